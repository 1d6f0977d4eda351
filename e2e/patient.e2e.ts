// The road "open a patient": from a consultation card to the patient screen, its trend and statistics tabs,
// and the statistics checked against the glucose log of the same days.
import { describe, expect, test } from 'vitest';
import type { Locator, Page, Request } from 'playwright-core';
import { restsInPlace, screenshot, SHOWS_WITHIN, text, touchDrag } from './helpers/app';
import { logIn } from './screens/login';
import { leavePatient, openPatient, patientTab, patientTabBar } from './screens/patient';
import { expectAccessible } from './helpers/axe';
import { useE2eRun } from './helpers/run';

const run = useE2eRun();

const ZHANG = { name: '张秀英', phone: '13900000001' };
const LIU = { name: '刘洋', phone: '13900000004' };

/**
 * The order counts: the first test compares this list with the requests in the order they were
 * sent.
 */
const PERIOD_PATHS = [
  '/getWeekGlu',
  '/getMonthGlu',
  '/getThreeMonthGlu',
  '/getOneWeekAvgGhb',
  '/getOneWeekGluStage',
  '/getOneMonthAvgGhb',
  '/getOneMonthGluStage',
  '/getThreeMonthAvgGhb',
  '/getThreeMonthGluStage',
];

/** Why: a statistics card is found by its title, so its lines are read from the right period. */
function statCard(page: Page, title: string): Locator {
  // A string name matches any region whose name contains it, so "最近一周" also fits the trend section
  // "最近一周血糖平均值". Call this with the statistics tab shown.
  return page.getByRole('region', { name: title });
}

/** Why: the paths and bodies of what the page asked the service, and the scripts it loaded. */
function recordTraffic(page: Page): { posts: { path: string; body: string }[]; scripts: string[] } {
  // The returned object keeps filling as long as the page lives. Take it before the login, or the
  // scripts loaded at the start are missed and the check that no chart code came early proves
  // nothing.
  const seen = { posts: [] as { path: string; body: string }[], scripts: [] as string[] };
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'POST') seen.posts.push({ path: url.pathname, body: request.postData() ?? '' });
    else if (request.resourceType() === 'script') seen.scripts.push(url.pathname);
  });
  return seen;
}

/** Why: the lines of a card, as the doctor reads them from top to bottom. */
async function cardLines(card: Locator): Promise<string[]> {
  // Spans without a colon are dropped, which leaves the four lines in document order: the HbA1c
  // line, then low, normal and high. Nothing here waits, so callers first wait for something in
  // the card that shows its data is in.
  return (await card.locator('span').allTextContents()).filter((line) => line.includes(':'));
}

/** Why: the period table of a card or section as rows of cell texts. */
async function tableRows(table: Locator): Promise<string[][]> {
  // Reads whatever rows exist at that moment, so callers wait for the table or a chart first. The
  // heading row is included as row 0, since its texts are cells too.
  return table
    .locator('[role="row"]')
    .evaluateAll((rows) =>
      rows.map((row) => [...row.querySelectorAll('[role="cell"]')].map((cell) => cell.textContent ?? '')),
    );
}

/**
 * `values` and `red` run in parallel, one entry per time slot of the day. A slot without a reading
 * is undefined, and `date` is the "MM-dd" text that `periodDays` also produces.
 */
interface LogRow {
  date: string;
  values: (number | undefined)[];
  red: boolean[];
}

/** Why: the glucose log makes its rows as they scroll into view; this scrolls it through and reads every day. */
async function readGlucoseLog(page: Page): Promise<LogRow[]> {
  const scroller = page.getByRole('table', { name: '血糖' }).getByTestId('pull-list');
  await scroller.waitFor(SHOWS_WITHIN);
  // Keyed by date because successive looks overlap: a row seen twice overwrites itself instead of
  // counting its readings twice.
  const days = new Map<string, LogRow>();
  const readShown = async () => {
    const rows = await scroller.locator('[role="row"]').evaluateAll((elements) =>
      elements.map((row) => {
        // The first child holds the date and the rest are the slots, so both `slice(1)` calls give
        // the same indexes. The colour is read along with the text because `expectedFromLog` takes
        // its high readings from it.
        const cells = [...row.children] as HTMLElement[];
        return {
          date: cells[0]?.textContent ?? '',
          texts: cells.slice(1).map((cell) => cell.textContent ?? ''),
          red: cells.slice(1).map((cell) => getComputedStyle(cell).color === 'rgb(244, 67, 54)'),
        };
      }),
    );
    for (const row of rows) {
      // An empty cell must not go through `Number`, which would make it 0 and later count it as a
      // low reading.
      days.set(row.date, {
        date: row.date,
        values: row.texts.map((t) => (t === '' ? undefined : Number(t))),
        red: row.red,
      });
    }
  };
  // The list makes its rows a few a frame, and those that scrolled into view a frame later: it is at rest once
  // three frames in a row changed neither its height nor its rows, however slow the frames come.
  const listAtRest = () =>
    scroller.evaluate(
      (element) =>
        new Promise<void>((resolve) => {
          let last = '';
          let still = 0;
          const look = () => {
            const rows = element.querySelectorAll('[role="row"]');
            // Height, number of rows and the texts of the first and last row: rows swapped for
            // others while the height and count stay equal still show as a change.
            const now = `${element.scrollHeight}:${rows.length}:${rows[0]?.textContent}:${rows[rows.length - 1]?.textContent}`;
            // The first look differs from the empty start and gives 0; three equal looks after it
            // give 1, 2 and 3, so the list is at rest at the fourth look at the earliest. Any
            // change starts the count again.
            still = now === last ? still + 1 : 0;
            last = now;
            if (still >= 3) resolve();
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
    );
  // The cap keeps a list that never reports its end from looping for ever: 40 steps of half a view
  // reach 20 view heights down.
  for (let step = 0; step < 40; step += 1) {
    await listAtRest();
    await readShown();
    // Half a view at a time lets neighbouring looks overlap, so no row is jumped over. The browser
    // clamps `scrollTop` at the bottom, and an unchanged value therefore means the end.
    const atEnd = await scroller.evaluate((element) => {
      const before = element.scrollTop;
      element.scrollTop += element.clientHeight / 2;
      return element.scrollTop === before;
    });
    if (atEnd) break;
  }
  // One more reading at the final position. It is also what covers the last scroll when the loop
  // stops at its cap.
  await listAtRest();
  await readShown();
  return [...days.values()];
}

/** The "MM-dd" texts of the last `days` days of the service's calendar, today included. */
function periodDays(days: number): Set<string> {
  // For 7 days, `back` runs from 0 to 6. Each round starts from a fresh date, so the steps do not
  // add up, and `setDate` rolls over the month: three days before 2 March 2023 gives "02-27".
  // Leaving out the year is sound only for periods shorter than a year.
  const set = new Set<string>();
  for (let back = 0; back < days; back += 1) {
    const day = new Date();
    day.setDate(day.getDate() - back);
    set.add(`${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`);
  }
  return set;
}

/** What a card and a table should show for the log's readings of these days. */
function expectedFromLog(rows: LogRow[], days: Set<string>) {
  const inPeriod = rows.filter((row) => days.has(row.date));
  let low = 0;
  let high = 0;
  let normal = 0;
  // The callback makes eight separate arrays; a `fill([])` would put the readings of all slots
  // into one shared array.
  const columns: number[][] = Array.from({ length: 8 }, () => []);
  for (const row of inPeriod) {
    row.values.forEach((value, slot) => {
      if (value === undefined) return;
      columns[slot]!.push(value);
      // Low is tested first, so 3.9 itself is no longer low. What is high is taken from the log's
      // red colour rather than from a limit kept here, and whatever remains is normal.
      if (value < 3.9) low += 1;
      else if (row.red[slot]) high += 1;
      else normal += 1;
    });
  }
  // A slot without readings gives 0 / 0, which is NaN, and its maximum and minimum become
  // infinite. The comparison thus needs at least one reading per slot within the period.
  const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;
  return {
    counts: { low, normal, high },
    averages: columns.map(mean),
    maxima: columns.map((values) => Math.max(...values)),
    minima: columns.map((values) => Math.min(...values)),
  };
}

describe('open a patient', () => {
  test('from a consultation card to the patient screen: 病患 first, nine period requests once, charts loaded then, tabs by tap and swipe', async () => {
    const { page } = await run.newPhone();
    const traffic = recordTraffic(page);
    await logIn(page);
    // The chart code must not come with the login. Together with the poll for one such script
    // below, this shows that opening a patient is what fetches it.
    expect(traffic.scripts.filter((s) => s.includes('chartKit'))).toEqual([]);
    await openPatient(page, ZHANG.name);

    const tabs = await patientTabBar(page).locator('.adm-tabs-tab').allTextContents();
    expect(tabs).toEqual(['病患', '常用药', '日志', '趋势', '血糖', '统计']);
    await expect.poll(() => patientTab(page, '病患').getAttribute('class')).toContain('adm-tabs-tab-active');
    await expect.poll(() => traffic.posts.filter((p) => PERIOD_PATHS.includes(p.path)).length).toBe(9);
    await expect.poll(() => traffic.scripts.filter((s) => s.includes('chartKit')).length).toBe(1);
    const period = traffic.posts.filter((p) => PERIOD_PATHS.includes(p.path));
    // Checks the order of sending and rules out repeats; the set of bodies after it collapses to
    // one entry only if all nine ask for the same patient.
    expect(period.map((p) => p.path)).toEqual(PERIOD_PATHS);
    expect(new Set(period.map((p) => p.body))).toEqual(new Set([`{"userId":"${ZHANG.phone}"}`]));

    // The taps follow each other without waiting for a slide to end; the tab tapped last must
    // still be the one that stays active.
    for (const label of ['趋势', '血糖', '统计', '趋势']) await patientTab(page, label).tap();
    const active = () => patientTabBar(page).locator('.adm-tabs-tab-active').textContent();
    await expect.poll(active).toBe('趋势');
    const weekTitle = text(page, '最近一周血糖平均值');
    await weekTitle.waitFor(SHOWS_WITHIN);
    // The drag starts from the title, so the title must have stopped moving first.
    await restsInPlace(weekTitle);
    // A drag of 250 px to the left goes on to the next tab, and the same distance to the right
    // comes back.
    await touchDrag(page, weekTitle, -250, 0);
    await expect.poll(active).toBe('血糖');
    const log = page.getByRole('table', { name: '血糖' }).getByTestId('pull-list');
    await log.waitFor(SHOWS_WITHIN);
    await restsInPlace(log);
    await expectAccessible(page, 'the glucose log');
    await touchDrag(page, log, 250, 0);
    await expect.poll(active).toBe('趋势');
    // Showing the trend tab three times sent nothing new: the period data is loaded once for each
    // opening of the patient.
    expect(traffic.posts.filter((p) => PERIOD_PATHS.includes(p.path))).toHaveLength(9);
    // The glucose log, by contrast, loads each time it is shown: once by the tap in the loop and
    // once by the swipe.
    expect(traffic.posts.filter((p) => p.path === '/getGluList')).toHaveLength(2);
    await leavePatient(page);
    await text(page, `病患姓名：${ZHANG.name}`).first().waitFor(SHOWS_WITHIN);
  });

  test('the trend tab: a chart and a table per period; the statistics tab: a card per period', async () => {
    const { page } = await run.newPhone();
    await logIn(page);
    await openPatient(page, ZHANG.name);
    await patientTab(page, '趋势').tap();
    for (const title of ['最近一周血糖平均值', '最近一个月血糖平均值', '最近三个月血糖平均值']) {
      const section = page.getByRole('region', { name: title });
      await section.waitFor(SHOWS_WITHIN);
      await expect.poll(() => section.locator('canvas').evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(0);
      const rows = await tableRows(section.getByRole('table'));
      // The first cell of each row is its label; the eight columns after it match the eight slots
      // in `expectedFromLog`.
      expect(rows.map((row) => row[0])).toEqual(['', '平均', '最大', '最小']);
      expect(rows[0]).toEqual(['', '凌晨', '空腹', '早餐后', '午餐前', '午餐后', '晚餐前', '晚餐后', '睡前']);
    }
    await page.waitForTimeout(400);
    await restsInPlace(text(page, '最近一周血糖平均值'));
    await screenshot(page, 'patient-trend');
    await expectAccessible(page, 'the trend tab');
    // a drag on the chart still moves the tab's page, and the browser's zoom does not take it
    const trend = page.getByRole('region', { name: '趋势' });
    const scrolled = () => trend.evaluate((element) => element.scrollTop);
    const before = await scrolled();
    // Dragging up by 200 px should raise `scrollTop`. A viewport scale of 1 afterwards shows that
    // the touch did not turn into a zoom.
    await touchDrag(page, page.getByRole('img', { name: '最近一周血糖平均值' }), 0, -200);
    await expect.poll(scrolled, SHOWS_WITHIN).toBeGreaterThan(before);
    expect(await page.evaluate(() => window.visualViewport?.scale)).toBe(1);
    await restsInPlace(text(page, '最近一个月血糖平均值'));

    await patientTab(page, '统计').tap();
    for (const title of ['最近一周', '最近一月', '最近三月']) {
      const card = statCard(page, title);
      // The pattern demands digits before the percent sign. A card without readings shows "0次,%",
      // so this passes only once real figures are in, and the lines can be read.
      await card.getByText(/^偏高血糖:\d+次,[\d.]+%$/).waitFor(SHOWS_WITHIN);
      const lines = await cardLines(card);
      expect(lines[0]).toMatch(/^糖化血红蛋白:\d+\.\d+%$/);
      // The first five characters are the four of the label and the colon.
      expect(lines.slice(1).map((line) => line.slice(0, 5))).toEqual(['偏低血糖:', '正常血糖:', '偏高血糖:']);
    }
    await page.waitForTimeout(900);
    await restsInPlace(statCard(page, '最近一周'));
    await screenshot(page, 'patient-statistics');
    await expectAccessible(page, 'the statistics tab');
    expect(await page.locator('body').innerText()).not.toMatch(/undefined|NaN/);
  });

  test('the statistics agree with the log for the same days', async () => {
    // The phone, the service and this test all keep China's time, so their calendar days agree.
    const { page } = await run.newPhone();
    await logIn(page);
    await openPatient(page, ZHANG.name);
    await patientTab(page, '血糖').tap();
    const log = await readGlucoseLog(page);
    // Today has a row only once its first reading has been taken.
    expect(log.length).toBeGreaterThanOrEqual(29);

    await patientTab(page, '统计').tap();
    // Only the week and the month are compared, as the log reaches back about a month and cannot
    // vouch for three.
    for (const [title, days] of [
      ['最近一周', 7],
      ['最近一月', 30],
    ] as const) {
      const expected = expectedFromLog(log, periodDays(days));
      const card = statCard(page, title);
      await card.getByRole('table').waitFor(SHOWS_WITHIN);
      const lines = await cardLines(card);
      // "偏低血糖:3次,4.5%" gives 3. A missing or differently worded line gives NaN, which equals no
      // count and so fails the comparison.
      const count = (line: string | undefined) => Number(/:(\d+)次/.exec(line ?? '')?.[1]);
      expect({ low: count(lines[1]), normal: count(lines[2]), high: count(lines[3]) }).toEqual(expected.counts);

      // The empty first place skips the heading row, and `slice(1)` drops each row's label, so the
      // index is the slot as in `expectedFromLog`.
      const [, averages, maxima, minima] = (await tableRows(card.getByRole('table'))).map((row) =>
        row.slice(1).map(Number),
      );
      // The tolerance suits a mean rounded to one decimal: 6.25 shown as 6.3 is off by 0.05, and
      // the remaining 0.001 absorbs floating-point error. Maxima and minima are single readings
      // and must match exactly.
      expected.averages.forEach((mean, slot) => expect(Math.abs(averages![slot]! - mean)).toBeLessThanOrEqual(0.051));
      expect(maxima).toEqual(expected.maxima);
      expect(minima).toEqual(expected.minima);
    }
  });

  test('the patient without readings shows empty cards and empty charts, never "NaN"', async () => {
    const { page } = await run.newPhone();
    await run.control.addInquiry({ patientId: LIU.phone, recordFlag: true, contentA: '想请医生看看我的血糖记录' });
    await logIn(page);
    await openPatient(page, LIU.name);
    await patientTab(page, '统计').tap();
    for (const title of ['最近一周', '最近一月', '最近三月']) {
      const card = statCard(page, title);
      await card.getByText('偏高血糖:0次,%').waitFor(SHOWS_WITHIN);
      // With no readings the counts are 0 and the percentages stay blank, since a share of zero
      // readings has no value.
      expect(await cardLines(card)).toEqual(['糖化血红蛋白:%', '偏低血糖:0次,%', '正常血糖:0次,%', '偏高血糖:0次,%']);
      expect(await card.locator('canvas').count()).toBe(0);
      // `exact` keeps longer texts that merely contain the letter, in either case, from being
      // counted.
      expect(await card.getByText('L', { exact: true }).count()).toBe(1);
    }
    expect(await page.locator('body').innerText()).not.toMatch(/NaN|undefined/);
    await restsInPlace(statCard(page, '最近一周'));
    await screenshot(page, 'patient-statistics-empty');
    await patientTab(page, '趋势').tap();
    await page.getByRole('region', { name: '最近一周血糖平均值' }).waitFor(SHOWS_WITHIN);
    expect(await page.locator('body').innerText()).not.toMatch(/NaN|undefined/);
  });

  test(
    'opening and leaving the patient screen twenty times leaves no charts, listeners or timers behind',
    { timeout: 240_000 },
    async () => {
      const { page } = await run.newPhone();
      // Replaces the page's timer functions with ones that keep the ids of pending timers in a
      // set. A time-out leaves the set when it fires or is cleared, an interval only when it is
      // cleared, so one forgotten by a closed screen stays counted.
      await page.addInitScript({
        content: `(() => {
        const live = new Set();
        const { setInterval: si, clearInterval: ci, setTimeout: st, clearTimeout: ct } = window;
        window.setInterval = (...a) => { const id = si(...a); live.add(id); return id; };
        window.clearInterval = (id) => { live.delete(id); ci(id); };
        window.setTimeout = (f, ...a) => { const id = st((...x) => { live.delete(id); typeof f === 'function' && f(...x); }, ...a); live.add(id); return id; };
        window.clearTimeout = (id) => { live.delete(id); ct(id); };
        window.__liveTimers = () => live.size;
      })();`,
      });
      // An init script runs only on navigations after it was added, and the phone's page is
      // already open: without the reload the timers would go uncounted.
      await page.reload();
      // Holds the requests sent but not yet answered. A failed request must leave it just as a
      // finished one does, or the wait at the end of `visit` would never see 0.
      const inFlight = new Set<Request>();
      page.on('request', (request) => inFlight.add(request));
      const settled = (request: Request) => inFlight.delete(request);
      page.on('requestfinished', settled);
      page.on('requestfailed', settled);
      await logIn(page);
      const cdp = await page.context().newCDPSession(page);
      const counters = async () => {
        // Collecting first drops nodes and listeners that nothing refers to any more, so what is
        // counted is what is really still held.
        await cdp.send('HeapProfiler.collectGarbage');
        const dom = await cdp.send('Memory.getDOMCounters');
        const timers = await page.evaluate(() => (window as { __liveTimers?: () => number }).__liveTimers?.() ?? -1);
        return { listeners: dom.jsEventListeners, nodes: dom.nodes, timers };
      };
      const visit = async () => {
        await openPatient(page, ZHANG.name);
        // The charts come with the nine replies, which a busy machine answers late.
        await patientTab(page, '趋势').tap();
        await expect.poll(() => page.locator('canvas').count(), SHOWS_WITHIN).toBe(3);
        await patientTab(page, '统计').tap();
        await expect.poll(() => page.locator('canvas').count(), SHOWS_WITHIN).toBe(3);
        await leavePatient(page);
        // A request still in flight holds its time-out timer: the counts are taken once every reply is in.
        await expect.poll(() => inFlight.size, SHOWS_WITHIN).toBe(0);
      };
      // One visit before the first count: the chart code and other things loaded once are then
      // part of the baseline and do not pass for a leak.
      await visit();
      const before = await counters();
      for (let round = 0; round < 20; round += 1) await visit();
      const after = await counters();
      // Listeners and timers must match exactly, as even one left per visit would add twenty. The
      // nodes get a margin of fewer than ten per visit.
      expect(after.listeners).toBe(before.listeners);
      expect(after.timers).toBe(before.timers);
      // Twenty kept screens would hold thousands of nodes; a little slack is left for the list's own caches.
      expect(after.nodes - before.nodes).toBeLessThan(200);
    },
  );
  test('charts whose code cannot be fetched show the error text, and draw when their tab is shown anew', async () => {
    const { page } = await run.newPhone();
    await logIn(page);
    // The chart chunk fails from the moment the patient screen asks for it, on every try.
    await page.route(/\/assets\/chartKit-[^/]*\.js/, (route) => route.fulfill({ status: 500, body: '' }));
    // The route has to be in place before this line, because opening the patient is what requests
    // the chart code.
    await openPatient(page, ZHANG.name);
    const failed = text(page, 'Error: 页面加载失败，请检查网络后重试');
    await patientTab(page, '趋势').tap();
    // One error for each of the three period charts, and no canvas beside them.
    await expect.poll(() => failed.count(), SHOWS_WITHIN).toBe(3);
    expect(await page.locator('canvas').count()).toBe(0);
    await restsInPlace(text(page, '最近一周血糖平均值'));
    await screenshot(page, 'patient-trend-chart-code-failed');
    await patientTab(page, '统计').tap();
    await expect.poll(() => failed.count(), SHOWS_WITHIN).toBeGreaterThan(0);
    await restsInPlace(statCard(page, '最近一周'));
    await screenshot(page, 'patient-statistics-chart-code-failed');

    // Lifting the route alone redraws nothing; showing the trend tab again starts the new attempt,
    // without reloading the page.
    await page.unrouteAll();
    await patientTab(page, '趋势').tap();
    const week = page.getByRole('region', { name: '最近一周血糖平均值' });
    await expect
      .poll(() => week.locator('canvas').evaluate((c: HTMLCanvasElement) => c.width), SHOWS_WITHIN)
      .toBeGreaterThan(0);
    // `count` does not wait, so this holds only after the canvas above has been seen. The
    // statistics tab below keeps the same order.
    expect(await failed.count()).toBe(0);
    await patientTab(page, '统计').tap();
    await statCard(page, '最近一周').locator('canvas').waitFor(SHOWS_WITHIN);
    expect(await failed.count()).toBe(0);
  });
});
