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

/**
 * A number as fixed-point text with `decimals` digits, a half rounded away from zero. The rounding works on
 * the number's shortest decimal text, the one it was sent as: 0.15 is stored a little below 0.15 and
 * `toFixed` would give "0.1", where the value as written rounds to "0.2". A result of zero has no sign.
 */
export function fixedHalfAway(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return String(value);
  const match = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(Math.abs(value).toString());
  if (!match) return value.toFixed(decimals);
  const [, whole = '', fraction = '', exponent = '0'] = match;
  // The digits of the magnitude and where its point falls among them.
  let digits = whole + fraction;
  let point = whole.length + Number(exponent);
  if (point < 1) {
    digits = '0'.repeat(1 - point) + digits;
    point = 1;
  }
  digits = digits.padEnd(point + decimals + 1, '0');
  const kept = [...digits.slice(0, point + decimals)].map(Number);
  if (Number(digits[point + decimals]) >= 5) {
    let i = kept.length - 1;
    while (i >= 0 && kept[i] === 9) kept[i--] = 0;
    if (i >= 0) kept[i] = (kept[i] ?? 0) + 1;
    else {
      kept.unshift(1);
      point += 1;
    }
  }
  const integer = kept
    .slice(0, point)
    .join('')
    .replace(/^0+(?=\d)/, '');
  const text = decimals > 0 ? `${integer}.${kept.slice(point).join('')}` : integer;
  return value < 0 && /[1-9]/.test(text) ? `-${text}` : text;
}
