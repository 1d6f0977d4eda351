// Cross-origin answers for the phone app built against this service: its pages come from the shells' own
// origins and call the service from there. Every other origin is answered as before, without a grant, so a
// browser keeps refusing it.
import type { FastifyInstance } from 'fastify';

/** The origins of the app's pages in the Android and the iOS shell. */
export const PHONE_APP_ORIGINS: ReadonlySet<string> = new Set(['https://localhost', 'capacitor://localhost']);

const ALLOWED_METHODS = 'GET, POST';
/** What the app sends: the session's "token" and the JSON body's type (a picture's multipart needs none). */
const ALLOWED_HEADERS = new Set(['token', 'content-type']);
const PREFLIGHT_MAX_AGE_S = 600;

export function registerPhoneCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (origin === undefined || !PHONE_APP_ORIGINS.has(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    const requested = req.headers['access-control-request-method'];
    if (req.method !== 'OPTIONS' || requested === undefined) return;
    const headers = String(req.headers['access-control-request-headers'] ?? '')
      .split(',')
      .map((name) => name.trim().toLowerCase())
      .filter((name) => name !== '');
    // A preflight for anything the app never sends gets no grant, and the browser refuses the request.
    if (!ALLOWED_METHODS.split(', ').includes(requested) || headers.some((name) => !ALLOWED_HEADERS.has(name))) {
      return reply.code(204).send();
    }
    return reply
      .code(204)
      .header('Access-Control-Allow-Methods', ALLOWED_METHODS)
      .header('Access-Control-Allow-Headers', [...ALLOWED_HEADERS].join(', '))
      .header('Access-Control-Max-Age', String(PREFLIGHT_MAX_AGE_S))
      .send();
  });
}
