// The login page's steps: its consent dialog, its form and the road from it to the main screen.
import type { Locator, Page } from 'playwright-core';
import { SHOWS_WITHIN, text } from '../helpers/app';
import { tabItem } from './main';

export const DEMO_DOCTOR = { phone: '13800000001', password: '123456' } as const;
export const DOCTOR_IN_REVIEW = { phone: '13800000002', password: '123456' } as const;

/** Why: the consent dialog opens over every fresh login page and covers it until "继续". */
export async function dismissConsent(page: Page): Promise<void> {
  const dialogTitle = text(page, '服务协议和隐私政策');
  await dialogTitle.waitFor(SHOWS_WITHIN);
  await text(page, '继续').click();
  await dialogTitle.waitFor({ state: 'hidden', ...SHOWS_WITHIN });
}

/** Why: the login form is filled the same way by every road. */
export async function fillLogin(page: Page, phone: string, password: string): Promise<void> {
  await page.getByPlaceholder('手机号').fill(phone);
  await page.getByPlaceholder('密码').fill(password);
}

/** Why: the login button's label has four blanks between its characters; this finds it however they render. */
export function loginButton(page: Page): Locator {
  return page.getByRole('button', { name: /登\s*录/ });
}

/**
 * Why: most roads start as the demo doctor on the main screen. From a fresh page: consent, login,
 * then the splash (skipped with "跳过" unless `waitForCountdown`) until the tab bar shows.
 */
export async function logIn(
  page: Page,
  doctor: { phone: string; password: string } = DEMO_DOCTOR,
  { waitForCountdown = false } = {},
): Promise<void> {
  await dismissConsent(page);
  await fillLogin(page, doctor.phone, doctor.password);
  await loginButton(page).click();
  const skip = text(page, '跳过');
  await skip.waitFor(SHOWS_WITHIN);
  if (!waitForCountdown) await skip.click();
  await tabItem(page, '澄观台').waitFor(SHOWS_WITHIN);
}
