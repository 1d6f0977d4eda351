// What a road file shares across its tests: the run's browser and service, a database reset before the file,
// a fresh phone per test, and a screenshot of every open page when a test fails.
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { connectBrowser, newPhoneContext } from './browser';
import { ServiceControl } from './control';
import { openApp, screenshot } from './app';

export interface E2eRun {
  /** The service's address, also the app's. */
  readonly serviceUrl: string;
  readonly control: ServiceControl;
  /**
   * A phone that has never run the app, at the app's first page; closed after the test. `origin` serves the
   * app and its service in place of the service's own address (a proxy in front of it).
   */
  newPhone(origin?: string): Promise<{ context: BrowserContext; page: Page }>;
  /** In this test, the page's security policy refusing what matches `refused` is what the test wants. */
  expectPolicyRefusal(refused: RegExp): void;
  /** What the page's security policy has refused in this test so far, as Chromium words it. */
  policyRefusals(): readonly string[];
}

/** Chromium's console error when the page's Content-Security-Policy refuses something, frames included. */
const POLICY_REFUSAL = /Content Security Policy/i;

/** Why: one call at the top of a road file sets up and tears down everything its tests share. */
export function useE2eRun(): E2eRun {
  const serviceUrl = inject('e2eServiceUrl');
  const control = new ServiceControl(serviceUrl);
  let browser: Browser | undefined;
  let open: BrowserContext[] = [];
  let refusals: string[] = [];
  let expected: RegExp[] = [];

  beforeAll(async () => {
    browser = await connectBrowser(inject('e2eBrowserEndpoint'));
    await control.reset();
  });

  afterEach(async (context) => {
    if (context.task.result?.state === 'fail') {
      const name = context.task.name.replace(/[^\p{L}\p{N}]+/gu, '-').slice(0, 80);
      const pages = open.flatMap((c) => c.pages());
      await Promise.all(pages.map((page, i) => screenshot(page, `failed-${name}-${i}`).catch(() => undefined)));
    }
    await Promise.all(open.map((c) => c.close()));
    open = [];
    // A screen that breaks the policy fails here, whatever its test checked.
    const unexpected = refusals.filter((refusal) => !expected.some((pattern) => pattern.test(refusal)));
    refusals = [];
    expected = [];
    if (unexpected.length > 0) {
      throw new Error(`the page's Content-Security-Policy refused:\n${unexpected.join('\n')}`);
    }
  });

  afterAll(async () => {
    await browser?.close();
  });

  return {
    serviceUrl,
    control,
    async newPhone(origin = serviceUrl) {
      if (!browser) throw new Error('the browser is connected in beforeAll: call newPhone inside a test');
      const context = await newPhoneContext(browser, origin);
      context.on('console', (message) => {
        if (message.type() === 'error' && POLICY_REFUSAL.test(message.text())) refusals.push(message.text());
      });
      open.push(context);
      return { context, page: await openApp(context) };
    },
    expectPolicyRefusal(refused) {
      expected.push(refused);
    },
    policyRefusals: () => refusals,
  };
}
