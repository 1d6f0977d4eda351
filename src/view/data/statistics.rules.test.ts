/*
 * Pins down the texts the statistics cards show: the HbA1c line, the three count lines, the pie's
 * slice labels and the period table. Counts go through `setGluStage` first, so these cases check
 * its shares and pie map together with the formatting that reads them. Table cases build their
 * slot maps from JSON text, which keeps apart number spellings that are equal as JavaScript
 * numbers.
 */
import { describe, expect, test } from 'vitest';
import { EMPTY_PERIOD, setGluStage } from './data.rules';
import { ghbLine, gluTableRows, pieSlices, stageLines } from './statistics.rules';
import { eight, stats } from '../../testing/slotStats';

describe('the statistics card texts', () => {
  test.each([
    ['week', 6.53, '糖化血红蛋白:6.5%'],
    ['month', 6.53, '糖化血红蛋白:6.53%'],
    ['threeMonths', 6.53, '糖化血红蛋白:6.53%'],
    ['week', 7, '糖化血红蛋白:7.0%'],
    ['month', 7, '糖化血红蛋白:7.0%'],
    ['threeMonths', 7, '糖化血红蛋白:7.0%'],
    ['month', 0, '糖化血红蛋白:%'],
    ['week', undefined, '糖化血红蛋白:%'],
  ] as const)('the %s card shows an HbA1c of %s as %s', (period, ghb, line) => {
    expect(ghbLine(period, ghb)).toBe(line);
  });

  // The shares come from the sum of the three counts: 2, 5 and 1 make 8, so they read 25.0%, 62.5%
  // and 12.5%. With no readings the shares are undefined and a bare "%" remains.
  test.each([
    ['week', [2, 5, 1], ['偏低血糖:2次,25.0%', '正常血糖:5次,62.5%', '偏高血糖:1次,12.5%']],
    ['month', [2, 5, 1], ['偏低血糖:2次,25.0%', '正常血糖:5次,62.5%', '偏高血糖:1次,12.5%']],
    ['week', [3, 0, 1], ['偏低血糖:3次,75.0%', '正常血糖:0次,0.0%', '偏高血糖:1次,25.0%']],
    ['month', [3, 0, 1], ['偏低血糖:3次,75.0%', '正常血糖:0次,%', '偏高血糖:1次,25.0%']],
    ['threeMonths', [1, 1, 1], ['偏低血糖:1次,33.3%', '正常血糖:1次,33.3%', '偏高血糖:1次,33.3%']],
    ['month', [0, 0, 0], ['偏低血糖:0次,%', '正常血糖:0次,%', '偏高血糖:0次,%']],
    // a low or a high share of 0 reads 0.0% on every card; only the month hides its normal share of 0
    ['week', [0, 4, 0], ['偏低血糖:0次,0.0%', '正常血糖:4次,100.0%', '偏高血糖:0次,0.0%']],
    ['month', [0, 4, 0], ['偏低血糖:0次,0.0%', '正常血糖:4次,100.0%', '偏高血糖:0次,0.0%']],
    ['threeMonths', [0, 3, 1], ['偏低血糖:0次,0.0%', '正常血糖:3次,75.0%', '偏高血糖:1次,25.0%']],
  ] as const)('%s counts %j read %j', (period, [l, s, h], lines) => {
    expect(stageLines(period, setGluStage(EMPTY_PERIOD, { low: l, normal: s, high: h }).stage)).toEqual(lines);
  });

  test('no count lines while the counts are unset', () => {
    expect(stageLines('week', undefined)).toBeUndefined();
  });

  test('slice labels: whole percent, halves up, none for an empty slice, in map order and colour order', () => {
    // Runs the counts through `setGluStage` and labels its `pie` map, whose insertion order
    // becomes the slice order.
    const slices = (l: number, s: number, h: number) =>
      pieSlices(setGluStage(EMPTY_PERIOD, { low: l, normal: s, high: h }).pie);
    // 5 of 8 is 62.5, plus 0.5 and floored gives 63; 12.5 becomes 13 in the same way. Each slice
    // is rounded on its own, so these labels add up to 101.
    expect(slices(2, 5, 1).map((slice) => [slice.key, slice.color, slice.label])).toEqual([
      ['L', '#2196f3', '25%'],
      ['S', '#4caf50', '63%'],
      ['H', '#f44336', '13%'],
    ]);
    expect(slices(3, 0, 1).map((slice) => slice.label)).toEqual(['75%', undefined, '25%']);
    expect(slices(0, 0, 0).map((slice) => slice.label)).toEqual([undefined, undefined, undefined]);
  });
});

describe('the period table', () => {
  test('averages in one decimal, the early-morning maximum in one decimal, the rest as received, 0 empty', () => {
    const rows = gluTableRows(
      stats(eight(['6', '6.53', '0', '7.25', '5', '5', '5', '5'])).averages,
      stats(eight(['8', '8', '9.50', '0.0', '7', '7', '7', '7'])).maxima,
      stats(eight(['4.0', '3', '0', '4', '4', '4', '4', '4'])).minima,
    );
    expect(rows).toEqual([
      ['', '凌晨', '空腹', '早餐后', '午餐前', '午餐后', '晚餐前', '晚餐后', '睡前'],
      ['平均', '6.0', '6.5', '', '7.3', '5.0', '5.0', '5.0', '5.0'],
      ['最大', '8.0', '8', '9.5', '', '7', '7', '7', '7'],
      ['最小', '4.0', '3', '', '4', '4', '4', '4', '4'],
    ]);
  });

  test('a missing or non-numeric slot shows as an empty cell', () => {
    // The spread hands over the maps in property order, so that order decides which one becomes
    // the averages. The `never` casts only satisfy the type checker.
    const rows = gluTableRows(...(Object.values(stats('"pointA":5,"pointC":"x"')) as [never, never, never]));
    expect(rows?.[1]).toEqual(['平均', '5.0', '', '', '', '', '', '', '']);
  });

  test.each(['averages', 'maxima', 'minima'] as const)('no table when the %s map has no entries', (empty) => {
    const full = stats(eight(['5', '5', '5', '5', '5', '5', '5', '5']));
    // Only one map is emptied while the other two stay full, so each size check must suffice
    // alone.
    const maps = { ...full, [empty]: new Map() };
    expect(gluTableRows(maps.averages, maps.maxima, maps.minima)).toBeUndefined();
  });

  test('the maxima are shown as written: a real 8.0 stays 8.0 under 空腹, an integer 8 stays 8', () => {
    const full = stats('"pointA":1', '"pointA":8,"pointB":8.0,"pointC":8');
    // Row 2 holds the maxima, and the slice skips its label to take the first three slots.
    expect(gluTableRows(full.averages, full.maxima, full.minima)?.[2]?.slice(1, 4)).toEqual(['8.0', '8.0', '8']);
  });
});
