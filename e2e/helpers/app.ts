// The steps that recur on the app's screens, written as a doctor does them.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect } from 'vitest';
import type { BrowserContext, Locator, Page, Request } from 'playwright-core';
import type { SeenNotification } from './browser';

export const DEMO_DOCTOR = { phone: '13800000001', password: '123456' } as const;
export const DOCTOR_IN_REVIEW = { phone: '13800000002', password: '123456' } as const;

const SCREENSHOTS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'screenshots');

/** How long a step may take to show on screen (the splash alone runs 4 s before the main screen). */
export const SHOWS_WITHIN = { timeout: 10_000 } as const;

/** Why: a page opened at the app's address, as the doctor's phone starts it. */
export async function openApp(context: BrowserContext, address = '/'): Promise<Page> {
  const page = await context.newPage();
  await page.goto(address);
  return page;
}

/** Why: a text on screen; most checks are "this text shows". */
export function text(page: Page, value: string): Locator {
  return page.getByText(value, { exact: true });
}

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

/** Why: the bottom bar's items are found by their label, not by a text that may repeat on the page. */
export function tabItem(page: Page, label: string): Locator {
  return page.locator('.adm-tab-bar-item').filter({ hasText: label });
}

/** Why: roads move between the main screen's tabs by tapping the bar as a doctor does. */
export async function openTab(page: Page, label: '澄观台' | '青问苑' | '设置'): Promise<void> {
  const item = tabItem(page, label);
  await item.tap();
  await expect.poll(() => item.getAttribute('class')).toContain('adm-tab-bar-item-active');
}

/** Why: a screenshot or a position taken mid-transition shows a page half slid in. */
export async function settle(page: Page): Promise<void> {
  // Two frames: a page just put on the stack starts its transition on the next one.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await page
    .waitForFunction(
      () => document.getAnimations().every((a) => a.playState !== 'running' || !(a instanceof CSSTransition)),
      undefined,
      {
        timeout: 3_000,
      },
    )
    .catch(() => undefined);
}

/** Why: screenshots of the screens are looked at against their layout; named, under e2e/screenshots/. */
export async function screenshot(page: Page, name: string): Promise<string> {
  await settle(page);
  mkdirSync(SCREENSHOTS, { recursive: true });
  const file = path.join(SCREENSHOTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Why: the notifications the app raised, as recorded by the phone context's hook. */
export function shownNotifications(page: Page): Promise<SeenNotification[]> {
  return page.evaluate(() => window.__e2eNotifications ?? []);
}

/** Why: "sends nothing" is checked against what actually left the page for the service. */
export function recordServiceCalls(page: Page): { paths: string[]; sockets: string[] } {
  const seen = { paths: [] as string[], sockets: [] as string[] };
  page.on('request', (request: Request) => {
    if (request.method() === 'POST') seen.paths.push(new URL(request.url()).pathname);
  });
  page.on('websocket', (socket) => seen.sockets.push(socket.url()));
  return seen;
}

/**
 * Why: "offline at start" for the app is what the platform reports; from the next load on, the page
 * is told there is no connection.
 */
export async function reportOffline(page: Page): Promise<void> {
  await page.addInitScript({
    content: "Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });",
  });
}

/**
 * Why: pulls and swipes follow a finger, which only touch events make; Playwright's touchscreen only taps, so
 * the drag goes through Chromium's own input channel, in 12 steps from 10 px below the top of `from`.
 */
export async function touchDrag(page: Page, from: Locator, dx: number, dy: number): Promise<void> {
  const box = await from.boundingBox();
  if (!box) throw new Error('nothing to drag');
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 12; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * step) / 12, y: y + (dy * step) / 12 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
