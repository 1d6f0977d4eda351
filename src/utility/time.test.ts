import { describe, expect, test } from 'vitest';
import { DateText, DateTimeText } from './time';
import { mergeRefresh, windowStart } from './windowedList';
import { JsonNumber } from '../netUtil/json';
import { asReceived, oneDecimal } from './numberText';

describe('time texts', () => {
  test.each([
    [new Date(2026, 0, 5, 7, 3, 9, 4), 0, '2026-01-05 07:03:09.004'],
    [new Date(2026, 11, 31, 23, 59, 59, 999), 0, '2026-12-31 23:59:59.999'],
    [new Date(2026, 5, 1, 0, 0, 0, 0), 7, '2026-06-01 00:00:00.000007'],
    [new Date(2026, 5, 1, 12, 0, 0, 120), 450, '2026-06-01 12:00:00.120450'],
  ])('DateTimeText of %s (+%i µs) is %s', (date, micros, text) => {
    expect(DateTimeText(date, micros)).toBe(text);
  });

  test('DateText is the date alone', () => {
    expect(DateText(new Date(2026, 1, 3, 22, 10))).toBe('2026-02-03');
  });
});

describe('windowed list', () => {
  // A window that crosses no daylight-saving change in either hemisphere, so the rows hold in any time zone.
  const now = new Date(2026, 1, 10, 8, 30, 0, 0);
  test.each([
    [undefined, 'dateTime', '2026-01-11 08:30:00.000'],
    [undefined, 'date', '2026-01-11'],
    ['2026-03-09 10:00:00.5', 'dateTime', '2026-03-09 10:00:00.5'],
    ['2026-03-09', 'date', '2026-03-09'],
  ] as const)('start with first item %s (%s) is %s', (first, kind, start) => {
    expect(windowStart(first, now, kind)).toBe(start);
  });

  test('a refresh puts items in front without removing repeats', () => {
    expect(mergeRefresh([2, 1], [3, 2])).toEqual([3, 2, 2, 1]);
    expect(mergeRefresh([], [1])).toEqual([1]);
  });

  test('a refresh that left while the list was empty replaces what a first load put there meanwhile', () => {
    expect(mergeRefresh([2, 1], [2, 1], true)).toEqual([2, 1]);
  });
});

describe('number texts', () => {
  test.each([
    ['7', '7'],
    ['7.0', '7.0'],
    ['7.50', '7.5'],
    ['1e2', '100.0'],
    ['-3', '-3'],
    ['1e400', '1e400'],
  ])('as received %s shows %s', (lexeme, text) => {
    expect(asReceived(JsonNumber.fromLexeme(lexeme))).toBe(text);
  });

  test.each([
    [6.45, '6.5'],
    [7, '7.0'],
    [-0.04, '0.0'],
    [12.349, '12.3'],
  ])('one decimal of %d is %s', (value, text) => {
    expect(oneDecimal(value)).toBe(text);
  });
});

test('an empty list asks for exactly 30 days of 24 hours back', () => {
  const now = new Date(Date.UTC(2026, 3, 5, 12, 0, 0, 0));
  const since = new Date(now.getTime() - 30 * 24 * 60 * 60 * 1000);
  expect(windowStart(undefined, now, 'dateTime')).toBe(DateTimeText(since));
});
