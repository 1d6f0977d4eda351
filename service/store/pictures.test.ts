/*
 * Stores one real picture in a temporary folder, then checks which variations of its address are
 * still taken for a stored picture.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { isStoredPicture, storePicture } from './pictures';
import { encodePng } from '../seed/pictures';

const dataDir = mkdtempSync(join(tmpdir(), 'pictures-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));
const stored = storePicture(dataDir, encodePng(1, 1, Buffer.alloc(3)), 'png');

describe('a stored picture address', () => {
  // The altered addresses contain the name of a file that does exist, so it is the address pattern
  // that must refuse them. The name never stored fits the pattern and fails only because no such
  // file is on disk.
  test.each<[string, string, boolean]>([
    ['as the store gave it', stored, true],
    ['behind another host', `https://tracker.invalid${stored}`, false],
    ['behind a protocol-relative host', `//tracker.invalid${stored}`, false],
    ['with text before it', `x${stored}`, false],
    ['with another extension after it', `${stored}.svg`, false],
    ['with a query after it', `${stored}?v=1`, false],
    ['with a path after it', `${stored}/x`, false],
    ['of a name never stored', '/pictures/0123456789abcdef0123456789abcdef.png', false],
    ['out of the folder', '/pictures/../service.db', false],
  ])('%s: %s', (_case, address, expected) => {
    expect(isStoredPicture(dataDir, address)).toBe(expected);
  });
});
