/*
 * Runs `decodeSucess` on literal replies: a readable refusal gives false, while an unreadable
 * reply throws, so a caller can tell them apart.
 */
import { describe, expect, test } from 'vitest';
import { decodeSucess } from './decode';
import { DecodeError } from './json';

describe('the reply to a change: stored only on "sucess"', () => {
  // The match is exact, so even "success" gives false.
  test.each([
    ['{"data":"sucess"}', true],
    ['{"data":"success"}', false],
    ['{"data":"fail"}', false],
    ['{"data":true}', false],
    ['{}', false],
  ])('%s counts as saved: %s', (text, saved) => {
    expect(decodeSucess(text)).toBe(saved);
  });

  test('a reply that is not JSON is a decode error', () => {
    expect(() => decodeSucess('Internal Server Error')).toThrow(DecodeError);
  });
});
