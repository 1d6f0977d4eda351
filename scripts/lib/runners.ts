import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

/** Where the runners' JSON reports go (git-ignored). */
const resultsDir = (root: string): string => path.join(root, '.test-results');

/** A runner still going after this long is stopped and counts as failed, so CI never waits out its budget. */
const RUNNER_LIMIT_MS = 20 * 60_000;

/** Runs a command with inherited output; resolves with its exit code (1 when it could not start or was stopped). */
export function runInherited(
  command: string,
  args: string[],
  {
    cwd,
    env = process.env,
    limitMs = RUNNER_LIMIT_MS,
  }: { cwd?: string; env?: NodeJS.ProcessEnv; limitMs?: number } = {},
): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, env, stdio: 'inherit' });
    const limit = setTimeout(() => {
      console.error(`\nstopped after ${limitMs / 60_000} minutes: ${command} ${args.join(' ')}`);
      child.kill('SIGTERM');
      setTimeout(() => child.kill('SIGKILL'), 10_000).unref();
    }, limitMs);
    child.on('error', (error) => {
      clearTimeout(limit);
      console.error(String(error));
      resolve(1);
    });
    child.on('close', (code, signal) => {
      clearTimeout(limit);
      resolve(signal ? 1 : (code ?? 1));
    });
  });
}

/** A runner's tally; `note` says why it failed when no test did, `code` is its exit code. */
export interface Counts {
  passed: number;
  failed: number;
  skipped: number;
  note?: string;
  code?: number;
}

/** What is read of Vitest's JSON report. */
interface VitestReport {
  numPassedTests?: number;
  numFailedTests?: number;
  numPendingTests?: number;
  numTodoTests?: number;
  testResults?: { status: string; assertionResults?: { status: string }[] }[];
}

/**
 * Counts from a Vitest JSON report. A file that failed without a failing test (it did not load,
 * a hook threw) counts as one failure, so that it cannot pass unseen.
 */
export function countsOf(report: VitestReport): Counts {
  const brokenFiles = (report.testResults ?? []).filter(
    (file) => file.status === 'failed' && !(file.assertionResults ?? []).some((t) => t.status === 'failed'),
  ).length;
  return {
    passed: report.numPassedTests ?? 0,
    failed: (report.numFailedTests ?? 0) + brokenFiles,
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
  };
}

/**
 * Runs one Vitest project with the readable reporter on screen and the JSON reporter into
 * .test-results/, and resolves with its counts.
 */
export async function runVitest(
  root: string,
  project: string,
  { env = process.env, args = [] }: { env?: NodeJS.ProcessEnv; args?: string[] } = {},
): Promise<Counts> {
  const dir = resultsDir(root);
  mkdirSync(dir, { recursive: true });
  // Named after this process: another run in the same tree must not hand us its counts.
  const reportFile = path.join(dir, `${project}-${process.pid}.json`);
  rmSync(reportFile, { force: true });
  const code = await runInherited(
    process.execPath,
    [
      path.join(root, 'node_modules', 'vitest', 'vitest.mjs'),
      'run',
      '--project',
      project,
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${reportFile}`,
      ...args,
    ],
    { cwd: root, env },
  );
  if (!existsSync(reportFile)) return { passed: 0, failed: 1, skipped: 0, code, note: 'no report was written' };
  let counts: Counts;
  try {
    counts = countsOf(JSON.parse(readFileSync(reportFile, 'utf8')) as VitestReport);
  } catch (error) {
    return { passed: 0, failed: 1, skipped: 0, code, note: `unreadable report: ${error}` };
  } finally {
    rmSync(reportFile, { force: true });
  }
  // A run that failed without a failed test (an unhandled error, no test files) still fails once.
  if (code !== 0 && counts.failed === 0) return { ...counts, failed: 1, code, note: `vitest exited with ${code}` };
  return { ...counts, code };
}
