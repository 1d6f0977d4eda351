// The shell's road: login, splash and main screen in Chromium against the local service.
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, test } from 'vitest';
import {
  recordServiceCalls,
  reportOffline,
  screenshot,
  settle,
  shownNotifications,
  SHOWS_WITHIN,
  text,
} from './helpers/app';
import { DEMO_DOCTOR, dismissConsent, DOCTOR_IN_REVIEW, fillLogin, logIn, loginButton } from './screens/login';
import { openTab, tabItem } from './screens/main';
import { expectAccessible } from './helpers/axe';
import { useE2eRun } from './helpers/run';

const run = useE2eRun();

const CONSENT_TITLE = '服务协议和隐私政策';
const SLOGAN = '控糖路上 我们一路同行';

describe('login', () => {
  test('the login page looks in its first frame as it stays once the toolkit has come', async () => {
    // The consent dialog's code is held in both, so that only the page itself is compared.
    const lookOf = async (toolkit: 'held' | 'come') => {
      // Each look gets a phone of its own, so the second does not start from a page the first has
      // already loaded.
      const { page } = await run.newPhone();
      const toolkitCss = /\/assets\/es-[^/]*\.css$/;
      // A handler that neither answers nor continues leaves the request pending, which keeps the
      // dialog from opening during the comparison.
      await page.route(/\/assets\/consentDialog-[^/]*\.js$/, () => undefined);
      if (toolkit === 'held') await page.route(/\/assets\/(es|dialog)-[^/]*$/, () => undefined);
      // In the held case this is false and the wait below is skipped, since the style sheet would
      // not arrive.
      const came =
        toolkit === 'come' && page.waitForEvent('requestfinished', (request) => toolkitCss.test(request.url()));
      await text(page, '手机号登录').waitFor(SHOWS_WITHIN);
      if (came) await came;
      await settle(page);
      // Compares decoded pixels instead of PNG files, so the encoding of the picture plays no
      // part.
      return sharp(await page.screenshot())
        .raw()
        .toBuffer();
    };
    const first = await lookOf('held');
    const later = await lookOf('come');
    expect(first.equals(later)).toBe(true);
  });

  test('a fresh start shows the login page, then the consent dialog over it', async () => {
    const { page } = await run.newPhone();
    await text(page, '手机号登录').waitFor(SHOWS_WITHIN);
    await expect(page.getByPlaceholder('手机号').isVisible()).resolves.toBe(true);
    await expect(page.getByPlaceholder('密码').isVisible()).resolves.toBe(true);

    await text(page, CONSENT_TITLE).waitFor(SHOWS_WITHIN);
    await expect(text(page, '放弃').isVisible()).resolves.toBe(true);
    await screenshot(page, 'login-consent');
    await expectAccessible(page, 'the consent dialog');

    await dismissConsent(page);
    await expect(text(page, '手机号登录').isVisible()).resolves.toBe(true);
    await screenshot(page, 'login');
    await expectAccessible(page, 'the login page');
  });

  test('empty or blank fields give 请填写账号、密码 and send nothing', async () => {
    const { page } = await run.newPhone();
    // Recording starts before the first press of the button, so a login request from any of the
    // three tries would be seen.
    const calls = recordServiceCalls(page);
    await dismissConsent(page);

    await loginButton(page).click();
    await text(page, '请填写账号、密码').waitFor(SHOWS_WITHIN);

    await fillLogin(page, DEMO_DOCTOR.phone, '   ');
    await loginButton(page).click();
    await text(page, '请填写账号、密码').waitFor(SHOWS_WITHIN);

    await fillLogin(page, '  ', DEMO_DOCTOR.password);
    await loginButton(page).click();
    await text(page, '请填写账号、密码').waitFor(SHOWS_WITHIN);
    // Only the login path is excluded; the page may ask the service for other things.
    expect(calls.paths).not.toContain('/userValid');
  });

  // Each row gives the case's name for the title, the account and the message that refuses it.
  test.each([
    ['a wrong password', { phone: DEMO_DOCTOR.phone, password: '654321' }, '账号或密码错误'],
    ['the doctor in review', DOCTOR_IN_REVIEW, '后台审核中......'],
  ])('%s is refused with its message and nothing is stored', async (_case, doctor, message) => {
    const { page } = await run.newPhone();
    const calls = recordServiceCalls(page);
    await dismissConsent(page);
    await fillLogin(page, doctor.phone, doctor.password);
    await loginButton(page).click();

    await text(page, message).waitFor(SHOWS_WITHIN);
    // Exactly one request: a refused login must not start the splash's loading.
    expect(calls.paths).toEqual(['/userValid']);
    await expect(text(page, '跳过').count()).resolves.toBe(0);

    // A stored session would open the splash on the next start: without one the login page comes back.
    await page.reload();
    await text(page, CONSENT_TITLE).waitFor(SHOWS_WITHIN);
    await expect(text(page, '手机号登录').isVisible()).resolves.toBe(true);
  });
});

describe('splash and main screen', () => {
  test('the approved doctor sees the splash, which preloads and opens the push channel, then the three tabs', async () => {
    const { page } = await run.newPhone();
    // Started before login, as the expected paths run from the login request to the splash's
    // loading.
    const calls = recordServiceCalls(page);
    await dismissConsent(page);
    await fillLogin(page, DEMO_DOCTOR.phone, DEMO_DOCTOR.password);
    await loginButton(page).click();

    await text(page, '跳过').waitFor(SHOWS_WITHIN);
    await expect(text(page, SLOGAN).isVisible()).resolves.toBe(true);
    await screenshot(page, 'splash');

    // No tap: the countdown alone leads on.
    for (const label of ['澄观台', '青问苑', '设置']) await tabItem(page, label).waitFor(SHOWS_WITHIN);
    await expect(tabItem(page, '澄观台').getAttribute('class')).resolves.toContain('adm-tab-bar-item-active');
    // The splash is replaced, not covered: it leaves the page once the main screen has slid in.
    await text(page, SLOGAN).waitFor({ state: 'detached', ...SHOWS_WITHIN });
    await screenshot(page, 'index');

    // Neither the order nor additional requests matter here, just that these five were sent.
    expect(calls.paths).toEqual(
      expect.arrayContaining(['/userValid', '/getImgs', '/getUser', '/getTeamList', '/getVersion']),
    );
    // A second socket would mean that the main screen opened the push channel again after the
    // splash.
    expect(calls.sockets).toHaveLength(1);
    const push = new URL(calls.sockets[0]);
    expect(push.pathname).toBe('/ws');
    expect(push.searchParams.get('id')).toBe(DEMO_DOCTOR.phone);
    expect(push.searchParams.get('http_upgrade')).toBe('Y');
  });

  test('a reload with the stored session goes straight to the splash, without the consent dialog', async () => {
    const { page } = await run.newPhone();
    await logIn(page);

    // A reload keeps the browser's storage, so the app finds the session that logIn left there.
    await page.reload();
    await text(page, '跳过').waitFor(SHOWS_WITHIN);
    // The dialog would open 400 ms after a login page was drawn.
    await page.waitForTimeout(800);
    await expect(text(page, CONSENT_TITLE).count()).resolves.toBe(0);
    await tabItem(page, '澄观台').waitFor(SHOWS_WITHIN);
  });

  test('offline at start: 网络异常...., nothing is sent and the splash stays', async () => {
    const { page } = await run.newPhone();
    await logIn(page);
    // Set before the reload, so that the app already finds itself offline when it starts.
    await reportOffline(page);
    // Recording begins after logIn, so the requests of that login do not spoil the empty lists
    // expected below.
    const calls = recordServiceCalls(page);

    await page.reload();
    await text(page, '网络异常....').waitFor(SHOWS_WITHIN);
    await screenshot(page, 'splash-offline');

    // Past the 4-second countdown and after a tap on the skip button the splash is still there.
    await page.waitForTimeout(4_500);
    await text(page, '跳过').tap();
    // Gives a wrongly opened main screen a second to appear before its absence is checked.
    await page.waitForTimeout(1_000);
    await expect(text(page, '跳过').isVisible()).resolves.toBe(true);
    await expect(tabItem(page, '澄观台').count()).resolves.toBe(0);
    expect(calls.paths).toEqual([]);
    expect(calls.sockets).toEqual([]);
  });

  test('notices pushed by the service show as one notification, the latest replacing the one before', async () => {
    const { page } = await run.newPhone();
    await logIn(page);
    // The connection has to stand before the push, or the notice would reach nobody.
    await expect(run.control.waitForConnection(DEMO_DOCTOR.phone)).resolves.toMatchObject({ httpUpgrade: 'Y' });

    expect(await run.control.pushNotice(DEMO_DOCTOR.phone, '您有新的问诊单')).toBeGreaterThanOrEqual(1);
    // The whole list is compared, so a notice shown twice would fail.
    await expect
      .poll(() => shownNotifications(page), SHOWS_WITHIN)
      .toEqual([{ title: '您有新的问诊单', body: '', tag: '0' }]);

    // Both notices carry the tag "0", and a browser replaces a shown notification by a newer one
    // of the same tag.
    await run.control.pushNotice(DEMO_DOCTOR.phone, '患者已回复');
    await expect
      .poll(() => shownNotifications(page).then((n) => n.at(-1)), SHOWS_WITHIN)
      .toEqual({
        title: '患者已回复',
        body: '',
        tag: '0',
      });
  });
});

describe('a session the service no longer knows', () => {
  test('a refused session logs the doctor out to the login page with 登录已过期，请重新登录, and stays out after a reload', async () => {
    const { page } = await run.newPhone();
    await logIn(page);
    // Set after logIn, so the login itself succeeds and leaves a session to be refused. Every path
    // that begins with "/get" now answers 401.
    await page.route(
      (url) => url.pathname.startsWith('/get'),
      (route) => route.fulfill({ status: 401, contentType: 'application/json', body: '{"code":401}' }),
    );
    await page.reload();
    await text(page, '登录已过期，请重新登录').waitFor(SHOWS_WITHIN);
    await page.getByPlaceholder('手机号').waitFor(SHOWS_WITHIN);
    await expect(tabItem(page, '澄观台').count()).resolves.toBe(0);

    // With the real service back, a session still in the storage would reach the splash again; the
    // login page shows that it was forgotten.
    await page.unrouteAll();
    await page.reload();
    await page.getByPlaceholder('手机号').waitFor(SHOWS_WITHIN);
    await expect(text(page, '跳过').count()).resolves.toBe(0);
  });
});

describe('the shell on a slow network', () => {
  /** Why: the roads below start on the login page with the demo doctor's fields filled in. */
  async function readyToLogIn(page: Page): Promise<void> {
    // The dialog lies over the form, so it has to go before the fields are filled.
    await dismissConsent(page);
    await fillLogin(page, DEMO_DOCTOR.phone, DEMO_DOCTOR.password);
  }

  test('"跳过" at 1 s shows the main screen while a start-up reply is held, and the doctor\'s name fills in when it comes', async () => {
    const { page } = await run.newPhone();
    await readyToLogIn(page);
    let release: () => void = () => undefined;
    // The promise runs its function at once, so release is the real resolver from here on; the
    // empty function above gives the variable a value until then.
    const held = new Promise<void>((resolve) => (release = resolve));
    let nickName = '';
    let answered = false;
    await page.route('**/getUser', async (route) => {
      // The service is asked first and its answer held afterwards, so the test knows the expected
      // name while the page is still waiting for it.
      const response = await route.fetch();
      nickName = (JSON.parse(await response.text()) as { data: { nickName: string } }).data.nickName;
      await held;
      // Turns true after the release alone, so a false value later proves that the main screen did
      // not wait for this reply.
      answered = true;
      await route.fulfill({ response });
    });
    // From the splash's first request on: its requests, then the main screen's code.
    const sent: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      // The list starts with "/getImgs" and takes every request after it. Scripts are all entered
      // as "script", since just their place among the calls matters.
      if (pathname === '/getImgs' || sent.length > 0)
        sent.push(request.resourceType() === 'script' ? 'script' : pathname);
    });
    await loginButton(page).click();
    await text(page, '跳过').waitFor(SHOWS_WITHIN);
    await page.waitForTimeout(1_000);
    await text(page, '跳过').tap();

    await tabItem(page, '澄观台').waitFor(SHOWS_WITHIN);
    expect(answered).toBe(false);
    // With the four calls at places 0 to 3, the first script must come at 4 or later. If no script
    // was asked for, indexOf gives -1 and the check fails too.
    expect(sent.indexOf('script')).toBeGreaterThan(sent.indexOf('/getVersion'));
    expect(sent.slice(0, 4)).toEqual(expect.arrayContaining(['/getImgs', '/getUser', '/getTeamList', '/getVersion']));
    await openTab(page, '设置');
    await screenshot(page, 'settings-before-profile');
    // The name must be known by now, or the next check would not look for the doctor's name at
    // all.
    expect(nickName).not.toBe('');
    await expect(text(page, nickName).count()).resolves.toBe(0);

    release();
    await text(page, nickName).waitFor(SHOWS_WITHIN);
  });

  test('a back press while a page loads drops it: nothing slides in later', async () => {
    const { page } = await run.newPhone();
    await dismissConsent(page);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The pattern leaves the middle of the file name open, as that part differs between builds.
    await page.route(/\/assets\/name-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await text(page, '新用户注册').tap();
    // Goes back while the page's code is still held, so the push has to be dropped before it could
    // finish.
    await page.goBack();
    release();
    // Time for the released code to arrive and for a page that was not dropped to slide in.
    await page.waitForTimeout(1_500);
    await expect(text(page, '手机号登录').isVisible()).resolves.toBe(true);
    // The login page has no back arrow, so finding one would mean that another page lies above it.
    await expect(page.getByRole('button', { name: '返回' }).count()).resolves.toBe(0);
  });

  test('a page whose code is held shows the loading indicator over the current page, and back takes it away with the push', async () => {
    const { page } = await run.newPhone();
    await dismissConsent(page);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const nameChunk = /\/assets\/name-[^/]*\.js$/;
    await page.route(nameChunk, async (route) => {
      await held;
      await route.continue();
    });
    await text(page, '新用户注册').tap();
    const indicator = page.getByLabel('loading');
    await indicator.waitFor(SHOWS_WITHIN);
    await expect(text(page, '手机号登录').isVisible()).resolves.toBe(true);
    await screenshot(page, 'page-code-waiting');
    await page.goBack();
    await indicator.waitFor({ state: 'detached', ...SHOWS_WITHIN });
    // Set up before the release, because the file could otherwise arrive before anyone listens.
    const arrived = page.waitForEvent('requestfinished', (request) => nameChunk.test(request.url()));
    release();
    // the module as the app now holds it: the dropped push has met its arrival once this import is done
    const chunk = (await arrived).url();
    // Importing the same address again gives the module the browser already holds and resolves
    // once it has run. The final then drops the module object, which evaluate would otherwise try
    // to send back.
    await page.evaluate(`import(${JSON.stringify(chunk)}).then(() => undefined)`);
    await settle(page);
    await expect(text(page, '头像与姓名').count()).resolves.toBe(0);
    await expect(indicator.count()).resolves.toBe(0);
    await expect(text(page, '手机号登录').isVisible()).resolves.toBe(true);
  });

  test('a main screen whose code cannot be fetched shows the error with a back arrow, and "跳过" leads on again', async () => {
    const { page } = await run.newPhone();
    await readyToLogIn(page);
    // From the login's request on: the digest's code has come, the splash fetches the main screen's early.
    // Only the main screen's own file fails (the app's entry, of the same name, has long come): Chromium keeps
    // a failed file's failure for the page's life, so shared files that failed would come back only by a reload.
    let loggingIn = false;
    // Until the login request is seen the route lets matching files through, so the app's own
    // entry is not cut off.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/userValid') loggingIn = true;
    });
    // The optional query in the pattern lets the route also catch a repeated request that adds one
    // to the address.
    await page.route(/\/assets\/index-[^/]*\.js(\?.*)?$/, (route) =>
      loggingIn ? route.abort('failed') : route.continue(),
    );
    await loginButton(page).click();
    await text(page, '跳过').waitFor(SHOWS_WITHIN);
    await text(page, '跳过').tap();
    await text(page, 'Error: 页面加载失败，请检查网络后重试').waitFor(SHOWS_WITHIN);
    await screenshot(page, 'main-screen-code-failed');
    // The arrow closes the error page and brings back the splash, whose skip button is needed
    // again below.
    await page.getByRole('button', { name: '返回' }).tap();
    await page.getByText(/^Error: /).waitFor({ state: 'detached', ...SHOWS_WITHIN });
    await page.unrouteAll();
    await text(page, '跳过').tap();
    await tabItem(page, '澄观台').waitFor(SHOWS_WITHIN);
  });

  test('a page whose code failed to come opens at the next tap once the network is back', async () => {
    const { page } = await run.newPhone();
    await dismissConsent(page);
    // The pattern has no end mark, so the file fails with or without a query behind its name.
    await page.route(/\/assets\/name-[^/]*\.js/, (route) => route.fulfill({ status: 500, body: '' }));
    await text(page, '新用户注册').tap();
    await text(page, 'Error: 页面加载失败，请检查网络后重试').waitFor(SHOWS_WITHIN);
    await page.getByRole('button', { name: '返回' }).tap();
    await text(page, '手机号登录').waitFor(SHOWS_WITHIN);
    // The routes go after the error page has been left, so the second tap is the first request
    // that can succeed.
    await page.unrouteAll();
    await text(page, '新用户注册').tap();
    await text(page, '头像与姓名').waitFor(SHOWS_WITHIN);
  });

  test('a 401 late in the splash leaves the login page alone, with the toast on one line clear of the consent dialog', async () => {
    const { page } = await run.newPhone();
    await readyToLogIn(page);
    // Set before the login button is pressed, since the splash asks for the profile as soon as it
    // opens.
    await page.route('**/getUser', async (route) => {
      // Answered 3.6 s into the countdown, just before it ends.
      await new Promise((resolve) => setTimeout(resolve, 3_600));
      await route.fulfill({ status: 401, contentType: 'application/json', body: '{"code":401}' });
    });
    await loginButton(page).click();
    const toast = text(page, '登录已过期，请重新登录');
    await toast.waitFor(SHOWS_WITHIN);
    await text(page, CONSENT_TITLE).waitFor(SHOWS_WITHIN);
    // The toast stands clear of the dialog's text, whichever of the two came first.
    const dialog = page.getByRole('dialog');
    // Polled, because toast and dialog may still be moving into place when both have become
    // visible.
    await expect
      .poll(async () => {
        const [t, d] = await Promise.all([toast.boundingBox(), dialog.boundingBox()]);
        // A missing box counts as not clear, so the poll goes on. A toast from 100 to 140 clears a
        // dialog that begins at 200, while one from 180 to 220 does not, unless the dialog ends at
        // 180 or higher up.
        return t !== null && d !== null && (t.y + t.height <= d.y || t.y >= d.y + d.height);
      }, SHOWS_WITHIN)
      .toBe(true);
    await screenshot(page, 'session-expired-toast');
    const box = await toast.boundingBox();
    // One line of 14 px text and its padding; a second line would add another 20 px.
    expect(box?.height).toBeLessThan(45);
    const toastOnTop = await toast.evaluate((element) => {
      const { left, top, width, height } = element.getBoundingClientRect();
      // Hit testing passes over elements that take no pointer events, so the toast is made to take
      // them for the probe and set back afterwards.
      element.style.pointerEvents = 'auto';
      const hit = document.elementFromPoint(left + width / 2, top + height / 2);
      element.style.pointerEvents = 'none';
      // True when nothing covers the centre of the toast, the dialog's mask included.
      return hit === element;
    });
    expect(toastOnTop).toBe(true);
    // The reply came shortly before the 4-second countdown ends; waiting two more seconds takes
    // the test past that end, where a countdown still running would open the main screen.
    await page.waitForTimeout(2_000);
    await expect(tabItem(page, '澄观台').count()).resolves.toBe(0);
    await expect(page.getByPlaceholder('手机号').isVisible()).resolves.toBe(true);
  });
});
