/*
 * Checks the rules for the daily records tab: which days get a card, and what text each of a
 * card's four tiles shows. The days are built directly as typed items, without a reply or a
 * decoder.
 */
import { describe, expect, test } from 'vitest';
import type { DailyRecordItem } from '../../netUtil/api/patient';
import { dayTiles, showsDayCard, tileText } from './record.rules';

/**
 * All totals start at 0, so a plain day shows no card; the given totals are spread last and
 * override them.
 */
const day = (totals: Partial<DailyRecordItem>): DailyRecordItem => ({
  date: '2026-12-20',
  insAmount: 0,
  insCell: 'U',
  poAmount: 0,
  poCell: '片',
  foodHeat: 0,
  foodHeatCell: '千卡',
  sportHeat: 0,
  sportHeatCell: '千卡',
  ...totals,
});

describe('which days show a card', () => {
  test.each([
    ['all totals 0', {}, false],
    ['only a negative oral-drug amount', { poAmount: -1 }, false],
    ['totals that are not numbers', { insAmount: undefined, foodHeat: undefined }, false],
    ['only food', { foodHeat: 300 }, true],
    ['only exercise', { sportHeat: 0.5 }, true],
    ['a negative amount beside food', { poAmount: -1, foodHeat: 300 }, true],
  ])('%s: %s', (_, totals, shown) => {
    expect(showsDayCard(day(totals))).toBe(shown);
  });
});

describe('the tile texts', () => {
  // The halves are chosen with care: 0.15 and 1.45 are stored slightly below the half, so plain
  // toFixed(1) would give 0.1 and 1.4, and Math.round(-2.5) gives -2, not -3. Only 0 or a missing
  // total becomes dashes; a negative one is shown.
  test.each([
    [0, 1, 'U', '-----'],
    [undefined, 0, '片', '-----'],
    [8, 1, 'U', '8.0U'],
    [6.25, 1, 'U', '6.3U'],
    [0.15, 1, 'U', '0.2U'],
    [0.25, 1, 'U', '0.3U'],
    [1.45, 1, 'U', '1.5U'],
    [-0.15, 1, 'U', '-0.2U'],
    [2.5, 0, '片', '3片'],
    [12.5, 0, '千卡', '13千卡'],
    [-1, 0, '片', '-1片'],
    [-2.5, 0, '片', '-3片'],
  ])('%s with %s decimals and the unit %s shows %s', (total, decimals, unit, text) => {
    expect(tileText(total, decimals, unit)).toBe(text);
  });

  test('the four tiles in order, insulin with one decimal', () => {
    expect(dayTiles(day({ insAmount: 8, foodHeat: 12.5 }))).toEqual([
      { kind: 'ins', text: '8.0U' },
      { kind: 'po', text: '-----' },
      { kind: 'food', text: '13千卡' },
      { kind: 'sport', text: '-----' },
    ]);
  });
});
