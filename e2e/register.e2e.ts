// The registration road: a new doctor through the four steps to the splash, and the password reset, with the
// SMS codes read from the service's outbox.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { recordServiceCalls, screenshot, settle, SHOWS_WITHIN, text, touchDrag } from './helpers/app';
import { DEMO_DOCTOR, dismissConsent, fillLogin, logIn, loginButton } from './screens/login';
import { useCodeFromServiceRun } from './helpers/codeFromService';
import type { ServiceControl } from './helpers/control';
import { expectAccessible, expectReadable } from './helpers/axe';
import { useE2eRun } from './helpers/run';
import { startSlowProxy } from './helpers/slowProxy';

/**
 * One run serves the registration, reset and agreement groups, so its outbox, accounts and resend
 * interval carry over from test to test. The tests therefore use separate phone numbers or call
 * reset before they send a code again.
 */
const run = useE2eRun();

/**
 * The last group registers the same number again, which works because that group has a run of its
 * own.
 */
const NEW_DOCTOR = { phone: '13712345678', password: '246810' } as const;

/** Two small pictures, told apart by colour: the avatar turquoise, the licence photo red. */
const AVATAR_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR42mOQ3nGOJMQwqmFUw/DVAAD9Y6EQ77+epAAAAABJRU5ErkJggg==',
  'base64',
);
const LICENSE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR42mP44mxGEmIY1TCqYfhqAADJ0W0Qpzn4MQAAAABJRU5ErkJggg==',
  'base64',
);

/** A phone photo of about 1 MB: a picture followed by the rest of its bytes, which the service keeps as sent. */
const PHONE_PHOTO = Buffer.concat([AVATAR_PNG, Buffer.alloc(1024 * 1024, 7)]);

/**
 * A locator is looked up at the moment it is used, so the same helper finds the button of
 * whichever step is on screen.
 */
const nextButton = (page: Page) => page.getByRole('button', { name: '下一步' });

/** The send button of a code row, which follows the code field in both screens. */
const CODE_SEND_BUTTON = 'input[placeholder="请填写验证码"] + button';

/** Why: the gallery pick is the browser's file chooser; its upload's reply is what "下一步" waits for. */
async function pickPicture(page: Page, box: string, bytes: Buffer, name: string): Promise<string> {
  // Both waits are set up before the click. Playwright reports only events that come after the
  // wait begins, so a chooser or a quick reply could otherwise be missed.
  const chooser = page.waitForEvent('filechooser');
  const uploaded = page.waitForResponse((response) => new URL(response.url()).pathname === '/uploadImg');
  await page.getByRole('button', { name: box }).click();
  // The file is handed over from memory, so the test needs no picture on disk.
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: bytes });
  const reply = (await (await uploaded).json()) as { code: number; data: string };
  // This 400 is the code field inside the JSON body, not the HTTP status. It is the value the
  // tests expect of an upload that worked.
  expect(reply.code).toBe(400);
  // The returned value is what the service calls the stored picture. The first test compares it
  // with the account's avatar and licenseImg, and the upload tests append it to the service
  // address to fetch the bytes.
  return reply.data;
}

/** Why: the code of a send is the newest SMS to that phone in the service's outbox. */
async function codeSentTo(phone: string, count: number, control: ServiceControl = run.control): Promise<string> {
  // Kept outside the poll so that the code returned is the one read in the same round in which the
  // count matched.
  let code = '';
  // The count must match exactly and covers every SMS to this phone still in the outbox, not just
  // the latest send. A leftover message from an earlier test would make a count of 1 fail.
  await expect
    .poll(async () => {
      const sms = (await control.smsOutbox()).filter((entry) => entry.phone === phone);
      // The last entry is taken as the newest. With no message yet the code is an empty string,
      // but the poll then goes on, since the callers ask for a count of 1.
      code = sms.at(-1)?.msg ?? '';
      return sms.length;
    }, SHOWS_WITHIN)
    .toBe(count);
  return code;
}

/**
 * Why: a send whose SMS goes out while its reply never reaches the phone in time. The service relays the
 * code, and its reply is held until the app has given the request up.
 */
async function sendWithReplyLost(page: Page): Promise<void> {
  // The route matcher passes a URL object while request.url() gives a string; new URL accepts
  // both, so one test serves the two.
  const isSend = (url: URL | string) => new URL(url).pathname === '/sendMsg';
  // Set up before the click and limited to the send request, so that another failing request does
  // not end the wait. The 20 s must stay longer than the time the app takes to give a send up.
  const givenUp = page.waitForEvent('requestfailed', {
    predicate: (request) => isSend(request.url()),
    timeout: 20_000,
  });
  // The route handles one request only. A later press of the send button reaches the service
  // undisturbed, which the 429 check in the registration test depends on.
  await page.route(
    isSend,
    async (route) => {
      // The request really goes to the service here, so the SMS is sent even though the app will
      // not see the reply in time.
      const reply = await route.fetch();
      // The handler holds the finished reply until the browser reports the request as failed.
      // Answering earlier would turn this into an ordinary successful send.
      await givenUp;
      // By now the request is gone and fulfilling it may be rejected. The catch keeps that
      // expected rejection from failing the test.
      await route.fulfill({ response: reply }).catch(() => undefined);
    },
    { times: 1 },
  );
  await page.getByRole('button', { name: '发送验证码' }).click();
  // Returns only once the app has dropped the request, so the caller can go on to the code or a
  // second press straight away.
  await givenUp;
}

/** A code of four digits that is not the one sent. */
const otherCode = (code: string): string => String((Number(code) + 1) % 10000).padStart(4, '0');

// Each registration on the shared run uses a phone number of its own, because codeSentTo expects
// exactly one SMS and the service refuses a second send that comes too soon.
describe('registration', () => {
  test('a new doctor registers through the four steps with two pictures and a code, and lands on the splash logged in', async () => {
    const { page } = await run.newPhone();
    await dismissConsent(page);
    await text(page, '新用户注册').click();

    await text(page, '头像与姓名').waitFor(SHOWS_WITHIN);
    // The spaces around the name are deliberate: the request and the stored account are later
    // expected to hold it without them. The department below is checked in the same way.
    await page.getByPlaceholder('请填写姓名').fill('  黄立新 ');
    // A name alone is not enough to go on. This is read once, before the picture is picked, to
    // show that the avatar is required as well.
    await expect(nextButton(page).isDisabled()).resolves.toBe(true);
    const avatar = await pickPicture(page, '头像', AVATAR_PNG, 'avatar.png');
    // Polled rather than read once, because the page may need a moment after the upload's reply to
    // enable the button.
    await expect.poll(() => nextButton(page).isEnabled()).toBe(true);
    await screenshot(page, 'register-name');
    await expectAccessible(page, 'the name step');
    await nextButton(page).click();

    await text(page, '医院、科室、职称').waitFor(SHOWS_WITHIN);
    await page.getByPlaceholder('请填写医院名称').fill('岚禾市人民医院');
    await page.getByPlaceholder('请填写科室').fill(' 内分泌科 ');
    await page.getByRole('button', { name: '请选择职称' }).click();
    const wheel = page.getByRole('listbox', { name: '职称' });
    await wheel.waitFor(SHOWS_WITHIN);
    // Lets the sheet come to rest before the wheel is turned.
    await settle(page);
    // the row behind the sheet follows the wheel while it turns, before it comes to rest
    await wheel.evaluate((rows) => rows.scrollTo({ top: 8 * 60, behavior: 'smooth' }));
    await screenshot(page, 'register-hospital-wheel');
    await expectAccessible(page, 'the title sheet');
    // The wheel's rows are 60 px high, so 8 * 60 = 480 brings the ninth row, counted from offset
    // 0, into place. The chosen title is read from the button behind the sheet, whose name changes
    // with it.
    await expect.poll(() => page.getByRole('button', { name: '护士' }).count(), SHOWS_WITHIN).toBe(1);
    // Scrolls back to 3 * 60 = 180, the row whose title the stored account must show at the end.
    // It proves that the last position counts and not the first one chosen.
    await wheel.evaluate((rows) => rows.scrollTo({ top: 3 * 60 }));
    await expect.poll(() => page.getByRole('button', { name: '主治医师' }).count(), SHOWS_WITHIN).toBe(1);
    // A tap on the page above the sheet closes it and keeps the title.
    await page.mouse.click(180, 100);
    await expect.poll(() => nextButton(page).isEnabled()).toBe(true);
    // a downward swipe closes the sheet too, and keeps the title chosen
    await page.getByRole('button', { name: '主治医师' }).click();
    await wheel.waitFor(SHOWS_WITHIN);
    // the sheet slides up on the toolkit's own clock and takes no touch until it stands
    let top: number | undefined;
    // Two readings in a row must give the same position. With readings of 700, 500, 420 and 420
    // the fourth ends the poll. The first reading cannot, as top is still undefined, and a wheel
    // without a box does not count as still either.
    await expect
      .poll(async () => {
        const now = (await wheel.boundingBox())?.y;
        const still = now !== undefined && now === top;
        top = now;
        return still;
      })
      .toBe(true);
    // The drag starts on the wheel itself, so it also shows that a downward swipe there closes the
    // sheet rather than turning the wheel to another title.
    await touchDrag(page, wheel, 0, 200);
    await wheel.waitFor({ state: 'hidden', ...SHOWS_WITHIN });
    // The sheet is hidden by now, so a single reading is enough to show that the swipe did not
    // change the title.
    await expect(page.getByRole('button', { name: '主治医师' }).count()).resolves.toBe(1);
    await screenshot(page, 'register-hospital');
    await nextButton(page).click();

    await text(page, '执业资格证、擅长领域').waitFor(SHOWS_WITHIN);
    await page.getByPlaceholder('请填写执业资格证号').fill('110420200100001');
    // The line break inside the text must survive and the one at the end must go: the stored desp
    // is expected to be the two lines without the final break.
    await page.getByPlaceholder('请填写您擅长的专业领域，例如糖尿病、内分泌....').fill('糖尿病\n甲状腺疾病\n');
    const licensePhoto = await pickPicture(page, '执业证照', LICENSE_PNG, 'license.png');
    await expect.poll(() => nextButton(page).isEnabled()).toBe(true);
    await screenshot(page, 'register-license');
    await nextButton(page).click();

    await text(page, '账号与密码').waitFor(SHOWS_WITHIN);
    await page.getByPlaceholder('请填写手机号码').fill(NEW_DOCTOR.phone);
    await page.getByRole('button', { name: '发送验证码' }).click();
    // Waiting for the SMS also proves that the send reached the service, before the countdown on
    // the page is looked at.
    const code = await codeSentTo(NEW_DOCTOR.phone, 1);
    expect(code).toMatch(/^\d{4}$/);
    await text(page, '重新发送(59)').waitFor(SHOWS_WITHIN);
    // the grey button of the countdown can be read, and its pill stays inside the code field
    await expectReadable(page, CODE_SEND_BUTTON, 'the send button during the countdown');
    const field = await page.getByPlaceholder('请填写验证码').boundingBox();
    const pill = await page.getByRole('button', { name: '重新发送(59)' }).boundingBox();
    // Compares the vertical extents only. A field from 300 to 348 holds a pill from 306 to 342,
    // while a pill that starts at 298 fails. If either box is missing the expression is null,
    // which is not true, so the check fails as well.
    expect(pill && field && pill.y >= field.y && pill.y + pill.height <= field.y + field.height).toBe(true);
    await page.getByPlaceholder('请填写验证码').fill(code);
    // Typed with spaces around it, while the second phone below logs in with the bare password.
    await page.getByPlaceholder('请设置登录密码').fill(` ${NEW_DOCTOR.password} `);
    await screenshot(page, 'register-mobile');
    await expectAccessible(page, 'the account step');

    // Both waits start before the press, because the app asks for the new account's profile on its
    // own after the account is created. Their results are read further down.
    const created = page.waitForResponse((response) => new URL(response.url()).pathname === '/createUser');
    const profile = page.waitForResponse((response) => new URL(response.url()).pathname === '/getUser');
    // The pattern allows any white space between the two characters, as the button's label is
    // spaced out.
    await page.getByRole('button', { name: /注\s*册/ }).click();
    // The skip control belongs to the splash, so its appearance shows that the app has moved on
    // from the form.
    await text(page, '跳过').waitFor(SHOWS_WITHIN);
    // A request without a body is read as an empty object, so the key check below fails with a
    // clear difference instead of a parse error.
    const body = JSON.parse((await created).request().postData() ?? '{}') as Record<string, unknown>;
    // Comparing the key list with toEqual fixes the order of the fields as well as their names. A
    // field that is added, dropped or moved in the request fails here.
    expect(Object.keys(body)).toEqual([
      'userId',
      'password',
      'nickName',
      'company',
      'office',
      'title',
      'license',
      'desp',
      'dateTime',
      'avatar',
      'imgLicense',
      'smsCode',
    ]);
    expect(body).toMatchObject({ userId: NEW_DOCTOR.phone, nickName: '黄立新', office: '内分泌科', smsCode: code });

    // what the service holds: the new account, waiting for review, with both pictures and every field
    const stored = ((await (await profile).json()) as { data: Record<string, unknown> }).data;
    // Both pictures are compared with the values their own uploads returned, so a swap of the two
    // would show. The licence photo travels as imgLicense in the request but is stored as
    // licenseImg.
    expect(stored).toMatchObject({
      id: NEW_DOCTOR.phone,
      status: 'P',
      nickName: '黄立新',
      company: '岚禾市人民医院',
      office: '内分泌科',
      title: '主治医师',
      license: '110420200100001',
      desp: '糖尿病\n甲状腺疾病',
      avatar,
      licenseImg: licensePhoto,
    });

    // the new doctor cannot log in before the review
    const second = await run.newPhone();
    await dismissConsent(second.page);
    await fillLogin(second.page, NEW_DOCTOR.phone, NEW_DOCTOR.password);
    await loginButton(second.page).click();
    await text(second.page, '后台审核中......').waitFor(SHOWS_WITHIN);
  });

  test('a 1 MB photo on a 1 Mbit/s uplink uploads whole with its progress shown, and 下一步 follows', async () => {
    const { context, page } = await run.newPhone();
    await dismissConsent(page);
    await text(page, '新用户注册').click();
    await text(page, '头像与姓名').waitFor(SHOWS_WITHIN);
    await page.getByPlaceholder('请填写姓名').fill('周敏');
    // The throttling goes through the DevTools protocol, which Playwright offers for Chromium
    // only. It is switched on after the page has loaded, so that only the upload is slowed.
    const network = await context.newCDPSession(page);
    await network.send('Network.enable');
    // Throughput is in bytes per second: 1,000,000 / 8 = 125,000. The photo has a little over
    // 1,048,576 bytes and so needs about 8.4 s. A value of -1 means no limit.
    await network.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: -1,
      uploadThroughput: 1_000_000 / 8,
    });

    const started = Date.now();
    const chooser = page.waitForEvent('filechooser');
    // The upload is slowed on purpose, so this wait gets a longer limit than Playwright's usual 30
    // s.
    const uploaded = page.waitForResponse((response) => new URL(response.url()).pathname === '/uploadImg', {
      timeout: 50_000,
    });
    await page.getByRole('button', { name: '头像' }).click();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PHONE_PHOTO });
    const progress = page.getByRole('progressbar', { name: '上传进度' });
    // Waits for a value of at least 30 while the bytes are still going out, which shows that the
    // ring moves with the upload. A missing attribute counts as 0.
    await expect
      .poll(async () => Number((await progress.getAttribute('aria-valuenow', SHOWS_WITHIN)) ?? 0), SHOWS_WITHIN)
      .toBeGreaterThanOrEqual(30);
    await screenshot(page, 'register-upload-progress');

    const reply = (await (await uploaded).json()) as { code: number; data: string };
    expect(reply.code).toBe(400);
    // the bounds this replaces, 4 s to the reply's start and 3 s more, would have failed it
    expect(Date.now() - started).toBeGreaterThan(7000);
    await expect.poll(() => nextButton(page).isEnabled(), SHOWS_WITHIN).toBe(true);
    // The ring must be gone once the button is enabled.
    await expect(progress.count()).resolves.toBe(0);
    await network.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    // the picture is stored as picked, unscaled
    const stored = await fetch(run.serviceUrl + reply.data);
    expect(Buffer.from(await stored.arrayBuffer()).equals(PHONE_PHOTO)).toBe(true);
    await screenshot(page, 'register-upload-done');
  });

  test(
    'a 3 MB photo whose bytes wait below the browser on a 1.5 Mbit/s uplink uploads whole, and 下一步 follows',
    {
      timeout: 120_000,
    },
    async () => {
      // At 1,500,000 bits per second the 3,145,728 bytes of filler take about 17 s. That is why
      // the upload wait and the whole test have limits of their own.
      const proxy = await startSlowProxy(run.serviceUrl, 1_500_000);
      try {
        // This phone talks to the service through the proxy, so the slowness lies outside the
        // browser and the browser's own count of sent bytes runs ahead.
        const { page } = await run.newPhone(proxy.url);
        await dismissConsent(page);
        await text(page, '新用户注册').click();
        await text(page, '头像与姓名').waitFor(SHOWS_WITHIN);
        await page.getByPlaceholder('请填写姓名').fill('周敏');
        const photo = Buffer.concat([AVATAR_PNG, Buffer.alloc(3 * 1024 * 1024, 9)]);
        const chooser = page.waitForEvent('filechooser');
        const uploaded = page.waitForResponse((response) => new URL(response.url()).pathname === '/uploadImg', {
          timeout: 100_000,
        });
        await page.getByRole('button', { name: '头像' }).click();
        await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
        // the browser has handed the bytes on long before the service has them: the ring stays at 100 %
        const progress = page.getByRole('progressbar', { name: '上传进度' });
        // The ring has to reach 100 and still be on screen, as its attribute is read from the
        // page. The reply is awaited only afterwards.
        await expect
          .poll(async () => Number((await progress.getAttribute('aria-valuenow', SHOWS_WITHIN)) ?? 0), {
            timeout: 60_000,
          })
          .toBe(100);
        await screenshot(page, 'register-upload-draining');
        const reply = (await (await uploaded).json()) as { code: number; data: string };
        expect(reply.code).toBe(400);
        await expect.poll(() => nextButton(page).isEnabled(), SHOWS_WITHIN).toBe(true);
        // Read straight from the service, past the proxy, so the 3 MB do not have to crawl back.
        const stored = await fetch(run.serviceUrl + reply.data);
        expect(Buffer.from(await stored.arrayBuffer()).equals(photo)).toBe(true);
      } finally {
        // Runs after a failed check too, so the proxy does not outlive its test.
        await proxy.close();
      }
    },
  );

  test('a wrong code is refused with 验证码错误, nothing is sent and the page stays', async () => {
    const { page } = await run.newPhone();
    await dismissConsent(page);
    await text(page, '新用户注册').click();
    await text(page, '头像与姓名').waitFor(SHOWS_WITHIN);
    // Recording starts before the steps, so the list covers all calls up to the final check.
    const calls = recordServiceCalls(page);
    await goToAccountStep(page);
    await page.getByPlaceholder('请填写手机号码').fill('13712345679');
    await page.getByRole('button', { name: '发送验证码' }).click();
    const code = await codeSentTo('13712345679', 1);
    // The neighbouring code is used: 0041 becomes 0042, and 9999 wraps round to 0000. It keeps
    // four digits, so it is refused for its value and not for its length.
    await page.getByPlaceholder('请填写验证码').fill(otherCode(code));
    await page.getByPlaceholder('请设置登录密码').fill('246810');
    await page.getByRole('button', { name: /注\s*册/ }).click();
    await text(page, '验证码错误').waitFor(SHOWS_WITHIN);
    // A request that must not happen cannot be awaited, so the test leaves half a second in which
    // a late one would still be recorded.
    await page.waitForTimeout(500);
    expect(calls.paths).not.toContain('/createUser');
    await expect(text(page, '账号与密码').isVisible()).resolves.toBe(true);
  });

  test(
    'a code whose "/sendMsg" reply is held past 7 s still registers; a failed 注    册 says 网络异常.... and can be pressed again',
    {
      timeout: 90_000,
    },
    async () => {
      const phone = '13712345680';
      const { page } = await run.newPhone();
      await dismissConsent(page);
      await text(page, '新用户注册').click();
      await text(page, '头像与姓名').waitFor(SHOWS_WITHIN);
      await goToAccountStep(page);
      await page.getByPlaceholder('请填写手机号码').fill(phone);
      await sendWithReplyLost(page);
      // Read before the second press: the code from the send whose reply was lost is the one that
      // must register the doctor.
      const code = await codeSentTo(phone, 1);
      // a second press within the service's resend interval is refused, and says so
      const refused = page.waitForResponse((response) => new URL(response.url()).pathname === '/sendMsg');
      await page.getByRole('button', { name: '发送验证码' }).click();
      // The app is free to send again after the lost reply, with no countdown in the way. It is
      // the service that refuses, and the first code stays good.
      expect((await refused).status()).toBe(429);
      await text(page, '发送太频繁，请稍后再试').waitFor(SHOWS_WITHIN);
      await screenshot(page, 'register-mobile-send-too-soon');
      await page.getByPlaceholder('请填写验证码').fill(code);
      await page.getByPlaceholder('请设置登录密码').fill('246810');

      const register = page.getByRole('button', { name: /注\s*册/ });
      const calls = recordServiceCalls(page);
      // The delay of 2 s leaves time to see the button busy and disabled; the status 500 then
      // makes the request fail.
      await run.control.fault('/createUser', { delayMs: 2000, status: 500 });
      try {
        const failed = page.waitForResponse((response) => new URL(response.url()).pathname === '/createUser');
        await register.click();
        await expect.poll(() => register.getAttribute('aria-busy'), SHOWS_WITHIN).toBe('true');
        await expect(register.isDisabled()).resolves.toBe(true);
        await screenshot(page, 'register-mobile-pending');
        // With force, Playwright skips its check that the button is enabled, which would otherwise
        // hold the click back. The press must have no effect, and the count of one request below
        // proves it.
        await register.click({ force: true });
        await failed;
        await text(page, '网络异常....').waitFor(SHOWS_WITHIN);
        await screenshot(page, 'register-mobile-network-failed');
        expect(calls.paths.filter((path) => path === '/createUser')).toHaveLength(1);
      } finally {
        // An empty fault lifts the one set above. It stands in finally because the service is
        // shared, and a failed check would otherwise leave registration broken for later tests.
        await run.control.fault('/createUser', {});
      }
      // The form must recover without being filled in again: the same code and password are sent
      // by the second press.
      await expect.poll(() => register.isEnabled(), SHOWS_WITHIN).toBe(true);
      const created = page.waitForResponse((response) => new URL(response.url()).pathname === '/createUser');
      await register.click();
      expect((await created).status()).toBe(200);
      await text(page, '跳过').waitFor(SHOWS_WITHIN);
    },
  );
});

/** Why: the account step is reached only through the three steps before it. */
async function goToAccountStep(page: Page): Promise<void> {
  // The caller must already have the name step on screen, since this helper waits only for the
  // headings of the steps that follow. It ends on the account step with nothing filled in there.
  await page.getByPlaceholder('请填写姓名').fill('周敏');
  await pickPicture(page, '头像', AVATAR_PNG, 'avatar.png');
  await expect.poll(() => nextButton(page).isEnabled()).toBe(true);
  await nextButton(page).click();
  await text(page, '医院、科室、职称').waitFor(SHOWS_WITHIN);
  await page.getByPlaceholder('请填写医院名称').fill('岚禾市第二医院');
  await page.getByPlaceholder('请填写科室').fill('内分泌科');
  await page.getByRole('button', { name: '请选择职称' }).click();
  const wheel = page.getByRole('listbox', { name: '职称' });
  await wheel.waitFor(SHOWS_WITHIN);
  // One row of 60 px down, without an animation, so the choice is made in a single jump. The name
  // of the button behind the sheet confirms it before the sheet is closed.
  await wheel.evaluate((rows) => rows.scrollTo({ top: 60 }));
  await expect.poll(() => page.getByRole('button', { name: '主任医师' }).count(), SHOWS_WITHIN).toBe(1);
  await page.mouse.click(180, 100);
  await expect.poll(() => nextButton(page).isEnabled()).toBe(true);
  await nextButton(page).click();
  await text(page, '执业资格证、擅长领域').waitFor(SHOWS_WITHIN);
  await page.getByPlaceholder('请填写执业资格证号').fill('110420200100002');
  await page.getByPlaceholder('请填写您擅长的专业领域，例如糖尿病、内分泌....').fill('糖尿病');
  await pickPicture(page, '执业证照', LICENSE_PNG, 'license.png');
  await expect.poll(() => nextButton(page).isEnabled()).toBe(true);
  await nextButton(page).click();
  await text(page, '账号与密码').waitFor(SHOWS_WITHIN);
}

// These tests change the demo doctor's password one after another on the same service. Each login
// after a change uses the password just set, so no later test relies on the original one.
describe('password reset', () => {
  test('a reset with a code sets a password that then logs in, and the old one is refused', async () => {
    const { page } = await run.newPhone();
    await dismissConsent(page);
    await text(page, '忘记密码?').click();
    await text(page, '设置密码').waitFor(SHOWS_WITHIN);
    await page.getByPlaceholder('请填写手机号').fill(DEMO_DOCTOR.phone);
    const codeField = page.getByPlaceholder('请填写验证码');
    // Measured before the send, while the button still has its short label, to compare with the
    // width during the countdown.
    const widthBefore = (await codeField.boundingBox())?.width;
    await page.getByRole('button', { name: '发送验证码' }).click();
    const code = await codeSentTo(DEMO_DOCTOR.phone, 1);
    await text(page, '重新发送(59)').waitFor(SHOWS_WITHIN);
    // the code field keeps its width when the label of the button beside it grows
    expect((await codeField.boundingBox())?.width).toBe(widthBefore);
    await expectReadable(page, CODE_SEND_BUTTON, "the reset's send button during the countdown");
    await codeField.fill(code);
    // The later login with the bare 999999 shows that the spaces around the new password are
    // dropped.
    await page.getByPlaceholder('请填写新密码').fill(' 999999 ');
    await screenshot(page, 'register-pwd');
    const setPwd = page.getByRole('button', { name: '设置新密码' });
    // Only a delay and no status: the reply comes late but is a normal one, so the reset still
    // succeeds after the busy button has been seen.
    await run.control.fault('/setPwd', { delayMs: 2000 });
    try {
      await setPwd.click();
      await expect.poll(() => setPwd.getAttribute('aria-busy'), SHOWS_WITHIN).toBe('true');
      await expect(setPwd.isDisabled()).resolves.toBe(true);
      await screenshot(page, 'register-pwd-pending');
    } finally {
      await run.control.fault('/setPwd', {});
    }
    // a new login page takes the reset's place, above the one the reset was opened from
    await page.getByRole('heading', { name: '手机号登录' }).waitFor(SHOWS_WITHIN);
    // The reset page leaves a moment after the login heading appears, so its heading is polled
    // until none is left.
    await expect.poll(() => page.getByRole('heading', { name: '设置密码' }).count(), SHOWS_WITHIN).toBe(0);

    const old = (await run.newPhone()).page;
    await dismissConsent(old);
    await fillLogin(old, DEMO_DOCTOR.phone, DEMO_DOCTOR.password);
    await loginButton(old).click();
    await text(old, '账号或密码错误').waitFor(SHOWS_WITHIN);
    await logIn((await run.newPhone()).page, { phone: DEMO_DOCTOR.phone, password: '999999' });
  });

  test('two sends of a code: the reset page opened again within 55 s is refused a new code, and the first one still sets the password', async () => {
    // the other resets of this file sent codes to these phones within the last 55 s
    await run.control.reset();
    const { page } = await run.newPhone();
    await dismissConsent(page);
    // Starts from the login page and ends on the reset page with the number filled in. The status
    // is a parameter because the same steps must give 200 the first time and 429 the second.
    const sendCode = async (status: number) => {
      await text(page, '忘记密码?').click();
      await text(page, '设置密码').waitFor(SHOWS_WITHIN);
      await page.getByPlaceholder('请填写手机号').fill(DEMO_DOCTOR.phone);
      const sent = page.waitForResponse((response) => new URL(response.url()).pathname === '/sendMsg');
      await page.getByRole('button', { name: '发送验证码' }).click();
      expect((await sent).status()).toBe(status);
    };
    await sendCode(200);
    const code = await codeSentTo(DEMO_DOCTOR.phone, 1);
    await page.getByRole('button', { name: '返回' }).click();
    // The old page has to be out of the document first. Otherwise the next opening could find the
    // heading or the fields of the page that is leaving.
    await page.getByRole('heading', { name: '设置密码' }).waitFor({ state: 'detached', ...SHOWS_WITHIN });

    await sendCode(429);
    // The code of the first send is typed into the newly opened page, whose own send was refused.
    await page.getByPlaceholder('请填写验证码').fill(code);
    await page.getByPlaceholder('请填写新密码').fill('135790');
    await expect.poll(() => page.getByRole('button', { name: '设置新密码' }).isEnabled()).toBe(true);
    await page.getByRole('button', { name: '设置新密码' }).click();
    await page.getByRole('heading', { name: '手机号登录' }).waitFor(SHOWS_WITHIN);
    // The whole outbox holds one message, so the refused send produced no SMS at all.
    expect(await run.control.smsOutbox()).toHaveLength(1);
    await logIn((await run.newPhone()).page, { phone: DEMO_DOCTOR.phone, password: '135790' });
  });

  test('a refused code does not say the password changed: 失败 shows and the page stays', async () => {
    const { page } = await run.newPhone();
    await dismissConsent(page);
    await text(page, '忘记密码?').click();
    await text(page, '设置密码').waitFor(SHOWS_WITHIN);
    await page.getByPlaceholder('请填写手机号').fill('13800000002');
    await page.getByRole('button', { name: '发送验证码' }).click();
    const code = await codeSentTo('13800000002', 1);
    await page.getByPlaceholder('请填写验证码').fill(code);
    await page.getByPlaceholder('请填写新密码').fill('777777');
    // the code is for the doctor in review; the number is then changed to the demo doctor's
    await page.getByPlaceholder('请填写手机号').fill(DEMO_DOCTOR.phone);
    // The form is complete and can be sent, so the refusal comes from the service, which answers
    // 403 because the code belongs to another phone.
    const refused = page.waitForResponse((response) => new URL(response.url()).pathname === '/setPwd');
    await page.getByRole('button', { name: '设置新密码' }).click();
    expect((await refused).status()).toBe(403);
    await text(page, '失败').waitFor(SHOWS_WITHIN);
    await expect(text(page, '设置密码').isVisible()).resolves.toBe(true);
    // The typed password is kept, so the doctor does not have to enter it again after the refusal.
    await expect(page.getByPlaceholder('请填写新密码').inputValue()).resolves.toBe('777777');
  });

  test('a code whose "/sendMsg" reply is held past 7 s still sets the password', async () => {
    // the resets before this one sent codes to these phones within the service's resend interval
    await run.control.reset();
    const { page } = await run.newPhone();
    await dismissConsent(page);
    await text(page, '忘记密码?').click();
    await text(page, '设置密码').waitFor(SHOWS_WITHIN);
    await page.getByPlaceholder('请填写手机号').fill(DEMO_DOCTOR.phone);
    // The service has sent the SMS although the app saw its request fail. The page must still
    // accept the code and enable its button.
    await sendWithReplyLost(page);
    const code = await codeSentTo(DEMO_DOCTOR.phone, 1);
    await page.getByPlaceholder('请填写验证码').fill(code);
    await page.getByPlaceholder('请填写新密码').fill('112233');
    await expect.poll(() => page.getByRole('button', { name: '设置新密码' }).isEnabled()).toBe(true);
    await page.getByRole('button', { name: '设置新密码' }).click();
    await page.getByRole('heading', { name: '手机号登录' }).waitFor(SHOWS_WITHIN);
    await logIn((await run.newPhone()).page, { phone: DEMO_DOCTOR.phone, password: '112233' });
  });
});

describe('agreement and privacy', () => {
  test('the login footer opens the agreement and the privacy policy, each with its title and texts', async () => {
    const { page } = await run.newPhone();
    await dismissConsent(page);
    await text(page, '使用协议').click();
    await text(page, '岚禾协议').waitFor(SHOWS_WITHIN);
    await expect(text(page, 'All Rights Reserved.').count()).resolves.toBe(1);
    await screenshot(page, 'register-agreement');
    await expectAccessible(page, 'the agreement page');
    await page.getByRole('button', { name: '返回' }).click();
    // The policy's name can match more than once on the login page, and Playwright refuses to
    // click an ambiguous locator, so the first match is taken.
    await text(page, '隐私政策').first().click();
    await page.getByRole('heading', { name: '隐私政策' }).waitFor(SHOWS_WITHIN);
    await screenshot(page, 'register-privacy');
    await expectAccessible(page, 'the privacy page');
  });
});

describe('with the code made by the service (SMS_CODE_FROM_SERVICE=1)', () => {
  // A separate run with its own service, phones and outbox. Tests in this group must use it
  // throughout, as a phone or control taken from the shared run would belong to the other service.
  const own = useCodeFromServiceRun();

  /** Why: the app still sends digits of its own, unchanged on the wire; the service's code is another. */
  async function sendCodeOf(page: Page, phone: string): Promise<{ asked: string; code: string }> {
    const sent = page.waitForResponse((response) => new URL(response.url()).pathname === '/sendMsg');
    await page.getByRole('button', { name: '发送验证码' }).click();
    const request = JSON.parse((await sent).request().postData() ?? '{}') as Record<string, string>;
    // Fixes the names and the order of the fields in the send request.
    expect(Object.keys(request)).toEqual(['msg', 'phone']);
    expect(request).toMatchObject({ msg: expect.stringMatching(/^\d{4}$/), phone });
    // Returns both the digits the app asked for and the code that really went out. The control is
    // passed explicitly, because codeSentTo otherwise reads the outbox of the shared run.
    return { asked: request['msg'] ?? '', code: await codeSentTo(phone, 1, own.control) };
  }

  test('a new doctor registers with the code from the SMS, and 注    册 waits for four digits', async () => {
    const { page } = await own.newPhone();
    await dismissConsent(page);
    await text(page, '新用户注册').click();
    await text(page, '头像与姓名').waitFor(SHOWS_WITHIN);
    await goToAccountStep(page);
    await page.getByPlaceholder('请填写手机号码').fill(NEW_DOCTOR.phone);
    const { code } = await sendCodeOf(page, NEW_DOCTOR.phone);
    await page.getByPlaceholder('请设置登录密码').fill(NEW_DOCTOR.password);
    const register = page.getByRole('button', { name: /注\s*册/ });
    // Three digits of the right code, with everything else filled in, so the missing digit is the
    // only thing that keeps the button disabled.
    await page.getByPlaceholder('请填写验证码').fill(code.slice(0, 3));
    await expect(register.isDisabled()).resolves.toBe(true);
    await page.getByPlaceholder('请填写验证码').fill(code);
    await screenshot(page, 'register-mobile-code-from-service');
    const created = page.waitForResponse((response) => new URL(response.url()).pathname === '/createUser');
    await register.click();
    // The same response is awaited twice, for the body sent and for the status; awaiting a settled
    // promise again does not repeat the request.
    expect(JSON.parse((await created).request().postData() ?? '{}')).toMatchObject({ smsCode: code });
    expect((await created).status()).toBe(200);
    await text(page, '跳过').waitFor(SHOWS_WITHIN);
  });

  test('a wrong code on 注    册 gets 验证码错误 from the service, and the code from the SMS then registers', async () => {
    const phone = '13712345681';
    const { page } = await own.newPhone();
    await dismissConsent(page);
    await text(page, '新用户注册').click();
    await text(page, '头像与姓名').waitFor(SHOWS_WITHIN);
    await goToAccountStep(page);
    await page.getByPlaceholder('请填写手机号码').fill(phone);
    const { code } = await sendCodeOf(page, phone);
    await page.getByPlaceholder('请设置登录密码').fill(NEW_DOCTOR.password);
    await page.getByPlaceholder('请填写验证码').fill(otherCode(code));
    const register = page.getByRole('button', { name: /注\s*册/ });
    // Unlike the earlier wrong-code test, where no request may go out, here the app cannot judge
    // the code itself. The request is sent and the service answers 403.
    const refused = page.waitForResponse((response) => new URL(response.url()).pathname === '/createUser');
    await register.click();
    expect((await refused).status()).toBe(403);
    await text(page, '验证码错误').waitFor(SHOWS_WITHIN);
    await screenshot(page, 'register-mobile-code-from-service-wrong');
    await expect(text(page, '账号与密码').isVisible()).resolves.toBe(true);
    // The failed attempt does not use up the code: the right one registers from the same form,
    // without a new SMS.
    await page.getByPlaceholder('请填写验证码').fill(code);
    await expect.poll(() => register.isEnabled(), SHOWS_WITHIN).toBe(true);
    await register.click();
    await text(page, '跳过').waitFor(SHOWS_WITHIN);
  });

  test('a reset takes the code from the SMS; the digits the app chose are refused', async () => {
    const { page } = await own.newPhone();
    await dismissConsent(page);
    await text(page, '忘记密码?').click();
    await text(page, '设置密码').waitFor(SHOWS_WITHIN);
    await page.getByPlaceholder('请填写手机号').fill(DEMO_DOCTOR.phone);
    const { asked, code } = await sendCodeOf(page, DEMO_DOCTOR.phone);
    await page.getByPlaceholder('请填写新密码').fill('864200');
    const setPwd = page.getByRole('button', { name: '设置新密码' });
    // The two codes may happen to be the same four digits. The app's digits would then be
    // accepted, so the refusal is checked only when they differ.
    if (asked !== code) {
      await page.getByPlaceholder('请填写验证码').fill(asked);
      const refused = page.waitForResponse((response) => new URL(response.url()).pathname === '/setPwd');
      await setPwd.click();
      expect((await refused).status()).toBe(403);
      await text(page, '失败').waitFor(SHOWS_WITHIN);
    }
    // Replaces the refused digits in the same form; the new password typed before is still there.
    await page.getByPlaceholder('请填写验证码').fill(code);
    await setPwd.click();
    await page.getByRole('heading', { name: '手机号登录' }).waitFor(SHOWS_WITHIN);
    // The password was changed on this group's service only, so the login needs a phone from the
    // same run.
    await logIn((await own.newPhone()).page, { phone: DEMO_DOCTOR.phone, password: '864200' });
  });
});
