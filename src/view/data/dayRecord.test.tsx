/*
 * Renders the day record page on a fake platform with a canned reply and checks what the user
 * sees: the filled sections, the text for an empty day, and the error text for a reply that cannot
 * be decoded.
 */
import { screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { installFakePlatform } from '../../platform/fakes';
import { renderPage } from '../../testing/pageTest';
import { DayRecord } from './dayRecord';

/**
 * The reply is set before rendering, because the page sends its request during its first render.
 */
function open(reply: string) {
  const platform = installFakePlatform();
  platform.http.respondJson('/getDayRecord', reply);
  renderPage(<DayRecord date="2026-12-20" patientId="13900000001" />, { platform });
  return platform;
}

describe('the day record', () => {
  test('shows the sections in order with one line per entry', async () => {
    open(
      JSON.stringify({
        dayDrug: [{ time: '07:30', name: '门冬胰岛素', amount: 6, cell: 'U' }],
        daySport: [{ time: '19:00', name: '快走', heat: 150 }],
        dayFood: [{ time: '12:00', name: '米饭', heat: 120 }],
      }),
    );
    // The title needs no waiting: it comes from the date prop, not from the reply.
    expect(screen.getByText('记录(2026-12-20)')).toBeTruthy();
    await screen.findByText('用药记录:');
    expect(screen.getAllByRole('heading', { level: 3 }).map((heading) => heading.textContent)).toEqual([
      '用药记录:',
      '饮食记录:',
      '运动记录:',
    ]);
    // A name's parent is the whole line, so its text joins time, name and amount, with the two
    // blanks that entryLine puts after the time.
    const line = (name: string) => screen.getByText(name).parentElement?.textContent;
    expect([line('门冬胰岛素'), line('米饭'), line('快走')]).toEqual([
      '07:30  门冬胰岛素6U',
      '12:00  米饭120千卡',
      '19:00  快走150千卡',
    ]);
  });

  test('a day with three empty lists shows 无记录', async () => {
    open('{"dayDrug":[],"daySport":[],"dayFood":[]}');
    expect(await screen.findByText('无记录')).toBeTruthy();
    expect(screen.queryByRole('heading', { level: 3 })).toBeNull();
  });

  test('a reply without one of its lists shows the error text', async () => {
    open('{"dayDrug":[],"dayFood":[]}');
    expect(await screen.findByText('Error: 服务器返回的数据无法读取')).toBeTruthy();
  });
});
