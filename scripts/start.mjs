// npm start: builds the app when dist/ is missing or stale, then runs the local service on its fixed
// port with the database under ./data, and says how to open the app as a phone would.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp, staleReason } from './lib/build.mjs';
import { startService } from './lib/service.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PORT = 8090;
const dataDir = path.join(root, 'data');

const stale = staleReason(root);
if (stale) {
  console.log(`Building the app (${stale})...`);
  const build = await buildApp(root);
  if (!build.ok) {
    console.error('The build failed; nothing was started.');
    process.exit(1);
  }
}

mkdirSync(dataDir, { recursive: true });
let service;
try {
  service = await startService(root, { port: PORT, dataDir, echo: true });
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  console.error(`Is port ${PORT} already in use by another program?`);
  process.exit(1);
}

const local = service.url.replace('127.0.0.1', 'localhost');
console.log(`
The doctor app is running at ${local} (or ${service.url}).

  Demo doctor:  phone 13800000001, password 123456
  As a phone:   open the address in Chromium, open the developer tools (F12), turn on the device
                toolbar (Ctrl+Shift+M) and set the size to 360 x 720 with touch.
  Database:     ${path.relative(process.cwd(), dataDir) || '.'}/ (delete it to start from the seeded data)

Press Ctrl+C to stop.
`);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    service.stop().then(() => process.exit(0));
  });
}
const { code, signal } = await service.exited;
if (signal === null && code !== 0) process.exitCode = code ?? 1;
