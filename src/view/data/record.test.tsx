/*
 * Renders the daily records tab on a fake platform and checks its cards, its empty and error
 * texts, and the way to a day's detail page and back. Most tests go through open, which sets the
 * reply for the list and then renders the tab; the failing request is arranged separately.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { installFakePlatform } from '../../platform/fakes';
import { pagesSettled, renderPage } from '../../testing/pageTest';
import { Record } from './record';

const PATIENT = '13900000006';
const day = (date: string, totals: { [total: string]: number }) => ({
  date,
  insAmount: 0,
  insCell: 'U',
  poAmount: 0,
  poCell: '片',
  foodHeat: 0,
  foodHeatCell: '千卡',
  sportHeat: 0,
  sportHeatCell: '千卡',
  ...totals,
});

/**
 * The reply has to be in place before rendering, because the tab asks for its records in its first
 * render.
 */
function open(days: object[]) {
  const platform = installFakePlatform();
  platform.http.respondJson('/getRecord', JSON.stringify({ data: days }));
  const page = renderPage(<Record patientId={PATIENT} />, { platform, listRowHeight: 150 });
  return { platform, page };
}

describe('the daily records tab', () => {
  test('shows a card per day with something to show, its four tiles, and hides the others', async () => {
    // The middle day has only a negative amount, so it gets no card. The last day has the same
    // amount but also exercise above 0, so its card appears and shows "-1片" too.
    const { platform } = open([
      day('2026-12-20', { insAmount: 8, poAmount: 2.5, foodHeat: 1250.5 }),
      day('2026-12-19', { poAmount: -1 }),
      day('2026-12-18', { poAmount: -1, sportHeat: 300 }),
    ]);
    expect(await screen.findByText('2026-12-20')).toBeTruthy();
    // The list fills one card a frame: the last card shown is there once the list is full.
    expect(await screen.findByText('2026-12-18')).toBeTruthy();
    // This absence means something only after the wait for the last card; earlier, the row might
    // just not have been made yet.
    expect(screen.queryByText('2026-12-19')).toBeNull();
    expect(screen.getAllByText('看详情...')).toHaveLength(2);
    expect(['8.0U', '3片', '1251千卡', '-1片', '300千卡'].every((text) => screen.queryByText(text) !== null)).toBe(
      true,
    );
    // One set of dashes is the first card's exercise; the other two are the last card's insulin
    // and food.
    expect(screen.getAllByText('-----')).toHaveLength(3);
    expect(platform.http.to('/getRecord')[0]?.body).toBe(`{"userId":"${PATIENT}"}`);
  });

  test('an empty list shows its text', async () => {
    open([]);
    expect(await screen.findByText('无该患者饮食及运动记录')).toBeTruthy();
  });

  test('看详情... opens that day for this patient and leaves the list as it was', async () => {
    const { platform } = open([day('2026-12-20', { foodHeat: 300 })]);
    // The detail page sends its request as soon as it opens, so its reply is set before the tap.
    platform.http.respondJson(
      '/getDayRecord',
      '{"dayDrug":[],"daySport":[],"dayFood":[{"time":"12:00","name":"米饭","heat":120}]}',
    );
    fireEvent.click(await screen.findByText('看详情...'));
    await pagesSettled();
    expect(await screen.findByText('记录(2026-12-20)')).toBeTruthy();
    expect(await screen.findByText('120千卡')).toBeTruthy();
    expect(platform.http.to('/getDayRecord').map((request) => request.body)).toEqual([
      `{"userId":"${PATIENT}","date":"2026-12-20"}`,
    ]);
    // The press changes React state from outside an event, so it runs inside act. The detail page
    // handles it and closes only itself.
    act(() => platform.back.press());
    await pagesSettled();
    expect(screen.queryByText('记录(2026-12-20)')).toBeNull();
    expect(screen.getByText('2026-12-20')).toBeTruthy();
    // Still a single list request: coming back shows the kept tab instead of setting it up and
    // loading again.
    expect(platform.http.to('/getRecord')).toHaveLength(1);
  });

  test('a failed load shows its error text', async () => {
    const platform = installFakePlatform();
    platform.http.fail('/getRecord', 'timeout');
    renderPage(<Record patientId={PATIENT} />, { platform, listRowHeight: 150 });
    expect(await screen.findByText('Error: 网络连接超时')).toBeTruthy();
  });

  // Days without members must fail in decoding. If they got through, showsDayCard would find no
  // total above 0 and hide them, and the tab would look empty without any message.
  test.each([
    ['days without members', [{}, {}], 'Error: 服务器返回的数据无法读取'],
    ['totals sent as text', [{ ...day('2026-12-20', {}), insAmount: '8' }], 'Error: 服务器返回的数据无法读取'],
  ])('a reply with %s shows the error text, not an empty tab', async (_, days, message) => {
    open(days);
    expect(await screen.findByText(message)).toBeTruthy();
  });
});
