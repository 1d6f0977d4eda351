// The app and the service in their other SMS form (SMS_CODE_FROM_SERVICE=1), for the roads that compare the
// two: a build and a service of their own beside the run's, started by the file that needs them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildApp, originBuildEnv } from '../../scripts/lib/build';
import { startService } from '../../scripts/lib/service';
import { openApp } from './app';
import { CLINIC_TIME_ZONE, connectBrowser, newPhoneContext } from './browser';
import { ServiceControl } from './control';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface CodeFromServiceRun {
  readonly control: ServiceControl;
  /** A phone that has never run the app built with the setting; closed after the test. */
  newPhone(): Promise<{ context: BrowserContext; page: Page }>;
}

/** Why: one call in a describe block builds the app with the setting and starts a service with it. */
export function useCodeFromServiceRun(): CodeFromServiceRun {
  const env = { ...originBuildEnv(), SMS_CODE_FROM_SERVICE: '1' };
  let runDir = '';
  let service: Awaited<ReturnType<typeof startService>> | undefined;
  let control: ServiceControl | undefined;
  let browser: Browser | undefined;
  let open: BrowserContext[] = [];

  beforeAll(async () => {
    runDir = mkdtempSync(path.join(tmpdir(), 'e2e-code-from-service-'));
    const distDir = path.join(runDir, 'dist');
    const build = await buildApp(ROOT, { env, quiet: true, outDir: distDir });
    if (!build.ok) throw new Error(`vite build with SMS_CODE_FROM_SERVICE=1 failed:\n${build.output}`);
    service = await startService(ROOT, {
      port: 0,
      dataDir: path.join(runDir, 'data'),
      distDir,
      testMode: true,
      env: { ...env, TZ: CLINIC_TIME_ZONE },
    });
    control = new ServiceControl(service.url);
    browser = await connectBrowser(inject('e2eBrowserEndpoint'));
  });

  afterEach(async () => {
    await Promise.all(open.map((c) => c.close()));
    open = [];
  });

  afterAll(async () => {
    await browser?.close();
    await service?.stop();
    if (runDir !== '') rmSync(runDir, { recursive: true, force: true });
  });

  return {
    get control() {
      if (!control) throw new Error('the service starts in beforeAll: use the control inside a test');
      return control;
    },
    async newPhone() {
      if (!browser || !service) throw new Error('the run starts in beforeAll: call newPhone inside a test');
      const context = await newPhoneContext(browser, service.url);
      open.push(context);
      return { context, page: await openApp(context) };
    },
  };
}
