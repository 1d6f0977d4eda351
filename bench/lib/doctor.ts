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

/** From a phone that never ran the app: the consent given and the login filled in, not yet tapped. */
export async function fillLogin(page: Page): Promise<Locator> {
  await page.goto('/');
  const consent = text(page, '服务协议和隐私政策');
  await consent.waitFor(SHOWS_WITHIN);
  await text(page, '继续').click();
  await consent.waitFor({ state: 'hidden', ...SHOWS_WITHIN });
  await page.getByPlaceholder('手机号').fill(DEMO_DOCTOR.phone);
  await page.getByPlaceholder('密码').fill(DEMO_DOCTOR.password);
  return page.getByRole('button', { name: /登\s*录/ });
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
