/*
 * Feeds literal reply texts straight to the shell's decoders and checks what they return or throw,
 * so no request is sent.
 */
import { describe, expect, test } from 'vitest';
import { DecodeError, encodeJson } from '../json';
import { decodeDoctorInfo, decodeLoginResult, decodeStartImg, decodeTeamList, decodeVersionInfo } from './shell';

describe('shell reply decoders', () => {
  test.each([
    ['not JSON', 'Internal error'],
    ['a list', '[1,2]'],
    ['null data', '{"data":null}'],
    ['a text in data', '{"data":"fail"}'],
    ['no data', '{}'],
  ])('%s fails every "data" decoder', (_, text) => {
    // `decodeStartImg` is left out because it reads "startImg" at the top level and not under
    // "data".
    for (const decode of [decodeLoginResult, decodeDoctorInfo, decodeVersionInfo, decodeTeamList]) {
      expect(() => decode(text)).toThrow(DecodeError);
    }
  });

  test('the login result reads members that are not texts as absent', () => {
    // The unquoted userId decodes to a `JsonNumber`, so it is dropped, while an empty token is
    // still a text and stays "".
    expect(decodeLoginResult('{"data":{"userId":13800000001,"token":"","status":"A"}}')).toEqual({
      userId: undefined,
      token: '',
      status: 'A',
    });
  });

  test('the doctor profile keeps its numbers as received', () => {
    const info = decodeDoctorInfo('{"data":{"nickName":"陈思远","totalNum":7,"starRate":98.0}}');
    // Compared as encoded text because a plain number would lose the point and come out as 98.
    expect(encodeJson(info)).toBe('{"nickName":"陈思远","totalNum":7,"starRate":98.0}');
  });

  test.each([
    ['{"startImg":"/img/start.png"}', '/img/start.png'],
    ['{"startImg":5}', DecodeError],
    ['{"data":"/img/start.png"}', DecodeError],
  ])('the start image of %s', (text, expected) => {
    if (typeof expected === 'string') expect(decodeStartImg(text)).toBe(expected);
    else expect(() => decodeStartImg(text)).toThrow(expected);
  });

  test('the team list is any list, and an object is not one', () => {
    // The bare 2 counts too: `list` checks the array, not its entries.
    expect(decodeTeamList('{"data":[{"id":"1"},2]}')).toHaveLength(2);
    expect(() => decodeTeamList('{"data":{"id":"1"}}')).toThrow(DecodeError);
  });
});
