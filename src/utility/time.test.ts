/*
 * Checks the texts that dates and numbers are shown or sent as. Dates are built from local parts,
 * which the formatter also reads, so the rows do not depend on the time zone.
 */
import { describe, expect, test } from 'vitest';
import { DateText, DateTimeText } from './time';
import { JsonNumber } from '../netUtil/json';
import { asReceived, oneDecimal } from './numberText';

describe('time texts', () => {
  // Months count from 0, so 5 is June; 7 µs is padded to 007 after the milliseconds.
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

describe('number texts', () => {
  // 1e400 overflows to Infinity and therefore keeps its written form.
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

  // -0.04 rounds to negative zero, which must show without a sign.
  test.each([
    [6.45, '6.5'],
    [7, '7.0'],
    [-0.04, '0.0'],
    [12.349, '12.3'],
  ])('one decimal of %d is %s', (value, text) => {
    expect(oneDecimal(value)).toBe(text);
  });
});
