// Once per e2e run: the app built into a folder of the run's own (so that another build of dist/ in the same
// tree cannot pull it away mid-run), or the build that npm test made for its size budget (E2E_DIST_DIR);
// one local service on a free port with a fresh database in test mode, and one Chromium; test files reach
// both through inject().
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildApp, originBuildEnv } from '../../scripts/lib/build';
import { startService } from '../../scripts/lib/service';
import { CLINIC_TIME_ZONE, launchBrowserServer } from './browser';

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
  const runDir = mkdtempSync(path.join(tmpdir(), 'e2e-run-'));
  const removeRunDir = () => rmSync(runDir, { recursive: true, force: true });
  const given = process.env.E2E_DIST_DIR;
  const distDir = given ?? path.join(runDir, 'dist');
  if (given) console.log(`the browser tests run the build in ${distDir}`);
  else {
    // Addresses unset: the app talks to the origin that serves it, the service below.
    const build = await buildApp(root, { env: originBuildEnv(), quiet: true, outDir: distDir });
    if (!build.ok) {
      removeRunDir();
      throw new Error(`vite build failed:\n${build.output}`);
    }
    console.log(`built the app for the browser tests into ${distDir}`);
  }

  const results = path.join(root, '.test-results');
  mkdirSync(results, { recursive: true });
  const service = await startService(root, {
    port: 0,
    dataDir: path.join(runDir, 'data'),
    distDir,
    testMode: true,
    env: { ...process.env, TZ: CLINIC_TIME_ZONE },
    logFile: path.join(results, 'e2e-service.log'),
  }).catch((error: unknown) => {
    removeRunDir();
    throw error;
  });
  const browser = await launchBrowserServer().catch(async (error: unknown) => {
    await service.stop();
    removeRunDir();
    throw error;
  });

  project.provide('e2eServiceUrl', service.url);
  project.provide('e2eBrowserEndpoint', browser.wsEndpoint());

  return async () => {
    await browser.close();
    await service.stop();
    removeRunDir();
  };
}
