// The session check of every path, in one place: each route states in its `config` who may call it, and a route
// that states nothing stops the service at its start, so that no path is left open by a forgotten line.
//   guest        anybody; the handler may still look at the session a request carries (sessionOf)
//   doctor       a live session of an account that has passed its review; the handler reads req.doctorId
//   own profile  a live session, also of an account still in review
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sendError, type ServiceContext } from './context';
import { sessionOfToken, type Session } from './store/doctors';

const ACCESS = ['guest', 'doctor', 'own profile'] as const;
export type Access = (typeof ACCESS)[number];

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
  }
  interface FastifyRequest {
    /** The doctor of the request's session, on a path that is not a guest's; '' on a guest's. */
    doctorId: string;
  }
}

/** The session token the request carries, if any. */
export const tokenOf = (req: FastifyRequest): string | undefined =>
  typeof req.headers.token === 'string' ? req.headers.token : undefined;

/** The live session the request's "token" header names, or undefined. */
export const sessionOf = (ctx: ServiceContext, req: FastifyRequest): Session | undefined =>
  sessionOfToken(ctx, tokenOf(req));

/** Checks every route of this scope, those registered after it, by the access its `config` states. */
export function registerAccess(app: FastifyInstance, ctx: ServiceContext): void {
  app.decorateRequest('doctorId', '');
  app.addHook('onRoute', (route) => {
    const access = route.config?.access;
    if (access === undefined || !ACCESS.includes(access))
      throw new Error(`${String(route.method)} ${route.url} states no access (guest, doctor or own profile)`);
  });
  app.addHook('preHandler', async (req, reply) => {
    const { access } = req.routeOptions.config;
    if (access === 'guest') return undefined;
    const session = sessionOf(ctx, req);
    if (session === undefined) return sendError(reply, 401, 'no valid session token');
    if (session.inReview && access !== 'own profile') return sendError(reply, 403, 'the account is still in review');
    req.doctorId = session.doctorId;
    return undefined;
  });
}
