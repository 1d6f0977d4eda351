/*
 * Checks the glucose statistics with small hand-calculated inputs: the figures per slot, the low,
 * normal and high counts, the HbA1c estimate, the rounding and the first day of a period. The
 * functions are pure, so the tests need no service and can run in any order. One shared set of
 * readings serves the slot figures and the stage counts.
 */
import { describe, expect, test } from 'vitest';
import {
  estimateHba1c,
  periodFirstDay,
  roundTo,
  slotStats,
  stageCounts,
  type GlucoseSlot,
  type Reading,
} from './stats';

const r = (slot: GlucoseSlot, value: number): Reading => ({ slot, value });

// Three fasting readings, two after breakfast, one low at bedtime and nothing elsewhere.
const fixture: Reading[] = [
  r('pointB', 5.0),
  r('pointB', 7.0),
  r('pointB', 6.0),
  r('pointC', 11.0),
  r('pointC', 12.5),
  r('pointH', 3.5),
];

describe('slot statistics', () => {
  test('average, maximum and minimum per slot, and 0 where a slot has no reading', () => {
    const stats = slotStats(fixture);
    // The two readings after breakfast average (11 + 12.5) / 2 = 11.75, which rounds to 11.8.
    expect(stats.avg).toEqual({
      pointA: 0,
      pointB: 6,
      pointC: 11.8,
      pointD: 0,
      pointE: 0,
      pointF: 0,
      pointG: 0,
      pointH: 3.5,
    });
    expect(stats.max).toEqual({
      pointA: 0,
      pointB: 7,
      pointC: 12.5,
      pointD: 0,
      pointE: 0,
      pointF: 0,
      pointG: 0,
      pointH: 3.5,
    });
    // The minimum has to start from a slot's first reading; starting from the filled-in 0 would
    // leave every minimum at 0.
    expect(stats.min).toEqual({
      pointA: 0,
      pointB: 5,
      pointC: 11,
      pointD: 0,
      pointE: 0,
      pointF: 0,
      pointG: 0,
      pointH: 3.5,
    });
  });

  test('a period without readings is all zeros', () => {
    const { avg, max, min } = slotStats([]);
    expect(new Set([...Object.values(avg), ...Object.values(max), ...Object.values(min)])).toEqual(new Set([0]));
  });

  test('the fixture counts one low, three normal and two high readings', () => {
    // 3.5 is low; 5, 6 and 11 are normal, the last two lying exactly on their marks; 7 and 12.5
    // exceed the marks 6 and 11.
    expect(stageCounts(fixture)).toEqual({ low: 1, normal: 3, high: 2 });
  });

  test.each([
    ['6 before breakfast is normal: a bound is normal', r('pointB', 6), 'normal'],
    ['6.1 before breakfast', r('pointB', 6.1), 'high'],
    ['3.9 is normal', r('pointA', 3.9), 'normal'],
    ['3.8', r('pointA', 3.8), 'low'],
    ['11 after breakfast', r('pointC', 11), 'normal'],
    ['11.5 after breakfast', r('pointC', 11.5), 'high'],
    ['7 at bedtime, normal as in the glucose log', r('pointH', 7), 'normal'],
    ['11.5 at bedtime', r('pointH', 11.5), 'high'],
    ['3.2 after dinner', r('pointG', 3.2), 'low'],
  ] as const)('%s', (_name, reading, stage) => {
    const counts = stageCounts([reading]);
    expect(counts).toEqual({
      low: stage === 'low' ? 1 : 0,
      normal: stage === 'normal' ? 1 : 0,
      high: stage === 'high' ? 1 : 0,
    });
  });
});

describe('HbA1c estimate from the mean glucose (ADAG)', () => {
  // For a mean of 7.0 the sum is (7 × 18.016 + 46.7) / 28.7 = 6.02, reported as 6.0. The readings
  // 5 and 9 have the same mean and so the same result.
  test.each([
    ['no readings', [], 0],
    ['a mean of 7.0 mmol/L', [7.0], 6.0],
    ['the mean, not the slots, decides: 5 and 9', [5, 9], 6.0],
    ['a mean of 10.2 mmol/L', [10.2], 8.0],
    ['a mean of 5.4 mmol/L', [5.4], 5.0],
    ['a mean of 12.6 mmol/L', [12.6], 9.5],
  ])('%s gives %s %%', (_name, values, hba1c) => {
    expect(estimateHba1c(values.map((value) => r('pointB', value)))).toBe(hba1c);
  });
});

// The negative row guards the sign handling: Math.round alone takes -12.5 to -12, giving -1.2, so
// the function rounds the absolute value and restores the sign.
test.each([
  [2.45, 1, 2.5],
  [11.75, 1, 11.8],
  [6.05, 1, 6.1],
  [-1.25, 1, -1.3],
  [5.04, 1, 5],
])('roundTo(%s, %s) is %s, halves away from zero', (value, digits, rounded) => {
  expect(roundTo(value, digits)).toBe(rounded);
});

// Today counts as a day of the period, so a week goes back 6 days from the 21st to the 15th, a
// month 29 and three months 89.
test.each([
  ['week', '2026-12-15'],
  ['month', '2026-11-22'],
  ['threeMonths', '2026-09-23'],
] as const)('the %s ending on 2026-12-21 starts on %s', (period, first) => {
  expect(periodFirstDay(new Date(2026, 11, 21, 10, 0), period)).toBe(first);
});
