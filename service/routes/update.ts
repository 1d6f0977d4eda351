// The application package on offer: a stand-in of a few megabytes, sent slowly enough that a client's
// download progress can be watched going from 0 to 100.
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { PACKAGE_PATH } from '../store/appInfo';

export const PACKAGE_BYTES = 4 * 1024 * 1024;
export const PACKAGE_CHUNKS = 64;
const CHUNK_PAUSE_MS = 15;

const sleep = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));

/** A ZIP's first local file header, which the app looks for at the start of every Android package. */
const PACKAGE_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];

/** The package's bytes in equal chunks: the same every time, so a client can compare what it got. */
export function packageChunk(index: number): Buffer {
  const size = PACKAGE_BYTES / PACKAGE_CHUNKS;
  const chunk = Buffer.alloc(size);
  for (let i = 0; i < size; i += 1) chunk[i] = (index * size + i) % 251;
  if (index === 0) chunk.set(PACKAGE_SIGNATURE);
  return chunk;
}

async function* pacedPackage(): AsyncGenerator<Buffer> {
  for (let index = 0; index < PACKAGE_CHUNKS; index += 1) {
    if (index > 0) await sleep(CHUNK_PAUSE_MS);
    yield packageChunk(index);
  }
}

export function registerUpdateRoutes(app: FastifyInstance): void {
  // The app's worker may reach the package under another loopback name than the page's own.
  app.get(PACKAGE_PATH, { config: { access: 'guest' } }, async (_req, reply) =>
    reply
      .header('Content-Type', 'application/vnd.android.package-archive')
      .header('Content-Length', String(PACKAGE_BYTES))
      .header('Content-Disposition', 'attachment; filename="doctor.apk"')
      .header('Access-Control-Allow-Origin', '*')
      .header('Cache-Control', 'no-store')
      .send(Readable.from(pacedPackage())),
  );
}
