// npm test: type check, unit tests, service tests and end-to-end tests, closing with one line
// "N passed, N failed" summed over the runners. A failed type check, or a runner that could not run,
// counts as one failure.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureBrowserPackages } from './lib/chromium.mjs';
import { runEndToEnd } from './lib/e2e.mjs';
import { section, summarise } from './lib/report.mjs';
import { runInherited, runVitest } from './lib/runners.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// apt-get, when it has to run, takes a minute or two: it goes on beside the first runners.
const browserReady = ensureBrowserPackages();
const results = [];

section('type check');
const typecheck = await runInherited('npm', ['run', '--silent', 'typecheck'], { cwd: root });
results.push({
  name: 'type check',
  passed: 0,
  failed: typecheck === 0 ? 0 : 1,
  skipped: 0,
  note: typecheck === 0 ? 'clean' : 'tsc reported errors',
});

section('unit tests');
results.push({ name: 'unit', ...(await runVitest(root, 'app')) });

section('service tests');
results.push({ name: 'service', ...(await runVitest(root, 'service')) });

section('end-to-end tests');
results.push({ name: 'end-to-end', ...(await runEndToEnd(root, browserReady)) });

process.exitCode = summarise(results);
