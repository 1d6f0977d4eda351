/*
 * Covers the three kinds of period reply: slot figures, HbA1c and stage counts. They differ in
 * strictness: a bad slot value is merely left out of its map, whereas a bad HbA1c or stage count
 * makes the reply a `DecodeError`.
 */
import { describe, expect, test } from 'vitest';
import { DecodeError } from '../json';
import { decodeGhb, decodeGluStage, decodeGluStats } from './dataStats';

/**
 * Names values by position: `slots([5, 6])` gives `{ pointA: 5, pointB: 6 }`. It has letters for
 * eight values at most.
 */
const slots = (values: number[]): Record<string, number> =>
  Object.fromEntries(values.map((value, index) => [`point${'ABCDEFGH'[index]}`, value]));

describe('the period replies', () => {
  test('slot figures keep each value as received, integer or real', () => {
    const text = '{"AvgVal":{"pointA":6.50,"pointB":7},"MaxVal":{"pointA":8},"MinVal":{"pointH":4.0}}';
    const stats = decodeGluStats(text);
    expect([...stats.averages].map(([key, value]) => [key, value.lexeme])).toEqual([
      ['pointA', '6.50'],
      ['pointB', '7'],
    ]);
    // `isReal` goes by how the number was written, not by its value: 8 is an integer, 4.0 is a
    // real.
    expect(stats.maxima.get('pointA')?.isReal).toBe(false);
    expect(stats.minima.get('pointH')?.isReal).toBe(true);
  });

  test('a slot value that is no number, or too large to show, is left out of its map', () => {
    // The first 6 in the text is the value of pointB, so the replacement makes that slot 1e400. It
    // has to be done on the text because `JSON.stringify` writes Infinity as null.
    const stats = decodeGluStats(
      JSON.stringify({
        AvgVal: { ...slots([5, 6]), pointC: '7', pointD: null },
        MaxVal: {},
        MinVal: slots([1]),
      }).replace('6', '1e400'),
    );
    expect([...stats.averages.keys()]).toEqual(['pointA']);
    // An empty "MaxVal" is readable and gives an empty map; leaving the key out is what fails, as
    // the next cases show.
    expect(stats.maxima.size).toBe(0);
  });

  test.each([
    ['not JSON', 'AvgVal'],
    ['a list', '[1,2]'],
    ['no MaxVal', JSON.stringify({ AvgVal: slots([5]), MinVal: slots([5]) })],
    ['MinVal a number', JSON.stringify({ AvgVal: slots([5]), MaxVal: slots([5]), MinVal: 0 })],
  ])('slot figures: %s is unreadable', (_, text) => {
    expect(() => decodeGluStats(text)).toThrow(DecodeError);
  });

  test.each([
    ['{"data":6.53}', 6.53],
    ['{"data":7}', 7],
    ['{"data":0.0}', 0],
  ])('the HbA1c %s reads as %d', (text, value) => {
    // A plain number is returned here, so the spelling is lost, and 0.0 counts as a value, not as
    // a missing one.
    expect(decodeGhb(text)).toBe(value);
  });

  test.each(['{}', '{"data":"6.5"}', '{"data":null}', 'null'])('the HbA1c reply %s is unreadable', (text) => {
    expect(() => decodeGhb(text)).toThrow(DecodeError);
  });

  test('stage counts read as three integers', () => {
    expect(decodeGluStage('{"GluL":2,"GluS":5,"GluH":1}')).toEqual({ low: 2, normal: 5, high: 1 });
  });

  test.each([
    ['a real count', '{"GluL":2.0,"GluS":5,"GluH":1}'],
    ['a text count', '{"GluL":2,"GluS":"5","GluH":1}'],
    ['a missing count', '{"GluL":2,"GluS":5}'],
    ['a negative count', '{"GluL":-1,"GluS":1,"GluH":0}'],
  ])('stage counts with %s are unreadable', (_, text) => {
    // 2.0 is refused although it equals 2, so a count has to be written as an integer as well as
    // being one.
    expect(() => decodeGluStage(text)).toThrow(DecodeError);
  });
});
