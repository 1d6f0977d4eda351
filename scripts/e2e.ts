// npm run test:e2e [-- files or vitest options]: only the end-to-end runner, with the same
// browser check, build and closing line as npm test.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureBrowserPackages } from './lib/chromium.ts';
import { runEndToEnd } from './lib/e2e.ts';
import { section, summarise } from './lib/report.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

section('end-to-end tests');
const result = await runEndToEnd(root, ensureBrowserPackages(), process.argv.slice(2));
process.exitCode = summarise([{ name: 'end-to-end', ...result }]);
