// The stored pictures, served by their names.
import fastifyStatic from '@fastify/static';
import { mkdirSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { picturesDir } from '../store/pictures';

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
