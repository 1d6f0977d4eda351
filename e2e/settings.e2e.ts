// The settings road: the profile, the consultation hours, the logout and the password change, against the local service.
import { createHash } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, settle, shownNotifications, SHOWS_WITHIN, text } from './helpers/app';
import { DEMO_DOCTOR, dismissConsent, fillLogin, logIn, loginButton } from './screens/login';
import { openTab, tabItem } from './screens/main';
import { back } from './screens/titleBar';
import { expectAccessible } from './helpers/axe';
import { useE2eRun } from './helpers/run';

const run = useE2eRun();

/** A 1 x 1 PNG: the service accepts only pictures it recognises by their bytes. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The service takes the password as the hex digest of its UTF-8 bytes, so the direct login below
 * has to send the same form.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/**
 * Returns the whole reply, so callers take "data" themselves. The session's token travels as a
 * header, not in the body.
 */
async function post(path: string, body: object, token = ''): Promise<Record<string, unknown>> {
  const response = await fetch(`${run.serviceUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

/** Why: what the service holds is read the way the app reads it, through a session of its own. */
async function serviceProfile(password = DEMO_DOCTOR.password): Promise<Record<string, unknown>> {
  // Each call logs in anew with the demo password unless told otherwise, so a call made after a
  // password change would need the new one.
  const login = (await post('/userValid', { userId: DEMO_DOCTOR.phone, password: md5(password) })).data as {
    token: string;
  };
  const reply = await post('/getUser', { userId: DEMO_DOCTOR.phone }, login.token);
  return reply.data as Record<string, unknown>;
}

/** Why: every menu row of the settings tab is a button named by its label. */
async function openRow(page: Page, label: string): Promise<void> {
  // Going to the settings tab first lets a test call this from any of the three tabs, as long as
  // no page lies over the main screen.
  await openTab(page, '设置');
  await page.getByRole('button', { name: label }).click();
  await settle(page);
}

/** Why: the one-line and expertise editors are opened from a row, typed into and left by their arrow. */
async function editRow(page: Page, row: string, hint: string, value: string): Promise<void> {
  await text(page, row).click();
  // The field can be there while its page still slides in, so the typing waits for both the field
  // and the rest.
  await page.getByPlaceholder(hint).waitFor(SHOWS_WITHIN);
  await settle(page);
  await page.getByPlaceholder(hint).fill(value);
  // Leaving by the arrow hands the value back to the profile page; the service gets it later, with
  // the save button.
  await back(page);
}

describe('the doctor profile and settings', () => {
  test('the settings tab shows the card, the counters and the menu', async () => {
    const { page } = await run.newPhone();
    await logIn(page);
    await openTab(page, '设置');
    await text(page, `岚衡号:${DEMO_DOCTOR.phone}`).waitFor(SHOWS_WITHIN);
    // These labels are checked without waiting, which works because the card's line above has
    // already been waited for.
    for (const label of [
      '就诊人次:',
      '问诊咨询:',
      '今日查房:',
      '好评率:',
      '答复率:',
      '随访提醒',
      '使用协议',
      '隐私政策',
    ])
      await expect(text(page, label).isVisible()).resolves.toBe(true);
    await screenshot(page, 'settings-tab');
    await expectAccessible(page, 'the settings tab');
  });

  test('an edited name, hospital, expertise and avatar are saved; the card shows them after /getUser', async () => {
    const { page } = await run.newPhone();
    await logIn(page);
    await openRow(page, '个人信息');
    await text(page, '执业资格证:').waitFor(SHOWS_WITHIN);
    await screenshot(page, 'profile-editor');
    await expectAccessible(page, 'the profile editor');

    await text(page, '姓名:').click();
    await page.getByPlaceholder('请填写姓名').waitFor(SHOWS_WITHIN);
    await settle(page);
    // The blanks around the name are typed on purpose; the saved profile below must hold it
    // without them.
    await page.getByPlaceholder('请填写姓名').fill('  王明远 ');
    await screenshot(page, 'one-line-editor');
    await back(page);
    await page.getByRole('button', { name: '姓名: 王明远' }).waitFor(SHOWS_WITHIN);
    await editRow(page, '医院:', '请填写医院', '市第二人民医院');
    await editRow(page, '擅长:', '填写您擅长的专业领域比如 糖尿病 内分泌等....', '糖尿病\n甲状腺疾病');

    // The wait is set up before the click, since an event fired earlier than its listener would be
    // lost.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '更换头像' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    // A blob: address shows that the preview comes from the chosen file in the browser, before
    // anything is uploaded.
    await expect
      .poll(() => page.getByRole('button', { name: '更换头像' }).locator('img').getAttribute('src'))
      .toMatch(/^blob:/);

    await page.getByRole('button', { name: '保存' }).click();
    await text(page, '成功').waitFor(SHOWS_WITHIN);

    const saved = await serviceProfile();
    expect(saved).toMatchObject({ nickName: '王明远', company: '市第二人民医院', desp: '糖尿病\n甲状腺疾病' });
    const avatar = String(saved.avatar);
    // Resolving against the service's address works for a relative avatar path and leaves a full
    // address as it is.
    const picture = await fetch(new URL(avatar, run.serviceUrl));
    // Compared byte for byte, so the picture must be stored exactly as it was chosen.
    expect(Buffer.from(await picture.arrayBuffer()).equals(PNG)).toBe(true);

    // back on the settings tab, the card shows the saved name and avatar at once
    await back(page);
    await text(page, '王明远').waitFor(SHOWS_WITHIN);
    const shown = await page.locator('section img').first().getAttribute('src');
    // Only the paths are compared, so the page may reach the same picture through another host.
    expect(new URL(shown ?? '').pathname).toBe(new URL(avatar, run.serviceUrl).pathname);
  });

  test('toggled hours are saved as fourteen values; after a restart the grid shows them', async () => {
    const { page } = await run.newPhone();
    await logIn(page);
    await openRow(page, '设置接诊时间');
    // Read before the taps, because the expectations below are built from these values and not
    // from fixed ones.
    const before = (await serviceProfile()) as {
      weekDays1: Record<string, boolean>;
      weekDays2: Record<string, boolean>;
    };
    await page.getByRole('button', { name: '周二上午' }).click();
    await page.getByRole('button', { name: '周日下午' }).click();
    await screenshot(page, 'hours-grid');
    await expectAccessible(page, 'the hours grid');
    await page.getByRole('button', { name: '保存' }).click();
    await text(page, '成功').waitFor(SHOWS_WITHIN);

    const after = (await serviceProfile()) as typeof before;
    // The first digit is the day from 1 to 7, the second the half: Tuesday morning is "21" and
    // Sunday afternoon "72". Object.keys lists such number-like keys in ascending order whatever
    // the reply's order, so this checks which keys exist.
    expect(Object.keys(after.weekDays1)).toEqual(['11', '21', '31', '41', '51', '61', '71']);
    expect(Object.keys(after.weekDays2)).toEqual(['12', '22', '32', '42', '52', '62', '72']);
    // Copies the old values and flips one, so a tap that changed any other hour would fail as
    // well.
    expect(after.weekDays1).toEqual({ ...before.weekDays1, '21': !before.weekDays1['21'] });
    expect(after.weekDays2).toEqual({ ...before.weekDays2, '72': !before.weekDays2['72'] });

    // A reload drops the app's state in memory, so the grid must be filled from what was saved.
    await page.reload();
    await text(page, '跳过').click();
    await tabItem(page, '设置').waitFor(SHOWS_WITHIN);
    await openRow(page, '设置接诊时间');
    await expect(page.getByRole('button', { name: '周二上午' }).getAttribute('aria-pressed')).resolves.toBe(
      String(after.weekDays1['21']),
    );
    await expect(page.getByRole('button', { name: '周日下午' }).getAttribute('aria-pressed')).resolves.toBe(
      String(after.weekDays2['72']),
    );
  });

  test('the logout closes the push connection and forgets the session; later notices show nothing', async () => {
    const { page } = await run.newPhone();
    await logIn(page);
    // Without this wait the check for a closed connection could pass simply because none had been
    // opened yet.
    await run.control.waitForConnection(DEMO_DOCTOR.phone);
    await openRow(page, '退出登录');
    await expectAccessible(page, 'the logout dialog');
    await text(page, '确定').click();
    await text(page, '手机号登录').waitFor(SHOWS_WITHIN);

    // Polled, as the service may notice the closing a little after the login page shows.
    await expect
      .poll(async () => (await run.control.connections()).some((c) => c.id === DEMO_DOCTOR.phone), SHOWS_WITHIN)
      .toBe(false);
    const stored = await page.evaluate(() => Object.keys(localStorage));
    // The pattern looks at the end of a key, so prefixed keys are caught too; other keys may stay
    // in the storage.
    expect(stored.filter((key) => /(userId|token|login)$/.test(key))).toEqual([]);
    // The number tells how many connections the notice reached.
    await expect(run.control.pushNotice(DEMO_DOCTOR.phone, '您有新的问诊单')).resolves.toBe(0);
    // An absence cannot be waited for, so a late notification gets half a second to appear.
    await page.waitForTimeout(500);
    await expect(shownNotifications(page)).resolves.toEqual([]);

    // A stored session would lead to the splash here; the login page proves that the logout
    // outlives a restart.
    await page.reload();
    await text(page, '服务协议和隐私政策').waitFor(SHOWS_WITHIN);
    await expect(text(page, '手机号登录').isVisible()).resolves.toBe(true);
  });

  test('a changed password logs in; the old one is refused', async () => {
    const { page } = await run.newPhone();
    await logIn(page);
    await openRow(page, '修改密码');
    await page.getByPlaceholder('填写原密码').fill(DEMO_DOCTOR.password);
    // Typed with blanks around it, while the login at the end uses 654321 without them.
    await page.getByPlaceholder('填写新密码').fill(' 654321 ');
    await screenshot(page, 'password');
    await expectAccessible(page, 'the password change');
    await page.getByRole('button', { name: '修改密码' }).click();
    await text(page, '密码修改成功').waitFor(SHOWS_WITHIN);
    await back(page);

    await openRow(page, '退出登录');
    await text(page, '确定').click();
    await text(page, '手机号登录').waitFor(SHOWS_WITHIN);
    // The login page after a logout is a fresh one, so its consent dialog covers the form again.
    await dismissConsent(page);
    await fillLogin(page, DEMO_DOCTOR.phone, DEMO_DOCTOR.password);
    await loginButton(page).click();
    await text(page, '账号或密码错误').waitFor(SHOWS_WITHIN);
    // The refused login leaves the form in place, and filling replaces the old password.
    await fillLogin(page, DEMO_DOCTOR.phone, '654321');
    await loginButton(page).click();
    await text(page, '跳过').click();
    await tabItem(page, '设置').waitFor(SHOWS_WITHIN);
  });
});
