// The picture store: uploaded and seeded pictures on disk under dataDir/pictures, named by the service.
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { PictureExtension } from './context';

/** Uploads above this size are refused. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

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
