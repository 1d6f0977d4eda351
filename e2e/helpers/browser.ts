// Chromium for the browser tests: Debian's build found on PATH or CHROMIUM_PATH (never a downloaded one),
// and a browser context that behaves as the doctor's phone.
import { chromium, type Browser, type BrowserContext, type LaunchOptions } from 'playwright-core';
import { findChromium, isRoot } from '../../scripts/lib/chromium';

// This machine has no network but loopback: these keep Chromium from reaching out on its own.
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Headless Debian Chromium; Playwright gives every launch a new, empty user-data dir of its own. */
export function launchOptions(): LaunchOptions {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error(
      'Chromium was not found: install Debian\'s "chromium" (and "fonts-wqy-microhei") or set CHROMIUM_PATH',
    );
  }
  // The sandbox cannot start as root; every other user keeps it.
  return { executablePath, headless: true, args: CHROMIUM_ARGS, chromiumSandbox: !isRoot() };
}

/** Why: one browser serves the whole run; the global setup launches it and test files connect to it. */
export async function launchBrowserServer() {
  return chromium.launchServer(launchOptions());
}

/** Why: a test file reaches the run's one browser through its endpoint. */
export function connectBrowser(wsEndpoint: string): Promise<Browser> {
  return chromium.connect(wsEndpoint);
}

/** The clinic's time: the phone's, the e2e service's and the tests' own, so that their calendar days agree. */
export const CLINIC_TIME_ZONE = 'Asia/Shanghai';

/** The phone the app is built for: 360 x 720 logical pixels, touch, in China's time zone and language. */
export const PHONE = {
  viewport: { width: 360, height: 720 },
  screen: { width: 360, height: 720 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  timezoneId: CLINIC_TIME_ZONE,
  locale: 'zh-CN',
} as const;

export interface SeenNotification {
  title: string;
  body: string;
  tag: string;
}

declare global {
  interface Window {
    __e2eNotifications?: SeenNotification[];
  }
}

// Runs in the page before the app: every Notification the app makes is also recorded, so that a test can
// see what a doctor would see pop up; the real constructor still runs. Kept as plain text: a function would
// be sent as the test transform rewrote it, helpers the page does not have included.
const RECORD_NOTIFICATIONS = `(() => {
  const Native = window.Notification;
  if (typeof Native !== 'function') return;
  const seen = [];
  window.__e2eNotifications = seen;
  class Recorded extends Native {
    constructor(title, options) {
      seen.push({ title: String(title), body: options?.body ?? '', tag: options?.tag ?? '' });
      super(title, options);
    }
  }
  Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true, writable: true });
})();`;

/**
 * Why: every test starts as a phone that has never run the app (empty storage), with notifications
 * allowed so that a pushed notice can show.
 */
export async function newPhoneContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, baseURL, permissions: ['notifications'] });
  await context.addInitScript({ content: RECORD_NOTIFICATIONS });
  return context;
}
