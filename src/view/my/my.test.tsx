/*
 * Renders the settings tab on a fake platform with a logged-in doctor and drives it by taps,
 * through to the pages and dialogs it opens. Each test starts from a new platform, registry and
 * user, while time is moved by hand with `advance`. Changes are checked both on the screen and in
 * the state behind it: the user, the token, the stored keys and the socket.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, test } from 'vitest';
import { ModelRegistry, User } from '../../model/model';
import { NetUtil } from '../../netUtil/netUtil';
import type { FakePlatform } from '../../platform/fakes';
import { WebSocketManager } from '../../utility/webSocketManager';
import { loggedInDoctor } from '../../testing/loggedInDoctor';
import { pagesLoaded, renderPage } from '../../testing/pageTest';
import { advance, testClockEachTest } from '../../testing/testClock';
import { My } from './my';

/**
 * The status "P" brings up the review note, and 98.0 keeps its decimal so that the tile has to
 * show "98.0%" and not "98%".
 */
const PROFILE =
  '{"id":"13800000001","avatar":"/img/a.png","nickName":"李医生","status":"P","totalNum":5,"totalReply":3,' +
  '"totalToday":2,"totalTodayReply":1,"starRate":98.0,"totalReplyRate":60,"attention":4}';

let platform: FakePlatform;
let registry: ModelRegistry;
let user: User;

testClockEachTest();
beforeEach(() => {
  ({ platform, registry, user } = loggedInDoctor({ profile: PROFILE }));
});

/**
 * Finds a button by its accessible name, so a menu row is tapped by its label; the icons must add
 * nothing to that name.
 */
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/** The newest dialog: one closed by an earlier test may still be leaving the document. */
function dialog() {
  const shown = [...document.querySelectorAll<HTMLElement>('.adm-dialog')].at(-1);
  if (!shown) throw new Error('no dialog is open');
  return within(shown);
}

describe('the settings tab', () => {
  test('a logged-in doctor sees the card, the review note and the six counters as received', () => {
    renderPage(<My />, { platform, registry });
    expect(screen.getByText('李医生')).toBeTruthy();
    expect(screen.getByText('岚衡号:13800000001')).toBeTruthy();
    expect(screen.getByText('审核中,暂不可接单')).toBeTruthy();
    // `getByText` compares an element's whole text and throws on a second match, so "5" does not
    // hit "3/5", and the six values have to differ from one another.
    for (const value of ['3/5', '5', '1/2', '98.0%', '60%', '4/3']) expect(screen.getByText(value)).toBeTruthy();
    expect(screen.queryByText('点击登录')).toBeNull();
  });

  test('the card shows an edited name and a reloaded avatar without waiting to be shown anew', () => {
    renderPage(<My />, { platform, registry });
    // The change comes from outside React, so `act` is needed for the new render to be finished
    // before the next line looks at the screen.
    act(() => user.setNickName('王医生'));
    expect(screen.getByText('王医生')).toBeTruthy();
    act(() => user.setInit({ nickName: '王医生', avatar: '/img/new.png' }));
    // Only the end of the address is matched, which leaves open what `NetworkImage` puts before
    // the path.
    expect(document.querySelector('img')?.getAttribute('src')).toMatch(/\/img\/new\.png$/);
  });

  test.each(['个人信息', '设置接诊时间', '修改密码'])('logged out, "%s" opens Login', async (row) => {
    // The flag is cleared before rendering, so the tab's first render already shows the prompt,
    // and each row leads to Login in place of its own page.
    user.setLogin(false);
    renderPage(<My />, { platform, registry });
    expect(screen.getByText('点击登录')).toBeTruthy();
    tap(row);
    await pagesLoaded();
    await advance(500);
    expect(screen.getByText('手机号登录')).toBeTruthy();
  });

  test('"确定" of the logout closes the push connection, clears the token and the stored keys, then Login is the only page', async () => {
    // A connection is opened first, so that the check of `closed` further down has a socket to
    // look at.
    WebSocketManager.get().initWebSocket('ws://push', { id: '13800000001' }, () => undefined);
    renderPage(<My />, { platform, registry });

    tap('退出登录');
    await advance(300);
    // The search stays inside the dialog because the menu row below it carries the same text; a
    // search of the whole screen would find more than one match.
    expect(dialog().getByText('退出登录')).toBeTruthy();
    fireEvent.click(dialog().getByText('确定'));
    await advance();
    await pagesLoaded();
    await advance(1000);

    expect(platform.sockets.at(-1)?.closed).toBe(true);
    expect(NetUtil.token).toBe('');
    // The keys of both stores are put in one list, so an entry left behind in either of them fails
    // the test.
    expect([...platform.preferences.values.keys(), ...platform.secure.values.keys()]).toEqual([]);
    expect(user.login).toBe(false);
    // The logout clears the login flag but keeps the user id, so code that needs to know whether a
    // doctor is logged in must read `login`, not test for an id.
    expect(user.userId).toBe('13800000001');
    expect(screen.getByText('手机号登录')).toBeTruthy();
    expect(screen.queryByText('李医生')).toBeNull();
    // Login is the only page: nothing lies below it for the system back to return to.
    expect(document.querySelectorAll('[data-page-key]')).toHaveLength(1);
  });

  test('"取消" closes the dialog and the doctor stays logged in', async () => {
    renderPage(<My />, { platform, registry });
    tap('退出登录');
    await advance(300);
    fireEvent.click(dialog().getByText('取消'));
    await advance(500);
    // Both the state and the screen are checked: the flag is untouched and the card has not given
    // way to the login prompt.
    expect(user.login).toBe(true);
    expect(screen.getByText('李医生')).toBeTruthy();
  });
});
