// npm test: lint, type check, unit tests, service tests, the phone projects, the start-up size budget,
// end-to-end tests and the fault matrix with the hostile-text check, closing
// with one line "N passed, N failed" summed over the runners. A failed type check, or a runner that could
// not run, counts as one failure; so does any lint finding.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp, originBuildEnv } from './lib/build.ts';
import { ensureBrowserPackages } from './lib/chromium.ts';
import { runEndToEnd } from './lib/e2e.ts';
import { syncedDifferences } from '../phone/capacitor.ts';
import { section, summarise, type RunnerResult } from './lib/report.ts';
import { runInherited, runVitest } from './lib/runners.ts';
import { checkStartup } from './lib/sizeBudget.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// apt-get, when it has to run, takes a minute or two: it goes on beside the first runners.
const browserReady = ensureBrowserPackages();
const results: RunnerResult[] = [];

/** A check that passes or fails as a whole: one failure when its npm script exits non-zero. */
async function check(name: string, script: string, finding: string): Promise<void> {
  section(name);
  const code = await runInherited('npm', ['run', '--silent', script], { cwd: root });
  results.push({ name, passed: 0, failed: code === 0 ? 0 : 1, skipped: 0, note: code === 0 ? 'clean' : finding });
}

await check('lint', 'lint', 'ESLint, Prettier or knip reported findings');
await check('type check', 'typecheck', 'tsc reported errors');

section('unit tests');
results.push({ name: 'unit', ...(await runVitest(root, 'app')) });

section('service tests');
results.push({ name: 'service', ...(await runVitest(root, 'service')) });

// The committed android/ and ios/ must be what `cap sync` writes for the phone build of today's sources.
section('phone projects');
const phone = await syncedDifferences(root);
if (!phone.ok) process.stdout.write(phone.output);
for (const difference of phone.differences) console.log(difference);
const phoneFailed = !phone.ok || phone.differences.length > 0;
results.push({
  name: 'phone',
  passed: phoneFailed ? 0 : 1,
  failed: phoneFailed ? 1 : 0,
  skipped: 0,
  note: !phone.ok ? 'the phone build or cap sync failed' : phoneFailed ? 'run npm run cap:sync and commit' : 'in step',
});

// One build for both: the budget measures it, and the browser tests run it.
section('size budget');
const buildDir = mkdtempSync(path.join(tmpdir(), 'app-build-'));
const distDir = path.join(buildDir, 'dist');
const build = await buildApp(root, { env: originBuildEnv(), quiet: true, outDir: distDir });
if (build.ok) results.push({ name: 'size budget', ...checkStartup(distDir) });
else {
  process.stdout.write(build.output);
  results.push({ name: 'size budget', passed: 0, failed: 1, skipped: 0, note: 'the build failed' });
}

section('end-to-end tests');
const e2eEnv = build.ok ? { ...process.env, E2E_DIST_DIR: distDir } : process.env;
results.push({ name: 'end-to-end', ...(await runEndToEnd(root, browserReady, [], e2eEnv)) });

section('fault matrix and hostile text');
results.push({ name: 'faults', ...(await runEndToEnd(root, browserReady, [], e2eEnv, 'faults')) });
rmSync(buildDir, { recursive: true, force: true });

process.exitCode = summarise(results);
