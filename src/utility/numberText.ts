import { JsonNumber, realText } from '../netUtil/json';

/**
 * A number "as received": an integer as its digits, a real in its shortest form with at least one decimal.
 * A real too large for a double (1e400) has no shorter form and shows as written.
 */
export function asReceived(value: JsonNumber): string {
  return value.isReal && Number.isFinite(value.value) ? realText(value.value) : value.lexeme;
}

/** A number rounded to one digit after the point. */
export function oneDecimal(value: number): string {
  const rounded = Math.round(value * 10) / 10;
  return (Object.is(rounded, -0) ? 0 : rounded).toFixed(1);
}
