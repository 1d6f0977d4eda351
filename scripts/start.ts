// npm start: builds the app when dist/ is missing or stale, then runs the local service with the database
// under ./data, and says how to open the app as a phone would. PORT (8090) and HOST (127.0.0.1) choose where
// it listens, as for the service itself, which judges them.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp, staleReason } from './lib/build.ts';
import { browserAddresses, startService, type RunningService } from './lib/service.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// An empty PORT is passed on too: the service then takes a free port, as it does when run alone.
const port = process.env.PORT ?? '8090';
const host = process.env.HOST ?? '127.0.0.1';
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
let service: RunningService;
try {
  service = await startService(root, { port, host, dataDir, echo: true });
} catch (error) {
  const message = String(error instanceof Error ? error.message : error);
  // The service's own output is already on the screen: its first line says what became of it.
  console.error(message.split('\n')[0]);
  if (message.includes('EADDRINUSE')) {
    console.error(`Port ${port} is in use by another program: stop it, or choose another port with PORT=.`);
  }
  process.exit(1);
}

const [address, other] = browserAddresses(service.url);
console.log(`
The doctor app is running at ${address}${other ? ` (or ${other})` : ''}.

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
