/*
 * Writes a small build directory with a Vite manifest and checks which chunks count as start-up
 * JavaScript, what they weigh gzipped and when the budget fails. The expected sizes come from
 * gzipping the same constant texts in memory. The tests that touch the disk work in a temporary
 * directory, made before each test and removed after it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { checkStartup, measureStartup, startupFiles } from './sizeBudget.ts';

// The shape Vite writes: shared chunks import the entry back, and a page's chunk is only a dynamic import.
const manifest = {
  'index.html': {
    file: 'assets/index.js',
    isEntry: true,
    imports: ['_runtime.js'],
    dynamicImports: ['src/view/data/data.tsx'],
    css: ['assets/index.css'],
  },
  '_runtime.js': { file: 'assets/runtime.js', imports: ['_shared.js'] },
  '_shared.js': { file: 'assets/shared.js', imports: ['index.html'] },
  'src/view/data/data.tsx': { file: 'assets/data.js', isDynamicEntry: true, imports: ['_chart.js', 'index.html'] },
  '_chart.js': { file: 'assets/chart.js' },
  'index.css': { file: 'assets/index.css' },
};

describe('the start-up JavaScript of a build', () => {
  let dist: string;
  const contents: Record<string, string> = {
    'assets/index.js': 'console.log("entry");'.repeat(40),
    'assets/runtime.js': 'export const runtime = 1;',
    'assets/shared.js': 'export const shared = [1, 2, 3];'.repeat(10),
    'assets/data.js': 'export const data = "page";'.repeat(500),
    'assets/chart.js': 'export const chart = "big";'.repeat(5000),
    'assets/index.css': 'body { color: red; }'.repeat(500),
  };
  const gzipped = (file: string) => gzipSync(contents[file]).length;
  const startup = ['assets/index.js', 'assets/runtime.js', 'assets/shared.js'];

  beforeEach(() => {
    dist = mkdtempSync(path.join(tmpdir(), 'budget-'));
    mkdirSync(path.join(dist, '.vite'));
    mkdirSync(path.join(dist, 'assets'));
    writeFileSync(path.join(dist, '.vite', 'manifest.json'), JSON.stringify(manifest));
    for (const [file, text] of Object.entries(contents)) writeFileSync(path.join(dist, file), text);
    // Keeps the figures off the test output and leaves a spy, which the budget test asks for the
    // printed line.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    rmSync(dist, { recursive: true, force: true });
    vi.restoreAllMocks();
  });

  test('is the entry and its static imports, transitively, without the pages loaded on demand or the styles', () => {
    // The static imports run in a circle, index to runtime to shared and back to index, so this
    // also shows that the walk ends. Both sides are sorted because the order does not matter.
    expect(startupFiles(manifest).sort()).toEqual([...startup].sort());
    expect(measureStartup(dist).bytes).toBe(startup.reduce((sum, file) => sum + gzipped(file), 0));
  });

  // The slack is added to the real size to make the budget: 0 tests that the bound is inclusive,
  // and -1 leaves the files one byte too big.
  test.each([
    ['at the budget passes', 0, { passed: 1, failed: 0 }],
    ['one byte over the budget fails', -1, { passed: 0, failed: 1 }],
  ])('a figure %s', (_case, slack, counts) => {
    const bytes = startup.reduce((sum, file) => sum + gzipped(file), 0);
    expect(checkStartup(dist, bytes + slack)).toMatchObject(counts);
    expect(console.log).toHaveBeenCalledWith(
      expect.stringMatching(/^start-up JavaScript: \d+\.\d KB gzipped \(budget /),
    );
  });

  test('a build without an entry or a manifest fails the budget instead of passing it at zero', () => {
    expect(() => startupFiles({ '_chart.js': { file: 'assets/chart.js' } })).toThrow(/no entry/);
    // Without its manifest the build cannot be measured, and checkStartup must turn the read error
    // into one failure instead of throwing.
    rmSync(path.join(dist, '.vite'), { recursive: true });
    expect(checkStartup(dist)).toMatchObject({ passed: 0, failed: 1, note: 'not measured' });
  });
});
