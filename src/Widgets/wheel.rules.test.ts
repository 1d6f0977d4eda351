/*
 * Checks the wheel's arithmetic without a DOM, for nine rows of 60 px. An offset is divided by the
 * row height, rounded and clamped: 400 / 60 is 6.67, so row 7, while 530 / 60 rounds to 9 and is
 * held at 8.
 */
import { expect, test } from 'vitest';
import { centredRow, wheelPadding } from './wheel.rules';

test.each([
  ['at rest on row 0', 0, 0],
  ['less than half a row on', 29.9, 0],
  ['half a row on', 30, 1],
  ['at rest on row 1', 60, 1],
  ['between rows 6 and 7, nearer 7', 400, 7],
  ['at rest on the last row', 480, 8],
  ['past the last row', 530, 8],
  ['above the first row', -45, 0],
  ['a fractional pixel offset', 419.6, 7],
])('%s (%d px): row %i', (_case, scrollTop, row) => {
  expect(centredRow(scrollTop, 60, 9)).toBe(row);
});

test.each([
  [0, 60, 0],
  [120, 0, 0],
])('no rows or no height (%i rows of %i px) give row 0', (count, rowHeight, row) => {
  expect(centredRow(100, rowHeight, count)).toBe(row);
});

test('the first and last rows can reach the centre line of a 280 px wheel of 60 px rows', () => {
  expect(wheelPadding(280, 60)).toBe(110);
  // (40 - 60) / 2 is negative, so the padding stops at 0.
  expect(wheelPadding(40, 60)).toBe(0);
});
