/*
 * Drives the rendered hours page with taps and saves against a fake platform, and checks the
 * request bodies, the snack bars and the follow-up fetch of the team list. `beforeEach` makes the
 * platform; `show` then logs a doctor in on it, renders the page and leaves `user` for a test to
 * inspect. Replies are registered on the platform first, and `advance` lets them arrive and the
 * snack bars run out.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, test } from 'vitest';
import { ModelRegistry, User } from '../../model/model';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { loggedInDoctor } from '../../testing/loggedInDoctor';
import { renderPage } from '../../testing/pageTest';
import { advance, testClockEachTest } from '../../testing/testClock';
import { WorkDay } from './workDay';

/**
 * One flag is on in each map, Monday morning and Sunday afternoon, so a mix-up of the two maps
 * shows in the saved body.
 */
const HOURS =
  '{"weekDays1":{"11":true,"21":false,"31":false,"41":false,"51":false,"61":false,"71":false},' +
  '"weekDays2":{"12":false,"22":false,"32":false,"42":false,"52":false,"62":false,"72":true}}';

let platform: FakePlatform;
let registry: ModelRegistry;
let user: User;

testClockEachTest();
beforeEach(() => {
  platform = installFakePlatform();
});

const cell = (name: string) => screen.getByRole('button', { name });
const save = () => fireEvent.click(screen.getByRole('button', { name: '保存' }));

function show(profile = HOURS) {
  ({ registry, user } = loggedInDoctor({ platform, profile }));
  renderPage(<WorkDay />, { platform, registry });
}

describe('the consultation hours', () => {
  test('a tap turns one half day over on screen; the save sends all fourteen, mornings first', async () => {
    platform.http.respondJson('/updateWorkDay', '{"data":"sucess"}');
    platform.http.respondJson('/getTeamList', '{"data":[]}');
    show();
    expect(cell('周一上午').getAttribute('aria-pressed')).toBe('true');
    // Wednesday afternoon is key "32" and starts off; Monday morning, "11", starts on. The two
    // taps thus cover both directions and both maps.
    fireEvent.click(cell('周三下午'));
    expect(cell('周三下午').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(cell('周一上午'));
    save();
    await advance();
    // Compared as text, because the order of the flags is part of the expectation and a parsed
    // object would list integer-like keys numerically.
    expect(platform.http.to('/updateWorkDay').map((r) => r.body)).toEqual([
      '{"userId":"13800000001","workDay":{"11":false,"21":false,"31":false,"41":false,"51":false,"61":false,' +
        '"71":false,"12":false,"22":false,"32":true,"42":false,"52":false,"62":false,"72":true}}',
    ]);
    // An afternoon key written into the morning map by mistake would make eight.
    expect(Object.keys(user.user.weekDays1 ?? {})).toHaveLength(7);
    expect(screen.getByText('成功')).toBeTruthy();
    expect(platform.http.to('/getTeamList')).toHaveLength(1);
  });

  test.each([
    ['a refused save', HOURS, true],
    ['a save before the profile has loaded', '{}', false],
  ])('%s shows 失败', async (_, profile, sent) => {
    platform.http.respondJson('/updateWorkDay', '{"data":"fail"}');
    show(profile);
    save();
    await advance();
    expect(screen.getByText('失败')).toBeTruthy();
    // With the profile '{}' neither map exists, so `workDayBody` gives undefined and the page
    // shows 失败 without a request.
    expect(platform.http.to('/updateWorkDay')).toHaveLength(sent ? 1 : 0);
    expect(platform.http.to('/getTeamList')).toEqual([]);
  });

  test('two quick saves send two requests and show two snack bars, one after the other', async () => {
    platform.http.respondJson('/updateWorkDay', '{"data":"sucess"}');
    platform.http.respondJson('/getTeamList', '{"data":[]}');
    show();
    save();
    fireEvent.click(cell('周二上午'));
    save();
    await advance();
    expect(platform.http.to('/updateWorkDay')).toHaveLength(2);
    expect(screen.getAllByRole('status').map((bar) => bar.textContent)).toEqual(['成功']);
    await advance(1000);
    // Both replies are in by now, but the bars queue: the second takes the place of the first
    // after its 1000 ms.
    expect(screen.getAllByRole('status').map((bar) => bar.textContent)).toEqual(['成功']);
    await advance(1000);
    expect(screen.queryByRole('status')).toBeNull();
  });
});
