/*
 * Tests the access check from both sides: a route without a known access keeps its app from
 * starting, and a route that states one answers each caller with the status for its session. Each
 * case builds a small Fastify app over the database of the shared test service and injects one
 * request, so no port is opened. The route echoes req.doctorId, which shows what the check stored
 * on the request.
 */
import Fastify, { type FastifyInstance, type RouteShorthandOptions } from 'fastify';
import { describe, expect, test } from 'vitest';
import { registerAccess } from './access';
import { sendReply } from './context';
import { APPROVED_DOCTOR, DOCTOR_IN_REVIEW, useTestService, type TestService } from './testing';
import { issueToken } from './store/doctors';

/** An app of the service's context with one route of the options given, under the access check. */
async function appWith(service: TestService, options: RouteShorthandOptions): Promise<FastifyInstance> {
  const app = Fastify();
  // The check goes in before the route: an onRoute hook sees only routes added after it in its
  // scope, so the other order would let an unstated access pass.
  await app.register(async (api) => {
    registerAccess(api, service.ctx);
    api.post('/who', options, async (req, reply) => sendReply(reply, { data: req.doctorId }));
  });
  return app;
}

const service = useTestService();

describe('the access a route states', () => {
  test.each<[string, RouteShorthandOptions]>([
    ['no config', {}],
    ['a config without access', { config: {} }],
    ['an access of no known kind', { config: { access: 'docter' as 'doctor' } }],
  ])('a route with %s stops the start', async (_case, options) => {
    await expect(appWith(service, options)).rejects.toThrow(/POST \/who states no access/);
  });

  // An undefined doctorId stands for an error reply. A guest path answers '' even to an approved
  // doctor, because the check returns before it looks at the token.
  test.each<['guest' | 'doctor' | 'own profile', string, number, string | undefined]>([
    ['guest', 'no token', 200, ''],
    ['guest', 'an approved doctor', 200, ''],
    ['doctor', 'no token', 401, undefined],
    ['doctor', 'a forged token', 401, undefined],
    ['doctor', 'a doctor in review', 403, undefined],
    ['doctor', 'an approved doctor', 200, APPROVED_DOCTOR],
    ['own profile', 'no token', 401, undefined],
    ['own profile', 'a doctor in review', 200, DOCTOR_IN_REVIEW],
    ['own profile', 'an approved doctor', 200, APPROVED_DOCTOR],
  ])('a %s path called with %s answers %i', async (access, caller, status, doctorId) => {
    const tokens: Record<string, string | undefined> = {
      'no token': undefined,
      'a forged token': 'f'.repeat(64),
      'a doctor in review': issueToken(service.ctx.db, DOCTOR_IN_REVIEW, service.ctx.now()),
      'an approved doctor': issueToken(service.ctx.db, APPROVED_DOCTOR, service.ctx.now()),
    };
    const token = tokens[caller];
    const app = await appWith(service, { config: { access } });
    try {
      const reply = await app.inject({ method: 'POST', url: '/who', headers: token === undefined ? {} : { token } });
      expect(reply.statusCode).toBe(status);
      expect(reply.json()).toEqual(doctorId === undefined ? { error: expect.any(String) } : { data: doctorId });
    } finally {
      await app.close();
    }
  });
});
