/*
 * Drives the patient screen in a browser and checks the tabs that load on their own: information,
 * drugs, daily records and the glucose log. Two kinds of evidence are compared, what the screen
 * shows and the POST requests recorded as they leave the page, so a missing or repeated load is
 * noticed even when the text looks right. The recorder is attached before the login, and the tests
 * look at its growing list after each step. One test walks the tabs of a patient with data, one
 * those of a patient without, and one makes the drugs request fail through the run's control and
 * then recover.
 */
import { describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { screenshot, SHOWS_WITHIN, text, touchDrag } from './helpers/app';
import { logIn } from './screens/login';
import { openPatient, patientTab } from './screens/patient';
import { useE2eRun } from './helpers/run';

const run = useE2eRun();

/**
 * The phone number doubles as the patient's id: the request bodies carry it as `userId`, and
 * `addInquiry` takes it as `patientId`.
 */
const ZHANG = { name: '张秀英', phone: '13900000001' };
const LIU = { name: '刘洋', phone: '13900000004' };

/**
 * The body is kept as raw text, so a comparison also catches an extra field or a changed key
 * order.
 */
interface Post {
  path: string;
  body: string;
}

/** Why: what the tabs asked the service is checked against the bodies that left the page. */
function recordPosts(page: Page): Post[] {
  // The listener goes on pushing into this array after it is returned, so callers read the same
  // array again later. Requests are noted when sent, whatever becomes of them: a call that the
  // service answers with an error counts too.
  const posts: Post[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST')
      posts.push({ path: new URL(request.url()).pathname, body: request.postData() ?? '' });
  });
  return posts;
}

/**
 * Keeps the order of sending, so index 1 is the second request to that path.
 */
const postsTo = (posts: Post[], path: string) => posts.filter((post) => post.path === path);

/** Why: the tab view slides to the tapped tab; a screenshot waits until the tab's content has come to rest in view. */
async function inView(page: Page, shown: Locator): Promise<void> {
  const width = page.viewportSize()?.width ?? 360;
  // NaN equals nothing, itself included, so the first look can never pass and two looks at the
  // same place are needed. A missing box puts NaN back and starts the comparison over.
  let last = Number.NaN;
  await expect
    .poll(
      async () => {
        const box = await shown.boundingBox();
        const x = box?.x ?? Number.NaN;
        // At a width of 360, a tab's content at x = 0 and 360 wide ends at 360 and passes; halfway
        // through the slide, at x = 180, it ends at 540 and fails. The extra pixel absorbs
        // fractional layout.
        const resting = box !== null && x === last && x >= 0 && x + box.width <= width + 1;
        last = x;
        return resting;
      },
      { ...SHOWS_WITHIN, interval: 100 },
    )
    .toBe(true);
}

/** Why: a row of the patient information is its label and the value beside it. */
async function rowValue(page: Page, label: string): Promise<string> {
  // The label and its value must stay adjacent siblings for this to find the value. The text comes
  // back untrimmed, which is why the expected lists below end in spaces.
  const value = text(page, label).locator('xpath=following-sibling::*[1]');
  return (await value.textContent()) ?? '';
}

describe("the patient screen's loading tabs", () => {
  test('a patient with readings: information, drugs, daily records with a day, and the glucose log with its refresh', async () => {
    const { page } = await run.newPhone();
    const posts = recordPosts(page);
    await logIn(page);
    await openPatient(page, ZHANG.name);

    await text(page, '性别：').waitFor(SHOWS_WITHIN);
    // Comparing the whole list checks the count as well as the body: exactly one request.
    expect(postsTo(posts, '/getPatient').map((post) => post.body)).toEqual([`{"userId":"${ZHANG.phone}"}`]);
    expect(await rowValue(page, '性别：')).toBe('女');
    expect(await rowValue(page, 'BMI：')).toBe('27.4');
    expect(await rowValue(page, '年龄：')).toMatch(/^\d+岁$/);
    expect(await rowValue(page, '确诊年份：')).toMatch(/^\d{4}年\d{1,2}月$/);
    expect(await rowValue(page, '并发症：')).toBe('糖尿病视网膜病变    糖尿病周围神经病变    高血压    ');
    expect(await rowValue(page, '治疗方式：')).toBe('饮食控制    口服降糖药    ');
    // One line of one device pixel between two rows, drawn as a shadow: no border, which would round up to a
    // CSS pixel, and no double line where rows 2 and 3 meet.
    const hairline = `${1 / (await page.evaluate(() => window.devicePixelRatio))}px`;
    // Two steps up from the label: its row, then the list whose children are the rows.
    const rowLines = await text(page, '性别：')
      .locator('xpath=../..')
      .evaluate((list) =>
        [...list.children].map((row) => {
          const style = getComputedStyle(row);
          return [style.borderTopWidth, style.borderBottomWidth, style.boxShadow];
        }),
      );
    // Computed shadows are written colour first, then the offsets, blur and spread. At a pixel
    // ratio of 2 the offset is 0.5px; being inset and downward, the line lies along the row's top
    // edge, so the first of the nine rows has none.
    const line = ['0px', '0px', `rgb(0, 0, 0) 0px ${hairline} 0px 0px inset`];
    expect(rowLines).toEqual([['0px', '0px', 'none'], ...Array.from({ length: 8 }, () => line)]);
    await inView(page, text(page, '性别：'));
    // All six labels are readable at 360 px without scrolling the tab bar.
    const width = page.viewportSize()?.width ?? 360;
    for (const label of ['病患', '常用药', '日志', '趋势', '血糖', '统计']) {
      const box = await patientTab(page, label).boundingBox();
      expect(box && box.x + box.width, label).toBeLessThanOrEqual(width);
    }
    await screenshot(page, 'patient-tab-patient');

    await patientTab(page, '常用药').tap();
    await text(page, '二甲双胍片').waitFor(SHOWS_WITHIN);
    expect(await text(page, '二甲双胍片').locator('xpath=following-sibling::*[1]').textContent()).toBe('1.0片');
    await text(page, '格列美脲片').waitFor(SHOWS_WITHIN);
    await inView(page, text(page, '二甲双胍片'));
    await screenshot(page, 'patient-tab-commDrug');

    await patientTab(page, '日志').tap();
    // A locator looks its element up at each use, so after the refresh further down it stands for
    // the first link of the list as it is then.
    const firstLink = text(page, '看详情...').first();
    await firstLink.waitFor(SHOWS_WITHIN);
    const firstDate = (await firstLink.locator('xpath=preceding-sibling::span[1]').textContent()) ?? '';
    expect(firstDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await inView(page, firstLink);
    await screenshot(page, 'patient-tab-record');
    await firstLink.tap();
    await text(page, `记录(${firstDate})`).waitFor(SHOWS_WITHIN);
    await text(page, '用药记录:').waitFor(SHOWS_WITHIN);
    await text(page, '饮食记录:').waitFor(SHOWS_WITHIN);
    expect(postsTo(posts, '/getDayRecord').map((post) => post.body)).toEqual([
      `{"userId":"${ZHANG.phone}","date":"${firstDate}"}`,
    ]);
    const headingColour = (title: string) => text(page, title).evaluate((heading) => getComputedStyle(heading).color);
    expect([await headingColour('用药记录:'), await headingColour('饮食记录:')]).toEqual([
      'rgb(33, 150, 243)',
      'rgb(76, 175, 80)',
    ]);
    await screenshot(page, 'patient-day-record');
    await page.getByRole('button', { name: '返回' }).last().tap();
    await text(page, `记录(${firstDate})`).waitFor({ state: 'detached', ...SHOWS_WITHIN });
    // Coming back from the day did not load the list again; this single request is the baseline
    // for the pull below.
    expect(postsTo(posts, '/getRecord')).toHaveLength(1);

    await touchDrag(page, text(page, firstDate), 0, 240);
    await expect.poll(() => postsTo(posts, '/getRecord').length).toBe(2);
    await firstLink.waitFor(SHOWS_WITHIN);

    await patientTab(page, '血糖').tap();
    const table = page.getByRole('table', { name: '血糖' });
    await table.waitFor(SHOWS_WITHIN);
    // Worked out in the page, so the browser's own clock and time zone decide the day. `setDate`
    // rolls over months: 15 March 2024 less 30 days gives 2024-02-14.
    const monthAgo = await page.evaluate(() => {
      const day = new Date();
      day.setDate(day.getDate() - 30);
      return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    });
    expect(postsTo(posts, '/getGluList').map((post) => post.body)).toEqual([
      `{"userId":"${ZHANG.phone}","start":"${monthAgo}"}`,
    ]);
    const rows = table.getByRole('row').filter({ has: page.getByRole('cell') });
    await rows.first().waitFor(SHOWS_WITHIN);
    const redCells = await rows.evaluateAll((found) =>
      found.flatMap((row) =>
        [...row.children]
          .filter((cell) => getComputedStyle(cell).color === 'rgb(244, 67, 54)')
          .map((cell) => cell.textContent),
      ),
    );
    // Needed beside the next check, since `every` is true of an empty list.
    expect(redCells.length).toBeGreaterThan(0);
    expect(redCells.every((value) => Number(value) > 6)).toBe(true);
    await inView(page, table);
    await screenshot(page, 'patient-tab-dataC');

    // The service answers the days after "start", so the refresh from the newest day brings none: nothing doubles.
    const rowsBefore = await rows.count();
    const newestDay = (await rows.first().getByRole('rowheader').textContent()) ?? '';
    await touchDrag(page, rows.first(), 0, 240);
    await expect.poll(() => postsTo(posts, '/getGluList').length, { timeout: 5_000 }).toBe(2);
    // `slice(5)` drops the year: "2024-03-15" becomes "03-15", the form of the row's heading.
    expect(JSON.parse(postsTo(posts, '/getGluList')[1]?.body ?? '{}').start.slice(5)).toBe(newestDay);
    // The poll above sees the request go out, not its reply. The pause gives doubled rows time to
    // appear; polling for an unchanged count would pass at once.
    await page.waitForTimeout(500);
    expect(await rows.count()).toBe(rowsBefore);
  });

  test('a patient without records shows the empty texts, never "undefined" or "NaN"', async () => {
    // The seeded requests of this patient do not open the records; a new one does.
    await run.control.addInquiry({ patientId: LIU.phone, recordFlag: true, contentA: '想看看我的血糖记录' });
    const { page } = await run.newPhone();
    await logIn(page);
    await openPatient(page, LIU.name);
    await text(page, 'BMI：').waitFor(SHOWS_WITHIN);
    expect(await rowValue(page, 'BMI：')).toBe('缺少患者身高或体重数据,无法计算BMI');
    expect(await rowValue(page, '并发症：')).toBe('');
    for (const [tab, empty] of [
      ['常用药', '无该患者近期常用药记录'],
      ['日志', '无该患者饮食及运动记录'],
      ['血糖', '无记录'],
    ] as const) {
      await patientTab(page, tab).tap();
      await text(page, empty).waitFor(SHOWS_WITHIN);
      await inView(page, text(page, empty));
      expect(await page.locator('body').innerText()).not.toMatch(/undefined|NaN/);
    }
    await screenshot(page, 'patient-tab-dataC-empty');
  });

  test('a tab whose load fails shows the error, and loads again when it is shown anew', async () => {
    const { page } = await run.newPhone();
    const posts = recordPosts(page);
    await run.control.fault('/getCommDrug', { status: 500 });
    try {
      await logIn(page);
      await openPatient(page, ZHANG.name);
      await patientTab(page, '常用药').tap();
      await text(page, 'Error: 服务器出错(500)').waitFor(SHOWS_WITHIN);
      // Changed while the failed tab is still open; only leaving it and coming back sends the
      // second request.
      await run.control.fault('/getCommDrug', { unreadable: true });
      await patientTab(page, '日志').tap();
      await text(page, '看详情...').first().waitFor(SHOWS_WITHIN);
      await patientTab(page, '常用药').tap();
      await text(page, 'Error: 服务器返回的数据无法读取').waitFor(SHOWS_WITHIN);
      // An empty fault lets the reply through again.
      await run.control.fault('/getCommDrug', {});
      await patientTab(page, '病患').tap();
      await patientTab(page, '常用药').tap();
      await text(page, '二甲双胍片').waitFor(SHOWS_WITHIN);
      // One request for each time the tab was shown: the 500, the unreadable reply and the good
      // one. A silent retry would make it more.
      expect(postsTo(posts, '/getCommDrug')).toHaveLength(3);
    } finally {
      // Faults are set in the service, not in the page, so they are cleared even when a check
      // above has failed.
      await run.control.clearFaults();
    }
  });
});
