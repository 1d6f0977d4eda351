/*
 * Checks the password rules without a page: what a change sends, when it gives a message instead,
 * and how the account lines are put together.
 */
import { describe, expect, test } from 'vitest';
import { encodeJson } from '../../netUtil/json';
import { accountLines, EMPTY_PASSWORD_MESSAGE, updateUserPwd } from './password.rules';

const MD5_123456 = 'e10adc3949ba59abbe56e057f20f883e';
const MD5_ABCDEF = 'e80b5017098950fc58aad83c8c14978e';

describe('the password change', () => {
  test('sends "userId", then the digests of the trimmed old and new passwords, in that order', () => {
    const check = updateUserPwd('13800000000', '  123456 ', '\tabcdef\n');
    // The encoded text is compared, so the key order counts too. A "message" result makes the left
    // side false, which fails the test.
    expect(check.kind === 'send' && encodeJson(check.body)).toBe(
      `{"userId":"13800000000","oldPwd":"${MD5_123456}","newPwd":"${MD5_ABCDEF}"}`,
    );
  });

  test.each([
    ['', 'abcdef'],
    ['123456', ''],
    ['   ', 'abcdef'],
    ['123456', ' \n '],
  ])('old %j and new %j: the message, nothing sent', (oldText, newText) => {
    // Blanks are trimmed before the check, so "   " counts as empty, and one empty field is
    // enough.
    expect(updateUserPwd('13800000000', oldText, newText)).toEqual({
      kind: 'message',
      message: EMPTY_PASSWORD_MESSAGE,
    });
  });

  test('the account lines keep their blanks and show the profile\'s "id"', () => {
    expect(accountLines({ id: '13800000000', nickName: '陈思远' })).toEqual({
      account: '岚禾号:      13800000000',
      name: '名    称:      陈思远',
    });
    // Without a profile the labels and their blanks remain.
    expect(accountLines({})).toEqual({ account: '岚禾号:      ', name: '名    称:      ' });
  });
});
