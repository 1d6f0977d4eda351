import { describe, expect, test } from 'vitest';
import { generateMd5 } from './md5';

describe('generateMd5', () => {
  test.each([
    ['123456', 'e10adc3949ba59abbe56e057f20f883e'],
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    // Chinese text is digested as its UTF-8 bytes, not as UTF-16 code units
    ['密码', 'a8105204604a0b11e916f3879aae3b0b'],
  ])('%j digests to %s', (text, digest) => {
    expect(generateMd5(text)).toBe(digest);
  });
});
