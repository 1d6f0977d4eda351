// The registration road: a new doctor through the four steps to the splash, and the password reset, with the
// SMS codes read from the service's outbox.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import {
  DEMO_DOCTOR,
  SHOWS_WITHIN,
  dismissConsent,
  fillLogin,
  logIn,
  loginButton,
  recordServiceCalls,
  screenshot,
  settle,
  text,
  touchDrag,
} from './helpers/app';
import { expectAccessible } from './helpers/axe';
import { useE2eRun } from './helpers/run';

const run = useE2eRun();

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

const nextButton = (page: Page) => page.getByRole('button', { name: '下一步' });

/** Why: the gallery pick is the browser's file chooser; its upload's reply is what "下一步" waits for. */
async function pickPicture(page: Page, box: string, bytes: Buffer, name: string): Promise<string> {
  const chooser = page.waitForEvent('filechooser');
  const uploaded = page.waitForResponse((response) => new URL(response.url()).pathname === '/uploadImg');
  await page.getByRole('button', { name: box }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: bytes });
  const reply = (await (await uploaded).json()) as { code: number; data: string };
  expect(reply.code).toBe(400);
  return reply.data;
}

/** Why: the code of a send is the newest SMS to that phone in the service's outbox. */
async function codeSentTo(phone: string, count: number): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const sms = (await run.control.smsOutbox()).filter((entry) => entry.phone === phone);
      code = sms.at(-1)?.msg ?? '';
      return sms.length;
    }, SHOWS_WITHIN)
    .toBe(count);
  return code;
}

/** A code of four digits that is not the one sent. */
const otherCode = (code: string): string => String((Number(code) + 1) % 10000).padStart(4, '0');

describe('registration', () => {
  test('a new doctor registers through the four steps with two pictures and a code, and lands on the splash logged in', async () => {
    const { page } = await run.newPhone();
    await dismissConsent(page);
    await text(page, '新用户注册').click();

    await text(page, '头像与姓名').waitFor(SHOWS_WITHIN);
    await page.getByPlaceholder('请填写姓名').fill('  黄立新 ');
    await expect(nextButton(page).isDisabled()).resolves.toBe(true);
    const avatar = await pickPicture(page, '头像', AVATAR_PNG, 'avatar.png');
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
    await settle(page);
    // the row behind the sheet follows the wheel while it turns, before it comes to rest
    await wheel.evaluate((rows) => rows.scrollTo({ top: 8 * 60, behavior: 'smooth' }));
    await screenshot(page, 'register-hospital-wheel');
    await expectAccessible(page, 'the title sheet');
    await expect.poll(() => page.getByRole('button', { name: '护士' }).count(), SHOWS_WITHIN).toBe(1);
    await wheel.evaluate((rows) => rows.scrollTo({ top: 3 * 60 }));
    await expect.poll(() => page.getByRole('button', { name: '主治医师' }).count(), SHOWS_WITHIN).toBe(1);
    await page.mouse.click(180, 100);
    await expect.poll(() => nextButton(page).isEnabled()).toBe(true);
    // a downward swipe closes the sheet too, and keeps the title chosen
    await page.getByRole('button', { name: '主治医师' }).click();
    await wheel.waitFor(SHOWS_WITHIN);
    // the sheet slides up on the toolkit's own clock and takes no touch until it stands
    let top: number | undefined;
    await expect
      .poll(async () => {
        const now = (await wheel.boundingBox())?.y;
        const still = now !== undefined && now === top;
        top = now;
        return still;
      })
      .toBe(true);
    await touchDrag(page, wheel, 0, 200);
    await wheel.waitFor({ state: 'hidden', ...SHOWS_WITHIN });
    await expect(page.getByRole('button', { name: '主治医师' }).count()).resolves.toBe(1);
    await screenshot(page, 'register-hospital');
    await nextButton(page).click();

    await text(page, '执业资格证、擅长领域').waitFor(SHOWS_WITHIN);
    await page.getByPlaceholder('请填写执业资格证号').fill('110420200100001');
    await page.getByPlaceholder('请填写您擅长的专业领域，例如糖尿病、内分泌....').fill('糖尿病\n甲状腺疾病\n');
    const licensePhoto = await pickPicture(page, '执业证照', LICENSE_PNG, 'license.png');
    await expect.poll(() => nextButton(page).isEnabled()).toBe(true);
    await screenshot(page, 'register-license');
    await nextButton(page).click();

    await text(page, '账号与密码').waitFor(SHOWS_WITHIN);
    await page.getByPlaceholder('请填写手机号码').fill(NEW_DOCTOR.phone);
    await page.getByRole('button', { name: '发送验证码' }).click();
    const code = await codeSentTo(NEW_DOCTOR.phone, 1);
    expect(code).toMatch(/^\d{4}$/);
    await text(page, '重新发送(59)').waitFor(SHOWS_WITHIN);
    await page.getByPlaceholder('请填写验证码').fill(code);
    await page.getByPlaceholder('请设置登录密码').fill(` ${NEW_DOCTOR.password} `);
    await screenshot(page, 'register-mobile');
    await expectAccessible(page, 'the account step');

    const created = page.waitForResponse((response) => new URL(response.url()).pathname === '/createUser');
    const profile = page.waitForResponse((response) => new URL(response.url()).pathname === '/getUser');
    await page.getByRole('button', { name: /注\s*册/ }).click();
    await text(page, '跳过').waitFor(SHOWS_WITHIN);
    const body = JSON.parse((await created).request().postData() ?? '{}') as Record<string, unknown>;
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

  test('a wrong code is refused with 验证码错误, nothing is sent and the page stays', async () => {
    const { page } = await run.newPhone();
    await dismissConsent(page);
    await text(page, '新用户注册').click();
    await text(page, '头像与姓名').waitFor(SHOWS_WITHIN);
    const calls = recordServiceCalls(page);
    await goToAccountStep(page);
    await page.getByPlaceholder('请填写手机号码').fill('13712345679');
    await page.getByRole('button', { name: '发送验证码' }).click();
    const code = await codeSentTo('13712345679', 1);
    await page.getByPlaceholder('请填写验证码').fill(otherCode(code));
    await page.getByPlaceholder('请设置登录密码').fill('246810');
    await page.getByRole('button', { name: /注\s*册/ }).click();
    await text(page, '验证码错误').waitFor(SHOWS_WITHIN);
    await page.waitForTimeout(500);
    expect(calls.paths).not.toContain('/createUser');
    await expect(text(page, '账号与密码').isVisible()).resolves.toBe(true);
  });
});

/** Why: the account step is reached only through the three steps before it. */
async function goToAccountStep(page: Page): Promise<void> {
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

describe('password reset', () => {
  test('a reset with a code sets a password that then logs in, and the old one is refused', async () => {
    const { page } = await run.newPhone();
    await dismissConsent(page);
    await text(page, '忘记密码?').click();
    await text(page, '设置密码').waitFor(SHOWS_WITHIN);
    await page.getByPlaceholder('请填写手机号').fill(DEMO_DOCTOR.phone);
    await page.getByRole('button', { name: '发送验证码' }).click();
    const code = await codeSentTo(DEMO_DOCTOR.phone, 1);
    await page.getByPlaceholder('请填写验证码').fill(code);
    await page.getByPlaceholder('请填写新密码').fill(' 999999 ');
    await screenshot(page, 'register-pwd');
    await page.getByRole('button', { name: '设置新密码' }).click();
    // a new login page takes the reset's place, above the one the reset was opened from
    await page.getByRole('heading', { name: '手机号登录' }).waitFor(SHOWS_WITHIN);
    await expect.poll(() => page.getByRole('heading', { name: '设置密码' }).count(), SHOWS_WITHIN).toBe(0);

    const old = (await run.newPhone()).page;
    await dismissConsent(old);
    await fillLogin(old, DEMO_DOCTOR.phone, DEMO_DOCTOR.password);
    await loginButton(old).click();
    await text(old, '账号或密码错误').waitFor(SHOWS_WITHIN);
    await logIn((await run.newPhone()).page, { phone: DEMO_DOCTOR.phone, password: '999999' });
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
    const refused = page.waitForResponse((response) => new URL(response.url()).pathname === '/setPwd');
    await page.getByRole('button', { name: '设置新密码' }).click();
    expect((await refused).status()).toBe(403);
    await text(page, '失败').waitFor(SHOWS_WITHIN);
    await expect(text(page, '设置密码').isVisible()).resolves.toBe(true);
    await expect(page.getByPlaceholder('请填写新密码').inputValue()).resolves.toBe('777777');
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
    await text(page, '隐私政策').first().click();
    await page.getByRole('heading', { name: '隐私政策' }).waitFor(SHOWS_WITHIN);
    await screenshot(page, 'register-privacy');
    await expectAccessible(page, 'the privacy page');
  });
});
