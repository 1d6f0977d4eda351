// The lists at scale, with the CPU slowed 4x: 1,000 requests seeded through the service's control paths (the
// reply to the first card, the cards in the DOM, scroll frames and the heap), and a glucose log of 365 days
// answered through request interception (the reply to the first row, the fill, the rows in the DOM).
//
//   npx tsx bench/scale.ts [--runs N]
import { newPhoneContext } from '../e2e/helpers/browser';
import type { Browser } from 'playwright-core';
import { PATIENT, patientLink, patientTab, tapToFirstCard, text, toMainScreen } from './lib/doctor';
import {
  median,
  quantile,
  runWhenMain,
  SHOWS_WITHIN,
  THROTTLE_RATE,
  type Bench,
  type BenchContext,
  type Measured,
} from './lib/harness';

const REQUESTS = 1000;
const PATIENT_ID = '13900000001';
const SCROLL_FRAMES = 120;
const LOG_DAYS = 365;
// Frames in a row in which the log changed neither its height nor its rows: it has filled.
const FILLED_AFTER_FRAMES = 30;

// Sent as text: a function would reach the page as this script's transform rewrote it.
const SCROLL = `new Promise((resolve) => {
  const card = [...document.querySelectorAll('*')].find((e) => e.childElementCount === 0 && e.textContent.startsWith('病患姓名：'));
  let scroller = card;
  while (scroller && !(scroller.scrollHeight > scroller.clientHeight && /auto|scroll/.test(getComputedStyle(scroller).overflowY)))
    scroller = scroller.parentElement;
  if (!scroller) throw new Error('the list has no scroller');
  const firstTop = scroller.scrollTop;
  const frames = [];
  let last = performance.now();
  const step = (now) => {
    frames.push(now - last);
    last = now;
    scroller.scrollTop += 80;
    if (frames.length < ${SCROLL_FRAMES}) requestAnimationFrame(step);
    else resolve({ frames: frames.slice(1), scrolled: scroller.scrollTop - firstTop });
  };
  requestAnimationFrame(step);
})`;

/** "/getGluList" of `days` days up to today, newest first, each with a reading in every slot. */
function glucoseLogReply(days: number): string {
  const data = Array.from({ length: days }, (_, back) => {
    const day = new Date();
    day.setDate(day.getDate() - back);
    const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    const points = Object.fromEntries(
      ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'].map((slot, index) => [`point${slot}`, 5 + ((back + index) % 8) / 2]),
    );
    return { date, ...points };
  });
  return JSON.stringify({ data });
}

// Sent as text, as SCROLL is. Notes when the log's reply ends, so that the fill is timed on the page's clock.
const OBSERVE_LOG_REPLY = `(() => {
  window.__logReplyAt = undefined;
  new PerformanceObserver((list) => list.getEntries().forEach((entry) => {
    if (entry.name.endsWith('/getGluList')) window.__logReplyAt = entry.responseEnd;
  })).observe({ type: 'resource' });
})()`;

const LOG_FILL = `new Promise((resolve, reject) => {
  let last = '';
  let still = 0;
  let firstRowAt;
  let changedAt = 0;
  let mostRows = 0;
  const look = (now) => {
    const scroller = document.querySelector('[role="table"][aria-label="血糖"] [data-testid="pull-list"]');
    const rows = scroller ? scroller.querySelectorAll('[role="row"]') : [];
    if (rows.length > 0 && firstRowAt === undefined) firstRowAt = now;
    mostRows = Math.max(mostRows, rows.length);
    const state = scroller ? scroller.scrollHeight + ':' + rows.length : '';
    if (state !== last) {
      last = state;
      still = 0;
      changedAt = now;
    } else still += 1;
    if (firstRowAt === undefined || still < ${FILLED_AFTER_FRAMES} || window.__logReplyAt === undefined) {
      requestAnimationFrame(look);
      return;
    }
    const rowHeight = [...rows].reduce((sum, row) => sum + row.getBoundingClientRect().height, 0) / rows.length;
    // The list sizes the rows it has not made from those it has, so the count it implies is near, not exact.
    const days = Math.round(scroller.scrollHeight / rowHeight);
    if (days < ${LOG_DAYS} * 0.98) reject(new Error('the log holds ' + days + ' rows of ${LOG_DAYS} days'));
    else resolve({ firstRow: firstRowAt - window.__logReplyAt, fill: changedAt - window.__logReplyAt, mostRows });
  };
  requestAnimationFrame(look);
})`;

/** The patient's glucose log of a year, from the tap on "血糖" until its rows are all in the list. */
async function glucoseLog(browser: Browser, baseURL: string): Promise<Measured[]> {
  const context = await newPhoneContext(browser, baseURL);
  try {
    const page = await context.newPage();
    const reply = glucoseLogReply(LOG_DAYS);
    await page.route('**/getGluList', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: reply }),
    );
    const cdp = await context.newCDPSession(page);
    await toMainScreen(page);
    await page.locator('.adm-tab-bar-item').filter({ hasText: '青问苑' }).tap();
    await (await patientLink(page)).tap();
    await patientTab(page, '病患').waitFor(SHOWS_WITHIN);
    await page.waitForTimeout(1000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE_RATE });
    await page.evaluate(OBSERVE_LOG_REPLY);
    await patientTab(page, '血糖').tap();
    const { firstRow, fill, mostRows } = await page.evaluate<{ firstRow: number; fill: number; mostRows: number }>(
      LOG_FILL,
    );
    return [
      { figure: `${LOG_DAYS} days: reply to the first row`, unit: 'ms', value: firstRow, goal: '' },
      { figure: `${LOG_DAYS} days: reply to the log filled`, unit: 'ms', value: fill, goal: '<= 500 ms' },
      { figure: 'log rows in the DOM at most', unit: '', value: mostRows, goal: 'a few screens' },
    ];
  } finally {
    await context.close();
  }
}

/** The consultation list of 1,000 requests, from the tap on "青问苑" to a scroll through the cards. */
async function consultations({ browser, baseURL, post }: BenchContext): Promise<Measured[]> {
  for (let i = 0; i < REQUESTS; i += 1)
    await post('/__control/inquiry', { patientId: PATIENT_ID, contentA: `第${i + 1}条` });
  const context = await newPhoneContext(browser, baseURL);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await toMainScreen(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE_RATE });
    const { replyToCard } = await tapToFirstCard(page);
    await page.waitForTimeout(1000);
    const cards = () => text(page, `病患姓名：${PATIENT}`).count();
    const mountedBefore = await cards();
    const { frames, scrolled } = await page.evaluate<{ frames: number[]; scrolled: number }>(SCROLL);
    if (scrolled <= 0) throw new Error('the list did not scroll');
    const mountedAfter = await cards();
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    const heap = (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 2 ** 20;
    return [
      {
        figure: `${REQUESTS} requests: reply to the first card`,
        unit: 'ms',
        value: replyToCard,
        goal: '<= 300 ms',
      },
      {
        figure: 'cards in the DOM at most',
        unit: '',
        value: Math.max(mountedBefore, mountedAfter),
        goal: 'a few screens',
      },
      { figure: 'scroll frame median', unit: 'ms', value: median(frames), goal: '<= 25 ms' },
      { figure: 'scroll frame p95', unit: 'ms', value: quantile(frames, 0.95), goal: '' },
      { figure: 'heap after scrolling', unit: 'MB', value: heap, goal: '' },
    ];
  } finally {
    await context.close();
  }
}

export const scale: Bench = {
  name: 'scale',
  async run(context: BenchContext): Promise<Measured[]> {
    return [...(await consultations(context)), ...(await glucoseLog(context.browser, context.baseURL))];
  },
};

runWhenMain(scale, import.meta.url);
