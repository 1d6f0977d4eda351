// How long the patient screen blocks the phone when a doctor moves between its tabs, with the CPU slowed 4x:
// the longest task after each tap, against the goal that no task runs over 100 ms.
//
//   npx tsx bench/tabSwitch.ts [--runs N]
//
// Builds the app into a temporary folder, serves it from the local service with a fresh database, and drives
// Debian's Chromium as the demo doctor's phone. Exits 0 whatever the figures; 1 only when it could not measure.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs, promisify } from 'node:util';
import { chromium, type Browser, type CDPSession, type Locator, type Page } from 'playwright-core';
import { CLINIC_TIME_ZONE, launchOptions, newPhoneContext } from '../e2e/helpers/browser';
import { originBuildEnv } from '../scripts/lib/build.mjs';
import { startService, type RunningService } from '../scripts/lib/service.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const GOAL_MS = 100;
const THROTTLE_RATE = 4;
const TAPPED_TABS = ['日志', '趋势', '血糖', '统计', '日志', '趋势', '血糖', '统计'];
const PATIENT = '张秀英';
// The seeded approved doctor; e2e/helpers/app.ts holds the same login but loads Vitest, which a script cannot.
const DEMO_DOCTOR = { phone: '13800000001', password: '123456' } as const;
const SHOWS_WITHIN = { timeout: 10_000 } as const;
// Beyond these the benchmark gives up rather than hang; the service's start has its own limit of 60 s.
const BUILD_LIMIT_MS = 4 * 60_000;
const LAUNCH_LIMIT_MS = 60_000;
const RUN_LIMIT_MS = 2 * 60_000;

type Figure = [label: string, longestMs: number];

function parseRuns(): number {
  const { values } = parseArgs({ options: { runs: { type: 'string', default: '3' } } });
  const runs = Number(values.runs);
  if (!Number.isInteger(runs) || runs < 1)
    throw new Error(`--runs takes a whole number of at least 1, not "${values.runs}"`);
  return runs;
}

function text(page: Page, value: string): Locator {
  return page.getByText(value, { exact: true });
}

/** The main screen's bottom-bar item, once it is the selected one. */
function activeTabItem(page: Page, label: string): Locator {
  return page.locator('.adm-tab-bar-item.adm-tab-bar-item-active').filter({ hasText: label });
}

/** The patient screen's own tab: the consultations below it keep a tab bar of their own. */
function patientTab(page: Page, label: string): Locator {
  return page
    .getByRole('tablist')
    .filter({ hasText: '病患' })
    .locator('.adm-tabs-tab')
    .filter({ hasText: label })
    .first();
}

/** From a phone that never ran the app: consent, the demo doctor's login, the splash skipped. */
async function logIn(page: Page): Promise<void> {
  const consent = text(page, '服务协议和隐私政策');
  await consent.waitFor(SHOWS_WITHIN);
  await text(page, '继续').click();
  await consent.waitFor({ state: 'hidden', ...SHOWS_WITHIN });
  await page.getByPlaceholder('手机号').fill(DEMO_DOCTOR.phone);
  await page.getByPlaceholder('密码').fill(DEMO_DOCTOR.password);
  await page.getByRole('button', { name: /登\s*录/ }).click();
  const skip = text(page, '跳过');
  await skip.waitFor(SHOWS_WITHIN);
  await skip.click();
  await activeTabItem(page, '澄观台').waitFor(SHOWS_WITHIN);
}

/** The patient's newest consultation card, opened so that its link to her records shows. */
async function patientLink(page: Page, name: string): Promise<Locator> {
  await page.locator('.adm-tab-bar-item').filter({ hasText: '青问苑' }).tap();
  await activeTabItem(page, '青问苑').waitFor(SHOWS_WITHIN);
  const header = text(page, `病患姓名：${name}`).first();
  await header.waitFor(SHOWS_WITHIN);
  const link = text(page, '查看患者血糖记录').first();
  if (!(await link.isVisible())) await header.tap();
  await link.waitFor(SHOWS_WITHIN);
  return link;
}

// Sent as text: a function would reach the page as this script's transform rewrote it.
const OBSERVE_LONG_TASKS = `(() => {
  const seen = [];
  window.__longTasks = seen;
  new PerformanceObserver((list) => list.getEntries().forEach((entry) => seen.push(entry.duration))).observe({ type: 'longtask' });
})()`;
const TAKE_LONG_TASKS = 'window.__longTasks ? window.__longTasks.splice(0) : []';

/** The longest task, in whole ms, from a tap until the page has had `afterMs` to finish what it started. */
async function longestTaskOf(page: Page, tap: () => Promise<void>, afterMs = 1500): Promise<number> {
  await page.evaluate(TAKE_LONG_TASKS);
  await tap();
  await page.waitForTimeout(afterMs);
  const tasks = await page.evaluate<number[]>(TAKE_LONG_TASKS);
  return Math.round(Math.max(0, ...tasks));
}

function throttle(cdp: CDPSession, rate: number): Promise<unknown> {
  return cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** One run on a fresh phone: the patient screen's first showing, its tabs tapped in turn, then "常用药". */
async function measure(browser: Browser, baseURL: string): Promise<Figure[]> {
  const context = await newPhoneContext(browser, baseURL);
  try {
    const page = await context.newPage();
    await page.goto('/');
    await logIn(page);
    const link = await patientLink(page, PATIENT);
    const cdp = await context.newCDPSession(page);
    await page.evaluate(OBSERVE_LONG_TASKS);
    const figures: Figure[] = [];

    await throttle(cdp, THROTTLE_RATE);
    const opened = await longestTaskOf(page, async () => {
      await link.tap();
      await patientTab(page, '病患').waitFor(SHOWS_WITHIN);
    });
    figures.push(['病患 (first showing)', opened]);
    await throttle(cdp, 1);

    // The other pages made once at full speed, as a doctor who has looked around before, then back to "病患".
    await patientTab(page, '趋势').tap();
    await patientTab(page, '统计').tap();
    await page.waitForTimeout(1500);
    await patientTab(page, '病患').tap();
    await page.waitForTimeout(500);

    await throttle(cdp, THROTTLE_RATE);
    for (const label of TAPPED_TABS) {
      figures.push([label, await longestTaskOf(page, () => patientTab(page, label).tap())]);
    }
    figures.push(['常用药 (first showing)', await longestTaskOf(page, () => patientTab(page, '常用药').tap())]);
    await throttle(cdp, 1);
    return figures;
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : Math.round((sorted[middle - 1] + sorted[middle]) / 2);
}

/** Columns line up in a terminal only when a Chinese character counts as two. */
function padToWidth(value: string, width: number): string {
  const shown = [...value].reduce((sum, char) => sum + (/[\u3000-\u9fff\uff00-\uffef]/u.test(char) ? 2 : 1), 0);
  return value + ' '.repeat(Math.max(0, width - shown));
}

function summary(values: number[]): string {
  const over = values.filter((ms) => ms > GOAL_MS).length;
  const verdict = over === 0 ? 'goal met' : `${over} of ${values.length} over the goal`;
  return `max ${Math.max(...values)} ms, median ${median(values)} ms (goal: no task over ${GOAL_MS} ms): ${verdict}`;
}

function report(run: number, runs: number, figures: Figure[]): void {
  const width = 24;
  const lines = [
    `run ${run} of ${runs}, CPU slowed ${THROTTLE_RATE}x`,
    `  ${padToWidth('tab', width)}longest task`,
    ...figures.map(
      ([label, ms]) => `  ${padToWidth(label, width)}${String(ms).padStart(9)} ms${ms > GOAL_MS ? '  over' : ''}`,
    ),
    `  ${summary(figures.map(([, ms]) => ms))}`,
    '',
  ];
  console.log(lines.join('\n'));
}

/** Rejects when `work` has not finished within `ms`, so that a stuck step ends the benchmark. */
function within<T>(ms: number, what: string, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not finish within ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** The app built into `outDir` with its addresses unset, so that it talks to the origin that serves it. */
async function build(outDir: string): Promise<void> {
  const vite = path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  await promisify(execFile)(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir'], {
    cwd: ROOT,
    env: originBuildEnv(),
    timeout: BUILD_LIMIT_MS,
    maxBuffer: 16 * 1024 * 1024,
  }).catch((error: unknown) => {
    const output = error instanceof Error && 'stderr' in error ? String(error.stderr) : '';
    throw new Error(`vite build failed: ${error instanceof Error ? error.message : String(error)}\n${output}`);
  });
}

async function main(): Promise<number> {
  const runs = parseRuns();
  const runDir = mkdtempSync(path.join(tmpdir(), 'bench-tab-switch-'));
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
    const distDir = path.join(runDir, 'dist');
    await build(distDir);
    service = await startService(ROOT, {
      port: 0,
      dataDir: path.join(runDir, 'data'),
      distDir,
      env: { ...process.env, TZ: CLINIC_TIME_ZONE },
      logFile: path.join(runDir, 'service.log'),
    });
    browser = await chromium.launch({ ...launchOptions(), timeout: LAUNCH_LIMIT_MS });
    console.log(`patient screen tab switches: ${PATIENT}, ${runs} run(s) against ${service.url}\n`);

    const all: number[] = [];
    for (let run = 1; run <= runs; run += 1) {
      const figures = await within(RUN_LIMIT_MS, `run ${run}`, measure(browser, service.url));
      report(run, runs, figures);
      all.push(...figures.map(([, ms]) => ms));
    }
    if (runs > 1) console.log(`all ${runs} runs: ${summary(all)}`);
    return 0;
  } finally {
    await cleanUp();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`the benchmark could not run: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
