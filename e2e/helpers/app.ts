// The steps that recur on the app's screens, written as a doctor does them.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect } from 'vitest';
import type { BrowserContext, Locator, Page, Request } from 'playwright-core';
import type { SeenNotification } from './browser';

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

/** Why: a swipe that starts while the tab view still slides to a tapped tab is taken by that slide, a tap on what still moves lands beside it, and a screenshot would catch the page mid-slide. */
export async function restsInPlace(shown: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const box = await shown.boundingBox();
        const at = box === null || box.x < 0 ? '' : `${box.x},${box.y}`;
        const resting = at !== '' && at === last;
        last = at;
        return resting;
      },
      { ...SHOWS_WITHIN, interval: 100 },
    )
    .toBe(true);
}
