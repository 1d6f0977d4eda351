/*
 * Runs `precompress` on a real temporary folder and checks both which files appear and what they
 * decode to. The three inputs each meet a different rule: a large text file in a subfolder, a
 * large binary file and a very small text file.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, test } from 'vitest';
import { precompress } from './precompress';

describe('precompress', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('writes brotli and gzip copies of the text files only, each decoding to the original', () => {
    dir = mkdtempSync(join(tmpdir(), 'doctor-precompress-'));
    mkdirSync(join(dir, 'assets'));
    // 20 bytes × 200 = 4000 bytes, above the 1024-byte minimum.
    const script = 'export const a = 1;\n'.repeat(200);
    writeFileSync(join(dir, 'assets', 'index-D3adB33f.js'), script);
    // At 4096 bytes the picture is large enough, so only its extension keeps it from being
    // compressed.
    writeFileSync(join(dir, 'assets', 'logo-D3adB33f.png'), Buffer.alloc(4096, 7));
    // The opposite case: the extension qualifies, but three bytes fall below the minimum.
    writeFileSync(join(dir, 'tiny.css'), 'a{}');

    precompress(dir);

    expect(readdirSync(join(dir, 'assets')).sort()).toEqual([
      'index-D3adB33f.js',
      'index-D3adB33f.js.br',
      'index-D3adB33f.js.gz',
      'logo-D3adB33f.png',
    ]);
    expect(readdirSync(dir).sort()).toEqual(['assets', 'tiny.css']);
    const path = join(dir, 'assets', 'index-D3adB33f.js');
    expect(brotliDecompressSync(readFileSync(`${path}.br`)).toString()).toBe(script);
    expect(gunzipSync(readFileSync(`${path}.gz`)).toString()).toBe(script);
  });
});
