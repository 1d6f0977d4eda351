/*
 * Drives the consultation tab as a doctor on a phone would and checks each answer from several
 * sides: the screen, the advice the service holds, the notice frames and the outgoing SMS. The
 * tests share one `run`, but each opens its own phone and logs in. The first test builds on
 * itself: Zhang's answer must be finished before Li's, since later checks compare the complete
 * lists of frames and messages so far. The other two cover pulling to refresh and swiping between
 * the lists.
 */
import { describe, expect, test } from 'vitest';
import { screenshot, SHOWS_WITHIN, text, touchDrag } from './helpers/app';
import { DEMO_DOCTOR, logIn } from './screens/login';
import { openTab } from './screens/main';
import { openCard, requestCard } from './screens/consultations';
import { useE2eRun } from './helpers/run';

const run = useE2eRun();

const ZHANG = { name: '张秀英', phone: '13900000001' };
const LI = { name: '李建国', phone: '13900000002' };
const ADVICE_ZHANG = '从化验单看糖化血红蛋白8.9%，请格列美脲加到每日3mg，晚餐主食减少三分之一，两周后复查。';
const ADVICE_LI = '饭后心慌出冷汗是低血糖，晚餐前胰岛素减为10单位，散步前先加餐，随身带糖块。';

/** Why: the saved advice is read back from the service itself, with the session the app is using. */
async function answeredOnService(token: string): Promise<{ id: string; patientId: string; advice: string }[]> {
  const response = await fetch(`${run.serviceUrl}/getInquirySheetB`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8', token },
    body: JSON.stringify({ doctorId: DEMO_DOCTOR.phone, start: '2000-01-01 00:00:00.000' }),
  });
  return ((await response.json()) as { data: { id: string; patientId: string; advice: string }[] }).data;
}

describe('answer a consultation', () => {
  test('a doctor reads two requests with their lab sheet and answers both in one visit', async () => {
    const { page } = await run.newPhone();
    let token = '';
    // Registered before the login so that the first request for the list is caught. Its header
    // carries the session that `answeredOnService` needs later; a request without the header
    // leaves the last token in place.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/getInquirySheetA') token = request.headers()['token'] ?? token;
    });
    await logIn(page);
    await openTab(page, '青问苑');
    await requestCard(page, ZHANG.name).waitFor(SHOWS_WITHIN);
    await screenshot(page, 'consultations-new');

    const zhang = await openCard(page, ZHANG.name);
    await expect.poll(() => zhang.getByText(/^症状描述:最近一周空腹血糖/).isVisible()).toBe(true);
    await expect.poll(() => zhang.getByText('化验单:', { exact: true }).isVisible()).toBe(true);
    await screenshot(page, 'consultations-card');

    await zhang.getByAltText('化验单1').tap();
    const viewer = page.locator('[data-hero-tag="simple"] img');
    await viewer.waitFor(SHOWS_WITHIN);
    // The element can be there before its picture is; a natural width above 0 shows that the image
    // really loaded.
    await expect.poll(() => viewer.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await screenshot(page, 'consultations-lab-sheet');
    await page.getByRole('button', { name: '关闭' }).tap();
    await viewer.waitFor({ state: 'detached', ...SHOWS_WITHIN });

    const reply = zhang.getByRole('button', { name: '回复' });
    // 19 characters, one short of the 20 the label asks for, must leave the reply button disabled.
    await zhang.getByLabel('医生建议(至少20个文字):').fill(ADVICE_ZHANG.slice(0, 19));
    expect(await reply.isDisabled()).toBe(true);
    await zhang.getByLabel('医生建议(至少20个文字):').fill(ADVICE_ZHANG);
    expect(await zhang.getByLabel('随访提醒(至少10个文字):').inputValue()).toBe('请定期到医院随访');
    await reply.tap();
    await text(page, '成功').waitFor(SHOWS_WITHIN);
    // The notice has to end above the tab bar; the half pixel below allows for fractional layout
    // positions.
    const snackBar = await text(page, '成功').boundingBox();
    const tabBar = await page.locator('.adm-tab-bar').boundingBox();
    expect(snackBar!.y + snackBar!.height).toBeLessThanOrEqual(tabBar!.y + 0.5);
    await screenshot(page, 'consultations-answered');
    // The emptied field disables the button again, so a second tap cannot send the same advice
    // twice.
    expect(await zhang.getByLabel('医生建议(至少20个文字):').inputValue()).toBe('');
    expect(await reply.isDisabled()).toBe(true);

    // The array is compared whole, so a repeated notice would fail too. `frame` is compared as raw
    // text, which fixes the order of its keys and rules out further ones.
    await expect
      .poll(() => run.control.frames())
      .toEqual([
        expect.objectContaining({
          sender: DEMO_DOCTOR.phone,
          recipient: ZHANG.phone,
          content: '医生已答复您的问诊',
          frame: `{"recipient":"${ZHANG.phone}","content":"医生已答复您的问诊"}`,
        }),
      ]);
    // The message is the reminder the form came prefilled with, behind a prefix; the test never
    // edited it.
    await expect
      .poll(() => run.control.smsOutbox())
      .toEqual([
        expect.objectContaining({
          phone: ZHANG.phone,
          msg: '岚禾管家提醒您：请定期到医院随访',
          sender: DEMO_DOCTOR.phone,
        }),
      ]);
    expect(await answeredOnService(token)).toContainEqual(
      expect.objectContaining({ patientId: ZHANG.phone, advice: ADVICE_ZHANG }),
    );

    // The second request of the same visit, with the reminder switched off: the notice goes, no SMS.
    await zhang.locator('[role="button"]').first().tap();
    const li = await openCard(page, LI.name);
    await li.getByLabel('医生建议(至少20个文字):').fill(ADVICE_LI);
    await li.getByRole('switch').tap();
    await li.getByRole('button', { name: '回复' }).tap();
    // Frames add up over the test, so Zhang's stays first and Li's follows it.
    await expect
      .poll(() => run.control.frames().then((frames) => frames.map((frame) => frame.recipient)))
      .toEqual([ZHANG.phone, LI.phone]);
    expect(await answeredOnService(token)).toContainEqual(
      expect.objectContaining({ patientId: LI.phone, advice: ADVICE_LI }),
    );
    // Read once, after Li's notice and saved advice have both been seen: the outbox still holds
    // Zhang's reminder alone.
    expect((await run.control.smsOutbox()).map((sms) => sms.phone)).toEqual([ZHANG.phone]);

    await text(page, '已答复').tap();
    await requestCard(page, LI.name).waitFor(SHOWS_WITHIN);
    const answered = await openCard(page, ZHANG.name);
    await expect.poll(() => answered.getByText(ADVICE_ZHANG, { exact: true }).isVisible()).toBe(true);
    expect(await answered.getByText('医生建议:', { exact: true }).isVisible()).toBe(true);
    await screenshot(page, 'consultations-answered-list');
  });

  test('pulling the list down brings a request that arrived meanwhile to the top', async () => {
    const { page } = await run.newPhone();
    await logIn(page);
    await openTab(page, '青问苑');
    const first = page.getByText(/^病患姓名：/).first();
    await first.waitFor(SHOWS_WITHIN);
    const before = await first.textContent();

    // Added only after the old first entry was noted, so a change at the top can be told from what
    // was there before.
    await run.control.addInquiry({
      patientId: '13900000004',
      contentA: '今天午饭后头晕乏力，测血糖16.2，需要去医院吗？',
    });
    // 240 px down, which `touchDrag` makes in 12 moves of 20 px each.
    await touchDrag(page, first, 0, 240);
    await page.waitForTimeout(1500);
    // About 1.5 s after the finger lifts, the old entry must still be first; the new one then has
    // the 10 s of `SHOWS_WITHIN` to replace it.
    expect(await first.textContent()).toBe(before);
    await expect.poll(() => first.textContent(), SHOWS_WITHIN).toBe('病患姓名：刘洋');
    await openCard(page, '刘洋');
    await expect
      .poll(() => text(page, '症状描述:今天午饭后头晕乏力，测血糖16.2，需要去医院吗？').isVisible())
      .toBe(true);
  });

  test('a swipe moves between the new and the answered requests', async () => {
    const { page } = await run.newPhone();
    await logIn(page);
    await openTab(page, '青问苑');
    const first = page.getByText(/^病患姓名：/).first();
    await first.waitFor(SHOWS_WITHIN);
    // A negative dx moves the finger left, which brings in the answered list; the same distance to
    // the right leads back at the end.
    await touchDrag(page, first, -250, 0);
    await expect.poll(() => page.locator('.adm-tabs-tab-active').textContent(), SHOWS_WITHIN).toBe('已答复');
    await page
      .getByText(/^病患姓名：/)
      .first()
      .waitFor(SHOWS_WITHIN);
    await openCard(page, '王芳');
    await expect.poll(() => text(page, '医生建议:').isVisible()).toBe(true);
    await touchDrag(page, page.getByText(/^病患姓名：/).first(), 250, 0);
    await expect.poll(() => page.locator('.adm-tabs-tab-active').textContent(), SHOWS_WITHIN).toBe('新问诊');
  });
});
