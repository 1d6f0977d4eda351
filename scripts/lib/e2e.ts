import type { BrowserPackages } from './chromium.ts';
import { runVitest, type Counts } from './runners.ts';

/**
 * The end-to-end runner: waits for the browser packages, then runs the e2e project (or the faults project,
 * which shares its set-up), whose global setup builds the app (unless `E2E_DIST_DIR` in `env` names a build
 * to run) and starts the service. Resolves with its counts.
 */
export async function runEndToEnd(
  root: string,
  browserReady: Promise<BrowserPackages>,
  args: string[] = [],
  env: NodeJS.ProcessEnv = process.env,
  project: 'e2e' | 'faults' = 'e2e',
): Promise<Counts> {
  const browser = await browserReady;
  if (browser.log && !browser.ok) process.stdout.write(browser.log);
  console.log(browser.ok ? browser.message : `cannot run the end-to-end tests: ${browser.message}`);
  if (!browser.ok) return { passed: 0, failed: 1, skipped: 0, note: browser.message };

  return runVitest(root, project, { args, env });
}
