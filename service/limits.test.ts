/*
 * Checks how limits are read from environment variables: which names are picked up, and which
 * values are refused with an error naming the variable.
 */
import { describe, expect, test } from 'vitest';
import { limitsFromEnv } from './limits';

describe('the bounds from the environment', () => {
  test('each is read from LIMIT_<NAME IN CAPITALS>; the rest keep their defaults', () => {
    expect(
      limitsFromEnv({
        LIMIT_LOGIN_MAX_FAILURES: '8',
        LIMIT_SMS_WRONG_CODES_PER_PHONE: '12',
        LIMIT_UNREFERENCED_PICTURE_BYTES_PER_CLIENT: '1048576',
        LIMIT_NO_SUCH_BOUND: '3',
        PATH: '/usr/bin',
      }),
    ).toEqual({ loginMaxFailures: 8, smsWrongCodesPerPhone: 12, unreferencedPictureBytesPerClient: 1048576 });
    // Unset limits are left out of the result, not filled in.
    expect(limitsFromEnv({})).toEqual({});
  });

  // Blank texts convert to 0, and 9007199254740993 is past the safe integers, so both are refused.
  test.each(['0', '-1', '1.5', '0.5', 'ten', '', ' ', '12abc', 'Infinity', '9007199254740993'])(
    'refuses %j as a bound',
    (text) => {
      expect(() => limitsFromEnv({ LIMIT_COMMENTS_PER_WINDOW: text })).toThrow('LIMIT_COMMENTS_PER_WINDOW');
    },
  );
});
