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
  /** A phone that has never run the app, at the app's first page; closed after the test. */
  newPhone(): Promise<{ context: BrowserContext; page: Page }>;
}

/** Why: one call at the top of a road file sets up and tears down everything its tests share. */
export function useE2eRun(): E2eRun {
  const serviceUrl = inject('e2eServiceUrl');
  const control = new ServiceControl(serviceUrl);
  let browser: Browser | undefined;
  let open: BrowserContext[] = [];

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
  });

  afterAll(async () => {
    await browser?.close();
  });

  return {
    serviceUrl,
    control,
    async newPhone() {
      if (!browser) throw new Error('the browser is connected in beforeAll: call newPhone inside a test');
      const context = await newPhoneContext(browser, serviceUrl);
      open.push(context);
      return { context, page: await openApp(context) };
    },
  };
}
