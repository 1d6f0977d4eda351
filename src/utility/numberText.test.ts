import { describe, expect, test } from 'vitest';
import { fixedHalfAway } from './numberText';

describe('fixed-point text with a half rounded away from zero', () => {
  test.each([
    // halves that the binary value puts just below the half, where toFixed rounds down
    [0.15, 1, '0.2'],
    [1.45, 1, '1.5'],
    [2.55, 1, '2.6'],
    [9.95, 1, '10.0'],
    [0.95, 1, '1.0'],
    [1.005, 2, '1.01'],
    // halves just above, and exact ones
    [0.25, 1, '0.3'],
    [0.35, 1, '0.4'],
    [2.675, 2, '2.68'],
    [12.5, 0, '13'],
    [99.95, 1, '100.0'],
    // away from zero on the negative side too
    [-0.15, 1, '-0.2'],
    [-2.5, 0, '-3'],
    [-1, 0, '-1'],
    // no rounding, below a half, the float noise of a sum
    [8, 1, '8.0'],
    [1.25, 0, '1'],
    [123.449, 1, '123.4'],
    [0.1 + 0.2, 1, '0.3'],
    // zeros keep no sign; exponent forms are written out
    [0, 1, '0.0'],
    [-0.04, 1, '0.0'],
    [1e-7, 1, '0.0'],
    [5e-7, 6, '0.000001'],
    [1e21, 1, '1000000000000000000000.0'],
  ])('%s with %s decimals is %s', (value, decimals, text) => {
    expect(fixedHalfAway(value, decimals)).toBe(text);
  });
});
