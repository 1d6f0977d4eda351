// Builds the local service: one Fastify instance with the REST paths, the pictures, the built app and the
// push channel, over one SQLite file under the data folder.
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { DecodeError, parseJson } from '../src/netUtil/json';
import { sendError, type ServiceContext } from './context';
import { registerControl } from './control';
import { boundConnections } from './connections';
import { registerPhoneCors } from './cors';
import { clearDatabase, isEmpty, openDatabase } from './db';
import { DEFAULT_LIMITS, type ServiceLimits } from './limits';
import { PushHub } from './push';
import { registerRoutes } from './routes/index';
import { registerPictureFiles } from './routes/pictures';
import type { Say } from './say';
import { seedAll } from './seed/index';
import { canSeePatient } from './store/inquiries';
import { clearPictures, storePicture } from './store/pictures';

export interface ServiceOptions {
  dataDir: string;
  /** The built app, served at "/". */
  distDir: string;
  /** The clock; tests pin it. */
  now?: () => Date;
  /** Bounds against abuse; each one left out keeps its default. */
  limits?: Partial<ServiceLimits>;
  /** Turns on the control endpoint for tests. */
  testMode?: boolean;
  /** Where the service's structured log goes, one JSON object a line; silent when left out. */
  log?: { write(line: string): void };
  /** Takes the SMS and push lines in place of the log, for tests. */
  say?: Say;
  /** The service makes each SMS code itself and ignores the digits a "/sendMsg" carries. */
  smsCodeFromService?: boolean;
}

export interface Service {
  app: FastifyInstance;
  ctx: ServiceContext;
  push: PushHub;
  /** Empties the database and the picture folder and loads fresh seeds. */
  reset(): void;
  close(): Promise<void>;
}

const JSON_BODY_LIMIT = 1024 * 1024;

/** How often Node looks for requests past their time-out: a tenth of it, and never less often than its own 30 s. */
const requestCheckingInterval = (requestTimeoutMs: number): number =>
  Math.min(30_000, Math.max(100, Math.ceil(requestTimeoutMs / 10)));

// A body over its limit that is declared no longer than the largest picture and this much more is read to its end
// and dropped after the 413, so that a client writing it all before it reads gets the reply rather than a reset; a
// longer one is cut off.
const DRAINED_BODY_MARGIN_BYTES = 4 * 1024 * 1024;

export async function buildService(options: ServiceOptions): Promise<Service> {
  const dataDir = resolve(options.dataDir);
  mkdirSync(dataDir, { recursive: true });
  const now = options.now ?? (() => new Date());
  const db = openDatabase(join(dataDir, 'service.db'), now());

  const ctx: ServiceContext = {
    db,
    dataDir,
    now,
    limits: { ...DEFAULT_LIMITS, ...options.limits },
    canSeePatient: (doctorId, patientId) => canSeePatient(db, doctorId, patientId),
    savePicture: (bytes, extension) => storePicture(dataDir, bytes, extension),
  };

  const reset = (): void => {
    clearDatabase(db);
    clearPictures(dataDir);
    seedAll(ctx, now());
  };
  if (isEmpty(db)) seedAll(ctx, now());

  const app = Fastify({
    logger: options.log === undefined ? false : { level: 'info', stream: options.log },
    bodyLimit: JSON_BODY_LIMIT,
    // a body that stops arriving holds its connection only this long
    connectionTimeout: ctx.limits.requestIdleMs,
    requestTimeout: ctx.limits.requestTimeoutMs,
    // Node takes a request's time-out from the options the server is made with, not from a later assignment
    http: {
      requestTimeout: ctx.limits.requestTimeoutMs,
      connectionsCheckingInterval: requestCheckingInterval(ctx.limits.requestTimeoutMs),
    },
  });
  boundConnections(app.server, ctx.limits);
  // a text from outside goes into a JSON string, so no line break or control character of it can start a line
  const say: Say = options.say ?? ((line) => app.log.info(line));
  const push = new PushHub(ctx, say);
  push.attach(app.server);

  // Bodiless posts carry the JSON content type too; numbers are kept as written so that 6.0 stays a real.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, parseJson(text));
    } catch (error) {
      const failure = new Error(error instanceof DecodeError ? error.message : 'the body is not JSON') as FastifyError;
      failure.statusCode = 400;
      done(failure, undefined);
    }
  });
  await app.register(fastifyMultipart, {
    limits: { fileSize: ctx.limits.pictureBytes, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 21 },
  });

  app.setErrorHandler((error: FastifyError, req, reply) => {
    const status = error.statusCode ?? 500;
    if (status === 413) {
      const declared = Number(req.headers['content-length']);
      // the connection stays open while the rest of the body is read and dropped
      if (!req.raw.complete && declared <= ctx.limits.pictureBytes + DRAINED_BODY_MARGIN_BYTES)
        reply.removeHeader('connection');
      else reply.header('connection', 'close');
    }
    if (status >= 400 && status < 500) return sendError(reply, status, error.message);
    app.log.error({ err: error }, 'a request failed');
    return sendError(reply, 500, 'internal error');
  });
  app.setNotFoundHandler((req, reply) => sendError(reply, 404, `no such path: ${req.method} ${req.url.split('?')[0]}`));

  registerPhoneCors(app);
  if (options.testMode === true) registerControl(app, ctx, push, reset);

  await registerRoutes(app, ctx, say, options.smsCodeFromService === true);

  await registerPictureFiles(app, dataDir);
  await registerApp(app, resolve(options.distDir));

  return {
    app,
    ctx,
    push,
    reset,
    async close() {
      push.close();
      await app.close();
      db.close();
    },
  };
}

/**
 * Serves the built app, as the build's brotli or gzip copy where the browser takes one; hashed assets may be
 * cached for good, the page itself is checked each time.
 */
async function registerApp(app: FastifyInstance, distDir: string): Promise<void> {
  if (!existsSync(join(distDir, 'index.html'))) {
    app.get('/', async (_req, reply) =>
      reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><html lang="en"><meta charset="utf-8"><title>App not built</title>' +
            '<body style="font-family:sans-serif;margin:2em"><h1>The app has not been built</h1>' +
            '<p>Run <code>npm run build</code> (or <code>npm start</code>, which builds it), then reload this page.</p></body></html>',
        ),
    );
    return;
  }
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    // As a list: with preCompressed, a lone name finds no page for "/".
    index: ['index.html'],
    decorateReply: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      const hashed = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+(?:\.br|\.gz)?$/.test(path);
      reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
}
