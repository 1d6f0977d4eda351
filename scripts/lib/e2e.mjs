import { runVitest } from './runners.mjs';

/**
 * The end-to-end runner: waits for the browser packages, then runs the e2e project (or the faults project,
 * which shares its set-up), whose global setup builds the app (unless `E2E_DIST_DIR` in `env` names a build
 * to run) and starts the service. Resolves with its counts.
 */
export async function runEndToEnd(root, browserReady, args = [], env = process.env, project = 'e2e') {
  const browser = await browserReady;
  if (browser.log && !browser.ok) process.stdout.write(browser.log);
  console.log(browser.ok ? browser.message : `cannot run the end-to-end tests: ${browser.message}`);
  if (!browser.ok) return { passed: 0, failed: 1, skipped: 0, note: browser.message };

  return runVitest(root, project, { args, env });
}
