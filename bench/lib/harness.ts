// What every benchmark shares: one build served by the local service with a fresh database, Debian's
// Chromium, the runs, and one table of figures against their goals.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs, promisify } from 'node:util';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { CLINIC_TIME_ZONE, launchOptions, newPhoneContext } from '../../e2e/helpers/browser';
import { originBuildEnv } from '../../scripts/lib/build';
import { startService, type RunningService } from '../../scripts/lib/service';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const THROTTLE_RATE = 4;
// The seeded approved doctor; e2e/screens/login.ts holds the same login but loads Vitest, which a script cannot.
export const DEMO_DOCTOR = { phone: '13800000001', password: '123456' } as const;
export const SHOWS_WITHIN = { timeout: 20_000 } as const;
// Beyond these a benchmark gives up rather than hang; the service's start has its own limit of 60 s.
const BUILD_LIMIT_MS = 4 * 60_000;
const LAUNCH_LIMIT_MS = 60_000;
const RUN_LIMIT_MS = 3 * 60_000;

/** One line of the table: a figure's value per run, and optionally the anchor's value in the same runs. */
export interface Row {
  figure: string;
  unit: string;
  values: number[];
  goal: string;
  anchor?: number[];
}

export interface BenchContext {
  baseURL: string;
  browser: Browser;
  distDir: string;
  /** Empties the database and loads fresh seeds, so that each benchmark starts from the same data. */
  reset(): Promise<void>;
  post(pathName: string, body: unknown, token?: string): Promise<unknown>;
}

export interface Bench {
  name: string;
  /** Files to lay beside the built app before the service starts, by their path under the build folder. */
  files?: Record<string, string>;
  /** Other pages built with the app's Vite config, by their folder under the build folder: their source folder. */
  pages?: Record<string, string>;
  /** One run: the figures it measured, by the figure's name. */
  run(context: BenchContext): Promise<Measured[]>;
}

export interface Measured {
  figure: string;
  unit: string;
  value: number;
  goal: string;
  anchor?: number;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The value below which `share` of the values lie. */
export function quantile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
}

function parseRuns(): number {
  const { values } = parseArgs({ options: { runs: { type: 'string', default: '5' } }, strict: false });
  const runs = Number(values.runs);
  if (!Number.isInteger(runs) || runs < 1)
    throw new Error(`--runs takes a whole number of at least 1, not "${String(values.runs)}"`);
  return runs;
}

/** Rejects when `work` has not finished within `ms`, so that a stuck step ends the benchmark. */
function within<T>(ms: number, what: string, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not finish within ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * The app (or the page whose index.html is in `root`) built into `outDir` with the app's config and its
 * addresses unset, so that it talks to the origin that serves it.
 */
async function build(outDir: string, root = ROOT): Promise<void> {
  const vite = path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  const config = path.join(ROOT, 'vite.config.ts');
  await promisify(execFile)(
    process.execPath,
    [vite, 'build', root, '--config', config, '--outDir', outDir, '--emptyOutDir', '--sourcemap'],
    {
      cwd: ROOT,
      env: originBuildEnv(),
      timeout: BUILD_LIMIT_MS,
      maxBuffer: 16 * 1024 * 1024,
    },
  ).catch((error: unknown) => {
    const output = error instanceof Error && 'stderr' in error ? String(error.stderr) : '';
    throw new Error(`vite build failed: ${error instanceof Error ? error.message : String(error)}\n${output}`);
  });
}

/** Columns line up in a terminal only when a Chinese character counts as two. */
const displayWidth = (value: string): number =>
  [...value].reduce((sum, char) => sum + (/[\u3000-\u9fff\uff00-\uffef]/u.test(char) ? 2 : 1), 0);

function padToWidth(value: string, width: number): string {
  return value + ' '.repeat(Math.max(0, width - displayWidth(value)));
}

const shown = (value: number): string => (Math.abs(value) >= 100 ? value.toFixed(0) : value.toFixed(1));

function table(rows: Row[]): string {
  const cells = rows.map((row) => {
    const ratio = row.anchor && median(row.anchor) !== 0 ? (median(row.values) / median(row.anchor)).toFixed(2) : '';
    return [
      row.figure,
      `${shown(median(row.values))} ${row.unit}`,
      `${shown(Math.min(...row.values))}-${shown(Math.max(...row.values))}`,
      row.goal,
      ratio,
    ];
  });
  const header = ['figure', 'median', 'range', 'goal', 'ratio to anchor'];
  const widths = header.map((title, column) =>
    Math.max(displayWidth(title), ...cells.map((line) => displayWidth(line[column]))),
  );
  const line = (values: string[]) =>
    values
      .map((value, column) => padToWidth(value, widths[column]))
      .join('  ')
      .trimEnd();
  return [line(header), ...cells.map(line)].join('\n');
}

/** Gathers the runs' figures into rows, in the order they were first measured. */
function collect(runs: Measured[][]): Row[] {
  const rows = new Map<string, Row>();
  for (const measured of runs.flat()) {
    let row = rows.get(measured.figure);
    if (!row) {
      row = { figure: measured.figure, unit: measured.unit, values: [], goal: measured.goal };
      rows.set(measured.figure, row);
    }
    row.values.push(measured.value);
    if (measured.anchor !== undefined) (row.anchor ??= []).push(measured.anchor);
  }
  return [...rows.values()];
}

/** Runs `work` in a fresh phone context of the run's browser, closed after it whatever happens. */
export async function inPhoneContext<T>(
  { browser, baseURL }: Pick<BenchContext, 'browser' | 'baseURL'>,
  work: (context: BrowserContext) => Promise<T>,
): Promise<T> {
  const context = await newPhoneContext(browser, baseURL);
  try {
    return await work(context);
  } finally {
    await context.close();
  }
}

/**
 * Builds the app once, serves it with a fresh database, and runs each benchmark `--runs` times (5 unless
 * told), then prints one table. Exits 0 whatever the figures; 1 only when something could not be measured.
 */
export async function runBenches(benches: Bench[]): Promise<void> {
  let code = 0;
  const runDir = mkdtempSync(path.join(tmpdir(), 'bench-'));
  let service: RunningService | undefined;
  let browser: Browser | undefined;
  const cleanUp = async () => {
    await browser?.close().catch(() => undefined);
    await service?.stop();
    rmSync(runDir, { recursive: true, force: true });
  };
  const onSignal = (signal: NodeJS.Signals) => {
    void cleanUp().finally(() => process.exit(signal === 'SIGINT' ? 130 : 143));
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  try {
    const runs = parseRuns();
    const distDir = path.join(runDir, 'dist');
    await build(distDir);
    for (const bench of benches)
      for (const [name, root] of Object.entries(bench.pages ?? {})) await build(path.join(distDir, name), root);
    for (const bench of benches)
      for (const [name, content] of Object.entries(bench.files ?? {})) writeFileSync(path.join(distDir, name), content);
    service = await startService(ROOT, {
      port: 0,
      dataDir: path.join(runDir, 'data'),
      distDir,
      testMode: true,
      // The load of many phones comes here from one address: its share of connections is theirs together.
      env: { ...process.env, TZ: CLINIC_TIME_ZONE, LIMIT_CONNECTIONS_PER_CLIENT: '1000' },
      logFile: path.join(runDir, 'service.log'),
    });
    const baseURL = service.url;
    browser = await chromium.launch({ ...launchOptions(), timeout: LAUNCH_LIMIT_MS });
    const post = async (pathName: string, body: unknown, token?: string): Promise<unknown> => {
      const response = await fetch(`${baseURL}${pathName}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token === undefined ? {} : { token }) },
        body: JSON.stringify(body),
      });
      if (!response.ok) throw new Error(`${pathName} answered ${response.status}`);
      return response.json();
    };
    const context: BenchContext = {
      baseURL,
      browser,
      distDir,
      post,
      reset: async () => {
        await post('/__control/reset', {});
      },
    };
    console.log(
      `${runs} run(s) of ${benches.map((b) => b.name).join(', ')} against ${baseURL}, CPU slowed ${THROTTLE_RATE}x\n`,
    );
    const rows: Row[] = [];
    for (const bench of benches) {
      const measured: Measured[][] = [];
      try {
        for (let run = 1; run <= runs; run += 1) {
          await context.reset();
          measured.push(await within(RUN_LIMIT_MS, `${bench.name} run ${run}`, bench.run(context)));
        }
      } catch (error) {
        code = 1;
        console.error(`${bench.name} could not measure: ${error instanceof Error ? error.message : String(error)}`);
      }
      rows.push(...collect(measured).map((row) => ({ ...row, figure: `${bench.name}: ${row.figure}` })));
    }
    console.log(table(rows));
  } catch (error) {
    code = 1;
    console.error(`the benchmarks could not run: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    await cleanUp();
  }
  process.exit(code);
}

/** Runs `bench` alone when its file is the script that was started. */
export function runWhenMain(bench: Bench, moduleUrl: string): void {
  if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(moduleUrl))
    void runBenches([bench]);
}
