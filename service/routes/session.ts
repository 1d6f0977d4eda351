// Doctors' accounts and sessions: the login, the token check every doctor's path relies on.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badRequest, dateTimeText, sendReply, textMember, type ServiceContext } from '../context';

export const sessionSchema = `
CREATE TABLE IF NOT EXISTS doctors (
  id TEXT PRIMARY KEY,
  password TEXT NOT NULL,
  nick_name TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  company TEXT NOT NULL DEFAULT '',
  office TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  license TEXT NOT NULL DEFAULT '',
  license_img TEXT NOT NULL DEFAULT '',
  desp TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL CHECK (status IN ('A', 'P')),
  week_days TEXT NOT NULL DEFAULT '{}',
  star_rate REAL NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  doctor_id TEXT NOT NULL REFERENCES doctors(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
`;

/** The client sends every password as the MD5 digest of its trimmed text, in lower-case hex. */
export const isPasswordDigest = (text: string): boolean => /^[0-9a-f]{32}$/.test(text);

/** A password's digest as the client makes it, for the seeded accounts and the tests. */
export const passwordDigest = (password: string): string => createHash('md5').update(password, 'utf8').digest('hex');

/** Compares two password digests in constant time. */
export function sameDigest(stored: string, given: string): boolean {
  const a = Buffer.from(stored, 'utf8');
  const b = Buffer.from(given, 'utf8');
  if (a.length !== b.length) {
    // keep the work alike for a wrong length, so the reply time tells nothing
    timingSafeEqual(a, a);
    return false;
  }
  return timingSafeEqual(a, b);
}

const tokenHash = (token: string): string => createHash('sha256').update(token, 'utf8').digest('hex');

/** Starts a session for the doctor and returns its token; only the token's hash is stored. */
export function issueToken(db: Database.Database, doctorId: string, now: Date): string {
  const token = randomBytes(32).toString('hex');
  db.prepare('INSERT INTO sessions (token_hash, doctor_id, created_at) VALUES (?, ?, ?)').run(
    tokenHash(token),
    doctorId,
    dateTimeText(now),
  );
  return token;
}

/** The doctor whose session the request's "token" header names, or undefined. */
export function doctorOfRequest(db: Database.Database, req: FastifyRequest): string | undefined {
  const token = req.headers.token;
  if (typeof token !== 'string' || token === '') return undefined;
  const row = db.prepare('SELECT doctor_id FROM sessions WHERE token_hash = ?').get(tokenHash(token)) as
    { doctor_id: string } | undefined;
  return row?.doctor_id;
}

/** Ends every session of a doctor, for a password set anew. */
export function endSessions(db: Database.Database, doctorId: string): void {
  db.prepare('DELETE FROM sessions WHERE doctor_id = ?').run(doctorId);
}

/** Ends every session of a doctor but the one of this token, for a password changed from that session. */
export function endOtherSessions(db: Database.Database, doctorId: string, keptToken: string): void {
  db.prepare('DELETE FROM sessions WHERE doctor_id = ? AND token_hash <> ?').run(doctorId, tokenHash(keptToken));
}

interface LoginRow {
  password: string;
  status: 'A' | 'P';
}

// Compared against when the phone number is unknown, so that a reply's timing does not tell registered numbers apart.
const UNKNOWN_DIGEST = '0'.repeat(32);

export function registerSessionRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/userValid', async (req, reply) => {
    const userId = textMember(req.body, 'userId');
    const password = textMember(req.body, 'password');
    if (userId === undefined || password === undefined)
      return badRequest(reply, 'userId and password are required texts');
    const row = ctx.db.prepare('SELECT password, status FROM doctors WHERE id = ?').get(userId) as LoginRow | undefined;
    const matches = sameDigest(row?.password ?? UNKNOWN_DIGEST, password) && row !== undefined;
    if (!matches) return sendReply(reply, { data: { userId, token: '', status: '' } });
    // A doctor in review is refused by the client before it stores anything; the client tells that refusal
    // from a wrong password by a non-empty token, so one is sent, but it opens no session.
    const token = row.status === 'A' ? issueToken(ctx.db, userId, ctx.now()) : randomBytes(32).toString('hex');
    return sendReply(reply, { data: { userId, token, status: row.status } });
  });
}
