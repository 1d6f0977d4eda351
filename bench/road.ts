// The demo doctor's road with the CPU slowed 4x: login, splash, main screen, "青问苑", a card's patient
// screen, its nine period requests, the longest task on each of its tabs' first and later showings, and the
// statistics drawn after their replies, held back by the service, arrive.
//
//   npx tsx bench/road.ts [--runs N]
import type { CDPSession, Page } from 'playwright-core';
import { activeTabItem, fillLogin, patientLink, patientTab, tapToFirstCard, text } from './lib/doctor';
import {
  inPhoneContext,
  runWhenMain,
  SHOWS_WITHIN,
  THROTTLE_RATE,
  type Bench,
  type BenchContext,
  type Measured,
} from './lib/harness';

const TAPPED_TABS = ['日志', '趋势', '血糖', '统计'];
const PERIOD_PATHS = new Set(
  ['Week', 'Month', 'ThreeMonth'].flatMap((period) => {
    const span = period === 'ThreeMonth' ? period : `One${period}`;
    return [`/get${period}Glu`, `/get${span}AvgGhb`, `/get${span}GluStage`];
  }),
);
// Long enough for the statistics tab to be shown and at rest before the first reply comes.
const HELD_BACK_MS = 2500;
const TASK_GOAL = 'no task > 100 ms';

/** Milliseconds from the start of `act` until `until` has happened. */
async function timed(act: () => Promise<void>, until: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await act();
  await until();
  return performance.now() - start;
}

// Sent as text: a function would reach the page as this script's transform rewrote it.
const OBSERVE_LONG_TASKS = `(() => {
  const seen = [];
  window.__longTasks = seen;
  new PerformanceObserver((list) => list.getEntries().forEach((entry) => seen.push(entry.duration))).observe({ type: 'longtask' });
})()`;
const TAKE_LONG_TASKS = 'window.__longTasks ? window.__longTasks.splice(0) : []';

/** The longest task, in ms, from a tap until the page has had `afterMs` to finish what it started. */
async function longestTaskOf(page: Page, tap: () => Promise<void>, afterMs = 1500): Promise<number> {
  await page.evaluate(TAKE_LONG_TASKS);
  await tap();
  await page.waitForTimeout(afterMs);
  const tasks = await page.evaluate<number[]>(TAKE_LONG_TASKS);
  return Math.max(0, ...tasks);
}

// The frame that first shows the three cards with their count lines, tables and painted pies, and the end of
// the slowest of the nine replies, on the same clock.
const STATISTICS_DRAWN = `new Promise((resolve, reject) => {
  const titles = ['最近一周', '最近一月', '最近三月'];
  const painted = (canvas) => {
    if (canvas === null || canvas.width === 0 || canvas.height === 0) return false;
    const { data } = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height);
    for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) return true;
    return false;
  };
  const drawn = (title) => {
    const card = document.querySelector('section[aria-label="' + title + '"]');
    return card !== null && card.querySelector('[role="table"]') !== null &&
      [...card.querySelectorAll('span')].some((line) => line.textContent.startsWith('偏高血糖:')) &&
      painted(card.querySelector('canvas'));
  };
  const limit = setTimeout(() => reject(new Error('the statistics were not drawn within 30 s')), 30000);
  // Timed by the frame that shows them, so that the checks themselves do not count.
  const look = (frameAt) => {
    if (!titles.every(drawn)) return requestAnimationFrame(look);
    clearTimeout(limit);
    const periodEnds = performance.getEntriesByType('resource')
      .filter((entry) => ${JSON.stringify([...PERIOD_PATHS])}.includes(new URL(entry.name).pathname))
      .map((entry) => entry.responseEnd);
    resolve({ drawnAt: frameAt, replies: periodEnds.length, slowestReplyAt: Math.max(...periodEnds) });
  };
  requestAnimationFrame(look);
})`;

/** From the slowest of the nine replies, held back by the service, to the statistics tab showing them. */
async function statisticsAfterReplies(page: Page, post: BenchContext['post']): Promise<number> {
  await page.getByRole('button', { name: '返回' }).last().tap();
  await patientTab(page, '病患').waitFor({ state: 'detached', ...SHOWS_WITHIN });
  for (const path of PERIOD_PATHS) await post('/__control/fault', { path, delayMs: HELD_BACK_MS });
  try {
    await page.evaluate('performance.clearResourceTimings()');
    await (await patientLink(page)).tap();
    await patientTab(page, '统计').tap();
    const seen = await page.evaluate<{ drawnAt: number; replies: number; slowestReplyAt: number }>(STATISTICS_DRAWN);
    if (seen.replies !== PERIOD_PATHS.size) throw new Error(`${seen.replies} of the nine period replies were timed`);
    return seen.drawnAt - seen.slowestReplyAt;
  } finally {
    await post('/__control/faults/clear', {});
  }
}

// Timed on the page's clock from the tap to the frame in which the main screen's tab bar first stands on
// screen, so that Playwright's own wait for the splash to stop moving does not count.
const WATCH_SKIP_TAP = `(() => {
  window.__mainScreenShown = new Promise((resolve) => {
    addEventListener('click', (event) => {
      const tapAt = event.timeStamp;
      const look = (frameAt) => {
        const bar = document.querySelector('.adm-tab-bar-item-active');
        const box = bar && bar.getBoundingClientRect();
        if (box && box.height > 0 && box.left < innerWidth) resolve(frameAt - tapAt);
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    }, { capture: true, once: true });
  });
})()`;
const MAIN_SCREEN_SHOWN = 'window.__mainScreenShown';

/** Taps "跳过" once the splash shows; the time from the tap to the frame that shows the main screen. */
async function skipToMainScreen(page: Page): Promise<number> {
  const skip = text(page, '跳过');
  await skip.waitFor(SHOWS_WITHIN);
  await page.evaluate(WATCH_SKIP_TAP);
  await skip.click();
  await activeTabItem(page, '澄观台').waitFor(SHOWS_WITHIN);
  return page.evaluate<number>(MAIN_SCREEN_SHOWN);
}

/** "跳过" a second after the splash shows, while the service holds the profile's reply back for 6 s. */
async function skipWithProfileHeld(page: Page, cdp: CDPSession, post: BenchContext['post']): Promise<number> {
  const loginButton = await fillLogin(page);
  await post('/__control/fault', { path: '/getUser', delayMs: 6000 });
  try {
    await throttle(cdp, THROTTLE_RATE);
    await loginButton.click();
    await text(page, '跳过').waitFor(SHOWS_WITHIN);
    await page.waitForTimeout(1000);
    return await skipToMainScreen(page);
  } finally {
    await post('/__control/faults/clear', {});
  }
}

function throttle(cdp: CDPSession, rate: number): Promise<unknown> {
  return cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

async function walk(page: Page, cdp: CDPSession, post: BenchContext['post']): Promise<Measured[]> {
  const figures: Measured[] = [];
  const ms = (figure: string, value: number, goal = '') => figures.push({ figure, unit: 'ms', value, goal });
  const loginButton = await fillLogin(page);
  await throttle(cdp, THROTTLE_RATE);

  const skip = text(page, '跳过');
  ms(
    'login tap to splash',
    await timed(
      () => loginButton.click(),
      () => skip.waitFor(SHOWS_WITHIN),
    ),
  );
  ms('"跳过" to the main screen', await skipToMainScreen(page), '<= 300 ms');

  const card = await tapToFirstCard(page);
  ms('"青问苑" tap to the first card', card.tapToCard);
  ms('"青问苑" reply to the first card', card.replyToCard, '<= 300 ms');

  const link = await patientLink(page);

  const periodRequests: number[] = [];
  const onRequest = (request: { url(): string }) => {
    if (PERIOD_PATHS.has(new URL(request.url()).pathname)) periodRequests.push(performance.now());
  };
  page.on('request', onRequest);
  await page.evaluate(OBSERVE_LONG_TASKS);
  await page.evaluate(TAKE_LONG_TASKS);
  ms(
    'card to the patient screen',
    await timed(
      () => link.tap(),
      () => patientTab(page, '病患').waitFor(SHOWS_WITHIN),
    ),
  );
  await page.waitForTimeout(1500);
  ms(
    'patient screen: longest task opening',
    Math.max(0, ...(await page.evaluate<number[]>(TAKE_LONG_TASKS))),
    TASK_GOAL,
  );

  for (const label of TAPPED_TABS) {
    ms(
      `"${label}" first showing: longest task`,
      await longestTaskOf(page, () => patientTab(page, label).tap()),
      TASK_GOAL,
    );
  }
  page.off('request', onRequest);
  if (periodRequests.length > 0)
    ms(
      `the ${periodRequests.length} period requests' spread`,
      Math.max(...periodRequests) - Math.min(...periodRequests),
      '<= 50 ms',
    );
  await longestTaskOf(page, () => patientTab(page, '病患').tap(), 500);
  for (const label of TAPPED_TABS) {
    ms(`"${label}" again: longest task`, await longestTaskOf(page, () => patientTab(page, label).tap()), TASK_GOAL);
  }
  ms(
    '"常用药" first showing: longest task',
    await longestTaskOf(page, () => patientTab(page, '常用药').tap()),
    TASK_GOAL,
  );
  ms('slowest reply to statistics drawn', await statisticsAfterReplies(page, post), '<= 100 ms');
  await throttle(cdp, 1);
  return figures;
}

export const road: Bench = {
  name: 'road',
  async run(bench: BenchContext): Promise<Measured[]> {
    const { post } = bench;
    const inContext = (work: (page: Page, cdp: CDPSession) => Promise<Measured[]>): Promise<Measured[]> =>
      inPhoneContext(bench, async (context) => {
        const page = await context.newPage();
        return work(page, await context.newCDPSession(page));
      });
    const figures = await inContext((page, cdp) => walk(page, cdp, post));
    const held = await inContext(async (page, cdp) => [
      {
        figure: '"跳过" at 1 s to the main screen, the profile reply held 6 s',
        unit: 'ms',
        value: await skipWithProfileHeld(page, cdp, post),
        goal: '<= 300 ms',
      },
    ]);
    return [...figures, ...held];
  },
};

runWhenMain(road, import.meta.url);
