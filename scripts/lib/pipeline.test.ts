/*
 * Checks the bookkeeping around the test runs and the build, without starting Vitest or Vite.
 * Hand-made reports go through countsOf, and hand-made tallies through summarise with console.log
 * mocked. The staleness test builds a small project in a temporary directory and sets file times
 * by hand, so its result does not depend on the clock or on how fast files are written.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { staleReason, writeStamp } from './build.ts';
import { summarise } from './report.ts';
import { countsOf } from './runners.ts';

const passedTest = { status: 'passed' };
const failedTest = { status: 'failed' };

describe('counts from a Vitest JSON report', () => {
  test.each([
    [
      'all passed',
      {
        numPassedTests: 2,
        numFailedTests: 0,
        testResults: [{ status: 'passed', assertionResults: [passedTest, passedTest] }],
      },
      { passed: 2, failed: 0, skipped: 0 },
    ],
    [
      'failed tests are counted once',
      {
        numPassedTests: 1,
        numFailedTests: 2,
        testResults: [{ status: 'failed', assertionResults: [passedTest, failedTest, failedTest] }],
      },
      { passed: 1, failed: 2, skipped: 0 },
    ],
    [
      'a file that did not load counts as a failure',
      {
        numPassedTests: 3,
        numFailedTests: 0,
        testResults: [
          { status: 'failed', assertionResults: [] },
          { status: 'passed', assertionResults: [passedTest] },
        ],
      },
      { passed: 3, failed: 1, skipped: 0 },
    ],
    [
      'skipped and todo tests are skipped',
      { numPassedTests: 1, numFailedTests: 0, numPendingTests: 2, numTodoTests: 1, testResults: [] },
      { passed: 1, failed: 0, skipped: 3 },
    ],
  ])('%s', (_case, report, counts) => {
    // In the third case the failed file lists no failed test, so it adds one: 0 + 1 = 1 failed.
    expect(countsOf(report)).toEqual(counts);
  });
});

describe('the closing line', () => {
  afterEach(() => vi.restoreAllMocks());

  test('sums the runners into the one "N passed, N failed" line and fails on any failure', () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line = '') => lines.push(String(line)));
    const code = summarise([
      { name: 'type check', passed: 0, failed: 1, skipped: 0, note: 'tsc reported errors' },
      { name: 'unit', passed: 40, failed: 0, skipped: 2 },
      { name: 'end-to-end', passed: 8, failed: 1, skipped: 0 },
    ]);
    expect(code).toBe(1);
    // The pattern is anchored at the line start, so runner lines such as "unit ... passed 40,
    // failed 0" don't match. The sums are 0 + 40 + 8 passed and 1 + 0 + 1 failed.
    expect(lines.filter((line) => /^\d+ passed, \d+ failed/.test(line))).toEqual(['48 passed, 2 failed, 2 skipped']);
    expect(lines.at(-1)).toBe('48 passed, 2 failed, 2 skipped');
  });

  test('exits 0 when nothing failed', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(summarise([{ name: 'unit', passed: 3, failed: 0, skipped: 0 }])).toBe(0);
  });
});

describe('whether dist/ must be built again', () => {
  let root: string;
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  const at = (file: string, seconds: number) => utimesSync(path.join(root, file), seconds, seconds);

  function project() {
    root = mkdtempSync(path.join(tmpdir(), 'stale-'));
    mkdirSync(path.join(root, 'src', 'view'), { recursive: true });
    writeFileSync(path.join(root, 'src', 'view', 'page.tsx'), '');
    writeFileSync(path.join(root, 'index.html'), '');
    // Directory times count too, and creating entries has just set them to now, so both
    // directories are put back as well, after all writes. Sources not created here count as time
    // 0.
    at('src/view/page.tsx', 1_000);
    at('src/view', 1_000);
    at('src', 1_000);
    at('index.html', 1_000);
  }

  function built(env: NodeJS.ProcessEnv) {
    mkdirSync(path.join(root, 'dist'), { recursive: true });
    writeFileSync(path.join(root, 'dist', 'index.html'), '');
    writeStamp(root, env);
    // Must follow the write, which sets the current time; 2,000 is later than the sources' 1,000,
    // so the build counts as fresh.
    at('dist/index.html', 2_000);
  }

  test('a missing build, a newer source deep in src/ and other settings each call for a build', () => {
    project();
    expect(staleReason(root, {})).toBe('dist/ is missing');

    built({});
    expect(staleReason(root, {})).toBeUndefined();
    // The stamp holds an empty string for each unset setting, so one address makes the JSON
    // differ.
    expect(staleReason(root, { REST_SERVER_ADDRESS: 'https://care.example' })).toBe('the build settings changed');

    // 3,000 exceeds the build's 2,000; the reason names the top-level source, not the nested file.
    at('src/view/page.tsx', 3_000);
    expect(staleReason(root, {})).toBe('src is newer than dist/');
  });
});
