/*
 * Sends JSON texts through parseJson and readBody with one shape of three kinds, and expects
 * either the whole typed object or undefined: one missing or mismatched member refuses the entire
 * body.
 */
import { describe, expect, test } from 'vitest';
import { parseJson } from '../src/netUtil/json';
import { flag, number, readBody, text } from './body';

const shape = { id: text, star: flag, reading: number };

describe('reading a JSON body', () => {
  test.each<[string, string, ReturnType<typeof readBody<typeof shape>>]>([
    ['every member of its kind', '{"id": "a1", "star": true, "reading": 3}', { id: 'a1', star: true, reading: 3 }],
    [
      'a number where a text is named, as written',
      '{"id": 6.0, "star": false, "reading": 2.5}',
      {
        id: '6.0',
        star: false,
        reading: 2.5,
      },
    ],
    ['a member left out', '{"id": "a1", "star": true}', undefined],
    ['a null member', '{"id": null, "star": true, "reading": 3}', undefined],
    ['a text where a flag is named', '{"id": "a1", "star": "true", "reading": 3}', undefined],
    ['a text where a number is named', '{"id": "a1", "star": true, "reading": "3"}', undefined],
    ['a list where a text is named', '{"id": ["a1"], "star": true, "reading": 3}', undefined],
    ['a list as the body', '[{"id": "a1", "star": true, "reading": 3}]', undefined],
    ['a number as the body', '7', undefined],
  ])('%s', (_case, json, expected) => {
    // The text must pass through parseJson, which keeps a number as written: 6.0 arrives as a
    // JsonNumber and the text reader returns its lexeme '6.0', where a plain number would become
    // '6'.
    expect(readBody(parseJson(json), shape)).toEqual(expected);
  });

  test('no body at all is no object', () => {
    expect(readBody(undefined, { id: text })).toBeUndefined();
  });
});
