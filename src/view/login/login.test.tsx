import { act, fireEvent, screen } from '@testing-library/react';
import { beforeAll, describe, expect, test } from 'vitest';
import { ModelRegistry, User } from '../../model/model';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { getLocalNotifications } from '../../platform/localNotifications';
import { Global } from '../../utility/global';
import { pagesLoaded, renderPage } from '../../testing/pageTest';
import { quietDebugEachTest } from '../../testing/quietConsole';
import { advance, testClockEachTest } from '../../testing/testClock';
import { CONSENT_TEXT } from './consentDialog';
import { Login } from './login';

// On a device the digest's code arrives long before the reply; here its first load takes real time that the
// test clock does not count.
beforeAll(() => import('../../utility/md5'));

testClockEachTest();
quietDebugEachTest();

/**
 * The default for the form tests: with the flag set, Login opens no consent dialog that would get
 * in their way.
 */
function loggedInRegistry(): ModelRegistry {
  const registry = new ModelRegistry();
  registry.lookup(User).setLogin(true);
  return registry;
}

/**
 * Returns the platform it rendered on, so that a test can script replies before it presses the
 * button and read the logs afterwards.
 */
function renderLogin(registry = loggedInRegistry()): FakePlatform {
  const platform = installFakePlatform();
  Global.localNotifications = getLocalNotifications();
  renderPage(<Login />, { platform, registry });
  return platform;
}

function fillIn(phone: string, password: string) {
  fireEvent.change(screen.getByPlaceholderText('手机号'), { target: { value: phone } });
  fireEvent.change(screen.getByPlaceholderText('密码'), { target: { value: password } });
}

/**
 * The label has several blanks between its two characters. The pattern takes any number of them,
 * so it does not depend on how the accessible name treats blanks.
 */
const pressLogin = () => fireEvent.click(screen.getByRole('button', { name: /登\s*录/ }));
const messageLine = () => screen.getByRole('alert').textContent;

describe('Login', () => {
  test('blank fields ask for both and send nothing', async () => {
    const platform = renderLogin();
    fillIn('13800000001', '   ');
    pressLogin();
    await advance(10);
    expect(messageLine()).toBe('请填写账号、密码');
    expect(platform.http.requests).toEqual([]);

    // fireEvent.click sends no focus event, so this shows that the click handler clears the
    // message by itself.
    fireEvent.click(screen.getByPlaceholderText('手机号'));
    expect(messageLine()).toBe('');
  });

  test('sends the trimmed phone number and the digest of the trimmed password, without a token', async () => {
    const platform = renderLogin();
    fillIn(' 13800000001 ', ' 123456 ');
    pressLogin();
    await advance(10);
    const [request] = platform.http.to('/userValid');
    expect(request?.body).toBe('{"userId":"13800000001","password":"e10adc3949ba59abbe56e057f20f883e"}');
    expect(request?.headers['token']).toBeUndefined();
    expect([request?.connectTimeoutMs, request?.receiveTimeoutMs]).toEqual([4000, 3000]);
  });

  test.each([
    ['{"data":{"userId":"13800000001","token":"","status":"A"}}', '账号或密码错误'],
    ['{"data":{"userId":"13800000001","token":"tok","status":"P"}}', '后台审核中......'],
  ])('a refused login %s shows its message and stores nothing', async (reply, message) => {
    const platform = renderLogin();
    platform.http.respondJson('/userValid', reply);
    fillIn('13800000001', '123456');
    pressLogin();
    await advance(10);
    expect(messageLine()).toBe(message);
    expect([platform.preferences.log, platform.secure.log]).toEqual([[], []]);
  });

  test.each([
    ['another status', '{"data":{"userId":"13800000001","token":"tok","status":"X"}}'],
    ['an approval without a token', '{"data":{"userId":"13800000001","status":"A"}}'],
    ['an approval with a numeric user id', '{"data":{"userId":13800000001,"token":"tok","status":"A"}}'],
    ['a reply without a login result', '{"data":"fail"}'],
    ['a failed request', undefined],
  ])('%s changes nothing', async (_, reply) => {
    const platform = renderLogin();
    if (reply) platform.http.respondJson('/userValid', reply);
    else platform.http.respond('/userValid', { status: 500, text: '' });
    // The first press, with a blank phone number, puts the fields message up. fillIn changes
    // values without a focus or click, so the message is still there when the second press sends
    // the request. Finding it unchanged at the end shows that the reply touched nothing.
    fillIn('', '123456');
    pressLogin();
    fillIn('13800000001', '123456');
    pressLogin();
    await advance(1000);
    expect(messageLine()).toBe('请填写账号、密码');
    expect([platform.preferences.log, platform.secure.log]).toEqual([[], []]);
  });

  test.each([
    ['a refused login', { status: 200, text: '{"data":{"userId":"13800000001","token":"","status":"A"}}' }],
    ['a failed request', { status: 500, text: '' }],
  ])('"登    录" shows it runs and takes no second press until %s is handled', async (_, answer) => {
    const platform = renderLogin();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    platform.http.respond('/userValid', () => held.then(() => answer));
    fillIn('13800000001', '123456');
    const button = screen.getByRole('button', { name: /登\s*录/ }) as HTMLButtonElement;
    pressLogin();
    pressLogin();
    expect([button.disabled, button.getAttribute('aria-busy')]).toEqual([true, 'true']);
    await advance(10);
    pressLogin();
    await advance(10);
    expect(platform.http.to('/userValid')).toHaveLength(1);
    expect(button.disabled).toBe(true);

    release();
    await advance(10);
    expect([button.disabled, button.getAttribute('aria-busy')]).toEqual([false, 'false']);
    pressLogin();
    await advance(10);
    expect(platform.http.to('/userValid')).toHaveLength(2);
  });

  test('an approved login replaces the session in order "userId", "token", "login", then shows the splash', async () => {
    const platform = renderLogin();
    const order: string[] = [];
    // The two stores keep separate logs, which cannot show the order between them. Each wrapper
    // therefore notes its call in one shared list and then passes it on to the original method.
    for (const [store, name] of [
      [platform.preferences, 'preferences'],
      [platform.secure, 'secure'],
    ] as const) {
      const { setString, setBool, remove } = store.preferences;
      store.preferences.setString = (key, value) => (order.push(`${name} set ${key}=${value}`), setString(key, value));
      store.preferences.setBool = (key, value) => (order.push(`${name} set ${key}=${value}`), setBool(key, value));
      store.preferences.remove = (key) => (order.push(`${name} remove ${key}`), remove(key));
    }
    platform.http.respondJson('/userValid', '{"data":{"userId":"13800000001","token":"tok-1","status":"A"}}');
    fillIn('13800000001', '123456');
    pressLogin();
    await advance(10);
    // The old session is removed in full before the new one is written, and "login" comes last,
    // when the user id and token are already stored.
    expect(order).toEqual([
      'preferences remove userId',
      'secure remove token',
      'preferences remove login',
      'preferences set userId=13800000001',
      'secure set token=tok-1',
      'preferences set login=true',
    ]);
    await pagesLoaded();
    await advance(600);
    expect(screen.getByText('控糖路上 我们一路同行')).toBeTruthy();
    expect(screen.queryByPlaceholderText('手机号')).toBeNull();
  });

  test('a failed write ends the save there and the page stays', async () => {
    const platform = renderLogin();
    // The token is written before "login", so its failure must keep the flag from being set.
    platform.secure.failNext = 'token';
    platform.http.respondJson('/userValid', '{"data":{"userId":"13800000001","token":"tok-1","status":"A"}}');
    fillIn('13800000001', '123456');
    pressLogin();
    await advance(1000);
    expect(platform.preferences.values.has('login')).toBe(false);
    expect(screen.getByPlaceholderText('手机号')).toBeTruthy();
  });

  test('the links open registration, password reset, agreement and privacy', async () => {
    renderLogin();
    for (const [link, title] of [
      ['使用协议', '岚禾协议'],
      ['隐私政策', '隐私政策'],
      ['忘记密码?', '设置密码'],
      ['新用户注册', '头像与姓名'],
    ]) {
      // The loop never goes back, so each link is looked up with the earlier pages still open. A
      // text may then occur more than once, and the first match is taken.
      fireEvent.click(screen.getAllByText(link)[0]!);
      await pagesLoaded();
      await advance(600);
      expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    }
  });

  test('each field is named by its hint, and every tappable text is a button that takes focus', () => {
    renderLogin();
    expect((screen.getByLabelText('手机号') as HTMLInputElement).placeholder).toBe('手机号');
    expect((screen.getByLabelText('密码') as HTMLInputElement).type).toBe('password');
    for (const name of ['新用户注册', '忘记密码?', '使用协议', '隐私政策']) {
      const button = screen.getByRole('button', { name });
      button.focus();
      expect(document.activeElement).toBe(button);
    }
  });
});

describe('the consent dialog', () => {
  const loggedOut = () => new ModelRegistry();
  const title = '服务协议和隐私政策';
  const dialogShown = () => screen.queryByText(title) !== null;
  /** The first frame drawn (its animation frame at 16 ms, the task after it on the test clock's next ms). */
  const firstFrameDrawnMs = 17;
  /** The first frame drawn, then the dialog's delay. */
  const opened = async () => {
    await advance(firstFrameDrawnMs + 400);
    expect(dialogShown()).toBe(true);
  };
  const closed = async () => {
    await advance(0);
    expect(dialogShown()).toBe(false);
  };

  test('opens 400 ms after the first frame while logged out, with its 83-character text', async () => {
    renderLogin(loggedOut());
    await advance(firstFrameDrawnMs + 399);
    expect(dialogShown()).toBe(false);
    await advance(1);
    expect(dialogShown()).toBe(true);
    expect(screen.getByText(CONSENT_TEXT)).toBeTruthy();
    expect(CONSENT_TEXT).toHaveLength(83);
    expect(CONSENT_TEXT.split('"')).toHaveLength(4);
  });

  test.each([
    ['a logged-in doctor', () => renderLogin()],
    [
      'a page that goes within 400 ms',
      () => {
        const view = renderPage(<Login />, { platform: installFakePlatform(), registry: loggedOut() });
        // At 200 ms the frame has run and the 400 ms timer is pending, so this case rests on the
        // cleanup clearing the timer, not on cancelling the frame.
        setTimeout(() => view.unmount(), 200);
      },
    ],
  ])('does not open for %s', async (_, show) => {
    show();
    // Well past the 416 ms at which the dialog would have opened.
    await advance(800);
    expect(dialogShown()).toBe(false);
  });

  test.each([
    ['继续', 0],
    ['放弃', 1],
  ])('"%s" closes it; the app ends %i time(s)', async (action, exits) => {
    const platform = renderLogin(loggedOut());
    await opened();
    fireEvent.click(screen.getByText(action));
    await closed();
    expect(platform.exits.count).toBe(exits);
  });

  test('a back press closes the dialog and leaves the login page', async () => {
    const platform = renderLogin(loggedOut());
    await opened();
    act(() => platform.back.press());
    await closed();
    expect(screen.getByPlaceholderText('手机号')).toBeTruthy();
    // Closing by back press counts as "继续": only "放弃" ends the app.
    expect(platform.exits.count).toBe(0);
  });

  test('its "使用协议" opens the agreement above the login page and closes the dialog', async () => {
    renderLogin(loggedOut());
    await opened();
    // The login page beneath has a link with the same text. The dialog's link comes later in the
    // document, hence the last match.
    const links = screen.getAllByText('使用协议');
    fireEvent.click(links[links.length - 1]!);
    await closed();
    await pagesLoaded();
    await advance(600);
    expect(screen.getByRole('heading', { name: '岚禾协议' })).toBeTruthy();
  });
});
