// The demo doctor's screens as the benchmarks find them.
import type { Locator, Page } from 'playwright-core';
import { DEMO_DOCTOR, SHOWS_WITHIN } from './harness';

export const PATIENT = '张秀英';

export function text(page: Page, value: string): Locator {
  return page.getByText(value, { exact: true });
}

/** The main screen's bottom-bar item, once it is the selected one. */
export function activeTabItem(page: Page, label: string): Locator {
  return page.locator('.adm-tab-bar-item.adm-tab-bar-item-active').filter({ hasText: label });
}

/** The patient screen's own tab: the consultations below it keep a tab bar of their own. */
export function patientTab(page: Page, label: string): Locator {
  return page
    .getByRole('tablist')
    .filter({ hasText: '病患' })
    .locator('.adm-tabs-tab')
    .filter({ hasText: label })
    .first();
}

/** The login page's "登    录" button. */
export function loginButton(page: Page): Locator {
  return page.getByRole('button', { name: /登\s*录/ });
}

/** From a phone that never ran the app: the consent given and the login filled in, not yet tapped. */
export async function fillLogin(page: Page): Promise<Locator> {
  await page.goto('/');
  const consent = text(page, '服务协议和隐私政策');
  await consent.waitFor(SHOWS_WITHIN);
  await text(page, '继续').click();
  await consent.waitFor({ state: 'hidden', ...SHOWS_WITHIN });
  await page.getByPlaceholder('手机号').fill(DEMO_DOCTOR.phone);
  await page.getByPlaceholder('密码').fill(DEMO_DOCTOR.password);
  return loginButton(page);
}

/** From a phone that never ran the app: logged in, the splash skipped, and the main screen showing. */
export async function toMainScreen(page: Page): Promise<void> {
  await (await fillLogin(page)).click();
  await text(page, '跳过').click();
  await activeTabItem(page, '澄观台').waitFor(SHOWS_WITHIN);
}

/** The patient's newest consultation card under "青问苑", opened so that its link to her records shows. */
export async function patientLink(page: Page): Promise<Locator> {
  const header = text(page, `病患姓名：${PATIENT}`).first();
  await header.waitFor(SHOWS_WITHIN);
  const link = text(page, '查看患者血糖记录').first();
  if (!(await link.isVisible())) await header.tap();
  await link.waitFor(SHOWS_WITHIN);
  return link;
}

// Sent as text: a function would reach the page as this script's transform rewrote it. Times are the page's
// own, so that they do not depend on how often this script looks.
const WATCH_FIRST_CARD = `(() => {
  const seen = {};
  window.__firstCard = new Promise((resolve, reject) => {
    const settle = () => seen.shownAt !== undefined && seen.replyAt !== undefined && resolve(seen);
    setTimeout(() => reject(new Error('the first card did not show within ${SHOWS_WITHIN.timeout / 1000} s')), ${SHOWS_WITHIN.timeout});
    addEventListener('touchstart', (event) => { seen.tapAt ??= event.timeStamp; }, { capture: true, once: true });
    new PerformanceObserver((list) => list.getEntries().forEach((entry) => {
      if (entry.name.endsWith('/getInquirySheetA')) seen.replyAt ??= entry.responseEnd;
      settle();
    })).observe({ type: 'resource' });
    const header = "//*[text()='病患姓名：${PATIENT}']";
    const look = (now) => {
      const card = document.evaluate(header, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE).singleNodeValue;
      if (card && card.getClientRects().length > 0) {
        seen.shownAt = now;
        settle();
      } else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
})()`;

/** When the patient's first consultation card came, as the page saw it. */
export interface FirstCard {
  /** From the tap on "青问苑" to the frame that first shows the card. */
  tapToCard: number;
  /** From the end of the list's reply to the frame that first shows the card. */
  replyToCard: number;
}

/** Taps "青问苑" and waits for the patient's first card, timed on the page. */
export async function tapToFirstCard(page: Page): Promise<FirstCard> {
  await page.evaluate(WATCH_FIRST_CARD);
  await page.locator('.adm-tab-bar-item').filter({ hasText: '青问苑' }).tap();
  const seen = await page.evaluate<{ tapAt?: number; replyAt: number; shownAt: number }>('window.__firstCard');
  if (seen.tapAt === undefined) throw new Error('the tap on 青问苑 reached the page as no touch');
  return { tapToCard: seen.shownAt - seen.tapAt, replyToCard: seen.shownAt - seen.replyAt };
}
