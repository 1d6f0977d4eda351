// npm run cap:sync: builds the phone app's web part with the servers of REST_SERVER_ADDRESS and
// WEBSOCKET_ADDRESS and writes it, with the plugins and capacitor.config.ts, into android/ and ios/.
// Any arguments go to `cap sync` (`npm run cap:sync -- android` syncs one platform).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../scripts/lib/build.ts';
import { runCapacitor } from './capacitor.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const build = await buildApp(root, { mode: 'phone' });
if (!build.ok) {
  console.error('The phone build failed; nothing was synced.');
  process.exit(1);
}
const sync = await runCapacitor(root, ['sync', ...process.argv.slice(2)]);
process.exitCode = sync.ok ? 0 : 1;
