// Whether the patient screen leaves anything behind: 20 opens with its charts drawn, then the heap after a
// forced garbage collection, DOM nodes, listeners and live timers, each as growth over the first open.
//
//   npx tsx bench/leaks.ts [--runs N]
import type { CDPSession, Page } from 'playwright-core';
import { newPhoneContext } from '../e2e/helpers/browser';
import { patientLink, patientTab, toMainScreen } from './lib/doctor';
import { runWhenMain, SHOWS_WITHIN, type Bench, type BenchContext, type Measured } from './lib/harness';

/**
 * Opens counted after the first one. Repeating makes a small leak plain: 3 nodes left per open
 * show as a growth of 60.
 */
const OPENS = 20;

// Sent as text: a function would reach the page as this script's transform rewrote it.
const COUNT_TIMERS = `(() => {
  const live = new Set();
  window.__liveTimers = live;
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window;
  window.setTimeout = (fn, ms, ...args) => {
    const id = st((...a) => { live.delete(id); typeof fn === 'function' ? fn(...a) : undefined; }, ms, ...args);
    live.add(id);
    return id;
  };
  window.clearTimeout = (id) => { live.delete(id); ct(id); };
  window.setInterval = (fn, ms, ...args) => { const id = si(fn, ms, ...args); live.add(id); return id; };
  window.clearInterval = (id) => { live.delete(id); ci(id); };
})()`;

/**
 * One reading of the page's totals. The timers are those COUNT_TIMERS still holds: a timeout
 * leaves the set when it fires or is cleared, an interval only when cleared.
 */
interface Footprint {
  heapMb: number;
  nodes: number;
  listeners: number;
  timers: number;
}

/**
 * Waits a second for closing work and short timers to end, then collects garbage before reading,
 * so that objects merely awaiting collection don't count as growth.
 */
async function footprint(page: Page, cdp: CDPSession): Promise<Footprint> {
  await page.waitForTimeout(1000);
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  // A metric the browser doesn't report reads as 0 in both footprints, so its growth is 0 too.
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return {
    heapMb: metric('JSHeapUsedSize') / 2 ** 20,
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
    timers: await page.evaluate<number>('window.__liveTimers.size'),
  };
}

/**
 * Starts and ends on the "青问苑" list, which is what lets the caller repeat it in a loop.
 */
async function openAndClose(page: Page): Promise<void> {
  const link = await patientLink(page);
  await link.tap();
  await patientTab(page, '病患').waitFor(SHOWS_WITHIN);
  // Visits both tabs and gives each 300 ms to draw, so that the charts exist before the screen is
  // closed.
  for (const label of ['趋势', '统计']) {
    await patientTab(page, label).tap();
    await page.waitForTimeout(300);
  }
  await page.getByRole('button', { name: '返回' }).first().tap();
  // Waits for removal from the DOM, not just hiding; otherwise a screen still on its way out could
  // be counted as left behind.
  await patientTab(page, '病患').waitFor({ state: 'detached', ...SHOWS_WITHIN });
}

export const leaks: Bench = {
  name: 'leaks',
  async run({ browser, baseURL }: BenchContext): Promise<Measured[]> {
    const context = await newPhoneContext(browser, baseURL);
    try {
      // Added before the page exists, so that the wrappers are in place when the app's scripts
      // first set a timer.
      await context.addInitScript({ content: COUNT_TIMERS });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      // Without this the later Performance.getMetrics call has no metrics to return.
      await cdp.send('Performance.enable');
      await toMainScreen(page);
      await page.locator('.adm-tab-bar-item').filter({ hasText: '青问苑' }).tap();
      // The first open isn't counted: whatever the app sets up once and keeps belongs in the
      // baseline, not in the growth.
      await openAndClose(page);
      const before = await footprint(page, cdp);
      for (let open = 0; open < OPENS; open += 1) await openAndClose(page);
      const after = await footprint(page, cdp);
      // Growth is after minus before over all the opens, not per open: a heap going from 30 MB to
      // 31.5 MB reports 1.5. It can be negative when the later collection frees more.
      const growth = (figure: string, unit: string, value: number, goal: string): Measured => ({
        figure: `after ${OPENS} opens: ${figure}`,
        unit,
        value,
        goal,
      });
      return [
        growth('heap growth', 'MB', after.heapMb - before.heapMb, 'settles'),
        growth('DOM node growth', '', after.nodes - before.nodes, '0'),
        growth('listener growth', '', after.listeners - before.listeners, '0'),
        growth('live timer growth', '', after.timers - before.timers, '0'),
      ];
    } finally {
      await context.close();
    }
  },
};

runWhenMain(leaks, import.meta.url);
