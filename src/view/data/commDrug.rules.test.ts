/*
 * Takes raw JSON replies through the decoder to the amount text, because plain parsing would lose
 * how 1.0 was written.
 */
import { expect, test } from 'vitest';
import { decodeCommDrug } from '../../netUtil/api/patient';
import { drugAmountText } from './commDrug.rules';

test.each([
  ['2', '2片'],
  ['0.5', '0.5片'],
  ['1.0', '1.0片'],
  ['1.50', '1.5片'],
  ['"半"', '半片'],
  ['null', '片'],
])('an amount of %s shows as %s', (amount, text) => {
  const [drug] = decodeCommDrug(`{"data":[{"name":"二甲双胍","amount":${amount},"cell":"片"}]}`);
  expect(drug && drugAmountText(drug)).toBe(text);
});
