// Once per e2e run: the built app, one local service on a free port with a fresh database in test mode,
// and one Chromium; test files reach both through inject().
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildApp, originBuildEnv, staleReason } from '../../scripts/lib/build.mjs';
import { startService } from '../../scripts/lib/service.mjs';
import { launchBrowserServer } from './browser';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The service's address, e.g. http://127.0.0.1:41234 (no trailing slash). */
    e2eServiceUrl: string;
    /** Where test files connect to the run's Chromium. */
    e2eBrowserEndpoint: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const root = project.config.root;
  const env = originBuildEnv();
  const stale = staleReason(root, env);
  if (stale) {
    console.log(`building the app for the browser tests: ${stale}`);
    const build = await buildApp(root, { env, quiet: true });
    if (!build.ok) throw new Error(`vite build failed:\n${build.output}`);
  }

  const results = path.join(root, '.test-results');
  mkdirSync(results, { recursive: true });
  const dataDir = mkdtempSync(path.join(tmpdir(), 'e2e-data-'));
  const service = await startService(root, {
    port: 0,
    dataDir,
    testMode: true,
    logFile: path.join(results, 'e2e-service.log'),
  });
  const browser = await launchBrowserServer().catch(async (error: unknown) => {
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  });

  project.provide('e2eServiceUrl', service.url);
  project.provide('e2eBrowserEndpoint', browser.wsEndpoint());

  return async () => {
    await browser.close();
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
