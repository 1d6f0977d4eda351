import type { NumberOrText } from '../../netUtil/decode';
import type { CommonDrugItem } from '../../netUtil/api/patient';
import { asReceived } from '../../utility/numberText';

/** The text form of a value sent as a number or a text: a number as received, a text as it is, nothing as "". */
export function textOf(value: NumberOrText | undefined): string {
  if (value === undefined) return '';
  return typeof value === 'string' ? value : asReceived(value);
}

/** The right end of a drug row: the amount with its unit right after it (2片, 0.5片, 1.0片). */
export function drugAmountText(item: CommonDrugItem): string {
  return textOf(item.amount) + item.cell;
}
