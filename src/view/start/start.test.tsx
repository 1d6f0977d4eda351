/*
 * Mounts the app's start widget over a fake platform and steps a test clock through the splash,
 * checking what reaches the models, the network, the push socket and the page stack. A test first
 * stores a session and queues replies, then renders, since the splash begins its connectivity
 * check and reads on mounting. From there it moves time forward, taps "跳过" or presses back, and
 * looks at the screen and the fake's records. The run counter in `startState.ts` lives at module
 * level and goes on counting from test to test, so what matters is which run is the latest, not
 * its number.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Dialog } from 'antd-mobile';
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { pages as appPages } from '../../app/pages';
import { Imgs, ModelRegistry, TeamList, User, Version } from '../../model/model';
import { encodeJson } from '../../netUtil/json';
import { NetUtil } from '../../netUtil/netUtil';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import type { HttpResponse } from '../../platform/http';
import { getLocalNotifications } from '../../platform/localNotifications';
import { Global } from '../../utility/global';
import { CodeLoadError } from '../../utility/loadCode';
import { pagesLoaded, renderPage } from '../../testing/pageTest';
import { quietDebugEachTest } from '../../testing/quietConsole';
import { advance, testClockEachTest } from '../../testing/testClock';
import { AppStart } from '../../app/appStart';

// On a device the splash's preload has the main screen's module long before its countdown ends; here the
// module's first load takes real time that the test clock does not count.
beforeAll(() => import('../index/index'));
testClockEachTest();
// The tapped-notification test asserts on `console.debug`, and nothing else in these tests puts a
// spy there.
quietDebugEachTest();

/**
 * The user id and the login flag go into the preferences, the token into the secure store,
 * matching where the session is read from. Without `session` the keys stay absent, which
 * `sessionValues` turns into '', '' and false. The notifications are fetched after the install so
 * that `Global` holds those of this platform.
 */
function platformWith(session?: { userId: string; token: string }): FakePlatform {
  const platform = installFakePlatform();
  Global.localNotifications = getLocalNotifications();
  if (session) {
    platform.preferences.values.set('userId', session.userId);
    platform.secure.values.set('token', session.token);
    platform.preferences.values.set('login', 'true');
  }
  return platform;
}

/**
 * Queues a readable reply for the four preload paths. A test that needs one path to behave
 * differently registers it again afterwards, and the later registration wins.
 */
function answerPreload(platform: FakePlatform, nickName = '陈思远') {
  platform.http.respondJson('/getImgs', '{"startImg":"/img/start.png"}');
  platform.http.respondJson('/getUser', `{"data":{"nickName":"${nickName}","totalNum":7}}`);
  platform.http.respondJson('/getTeamList', '{"data":[{"id":"1"}]}');
  platform.http.respondJson('/getVersion', '{"data":{"ver":"1.0.1","desp":"","apkUrl":"/doctor.apk"}}');
}

/**
 * Counts the pages in the document: 2 while one slides over the other, 1 once the transition has
 * ended.
 */
const pages = () => document.querySelectorAll('[data-page-key]').length;

describe('Start', () => {
  test('reads the session, preloads with its token and opens the push connection with its id', async () => {
    const platform = platformWith({ userId: '13800000001', token: 'tok-1' });
    answerPreload(platform);
    const { registry } = renderPage(<AppStart />, { platform });
    await advance(10);

    const user = registry.lookup(User);
    expect([user.userId, user.token, user.login]).toEqual(['13800000001', 'tok-1', true]);
    expect(NetUtil.token).toBe('tok-1');
    // The order is that of `preloadPaths` for a non-empty user id.
    expect(platform.http.requests.map((r) => r.path)).toEqual(['/getImgs', '/getUser', '/getTeamList', '/getVersion']);
    // `initData` copies the token into `NetUtil` before it builds a request, so even the first one
    // carries it.
    expect(platform.http.requests.every((r) => r.headers['token'] === 'tok-1')).toBe(true);
    expect(platform.http.to('/getUser')[0]?.body).toBe('{"userId":"13800000001"}');

    expect(encodeJson(user.user)).toBe('{"nickName":"陈思远","totalNum":7}');
    expect(registry.lookup(Imgs).startImg).toBe('/img/start.png');
    expect(registry.lookup(TeamList).data).toHaveLength(1);
    expect(registry.lookup(Version).info['ver']).toBe('1.0.1');

    // The connection comes from its own read of the user id, apart from the read that feeds the
    // preload.
    expect(platform.sockets).toHaveLength(1);
    expect(platform.sockets[0]?.headers).toEqual({ id: '13800000001', http_upgrade: 'Y' });
    expect(platform.notifications.inits).toHaveLength(1);
    expect(screen.getByText('控糖路上 我们一路同行')).toBeTruthy();
  });

  test('a notice on the push connection becomes notification 0 on the app channel', async () => {
    // No preload replies are queued here: the push connection does not depend on them.
    const platform = platformWith({ userId: '13800000001', token: 'tok-1' });
    renderPage(<AppStart />, { platform });
    await advance(10);
    platform.sockets[0]?.open();
    platform.sockets[0]?.receive('{"content":"医生已答复您的问诊"}');
    await advance(0);
    // The notice's `content` ends up as the title and the body stays empty.
    expect(platform.notifications.shown).toEqual([
      {
        id: 0,
        title: '医生已答复您的问诊',
        body: '',
        payload: 'complete',
        channel: { id: 'your channel id', name: '岚禾通知', description: '提醒类通知' },
      },
    ]);
  });

  test('a tapped notification is logged; a foreground one shows an alert only while the splash shows', async () => {
    const platform = platformWith({ userId: '13800000001', token: 'tok-1' });
    const view = renderPage(<AppStart />, { platform });
    await advance(10);
    const [init] = platform.notifications.inits;
    init?.onSelect('complete');
    expect(console.debug).toHaveBeenCalledWith('notification payload: complete');

    act(() => init?.onForeground(0, '新的问诊', '请查看', 'complete'));
    // The alert's module is awaited directly, because loading it takes real time that `advance`
    // does not cover.
    await act(() => import('../../Widgets/dialog'));
    await advance(0);
    expect(screen.getByText('新的问诊')).toBeTruthy();
    expect(screen.getByText('Ok')).toBeTruthy();
    act(() => Dialog.clear());

    // Unmounting runs the effect's cleanup, which turns `isShown()` false. The handlers in `init`
    // are still the ones of that showing, so the next foreground notice reaches them and must stay
    // without an alert.
    view.unmount();
    act(() => init?.onForeground(0, '又一条', '', 'complete'));
    await act(() => import('../../Widgets/dialog'));
    await advance(0);
    expect(screen.queryByText('又一条')).toBeNull();
  });

  test('without a stored doctor only the start image is asked for and the push id is empty', async () => {
    const platform = platformWith();
    // An empty stored id has to behave like an absent one: `preloadPaths('')` gives just
    // '/getImgs', while the push connection is still opened, with '' as its id.
    platform.preferences.values.set('userId', '');
    renderPage(<AppStart />, { platform });
    await advance(10);
    expect(platform.http.requests.map((r) => r.path)).toEqual(['/getImgs']);
    expect(platform.sockets[0]?.headers['id']).toBe('');
  });

  test('a reply that cannot be read leaves its model alone and the others are applied', async () => {
    const platform = platformWith({ userId: '13800000001', token: 'tok-1' });
    answerPreload(platform);
    // These two replace the good replies with two kinds of failure: a 200 whose data is null, and
    // a 500 whose body would parse.
    platform.http.respondJson('/getUser', '{"data":null}');
    platform.http.respond('/getTeamList', { status: 500, text: '{"data":[]}' });
    // The registry is created here rather than by `renderPage`, so that the profile is in place
    // before the splash starts.
    const registry = new ModelRegistry();
    const before = { nickName: '旧' };
    registry.lookup(User).setInit(before);
    renderPage(<AppStart />, { platform, registry });
    await advance(10);
    // Identity, not equality: `setInit` must not have run, not even with equal values.
    expect(registry.lookup(User).user).toBe(before);
    expect(registry.lookup(TeamList).data).toEqual([]);
    expect(registry.lookup(Version).info['ver']).toBe('1.0.1');
  });

  test('offline: the toast shows, nothing is read or sent, and the splash stays', async () => {
    const platform = platformWith({ userId: '13800000001', token: 'tok-1' });
    // Has to be set before rendering, as connectivity is checked once, when the splash is set up.
    platform.online.value = false;
    const { registry } = renderPage(<AppStart />, { platform });
    await advance(10);
    expect(platform.toasts.map((t) => t.message)).toEqual(['网络异常....']);
    expect(platform.toasts[0]).toMatchObject({ position: 'center', fontSize: 14, durationMs: 2000 });

    fireEvent.click(screen.getByRole('button', { name: '跳过' }));
    // 5000 ms is past the 4000 ms countdown, so both ways out, the tap and the countdown's end,
    // have been refused by `tryLeave`.
    await advance(5000);
    expect(screen.getByText('控糖路上 我们一路同行')).toBeTruthy();
    expect(screen.queryByText('澄观台')).toBeNull();
    expect(platform.http.requests).toEqual([]);
    expect(platform.sockets).toEqual([]);
    expect(registry.lookup(User).userId).toBe('');
    // Notifications are set up outside the connectivity check, so they are ready offline too.
    expect(platform.notifications.inits).toHaveLength(1);
  });

  test('the countdown leads to the main screen after 4 seconds', async () => {
    const platform = platformWith({ userId: '13800000001', token: 'tok-1' });
    answerPreload(platform);
    renderPage(<AppStart />, { platform });
    await advance(3900);
    expect(screen.queryByText('澄观台')).toBeNull();
    // 3900 + 700 = 4600 ms: the countdown ends at 4000 and the remaining 600 ms let the slide
    // finish.
    await advance(700);
    expect(screen.getByText('澄观台')).toBeTruthy();
    expect(screen.queryByText('控糖路上 我们一路同行')).toBeNull();
  });

  test('a tap just before the countdown ends leaves once', async () => {
    const platform = platformWith({ userId: '13800000001', token: 'tok-1' });
    answerPreload(platform);
    renderPage(<AppStart />, { platform });
    await advance(3900);
    fireEvent.click(screen.getByRole('button', { name: '跳过' }));
    // The first tap has set `left`, so `tryLeave` refuses this one.
    fireEvent.click(screen.getByRole('button', { name: '跳过' }));
    // 3900 + 200 = 4100 ms, so the countdown's own call to `leave` at 4000 falls inside this step.
    await advance(200);
    // the splash is still sliding away when its countdown ends: only one main screen comes in
    expect(pages()).toBe(2);
    await advance(1000);
    expect(pages()).toBe(1);
    expect(screen.getByText('澄观台')).toBeTruthy();
  });

  test("a late profile of an earlier showing does not overwrite the current doctor's", async () => {
    const platform = platformWith({ userId: '13800000001', token: 'tok-1' });
    answerPreload(platform);
    // A placeholder until the first showing sends '/getUser'; the held promise then puts its
    // resolver here.
    let answerFirst: (reply: HttpResponse) => void = () => undefined;
    platform.http.respond('/getUser', () => new Promise<HttpResponse>((resolve) => (answerFirst = resolve)));
    const registry = new ModelRegistry();
    const first = renderPage(<AppStart />, { platform, registry });
    await advance(10);
    // Unmounting does not cancel the request: the first `StartState` lives on and still waits for
    // its reply.
    first.unmount();

    platform.preferences.values.set('userId', '13800000002');
    platform.secure.values.set('token', 'tok-2');
    platform.http.respondJson('/getUser', '{"data":{"nickName":"林晓"}}');
    renderPage(<AppStart />, { platform, registry });
    await advance(10);
    // The old reply arrives after the new profile was written. `apply` compares the run numbers,
    // finds a newer run and drops it; without that check 陈思远 would replace 林晓.
    answerFirst({ status: 200, text: '{"data":{"nickName":"陈思远"}}' });
    await advance(10);

    expect(registry.lookup(User).user['nickName']).toBe('林晓');
    expect(registry.lookup(User).userId).toBe('13800000002');
    // Opening the second connection closes the first, so one socket remains, under the new id.
    expect(platform.sockets.map((s) => [s.headers['id'], s.closed])).toEqual([
      ['13800000001', true],
      ['13800000002', false],
    ]);
  });

  test('with start-up replies still pending, "跳过" at 1 s shows the main screen, and the replies fill it in later', async () => {
    const platform = platformWith({ userId: '13800000001', token: 'tok-1' });
    answerPreload(platform);
    // Collects the resolvers of the two held replies, to be answered together after the main
    // screen has come in.
    const held: ((reply: HttpResponse) => void)[] = [];
    for (const path of ['/getUser', '/getVersion'])
      platform.http.respond(path, () => new Promise<HttpResponse>((resolve) => held.push(resolve)));
    // The main screen's code is asked for once the four requests have gone out, not before.
    const requestsOutAtLoad: number[] = [];
    const index = vi.fn(() => {
      requestsOutAtLoad.push(platform.http.requests.length);
      return appPages.index();
    });
    const { registry } = renderPage(<AppStart />, { platform, pages: { ...appPages, index } });
    await advance(1000);
    fireEvent.click(screen.getByRole('button', { name: '跳过' }));
    await advance(10);
    await pagesLoaded();
    await advance(1000);
    expect(screen.getByText('澄观台')).toBeTruthy();
    // The first entry is the earliest call for the module, the splash's preload, which waits for
    // `requestsSent`.
    expect(requestsOutAtLoad[0]).toBe(4);
    // The latest request comes after the main screen has opened and must already carry the
    // session's token.
    expect(platform.http.requests.at(-1)?.headers['token']).toBe('tok-1');
    expect(registry.lookup(User).user['nickName']).toBeUndefined();

    // One body serves both held requests: the profile takes `nickName`, the version takes `ver`.
    // The splash has gone, but no newer run has begun, so its replies are still written.
    held.forEach((answer) => answer({ status: 200, text: '{"data":{"nickName":"陈思远","ver":"1.0.1"}}' }));
    await advance(10);
    expect(registry.lookup(User).user['nickName']).toBe('陈思远');
    expect(registry.lookup(Version).info['ver']).toBe('1.0.1');
  });

  test('when the main screen\'s code cannot be loaded, the error shows with a way back and "跳过" leads on again', async () => {
    const platform = platformWith({ userId: '13800000001', token: 'tok-1' });
    answerPreload(platform);
    // the preload, the push and its second try
    let fails = 3;
    // `fails` reads 3, 2 and 1 on the first three calls, which reject; the fourth sees 0 and loads
    // the real module.
    const index = vi.fn(() =>
      fails-- > 0 ? Promise.reject(new CodeLoadError(new Error('Failed to fetch the module'))) : appPages.index(),
    );
    renderPage(<AppStart />, { platform, pages: { ...appPages, index } });
    await advance(4100);
    await pagesLoaded();
    await advance(1000);
    expect(screen.getByText('Error: 页面加载失败，请检查网络后重试')).toBeTruthy();
    platform.back.press();
    await advance(1000);
    expect(screen.queryByText(/^Error:/)).toBeNull();
    // The failed opening made the splash call `stayed()`, which clears `left`; otherwise this tap
    // would be refused.
    fireEvent.click(screen.getByRole('button', { name: '跳过' }));
    await advance(10);
    await pagesLoaded();
    await advance(1000);
    expect(screen.getByText('澄观台')).toBeTruthy();
    expect(pages()).toBe(1);
  });

  test('a back press while the main screen loads keeps the splash, and "跳过" leads on again', async () => {
    const platform = platformWith({ userId: '13800000001', token: 'tok-1' });
    answerPreload(platform);
    renderPage(<AppStart />, { platform });
    await advance(10);
    fireEvent.click(screen.getByRole('button', { name: '跳过' }));
    // The requests are out after the first 10 ms, so the tap has already started the push, and
    // this press drops it while the module loads.
    platform.back.press();
    await pagesLoaded();
    await advance(1000);
    expect(screen.getByText('控糖路上 我们一路同行')).toBeTruthy();
    expect(screen.queryByText('澄观台')).toBeNull();
    // The press is used up by the pending page and must not close the app.
    expect(platform.exits.count).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: '跳过' }));
    await advance(10);
    await pagesLoaded();
    // The advances add up to 2020 ms, well short of the 4000 ms countdown, so it is the second tap
    // that opens the main screen.
    await advance(1000);
    expect(screen.getByText('澄观台')).toBeTruthy();
  });
});
