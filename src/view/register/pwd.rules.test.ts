/*
 * Checks the pure rules behind the password reset without rendering anything: the request body,
 * the outcome chosen from a reply, and when the button may be pressed. The rules hold no state, so
 * the cases do not depend on each other's order.
 */
import { describe, expect, test } from 'vitest';
import { parseJson } from '../../netUtil/json';
import { generateMd5 } from '../../utility/md5';
import {
  canSetPwd,
  FAILED_MESSAGE,
  NOT_REGISTERED_MESSAGE,
  setPwdBody,
  setPwdOutcome,
  type SetPwdOutcome,
  type SetPwdReply,
} from './pwd.rules';

test('the "/setPwd" body: the trimmed number, the digest of the trimmed password, the code as typed, in order', () => {
  // Comparing entries instead of the object makes the key order count, which toEqual on an object
  // would ignore.
  expect(Object.entries(setPwdBody({ phone: ' 13800000001 ', password: ' 999999 ', code: '0427' }))).toEqual([
    ['userId', '13800000001'],
    ['password', generateMd5('999999')],
    ['smsCode', '0427'],
  ]);
});

describe('the reset decides by the reply', () => {
  const failed: SetPwdOutcome = { kind: 'message', message: FAILED_MESSAGE };
  // The ordinary spelling "success" has to end as a failure, because the rule compares the whole
  // text with "sucess" and nothing looser.
  test.each<[string, SetPwdReply, SetPwdOutcome]>([
    ['"sucess"', { kind: 'data', data: 'sucess' }, { kind: 'login' }],
    ['"fail"', { kind: 'data', data: 'fail' }, { kind: 'message', message: NOT_REGISTERED_MESSAGE }],
    ['another text', { kind: 'data', data: 'success' }, failed],
    ['an object', { kind: 'data', data: parseJson('{"data":"sucess"}') }, failed],
    ['no "data"', { kind: 'data', data: undefined }, failed],
    ['null', { kind: 'data', data: null }, failed],
    ['a refusal, a time-out or no connection', { kind: 'failed' }, failed],
  ])('%s', (_case, reply, outcome) => {
    expect(setPwdOutcome(reply)).toEqual(outcome);
  });
});

test.each([
  [true, true, true],
  [true, false, false],
  [false, true, false],
])('"设置新密码" with the code matching %s and a password %s is usable: %s', (codeMatches, passwordFilled, usable) => {
  expect(canSetPwd({ codeMatches, passwordFilled })).toBe(usable);
});
