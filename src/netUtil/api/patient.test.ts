/*
 * Checks how the patient screen's decoders turn reply texts into typed values, without sending a
 * request. The cases follow two outcomes: a gap inside a readable reply becomes "", undefined,
 * false or an absent map key, while a reply without its required structure throws a DecodeError.
 * Many replies are written as raw text rather than built with JSON.stringify, because the decoders
 * keep a number as it was written, and 6.0 would be serialised as 6 before it reached them.
 */
import { describe, expect, test } from 'vitest';
import { DecodeError } from '../json';
import {
  decodeCommDrug,
  decodeDayRecord,
  decodeGhb,
  decodeGluList,
  decodeGluStage,
  decodeGluStats,
  decodePatient,
  decodeRecord,
} from './patient';

describe('the patient profile', () => {
  const reply = {
    baseInfo: {
      gender: '女',
      age: 56,
      height: 160.0,
      weight: 64,
      diseaseType: '2型糖尿病',
      year: 2015,
      month: 3,
      activity: '每天散步',
    },
    complicationList: [
      { name: '视网膜病变', val: true },
      { name: '肾病', val: false },
    ],
    gluconditonList: [],
    treatmentList: [{ name: '胰岛素', val: true }],
  };

  test('keeps the base data and the checklists in the order received', () => {
    // JSON.stringify writes 160.0 as 160, so the replacement puts the ".0" back and the height
    // arrives as a real; it still decodes to the plain number 160.
    const profile = decodePatient(JSON.stringify(reply).replace('"height":160', '"height":160.0'));
    expect(profile.baseInfo).toMatchObject({
      gender: '女',
      height: 160,
      weight: 64,
      diseaseType: '2型糖尿病',
      activity: '每天散步',
    });
    // The age keeps its received form instead of becoming a plain number, so it is compared by how
    // it prints.
    expect(String(profile.baseInfo.age)).toBe('56');
    expect(profile.complicationList).toEqual([
      { name: '视网膜病变', val: true },
      { name: '肾病', val: false },
    ]);
    expect(profile.treatmentList).toEqual([{ name: '胰岛素', val: true }]);
  });

  test('missing texts read as "", numbers that are not numbers as none, a "val" other than true as not applying', () => {
    // This "baseInfo" replaces the complete one, so year and month are missing as well. Both odd
    // checklist entries, one with wrong member types and one that is no object, still yield a row,
    // so the list keeps its length.
    const text = JSON.stringify({
      ...reply,
      baseInfo: { height: '170', weight: null, age: 'x' },
      complicationList: [{ name: 3, val: 'true' }, 7],
    });
    const profile = decodePatient(text);
    // toEqual treats a key holding undefined like an absent key, so this does not prove that the
    // undefined members are present.
    expect(profile.baseInfo).toEqual({
      gender: '',
      age: 'x',
      height: undefined,
      weight: undefined,
      diseaseType: '',
      year: undefined,
      month: undefined,
      activity: '',
    });
    expect(profile.complicationList).toEqual([
      { name: '', val: false },
      { name: '', val: false },
    ]);
  });

  // The overrides set to undefined vanish when serialised, so those replies truly lack the key.
  // Unlike the members inside "baseInfo", these containers have no fallback.
  test.each([
    ['not JSON', 'Internal Server Error'],
    ['no "baseInfo"', JSON.stringify({ ...reply, baseInfo: undefined })],
    ['a list "baseInfo"', JSON.stringify({ ...reply, baseInfo: [] })],
    ['no "treatmentList"', JSON.stringify({ ...reply, treatmentList: undefined })],
    ['a "gluconditonList" that is no list', JSON.stringify({ ...reply, gluconditonList: {} })],
  ])('a reply with %s is a decode error', (_, text) => {
    expect(() => decodePatient(text)).toThrow(DecodeError);
  });
});

describe('the lists of the tabs', () => {
  test('a drug keeps its amount as received, number or text', () => {
    const drugs = decodeCommDrug(
      '{"data":[{"name":"二甲双胍","amount":1.0,"cell":"片"},{"name":"阿卡波糖","amount":"半","cell":"片"},{"name":"x"}]}',
    );
    // String() makes the kept form visible: 1.0 stays "1.0", and the drug without an amount prints
    // "undefined" because its amount is undefined, not a text.
    expect(drugs.map((drug) => [drug.name, String(drug.amount), drug.cell])).toEqual([
      ['二甲双胍', '1.0', '片'],
      ['阿卡波糖', '半', '片'],
      ['x', 'undefined', ''],
    ]);
  });

  test('a day keeps its four totals and units; a total that cannot be shown reads as none', () => {
    // 1e400 is a valid JSON number but overflows a double, so "foodHeat" passes as a number and
    // yet reads as undefined. Zero and negative totals are kept as they are.
    const [day] = decodeRecord(
      '{"data":[{"date":"2026-12-20","insAmount":8,"insCell":"U","poAmount":0,"poCell":"片","foodHeat":1e400,"sportHeat":-1.5}]}',
    );
    expect(day).toEqual({
      date: '2026-12-20',
      insAmount: 8,
      insCell: 'U',
      poAmount: 0,
      poCell: '片',
      foodHeat: undefined,
      foodHeatCell: '',
      sportHeat: -1.5,
      sportHeatCell: '',
    });
  });

  test('a day record reads its three lists', () => {
    const day = decodeDayRecord(
      '{"dayDrug":[{"time":"08:00","name":"门冬胰岛素","amount":6.0,"cell":"U"}],"daySport":[],"dayFood":[{"time":"12:00","name":"米饭","heat":120}]}',
    );
    expect(day.daySport).toEqual([]);
    expect(day.dayDrug.map((e) => [e.time, e.name, String(e.amount), e.cell])).toEqual([
      ['08:00', '门冬胰岛素', '6.0', 'U'],
    ]);
    expect(day.dayFood.map((e) => [e.name, String(e.heat), e.cell])).toEqual([['米饭', '120', '']]);
  });

  test('a glucose day keeps each reading as received; a slot without a number has none', () => {
    const [row] = decodeGluList('{"data":[{"date":"2026-12-20","pointA":5,"pointB":6.0,"pointC":"7","pointD":null}]}');
    expect(row?.date).toBe('2026-12-20');
    // The values come out in SLOT_KEYS order, A to H: the text "7" and null give no reading, and
    // the four slots that were not sent are present as undefined too.
    expect(Object.values(row?.readings ?? {}).map((value) => value?.lexeme)).toEqual([
      '5',
      '6.0',
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  test.each([
    ['not JSON', '<html>'],
    ['not an object', '[]'],
    ['no "data"', '{}'],
    ['a "data" that is no list', '{"data":"fail"}'],
    ['an entry that is not an object', '{"data":[null]}'],
  ])('a list reply with %s is a decode error', (_, text) => {
    expect(() => decodeCommDrug(text)).toThrow(DecodeError);
    expect(() => decodeRecord(text)).toThrow(DecodeError);
    expect(() => decodeGluList(text)).toThrow(DecodeError);
  });

  // A text pattern in replace changes just the first match, so '1' becomes '"1"' at "insAmount". A
  // total of the wrong type or a missing one fails the load, unlike the overflowing 1e400 above,
  // which is still a number.
  const totals = '"insAmount":1,"poAmount":0,"foodHeat":0,"sportHeat":0';
  test.each([
    ['a day without members', '{"data":[{}]}'],
    ['a total sent as text', `{"data":[{"date":"2026-12-20",${totals.replace('1', '"1"')}}]}`],
    ['a total missing', `{"data":[{"date":"2026-12-20",${totals.replace(',"sportHeat":0', '')}}]}`],
    ['a day without its date', `{"data":[{${totals}}]}`],
  ])('a daily records reply with %s is a decode error', (_, text) => {
    expect(() => decodeRecord(text)).toThrow(DecodeError);
  });

  test.each([
    ['a drug without members', '{"data":[{"name":"二甲双胍","amount":1,"cell":"片"},{}]}'],
    ['a drug whose name is not a text', '{"data":[{"name":3,"amount":1,"cell":"片"}]}'],
  ])('a common drugs reply with %s is a decode error', (_, text) => {
    expect(() => decodeCommDrug(text)).toThrow(DecodeError);
  });

  test.each([
    ['no "dayFood"', '{"dayDrug":[],"daySport":[]}'],
    ['a "dayDrug" that is no list', '{"dayDrug":{},"daySport":[],"dayFood":[]}'],
    ['an entry that is not an object', '{"dayDrug":[],"daySport":["run"],"dayFood":[]}'],
  ])('a day record with %s is a decode error', (_, text) => {
    expect(() => decodeDayRecord(text)).toThrow(DecodeError);
  });
});

/**
 * Names the values by position: slots([5, 6]) gives { pointA: 5, pointB: 6 }. More than eight
 * values would run past the letters and produce a wrong key.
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
    // Whether a number is real depends on how it was written, not on its value: 8 is an integer
    // and 4.0 is a real.
    expect(stats.maxima.get('pointA')?.isReal).toBe(false);
    expect(stats.minima.get('pointH')?.isReal).toBe(true);
  });

  test('a slot value that is no number, or too large to show, is left out of its map', () => {
    // The first 6 in the serialised text is the value of pointB, which becomes 1e400. It has to be
    // swapped in afterwards, since JSON.stringify would write an infinite number as null. Of the
    // four slots only pointA survives, and the empty "MaxVal" is accepted as an empty map.
    const stats = decodeGluStats(
      JSON.stringify({
        AvgVal: { ...slots([5, 6]), pointC: '7', pointD: null },
        MaxVal: {},
        MinVal: slots([1]),
      }).replace('6', '1e400'),
    );
    expect([...stats.averages.keys()]).toEqual(['pointA']);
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

  // A plain number is returned here, without its written form; 0.0 counts as a value and must not
  // be mistaken for a missing one.
  test.each([
    ['{"data":6.53}', 6.53],
    ['{"data":7}', 7],
    ['{"data":0.0}', 0],
  ])('the HbA1c %s reads as %d', (text, value) => {
    expect(decodeGhb(text)).toBe(value);
  });

  // The last reply is valid JSON but not an object, so it fails before "data" is looked up.
  test.each(['{}', '{"data":"6.5"}', '{"data":null}', 'null'])('the HbA1c reply %s is unreadable', (text) => {
    expect(() => decodeGhb(text)).toThrow(DecodeError);
  });

  test('stage counts read as three integers', () => {
    expect(decodeGluStage('{"GluL":2,"GluS":5,"GluH":1}')).toEqual({ low: 2, normal: 5, high: 1 });
  });

  // 2.0 equals 2 as a value, yet it is refused because a count must be written as an integer; zero
  // is allowed, and a negative count is not.
  test.each([
    ['a real count', '{"GluL":2.0,"GluS":5,"GluH":1}'],
    ['a text count', '{"GluL":2,"GluS":"5","GluH":1}'],
    ['a missing count', '{"GluL":2,"GluS":5}'],
    ['a negative count', '{"GluL":-1,"GluS":1,"GluH":0}'],
  ])('stage counts with %s are unreadable', (_, text) => {
    expect(() => decodeGluStage(text)).toThrow(DecodeError);
  });
});
