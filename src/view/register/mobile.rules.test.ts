/*
 * Checks the pure rules behind the last registration step: the request body, the reading of the
 * reply and the conditions for the register button. The body tests pass in a fixed time and a full
 * set of stored fields, so the expected members can be written out exactly. The reply tests go
 * from parsed "data" straight to an outcome, without a page or a request.
 */
import { describe, expect, test } from 'vitest';
import { JsonNumber, parseJson, type JsonValue } from '../../netUtil/json';
import { generateMd5 } from '../../utility/md5';
import {
  canRegister,
  createUserBody,
  createUserOutcome,
  PHONE_TAKEN_MESSAGE,
  type CreateUserOutcome,
  type RegistrationFields,
} from './mobile.rules';

/**
 * Each field has its own value, so two members swapped in the body would show.
 */
const registered: RegistrationFields = {
  avatar: '/pictures/a.png',
  name: '黄立新',
  company: '岚禾市人民医院',
  office: '内分泌科',
  title: '主治医师',
  imgLicense: '/pictures/b.png',
  license: '110420200100001',
  desp: '糖尿病\n内分泌',
};
/**
 * Months count from 0, so 5 is June; the 42 milliseconds must come out padded, as in "05.042".
 */
const pressedAt = new Date(2026, 5, 15, 9, 30, 5, 42);

describe('the "/createUser" body', () => {
  test('carries the twelve members in order, the trimmed number, the digest of the trimmed password and the code as typed', () => {
    const body = createUserBody({ phone: ' 13712345678 ', password: ' 246810 ', code: '0427' }, registered, pressedAt);
    // The entries are compared as a list because `toEqual` on two objects ignores the order of
    // their members.
    expect(Object.entries(body)).toEqual([
      ['userId', '13712345678'],
      ['password', generateMd5('246810')],
      ['nickName', '黄立新'],
      ['company', '岚禾市人民医院'],
      ['office', '内分泌科'],
      ['title', '主治医师'],
      ['license', '110420200100001'],
      ['desp', '糖尿病\n内分泌'],
      ['dateTime', '2026-06-15 09:30:05.042'],
      ['avatar', '/pictures/a.png'],
      ['imgLicense', '/pictures/b.png'],
      ['smsCode', '0427'],
    ]);
  });

  test('a step never stored goes as null, and the code keeps its blanks', () => {
    const body = createUserBody(
      { phone: '13712345678', password: '1', code: ' 0427' },
      { ...registered, desp: undefined, avatar: undefined },
      pressedAt,
    );
    // An undefined field becomes an explicit null. The phone and the password are trimmed but the
    // code is not, so its leading blank must survive.
    expect(body).toMatchObject({ desp: null, avatar: null, smsCode: ' 0427' });
  });
});

describe('the "/createUser" reply', () => {
  // Emptiness is judged before the type: {}, '' and [] all have length 0 and mean a taken number,
  // while 'sucess' is not empty but no object either, so it does nothing. Null, a number and a
  // missing "data" have no length at all. The last rows are sessions that lack a usable user id or
  // token.
  test.each<[string, JsonValue | undefined, CreateUserOutcome]>([
    [
      'a session',
      parseJson('{"userId":"13712345678","token":"t0k"}'),
      { kind: 'store', userId: '13712345678', token: 't0k' },
    ],
    ['an empty object', {}, { kind: 'taken', message: PHONE_TAKEN_MESSAGE }],
    ['an empty text', '', { kind: 'taken', message: PHONE_TAKEN_MESSAGE }],
    ['an empty list', [], { kind: 'taken', message: PHONE_TAKEN_MESSAGE }],
    ['no "data"', undefined, { kind: 'nothing' }],
    ['null', null, { kind: 'nothing' }],
    ['a number', JsonNumber.int(1), { kind: 'nothing' }],
    ['a text', 'sucess', { kind: 'nothing' }],
    ['a token that is no text', parseJson('{"userId":"13712345678","token":7}'), { kind: 'nothing' }],
    ['an empty token', parseJson('{"userId":"13712345678","token":""}'), { kind: 'nothing' }],
    ['no user id', parseJson('{"token":"t0k"}'), { kind: 'nothing' }],
    ['a token of 20 KB', { userId: '13712345678', token: 'x'.repeat(20 * 1024) }, { kind: 'nothing' }],
    ['a token beyond Latin-1', parseJson('{"userId":"13712345678","token":"令牌"}'), { kind: 'nothing' }],
  ])('%s', (_case, data, outcome) => {
    expect(createUserOutcome(data)).toEqual(outcome);
  });
});

test.each([
  [true, true, true],
  [true, false, false],
  [false, true, false],
])('"注    册" with phone %s and password %s is usable: %s', (phoneFilled, passwordFilled, usable) => {
  // With `codeFromService` left out, the code plays no part in the answer.
  expect(canRegister({ phoneFilled, passwordFilled })).toBe(usable);
  // the code the phone made is compared only at the press
  expect(canRegister({ phoneFilled, passwordFilled, codeFromService: false, codeMatches: false })).toBe(usable);
});

test.each([
  [true, true],
  [false, false],
])('with the code made by the service, four digits typed (%s) make "注    册" usable: %s', (codeMatches, usable) => {
  // Phone and password are filled in both rows, so the code alone decides.
  expect(canRegister({ phoneFilled: true, passwordFilled: true, codeFromService: true, codeMatches })).toBe(usable);
});
