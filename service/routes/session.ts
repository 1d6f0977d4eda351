// The login: a doctor's phone number and password's digest give a session token.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { tokenOf } from '../access';
import { clientKey } from '../clientKey';
import { readBody, text } from '../body';
import { badRequest, sendReply, type ServiceContext } from '../context';
import { doctorRow, issueToken, sameDigest } from '../store/doctors';
import type { LoginLock } from '../store/logins';

// Compared against when the phone number is unknown, so that a reply's timing does not tell registered numbers apart.
const UNKNOWN_DIGEST = '0'.repeat(32);

export function registerSessionRoutes(app: FastifyInstance, ctx: ServiceContext, lock: LoginLock): void {
  app.post('/userValid', { config: { access: 'guest' } }, async (req, reply) => {
    const body = readBody(req.body, { userId: text, password: text });
    if (body === undefined) return badRequest(reply, 'userId and password are required texts');
    const { userId, password } = body;
    const client = clientKey(req.ip);
    await lock.pace(client);
    const row = doctorRow(ctx.db, userId);
    const refused = lock.refused(userId, tokenOf(req));
    const matches = sameDigest(row?.password ?? UNKNOWN_DIGEST, password) && row !== undefined && !refused;
    if (!matches) {
      if (!refused) lock.failed(userId, client, tokenOf(req));
      return sendReply(reply, { data: { userId, token: '', status: '' } });
    }
    lock.succeeded(userId);
    // A doctor in review is refused by the client before it stores anything; the client tells that refusal
    // from a wrong password by a non-empty token, so one is sent, but it opens no session.
    const token =
      row.status === 'A' ? issueToken(ctx.db, userId, ctx.now(), ctx.limits) : randomBytes(32).toString('hex');
    return sendReply(reply, { data: { userId, token, status: row.status } });
  });
}
