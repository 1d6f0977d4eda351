/*
 * Checks what happens to a logged-in doctor when the server refuses a request. Requests go through
 * the real API calls to a fake server; a 401 or 431 must clear the session, leave Login as the
 * only page and show one toast, while other failures must leave everything in place. The last test
 * repeats the refusal during the splash, under a fake clock, where the splash's own countdown
 * competes with the logout for the page stack.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { setAppRegistry, User } from '../model/model';
import { getUser, userValid } from '../netUtil/api/shell';
import { NetUtil } from '../netUtil/netUtil';
import type { FakePlatform } from '../platform/fakes';
import type { HttpResponse } from '../platform/http';
import { getLocalNotifications } from '../platform/localNotifications';
import { Global } from '../utility/global';
import { AppStart } from './appStart';
import { PageStack } from '../Widgets/pageStack';
import { loggedInDoctor } from '../testing/loggedInDoctor';
import { pagesLoaded, pagesSettled } from '../testing/pageTest';
import { quietDebugEachTest } from '../testing/quietConsole';
import { advance, testClockEachTest } from '../testing/testClock';
import { createTestStack } from '../testing/testStacks';
import { pages } from './pages';
import { installSessionExpiry, SESSION_EXPIRED } from './sessionExpired';

let platform: FakePlatform;
let user: User;

beforeEach(() => {
  const doctor = loggedInDoctor({ token: 'T1' });
  ({ platform, user } = doctor);
  setAppRegistry(doctor.registry);
  // A plain text as home: its presence or absence tells whether the expiry has replaced the pages.
  const stack = createTestStack({ home: <p>首页</p>, pages });
  installSessionExpiry(stack);
  render(<PageStack store={stack} listenToBackButton={false} />);
});

const refused = { status: 401, text: '{"code":401}' };

/** The logout's code arrives on the first refusal, in real time: wait for its toast, then for the pages. */
async function sessionEnded(): Promise<void> {
  // Polls until the toast is there, because the request's rejection can reach the test before the
  // logout has finished.
  await act(() => vi.waitFor(() => expect(platform.toasts).not.toHaveLength(0)));
  await pagesSettled();
}

describe('a session the server refuses', () => {
  test.each([
    ['a 401', refused],
    ['a 431, a token too large for the headers', { status: 431, text: '' }],
  ])('%s logs the doctor out as the logout does and leaves Login as the only page, with a toast', async (_, reply) => {
    platform.http.respond('/getUser', reply);
    // The caller still gets its own rejection, with the status in the message; the logout happens
    // beside it.
    await expect(getUser({ userId: '13800000001' })).rejects.toThrow(String(reply.status));
    await sessionEnded();
    expect(NetUtil.token).toBe('');
    // Nothing at all may remain in the preferences: a leftover userId key would open the splash
    // instead of Login at the next start.
    expect([...platform.preferences.values.keys()]).toEqual([]);
    expect(platform.secure.values.has('token')).toBe(false);
    expect(user.login).toBe(false);
    expect(screen.queryByText('首页')).toBeNull();
    expect(screen.getByPlaceholderText(/手机号|账号/)).toBeTruthy();
    expect(platform.toasts.map((t) => t.message)).toEqual([SESSION_EXPIRED]);
  });

  test('several refusals at once end the session once', async () => {
    platform.http.respond('/getUser', refused);
    // allSettled, since each of the three requests rejects and the test needs them all to have
    // ended.
    await Promise.allSettled([getUser({ userId: '1' }), getUser({ userId: '1' }), getUser({ userId: '1' })]);
    await sessionEnded();
    expect(platform.toasts).toHaveLength(1);
  });

  test.each([
    ['a 500', { status: 500, text: '' }],
    ['a 403', { status: 403, text: '' }],
  ])('%s keeps the session', async (_, reply) => {
    platform.http.respond('/getUser', reply);
    await expect(getUser({ userId: '1' })).rejects.toThrow();
    // Gives a logout started by mistake the time to show; without the wait the checks below could
    // pass too early.
    await pagesSettled();
    expect(NetUtil.token).toBe('T1');
    expect(screen.getByText('首页')).toBeTruthy();
    expect(platform.toasts).toEqual([]);
  });

  test('a refused login without a session shows no expiry', async () => {
    // With no token there is no session to end, so this 401 means only that the login itself was
    // refused.
    NetUtil.token = '';
    platform.http.respond('/userValid', refused);
    await expect(userValid({ userId: '1', password: 'x' })).rejects.toThrow();
    await pagesSettled();
    expect(screen.getByText('首页')).toBeTruthy();
    expect(platform.toasts).toEqual([]);
  });

  describe('in the splash', () => {
    testClockEachTest();
    quietDebugEachTest();

    test('a 401 late in the splash leaves Login the only page: the countdown lays no main screen over it', async () => {
      // Removes the page stack that the outer beforeEach rendered, so that only the splash's stack
      // is in the document.
      cleanup();
      Global.localNotifications = getLocalNotifications();
      for (const path of ['/getImgs', '/getTeamList', '/getVersion']) platform.http.respondJson(path, '{"data":{}}');
      // Does nothing until the splash asks for /getUser; from then on it answers that request,
      // which stays open meanwhile.
      let refuse: (reply: HttpResponse) => void = () => undefined;
      platform.http.respond('/getUser', () => new Promise<HttpResponse>((resolve) => (refuse = resolve)));
      // the logout's code at hand, as on a second refusal: Login is on its way before the countdown ends
      await import('../view/my/logout');
      const splashStack = createTestStack({ home: <AppStart />, pages });
      // Installed again for this stack, so that the refusal replaces the pages on screen and not
      // those of the outer set-up.
      installSessionExpiry(splashStack);
      render(<PageStack store={splashStack} listenToBackButton={false} />);
      await advance(3600);
      refuse(refused);
      // Under fake timers each poll moves the clock by the interval; steps of 10 ms keep the wait
      // from running far into the countdown.
      await act(() => vi.waitFor(() => expect(platform.toasts).not.toHaveLength(0), { interval: 10 }));
      // past the countdown's end, and the main screen's code given its time to arrive
      await advance(600);
      await pagesLoaded();
      await advance(2000);
      // Counts the pages in the document: a main screen opened by the countdown would be a second
      // one, even with Login still beneath it.
      expect(document.querySelectorAll('[data-page-key]')).toHaveLength(1);
      expect(screen.getByText('手机号登录')).toBeTruthy();
      expect(screen.queryByText('澄观台')).toBeNull();
    });
  });
});
