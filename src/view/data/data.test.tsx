/*
 * Renders the whole patient screen with a fake platform and a chart kit that records drawings,
 * then checks what the 统计 and 趋势 tabs show as period replies arrive, fail or cannot be read. Each
 * test starts with a new platform and kit, held in the shared "platform" and "drawn". Replies are
 * set up before rendering, because the screen sends its period requests as soon as it is set up.
 * Chart checks read "drawn", as nothing is painted.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, test } from 'vitest';
import type { HttpResponse } from '../../platform/http';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { pagesSettled, renderPage } from '../../testing/pageTest';
import { Router } from '../../Widgets/pageRoutes';
import { useNavigator } from '../../Widgets/pageStack';
import { installChartKit } from './charts/chartLoader';
import type { ChartKit, PieDrawing, ScatterDrawing } from './charts/chartTypes';
import { Data } from './data';

const PATIENT = '13900000001';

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

/**
 * Values are JSON text, not numbers, so a test decides how each is spelled: slots(['4.0', '5'])
 * gives {"pointA":4.0,"pointB":5}, where JSON.stringify would turn 4.0 into 4. There are letters
 * for eight values at most; a shorter list leaves out the later slots.
 */
const slots = (values: string[]) => `{${values.map((v, i) => `"point${'ABCDEFGH'[i]}":${v}`).join(',')}}`;
const glu = (avg: string[], max = avg, min = avg) =>
  `{"AvgVal":${slots(avg)},"MaxVal":${slots(max)},"MinVal":${slots(min)}}`;
/**
 * Covers the point colours and the axis: 0 is an unset reading, 3.8 is low, 6.53 and 12 are high
 * for their slots, and 23 goes past the usual end of the axis.
 */
const WEEK_AVG = ['5', '6.53', '12', '0', '4', '3.8', '9', '23'];

/** A chart kit that draws nothing and remembers what it was asked to draw, and what is still alive. */
function recordingKit() {
  // Making a chart raises "live" and destroying it lowers it, so it is back at 0 once the charts
  // made are all released. An update adds to "scatters" but not to "live".
  const drawn = { scatters: [] as ScatterDrawing[], pies: [] as PieDrawing[], live: 0 };
  const kit: ChartKit = {
    scatter(_canvas, drawing) {
      drawn.scatters.push(drawing);
      drawn.live += 1;
      return {
        update: (next) => drawn.scatters.push(next),
        pointPixels: () => drawing.points.map((p) => ({ x: 30 + p.x * 40, y: 200 - p.y * 10 })),
        destroy: () => (drawn.live -= 1),
      };
    },
    pie(_canvas, drawing) {
      drawn.pies.push(drawing);
      drawn.live += 1;
      return { destroy: () => (drawn.live -= 1) };
    },
  };
  installChartKit(kit);
  return drawn;
}

/** The page below the patient screen: it opens the screen as a consultation card does. */
function Opener() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push(Router(<Data patientId={PATIENT} />))}>
      查看患者血糖记录
    </button>
  );
}

/** Replies held back until the test lets them go, each by path. */
function heldReplies(platform: FakePlatform) {
  // A list per path, since two screens opened one after the other ask for the same path and both
  // requests must stay open.
  const waiting = new Map<string, ((reply: HttpResponse) => void)[]>();
  for (const path of PERIOD_PATHS) {
    platform.http.respond(
      path,
      () => new Promise<HttpResponse>((resolve) => waiting.set(path, [...(waiting.get(path) ?? []), resolve])),
    );
  }
  // Answers the requests waiting on the path with the same text and forgets them, so a later
  // request waits for a release of its own. The async act lets the promise chains and the renders
  // they cause run before the test goes on.
  return async (path: string, text: string) => {
    const all = waiting.get(path) ?? [];
    waiting.delete(path);
    await act(async () => all.forEach((resolve) => resolve({ status: 200, text })));
  };
}

/**
 * Overrides are spread last and so win. They are raw text, which lets a test send something that
 * is not JSON. The three months' stage counts are all 0, so by default two pies are drawn, not
 * three.
 */
function answerAll(platform: FakePlatform, overrides: Record<string, string> = {}) {
  const replies: Record<string, string> = {
    '/getWeekGlu': glu(
      WEEK_AVG,
      ['8', '8', '15', '0', '5', '4', '10', '25'],
      ['4.0', '5', '9', '0', '3', '3.5', '8', '21'],
    ),
    '/getMonthGlu': glu(['7', '7', '7', '7', '7', '7', '7', '7']),
    '/getThreeMonthGlu': glu(['0', '0', '0', '0', '0', '0', '0', '0']),
    '/getOneWeekAvgGhb': '{"data":6.53}',
    '/getOneMonthAvgGhb': '{"data":6.53}',
    '/getThreeMonthAvgGhb': '{"data":7}',
    '/getOneWeekGluStage': '{"GluL":2,"GluS":5,"GluH":1}',
    '/getOneMonthGluStage': '{"GluL":3,"GluS":0,"GluH":1}',
    '/getThreeMonthGluStage': '{"GluL":0,"GluS":0,"GluH":0}',
    ...overrides,
  };
  for (const [path, text] of Object.entries(replies)) platform.http.respondJson(path, text);
}

const openTab = (label: string) => fireEvent.click(within(screen.getByRole('tablist')).getByText(label));
const card = (title: string) => screen.getByRole('region', { name: title });

let platform: FakePlatform;
let drawn: ReturnType<typeof recordingKit>;

// New objects each time, so request lists and chart counts start at zero and a failing kit from
// one test does not reach the next.
beforeEach(() => {
  platform = installFakePlatform();
  drawn = recordingKit();
});

describe('the patient screen', () => {
  test('opens on 病患 at once and sends the nine period requests once, in order, with the patient id', async () => {
    renderPage(<Data patientId={PATIENT} />, { platform });
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual([
      '病患',
      '常用药',
      '日志',
      '趋势',
      '血糖',
      '统计',
    ]);
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('病患');
    // The first tab's page sends "/getPatient" as well, so the period paths are picked out before
    // the order is compared.
    const sent = platform.http.requests.filter((r) => PERIOD_PATHS.includes(r.path));
    expect(sent.map((r) => r.path)).toEqual(PERIOD_PATHS);
    expect(new Set(sent.map((r) => r.body))).toEqual(new Set([`{"userId":"${PATIENT}"}`]));
    expect(platform.http.to('/getPatient')).toHaveLength(1);

    openTab('趋势');
    openTab('血糖');
    openTab('趋势');
    openTab('血糖');
    // The period requests belong to the screen, not to a tab, so switching leaves them at nine.
    // The glucose log belongs to its tab, which is set up anew on each showing: two visits, two
    // requests.
    expect(platform.http.requests.filter((r) => PERIOD_PATHS.includes(r.path))).toHaveLength(9);
    expect(platform.http.to('/getGluList')).toHaveLength(2);
  });

  test('the statistics cards: forms per card, shares, and empty texts while values are unset', async () => {
    const release = heldReplies(platform);
    renderPage(<Data patientId={PATIENT} />, { platform });
    openTab('统计');
    for (const title of ['最近一周', '最近一月', '最近三月']) {
      expect(within(card(title)).getByText('糖化血红蛋白:%')).toBeTruthy();
      expect(within(card(title)).queryByText(/血糖:/)).toBeNull();
      expect(within(card(title)).queryByRole('table')).toBeNull();
      expect(within(card(title)).queryByText('L')).toBeNull();
    }
    await release('/getOneWeekAvgGhb', '{"data":6.53}');
    await release('/getOneMonthAvgGhb', '{"data":6.53}');
    await release('/getThreeMonthAvgGhb', '{"data":7}');
    await release('/getOneWeekGluStage', '{"GluL":2,"GluS":5,"GluH":1}');
    await release('/getOneMonthGluStage', '{"GluL":3,"GluS":0,"GluH":1}');
    await release('/getThreeMonthGluStage', '{"GluL":0,"GluS":0,"GluH":0}');
    const lines = (title: string) =>
      [...card(title).querySelectorAll('span')].map((s) => s.textContent).filter((t) => t?.includes(':'));
    // The shares are of the 8 readings counted: 2 of 8 is 25.0%, 5 of 8 is 62.5%. The same 6.53
    // shows as 6.5 here and as 6.53 on the month's card.
    expect(lines('最近一周')).toEqual([
      '糖化血红蛋白:6.5%',
      '偏低血糖:2次,25.0%',
      '正常血糖:5次,62.5%',
      '偏高血糖:1次,12.5%',
    ]);
    // A count of 0 has an empty share, so its line ends in a bare percent sign; the others are
    // parts of 4 readings.
    expect(lines('最近一月')).toEqual([
      '糖化血红蛋白:6.53%',
      '偏低血糖:3次,75.0%',
      '正常血糖:0次,%',
      '偏高血糖:1次,25.0%',
    ]);
    // A period without readings has no shares and an empty pie, never "NaN%".
    expect(lines('最近三月')).toEqual(['糖化血红蛋白:7.0%', '偏低血糖:0次,%', '正常血糖:0次,%', '偏高血糖:0次,%']);
    expect(document.body.textContent).not.toMatch(/NaN|undefined|Infinity/);
    await waitFor(() => expect(drawn.pies).toHaveLength(2));
    // Slice labels are rounded to whole percents: 62.5 and 12.5 become 63 and 13, and the week
    // adds up to 101. The month's slice of 0 readings has no label.
    expect(drawn.pies.map((pie) => pie.slices.map((s) => s.label))).toEqual([
      ['25%', '63%', '13%'],
      ['75%', undefined, '25%'],
    ]);
    // The letters come with the stage counts, even when these are all 0.
    expect(within(card('最近三月')).getByText('H')).toBeTruthy();

    // The second average is 0 and leaves its cell empty. The maximum 8 is sent alike for both
    // slots but shows as 8.0 in the first column and as 8 in the second.
    await release(
      '/getMonthGlu',
      glu(
        ['6', '0', '7', '7', '7', '7', '7', '7'],
        ['8', '8', '8', '8', '8', '8', '8', '8'],
        ['4.0', '4', '4', '4', '4', '4', '4', '4'],
      ),
    );
    const table = within(card('最近一月')).getByRole('table');
    const rows = within(table)
      .getAllByRole('row')
      .map((row) =>
        within(row)
          .getAllByRole('cell')
          .map((c) => c.textContent),
      );
    expect(rows.map((row) => row.slice(0, 3))).toEqual([
      ['', '凌晨', '空腹'],
      ['平均', '6.0', ''],
      ['最大', '8.0', '8'],
      ['最小', '4.0', '4'],
    ]);
  });

  test('the trend page shows a section per period with its own points, from the moment its reply arrives', async () => {
    const release = heldReplies(platform);
    renderPage(<Data patientId={PATIENT} />, { platform });
    openTab('趋势');
    expect(screen.queryByText('最近一个月血糖平均值')).toBeNull();
    await release('/getMonthGlu', glu(['7', '7', '7', '7', '7', '7', '7', '7']));
    expect(screen.getByText('最近一个月血糖平均值')).toBeTruthy();
    expect(screen.queryByText('最近一周血糖平均值')).toBeNull();
    await release('/getWeekGlu', glu(WEEK_AVG));
    await waitFor(() => expect(drawn.scatters).toHaveLength(2));
    // Found by its first reading, 5 against the month's 7, so the check does not depend on which
    // chart was drawn first.
    const week = drawn.scatters.find((s) => s.points[0]?.y === 5)!;
    // The limit depends on the slot: 6.53 in the second is red while 9 in the seventh stays grey.
    // 3.8 takes the colour for low, and 0 is transparent, which hides the point but keeps its
    // place among the eight.
    expect(week.points.map((p) => p.color)).toEqual([
      '#9e9e9e',
      '#f44336',
      '#f44336',
      'rgba(0, 0, 0, 0)',
      '#9e9e9e',
      '#1bb8ce',
      '#9e9e9e',
      '#f44336',
    ]);
    // 23 lies above the usual 0 to 20: the axis grows so that it is drawn.
    expect([week.xMax, week.yMax]).toEqual([7, 24]);
    expect(drawn.scatters.find((s) => s !== week)!.yMax).toBe(20);
    // Between two slots the earlier one gives the name: 3.5 still reads as slot 3.
    expect([0, 1, 2, 3.5].map(week.xTitle)).toEqual(['凌晨', '早餐前', '早餐后', '午餐前']);
    expect([0, 1, 2, 20].map(week.yTitle)).toEqual(['0', '', '2', '20']);
  });

  test('malformed replies leave their values as they were and never show undefined or NaN', async () => {
    // Each reply is wrong in its own way: figures for two slots only, no maximum or minimum, a
    // number sent as a string, one string among the counts, and text that is not JSON. Only the
    // first still yields values.
    answerAll(platform, {
      '/getWeekGlu': '{"AvgVal":{"pointA":5,"pointB":6},"MaxVal":{"pointA":8},"MinVal":{"pointA":4}}',
      '/getMonthGlu': '{"AvgVal":{"pointA":5}}',
      '/getOneWeekAvgGhb': '{"data":"6.5"}',
      '/getOneMonthGluStage': '{"GluL":3,"GluS":"0","GluH":1}',
      '/getThreeMonthGluStage': 'not json',
    });
    renderPage(<Data patientId={PATIENT} />, { platform });
    openTab('统计');
    await waitFor(() => expect(within(card('最近三月')).getByText('糖化血红蛋白:7.0%')).toBeTruthy());
    expect(within(card('最近一周')).getByText('糖化血红蛋白:%')).toBeTruthy();
    expect(within(card('最近一月')).queryByText(/血糖:/)).toBeNull();
    expect(within(card('最近三月')).queryByText(/血糖:/)).toBeNull();
    expect(within(card('最近一月')).queryByRole('table')).toBeNull();
    // Cell texts run together: 平均, then 5.0 and 6.0. The slots left out add no text.
    expect(within(within(card('最近一周')).getByRole('table')).getAllByRole('row')[1]!.textContent).toBe('平均5.06.0');
    expect(document.body.textContent).not.toMatch(/NaN|undefined/);
    openTab('趋势');
    await waitFor(() => expect(drawn.scatters.length).toBeGreaterThan(0));
    // The week's slot figures stop after "pointB": two points; the month's reply was unreadable: no section.
    expect(drawn.scatters.map((s) => s.points.length)).toEqual([2, 8]);
    expect(screen.queryByText('最近一个月血糖平均值')).toBeNull();
  });

  test('a failed request leaves only its own values empty', async () => {
    answerAll(platform);
    platform.http.fail('/getMonthGlu');
    platform.http.fail('/getOneMonthAvgGhb');
    renderPage(<Data patientId={PATIENT} />, { platform });
    openTab('统计');
    await waitFor(() => expect(within(card('最近一周')).getByText('糖化血红蛋白:6.5%')).toBeTruthy());
    expect(within(card('最近一月')).getByText('糖化血红蛋白:%')).toBeTruthy();
    // The month's stage counts come by a request of their own, so they show although the other two
    // failed.
    expect(within(card('最近一月')).getByText('偏低血糖:3次,75.0%')).toBeTruthy();
    expect(within(card('最近一周')).getByRole('table')).toBeTruthy();
    expect(within(card('最近一月')).queryByRole('table')).toBeNull();
  });
});

describe('charts whose code cannot be loaded', () => {
  test('show the error text in place of each trend chart and pie, and draw when their page is shown anew', async () => {
    answerAll(platform);
    // Takes the place of the recording kit from beforeEach, which is why no scatter is recorded
    // below.
    installChartKit({
      fail: new TypeError('Failed to fetch dynamically imported module: http://h/assets/chartKit.js'),
    });
    renderPage(<Data patientId={PATIENT} />, { platform });
    openTab('趋势');
    const failed = 'Error: 页面加载失败，请检查网络后重试';
    // one text per period's chart
    await waitFor(() => expect(screen.getAllByText(failed)).toHaveLength(3));
    openTab('统计');
    // the pies of the week and the month; the three months' empty disc needs no code
    await waitFor(() => expect(screen.getAllByText(failed)).toHaveLength(2));
    expect(within(card('最近三月')).getByRole('img', { name: '无记录' })).toBeTruthy();
    expect(drawn.scatters).toEqual([]);

    // Opening a tab builds its page anew, and that gives its charts another try, now with a
    // working kit. "drawn" is replaced too, so the counts below hold only what is drawn from here
    // on.
    drawn = recordingKit();
    openTab('趋势');
    await waitFor(() => expect(drawn.scatters).toHaveLength(3));
    expect(screen.queryByText(failed)).toBeNull();
    openTab('统计');
    await waitFor(() => expect(drawn.pies).toHaveLength(2));
    expect(screen.queryByText(failed)).toBeNull();
  });
});

describe('leaving the patient screen', () => {
  test('replies after the screen has gone change nothing, and opening it again never doubles the points', async () => {
    const release = heldReplies(platform);
    renderPage(<Opener />, { platform });
    fireEvent.click(screen.getByText('查看患者血糖记录'));
    // Leaves before any reply is released, so the first screen's requests are still open when it
    // goes.
    fireEvent.click(await screen.findByRole('button', { name: '返回' }));
    await pagesSettled();
    expect(screen.queryByRole('tablist')).toBeNull();
    fireEvent.click(screen.getByText('查看患者血糖记录'));
    openTab('趋势');
    // Both screens' week requests are answered now: only the open screen takes its reply in.
    await release('/getWeekGlu', glu(WEEK_AVG));
    expect(platform.http.to('/getWeekGlu')).toHaveLength(2);
    await waitFor(() => expect(drawn.scatters).toHaveLength(1));
    // The first screen's "alive" flag drops its copy of the reply, so the chart has one set of
    // eight points, not sixteen.
    expect(drawn.scatters[0]!.points).toHaveLength(8);
  });

  test('charts are released with their page, and none stay once the screen has gone', async () => {
    answerAll(platform);
    renderPage(<Opener />, { platform });
    // Repeating adds up what is left behind: a chart kept from the first round would make the
    // second wait for 3 and find 4.
    for (let round = 0; round < 3; round += 1) {
      fireEvent.click(screen.getByText('查看患者血糖记录'));
      openTab('趋势');
      await waitFor(() => expect(drawn.live).toBe(3));
      openTab('统计');
      // Two pies, as the three months' counts are all 0 and need no chart; the trend page's three
      // must be released by now as well.
      await waitFor(() => expect(drawn.live).toBe(2));
      fireEvent.click(screen.getByRole('button', { name: '返回' }));
      await pagesSettled();
      expect(screen.queryByRole('tablist')).toBeNull();
      await waitFor(() => expect(drawn.live).toBe(0));
    }
  });
});
