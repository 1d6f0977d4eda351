// npm run test:faults [-- files or vitest options]: the browser fault matrix and the hostile-text check, with
// the same browser check, build and closing line as npm test.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureBrowserPackages } from './lib/chromium.ts';
import { runEndToEnd } from './lib/e2e.ts';
import { section, summarise } from './lib/report.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

section('fault matrix and hostile text');
const result = await runEndToEnd(root, ensureBrowserPackages(), process.argv.slice(2), process.env, 'faults');
process.exitCode = summarise([{ name: 'faults', ...result }]);
