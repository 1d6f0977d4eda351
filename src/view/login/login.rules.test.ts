import { describe, expect, test } from 'vitest';
import { generateMd5 } from '../../utility/md5';
import type { LoginResult } from '../../netUtil/api/shell';
import {
  IN_REVIEW_MESSAGE,
  loginOutcome,
  loginFields,
  userValidBody,
  WRONG_PASSWORD_MESSAGE,
  type LoginOutcome,
} from './login.rules';

describe('login decisions', () => {
  test.each([
    ['', ''],
    ['13800000001', '   '],
    ['  ', '123456'],
  ])('blank fields %j / %j send nothing', (phone, password) => {
    expect(loginFields(phone, password)).toBeUndefined();
  });

  test('the phone number goes out trimmed and the password as the digest of its trimmed text', () => {
    expect(userValidBody(loginFields(' 13800000001 ', ' 123456 ')!, generateMd5)).toEqual({
      userId: '13800000001',
      password: 'e10adc3949ba59abbe56e057f20f883e',
    });
  });

  const reply = (userId: string | undefined, token: string | undefined, status: string | undefined): LoginResult => ({
    userId,
    token,
    status,
  });
  test.each<[string, LoginResult, LoginOutcome]>([
    ['an empty token', reply('13800000001', '', 'A'), { kind: 'message', message: WRONG_PASSWORD_MESSAGE }],
    ['an account in review', reply('13800000001', 'tok', 'P'), { kind: 'message', message: IN_REVIEW_MESSAGE }],
    ['an approved account', reply('13800000001', 'tok', 'A'), { kind: 'store', userId: '13800000001', token: 'tok' }],
    ['another status', reply('13800000001', 'tok', 'X'), { kind: 'nothing' }],
    ['approved without a user id', reply(undefined, 'tok', 'A'), { kind: 'nothing' }],
    ['approved with an empty user id', reply('', 'tok', 'A'), { kind: 'nothing' }],
    ['approved without a token', reply('13800000001', undefined, 'A'), { kind: 'nothing' }],
    ['approved with a token of 20 KB', reply('13800000001', 'a'.repeat(20 * 1024), 'A'), { kind: 'nothing' }],
    ['approved with a token that holds a line break', reply('13800000001', 'a\r\nb', 'A'), { kind: 'nothing' }],
    [
      'approved with a token of 4 KB',
      reply('13800000001', 'a'.repeat(4096), 'A'),
      { kind: 'store', userId: '13800000001', token: 'a'.repeat(4096) },
    ],
  ])('%s', (_, result, outcome) => {
    expect(loginOutcome(result)).toEqual(outcome);
  });
});
