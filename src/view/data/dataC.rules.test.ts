/*
 * Tests the log table's rules without rendering: what a reading cell says and when it is red, the
 * date column, and the day a fetch starts from. Readings go in as JSON text through
 * "decodeGluList", so the cases also cover how a number was spelled in the reply.
 */
import { describe, expect, test } from 'vitest';
import { decodeGluList, SLOT_KEYS, type SlotKey } from '../../netUtil/api/patient';
import { gluListStart, logDate, readingCells } from './dataC.rules';

const rowWith = (key: SlotKey, value: string) => {
  const [row] = decodeGluList(`{"data":[{"date":"2024-05-17","${key}":${value}}]}`);
  if (!row) throw new Error('no row');
  return row;
};
const cellOf = (key: SlotKey, value: string) => readingCells(rowWith(key, value))[SLOT_KEYS.indexOf(key)];

describe('the reading cells', () => {
  // A reading equal to the limit is not red: 6 in "pointB" stays black and 6.1 turns red. A quoted
  // 8 is not a number and leaves the cell empty.
  test.each([
    ['pointB', '6', '6', false],
    ['pointB', '6.1', '6.1', true],
    ['pointC', '11', '11', false],
    ['pointC', '11.5', '11.5', true],
    ['pointH', '7', '7', false],
    ['pointH', '11.5', '11.5', true],
    ['pointA', '5.0', '5.0', false],
    ['pointA', '5.60', '5.6', false],
    ['pointE', '0', '', false],
    ['pointE', '0.0', '', false],
    ['pointF', '-3', '', false],
    ['pointG', '"8"', '', false],
  ] as const)('%s = %s shows "%s", red %s', (key, value, text, red) => {
    expect(cellOf(key, value)).toEqual({ text, red });
  });

  test('the date column shows the month and day', () => {
    expect(logDate('2024-05-17')).toBe('05-17');
    expect(logDate('')).toBe('');
  });
});

describe('the window of the log', () => {
  test('an empty log asks from 30 days ago, otherwise from the newest date exactly as received', () => {
    // Months count from 0, so this is 16 June, and 30 days back is 17 May.
    expect(gluListStart([], new Date(2024, 5, 16, 9, 30))).toBe('2024-05-17');
    expect(gluListStart([], new Date(2025, 2, 31, 0, 5))).toBe('2025-03-01');
    const rows = decodeGluList('{"data":[{"date":"2024-06-15"},{"date":"2024-06-14"}]}');
    expect(gluListStart(rows, new Date(2024, 5, 16))).toBe('2024-06-15');
  });
});
