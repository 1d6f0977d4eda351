/*
 * Tests the glucose log tab in two ways: rendered, for the table or the text in its place after
 * the first load, and through the "useGlucoseLog" hook alone, for the pull-to-refresh. The test
 * clock stands at 16 June 2024, so the start date in the first request is fixed and the refresh's
 * wait passes only when a test advances it. Refresh tests begin with "refreshing", which completes
 * the first load and clears the request list.
 */
import { act, renderHook, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { renderPage } from '../../testing/pageTest';
import { advance, testClockEachTest } from '../../testing/testClock';
import { DataC, useGlucoseLog } from './dataC';
import styles from './dataC.module.css';

const PATIENT = '13900000001';
/**
 * One row per date in the order given, which the tests keep newest first, with a reading above 0
 * in the first slot only.
 */
const logReply = (...dates: string[]) =>
  JSON.stringify({
    data: dates.map((date) => ({
      date,
      pointA: 5,
      pointB: 0,
      pointC: 0,
      pointD: 0,
      pointE: 0,
      pointF: 0,
      pointG: 0,
      pointH: 0,
    })),
  });

testClockEachTest({ at: new Date(2024, 5, 16, 9, 30) });

describe('the glucose log tab', () => {
  test('asks for the last 30 days and shows the header and one row per day, high readings in red', async () => {
    const platform = installFakePlatform();
    platform.http.respondJson(
      '/getGluList',
      '{"data":[{"date":"2024-06-15","pointA":6,"pointB":6.1,"pointC":11,"pointD":0,"pointE":11.5,"pointF":-1,"pointG":7.0,"pointH":11.5}]}',
    );
    renderPage(<DataC patientId={PATIENT} />, { platform, listRowHeight: 40 });
    await advance();
    const [header, row] = screen.getAllByRole('row');
    if (!row) throw new Error('no day row');
    expect(platform.http.to('/getGluList').map((request) => request.body)).toEqual([
      `{"userId":"${PATIENT}","start":"2024-05-17"}`,
    ]);
    // The text follows the order of the cells, upper level before lower, so 日 and 期, the two
    // halves of the date column's label, stand apart.
    expect(header?.textContent).toBe('日凌晨早餐午餐晚餐睡前期空腹后前后前后');
    const red = 'red';
    const black = 'black';
    const cells = [...row.children].map((cell) => [
      cell.textContent,
      cell.classList.contains(styles.high) ? red : black,
    ]);
    // 0 and -1 leave empty cells, and 7.0 keeps its decimal because readings show as received.
    expect(cells.slice(1)).toEqual([
      ['6', black],
      ['6.1', red],
      ['11', black],
      ['', black],
      ['11.5', red],
      ['', black],
      ['7.0', black],
      ['11.5', red],
    ]);
    expect(cells[0]?.[0]).toBe('06-15');
    expect(screen.queryByText('没有更多了')).toBeNull();
  });

  // An empty list is a valid reply with nothing to show, while a reply without "data" cannot be
  // decoded and counts as an error.
  test.each([
    ['an empty first load shows 无记录 and no table', '{"data":[]}', '无记录'],
    ['a reply without its list shows the error text', '{"msg":"fail"}', 'Error: 服务器返回的数据无法读取'],
  ])('%s', async (_, reply, text) => {
    const platform = installFakePlatform();
    platform.http.respondJson('/getGluList', reply);
    renderPage(<DataC patientId={PATIENT} />, { platform, listRowHeight: 40 });
    await advance();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole('table')).toBeNull();
  });
});

describe('the refresh of the log', () => {
  // The tab after its first load of two days; only the requests after it are looked at.
  async function refreshing() {
    const platform = installFakePlatform();
    platform.http.respondJson('/getGluList', logReply('2024-06-15', '2024-06-14'));
    const hook = renderHook(() => useGlucoseLog(PATIENT));
    // The first load must end before a refresh, which asks from the newest day already listed.
    await act(async () => void (await hook.result.current.firstLoad));
    platform.http.requests.length = 0;
    return { platform, hook, dates: () => hook.result.current.shown([]).map((row) => row.date) };
  }

  test('waits 2 seconds, asks from the newest day as received and ends before the reply; the reply goes in front', async () => {
    const { platform, hook, dates } = await refreshing();
    let answer: (text: string) => void = () => undefined;
    platform.http.respond(
      '/getGluList',
      () => new Promise((resolve) => (answer = (text) => resolve({ status: 200, text }))),
    );
    let ended = false;
    act(() => void hook.result.current.refresh().then(() => (ended = true)));
    // 1999 milliseconds and then 1 more pin the wait to 2 seconds exactly.
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(platform.http.to('/getGluList')).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    // The reply is still held back here, so the refresh ends once the request is sent, not when it
    // is answered.
    expect(ended).toBe(true);
    expect(platform.http.to('/getGluList').map((request) => request.body)).toEqual([
      `{"userId":"${PATIENT}","start":"2024-06-15"}`,
    ]);
    expect(dates()).toEqual(['2024-06-15', '2024-06-14']);
    await act(async () => answer(logReply('2024-06-16', '2024-06-15')));
    // The request started at 15 June, so that day comes in again and is listed twice: new rows go
    // in front without being matched by date.
    expect(dates()).toEqual(['2024-06-16', '2024-06-15', '2024-06-15', '2024-06-14']);
  });

  test.each([
    ['a failed refresh', (platform: FakePlatform) => platform.http.fail('/getGluList')],
    ['an unreadable reply', (platform: FakePlatform) => platform.http.respondJson('/getGluList', '{"data":7}')],
    ['an empty reply', (platform: FakePlatform) => platform.http.respondJson('/getGluList', '{"data":[]}')],
  ])('%s leaves the rows as they are', async (_, arrange) => {
    const { platform, hook, dates } = await refreshing();
    arrange(platform);
    // The refresh is started but not awaited at once: its wait ends only when the clock is
    // advanced, so awaiting it first would hang.
    await act(async () => {
      const done = hook.result.current.refresh();
      await vi.advanceTimersByTimeAsync(2000);
      await done;
    });
    expect(platform.http.to('/getGluList')).toHaveLength(1);
    expect(dates()).toEqual(['2024-06-15', '2024-06-14']);
  });

  test('a tab that goes during the wait sends nothing', async () => {
    const { platform, hook } = await refreshing();
    act(() => void hook.result.current.refresh());
    // The tab goes before the 2 seconds are over; the 5 seconds that follow would be long enough
    // for the request to show up.
    hook.unmount();
    await vi.advanceTimersByTimeAsync(5000);
    expect(platform.http.to('/getGluList')).toHaveLength(0);
  });
});
