// The picture store: uploaded and seeded pictures on disk under dataDir/pictures, named by the service.
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { PictureExtension, ServiceContext } from './context';

// Uploads without a session: what each client sent lately, and the pictures stored for them.
export const guestPicturesSchema = `
CREATE TABLE IF NOT EXISTS guest_uploads (
  client TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  at_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS guest_pictures (
  address TEXT PRIMARY KEY,
  bytes INTEGER NOT NULL,
  at_ms INTEGER NOT NULL
);
`;

export const picturesDir = (dataDir: string): string => join(dataDir, 'pictures');

const startsWith = (bytes: Buffer, signature: readonly number[], offset = 0): boolean =>
  bytes.length >= offset + signature.length && signature.every((byte, i) => bytes[offset + i] === byte);

/**
 * The kind of an uploaded picture by its first bytes, whatever name or media type it came with. SVG is never
 * taken from outside: it can carry script.
 */
export function sniffPicture(bytes: Buffer): Exclude<PictureExtension, 'svg'> | undefined {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpg';
  if (startsWith(bytes, [0x47, 0x49, 0x46, 0x38]) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61)
    return 'gif';
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  return undefined;
}

/** Writes the bytes under a new random name and returns the picture's root-relative address. */
export function storePicture(dataDir: string, bytes: Buffer, extension: PictureExtension): string {
  const dir = picturesDir(dataDir);
  mkdirSync(dir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${extension}`;
  writeFileSync(join(dir, name), bytes, { flag: 'wx' });
  return `/pictures/${name}`;
}

/** Serves dataDir/pictures at "/pictures/<name>"; names never change their content, so they may be cached long. */
export async function registerPictureFiles(app: FastifyInstance, dataDir: string): Promise<void> {
  mkdirSync(picturesDir(dataDir), { recursive: true });
  await app.register(fastifyStatic, {
    root: picturesDir(dataDir),
    prefix: '/pictures/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    maxAge: '365d',
    immutable: true,
    setHeaders: (reply) => {
      reply.header('X-Content-Type-Options', 'nosniff');
      // seeded SVG pictures are shown as images only; nothing in them may run
      reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
    },
  });
}

/** Removes every stored picture, for a database loaded afresh. */
export function clearPictures(dataDir: string): void {
  rmSync(picturesDir(dataDir), { recursive: true, force: true });
  mkdirSync(picturesDir(dataDir), { recursive: true });
}

/**
 * The bounds on uploads without a session (the registration's pictures come before any account): how much one
 * client may send within a window, and how many bytes of pictures no account refers to may stay on disk.
 */
export function guestUploads(ctx: ServiceContext) {
  const { db, limits } = ctx;
  return {
    /** True when the client may store these bytes now, which then count against it. */
    admit(client: string, bytes: number): boolean {
      const nowMs = ctx.now().getTime();
      return db.transaction((): boolean => {
        db.prepare('DELETE FROM guest_uploads WHERE at_ms <= ?').run(nowMs - limits.guestUploadWindowMs);
        const sent = db
          .prepare('SELECT COUNT(*) AS n, TOTAL(bytes) AS total FROM guest_uploads WHERE client = ?')
          .get(client) as { n: number; total: number };
        if (sent.n >= limits.guestUploadsPerWindow || sent.total + bytes > limits.guestUploadBytesPerWindow)
          return false;
        db.prepare('INSERT INTO guest_uploads (client, bytes, at_ms) VALUES (?, ?, ?)').run(client, bytes, nowMs);
        return true;
      })();
    },
    /** Takes a stored picture into account, then removes the unreferenced ones that are too old or too many. */
    stored(address: string, bytes: number): void {
      const nowMs = ctx.now().getTime();
      db.prepare('INSERT OR IGNORE INTO guest_pictures (address, bytes, at_ms) VALUES (?, ?, ?)').run(
        address,
        bytes,
        nowMs,
      );
      const unreferenced = db
        .prepare(
          `SELECT address, bytes, at_ms FROM guest_pictures AS picture
             WHERE NOT EXISTS (SELECT 1 FROM doctors WHERE avatar = picture.address OR license_img = picture.address)
             ORDER BY at_ms DESC, rowid DESC`,
        )
        .all() as { address: string; bytes: number; at_ms: number }[];
      let kept = 0;
      for (const picture of unreferenced) {
        kept += picture.bytes;
        if (kept <= limits.unreferencedPictureBytes && nowMs - picture.at_ms <= limits.unreferencedPictureMs) continue;
        rmSync(join(picturesDir(ctx.dataDir), basename(picture.address)), { force: true });
        db.prepare('DELETE FROM guest_pictures WHERE address = ?').run(picture.address);
      }
    },
  };
}
