import { buildApp, originBuildEnv } from './build.mjs';
import { runVitest } from './runners.mjs';

/**
 * The end-to-end runner: waits for the browser packages, builds the app as the local service
 * serves it (addresses unset: the origin), then runs the e2e project. Resolves with its counts.
 */
export async function runEndToEnd(root, browserReady, args = []) {
  const browser = await browserReady;
  if (browser.log && !browser.ok) process.stdout.write(browser.log);
  console.log(browser.ok ? browser.message : `cannot run the end-to-end tests: ${browser.message}`);
  if (!browser.ok) return { passed: 0, failed: 1, skipped: 0, note: browser.message };

  console.log('building the app (vite build)');
  const build = await buildApp(root, { env: originBuildEnv() });
  if (!build.ok) return { passed: 0, failed: 1, skipped: 0, note: 'vite build failed' };

  return runVitest(root, 'e2e', { args });
}
