// The service's own paths, each stating its access in its config; the session check runs before each of them.
import type { FastifyInstance } from 'fastify';
import { registerAccess } from '../access';
import type { ServiceContext } from '../context';
import type { Say } from '../say';
import { loginLock } from '../store/logins';
import { registerConsultRoutes } from './consult';
import { registerMyRoutes } from './my';
import { registerPatientRoutes } from './patient';
import { registerRegisterRoutes } from './register';
import { registerScienceRoutes } from './science';
import { registerSessionRoutes } from './session';
import { registerSmsRoutes } from './sms';
import { registerStartRoutes } from './start';
import { registerUpdateRoutes } from './update';

/** Registers the paths in a scope of their own, so that the access check covers them and nothing else. */
export async function registerRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  say: Say,
  smsCodeFromService: boolean,
): Promise<void> {
  await app.register(async (api) => {
    registerAccess(api, ctx);
    // One lock for every path that checks a password, so that a slowed client waits its turn on all of them.
    const lock = loginLock(ctx);
    registerSessionRoutes(api, ctx, lock);
    registerStartRoutes(api, ctx);
    registerConsultRoutes(api, ctx);
    registerMyRoutes(api, ctx, lock);
    registerRegisterRoutes(api, ctx, lock);
    registerSmsRoutes(api, ctx, say, smsCodeFromService);
    registerPatientRoutes(api, ctx);
    registerScienceRoutes(api, ctx);
    registerUpdateRoutes(api);
  });
}
