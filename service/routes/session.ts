// Doctors' accounts and sessions: the login, the token check every doctor's path relies on.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badRequest, dateTimeText, sendReply, textMember, type ServiceContext } from '../context';
import { eventWindow } from '../bounds';
import { clientKey } from '../clientKey';
import { DEFAULT_LIMITS, type ServiceLimits } from '../limits';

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
  created_at TEXT NOT NULL,
  used_at_ms INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS login_failures (
  phone TEXT NOT NULL,
  at_ms INTEGER NOT NULL,
  client TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS login_failures_by_phone ON login_failures (phone, at_ms);
CREATE INDEX IF NOT EXISTS login_failures_by_time ON login_failures (at_ms);
-- how many wrong passwords each phone has in the table, kept by the triggers, so that a full table forgets the
-- phones with the fewest first without counting them all
CREATE TABLE IF NOT EXISTS login_failure_counts (
  phone TEXT PRIMARY KEY,
  n INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS login_failure_counts_by_n ON login_failure_counts (n);
CREATE TRIGGER IF NOT EXISTS login_failure_counted AFTER INSERT ON login_failures BEGIN
  INSERT INTO login_failure_counts (phone, n) VALUES (new.phone, 1) ON CONFLICT (phone) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER IF NOT EXISTS login_failure_forgotten AFTER DELETE ON login_failures BEGIN
  UPDATE login_failure_counts SET n = n - 1 WHERE phone = old.phone;
  DELETE FROM login_failure_counts WHERE phone = old.phone AND n <= 0;
END;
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

/**
 * A database from before sessions had an idle time: their time of use starts now, so that none ends at once.
 */
export function upgradeSessions(db: Database.Database, now: Date): void {
  const columns = db.prepare("SELECT name FROM pragma_table_info('sessions')").all() as { name: string }[];
  if (columns.some((column) => column.name === 'used_at_ms')) return;
  db.exec('ALTER TABLE sessions ADD COLUMN used_at_ms INTEGER NOT NULL DEFAULT 0');
  db.prepare('UPDATE sessions SET used_at_ms = ?').run(now.getTime());
}

/**
 * A database from before wrong passwords were counted by client address and by phone: the column is added
 * (old rows have no client) and the counts are made from the rows.
 */
export function upgradeLoginFailures(db: Database.Database): void {
  const columns = db.prepare("SELECT name FROM pragma_table_info('login_failures')").all() as { name: string }[];
  if (!columns.some((column) => column.name === 'client'))
    db.exec("ALTER TABLE login_failures ADD COLUMN client TEXT NOT NULL DEFAULT ''");
  db.exec('CREATE INDEX IF NOT EXISTS login_failures_by_client ON login_failures (client, at_ms)');
  const counted = db.prepare('SELECT COUNT(*) FROM login_failure_counts').pluck().get() as number;
  if (counted === 0)
    db.exec('INSERT INTO login_failure_counts (phone, n) SELECT phone, COUNT(*) FROM login_failures GROUP BY phone');
}

/**
 * Starts a session for the doctor and returns its token; only the token's hash is stored. Sessions idle past
 * their time are removed, and the doctor's oldest ones beyond the bound end.
 */
export function issueToken(
  db: Database.Database,
  doctorId: string,
  now: Date,
  limits: Pick<ServiceLimits, 'sessionIdleMs' | 'sessionsPerDoctor'> = DEFAULT_LIMITS,
): string {
  const token = randomBytes(32).toString('hex');
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE used_at_ms < ?').run(now.getTime() - limits.sessionIdleMs);
    db.prepare('INSERT INTO sessions (token_hash, doctor_id, created_at, used_at_ms) VALUES (?, ?, ?, ?)').run(
      tokenHash(token),
      doctorId,
      dateTimeText(now),
      now.getTime(),
    );
    db.prepare(
      `DELETE FROM sessions WHERE doctor_id = @doctorId AND rowid NOT IN
         (SELECT rowid FROM sessions WHERE doctor_id = @doctorId ORDER BY rowid DESC LIMIT @kept)`,
    ).run({ doctorId, kept: limits.sessionsPerDoctor });
  })();
  return token;
}

// A session's time of use is written at most this often, so that a burst of requests is not a burst of writes;
// the sessions idle past their time are removed then too.
const USE_RESOLUTION_MS = 60 * 1000;

export interface Session {
  doctorId: string;
  /** The account waits for its review: such a session may read its own profile and nothing else. */
  inReview: boolean;
}

/** The live session the request's "token" header names, or undefined; an idle one ends here. */
export function sessionOfRequest(ctx: ServiceContext, req: FastifyRequest): Session | undefined {
  const token = req.headers.token;
  if (typeof token !== 'string' || token === '') return undefined;
  const hash = tokenHash(token);
  const row = ctx.db
    .prepare(
      'SELECT s.doctor_id, s.used_at_ms, d.status FROM sessions s JOIN doctors d ON d.id = s.doctor_id WHERE s.token_hash = ?',
    )
    .get(hash) as { doctor_id: string; used_at_ms: number; status: string } | undefined;
  if (row === undefined) return undefined;
  const nowMs = ctx.now().getTime();
  if (nowMs - row.used_at_ms > ctx.limits.sessionIdleMs) {
    ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash);
    return undefined;
  }
  if (nowMs - row.used_at_ms >= USE_RESOLUTION_MS) {
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE sessions SET used_at_ms = ? WHERE token_hash = ?').run(nowMs, hash);
      ctx.db.prepare('DELETE FROM sessions WHERE used_at_ms < ?').run(nowMs - ctx.limits.sessionIdleMs);
    })();
  }
  return { doctorId: row.doctor_id, inReview: row.status !== 'A' };
}

/** The doctor of the request's live session when the account has passed its review; undefined otherwise. */
export function doctorOfRequest(ctx: ServiceContext, req: FastifyRequest): string | undefined {
  const session = sessionOfRequest(ctx, req);
  return session === undefined || session.inReview ? undefined : session.doctorId;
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

/** How long a login from a client with this many wrong passwords in the window waits for its answer. */
export function loginDelayMs(
  failures: number,
  limits: Pick<ServiceLimits, 'loginFailuresPerClient' | 'loginClientDelayStepMs' | 'loginClientDelayMaxMs'>,
): number {
  const beyond = failures - limits.loginFailuresPerClient;
  if (beyond < 0) return 0;
  return Math.min((beyond + 1) * limits.loginClientDelayStepMs, limits.loginClientDelayMaxMs);
}

/**
 * Wrong passwords for a phone are counted within a window; once there are too many, its logins are refused
 * until the oldest ones leave the window, with the very reply of a wrong password, so a try learns nothing.
 * The wrong passwords counted at once are bounded over all phones; beyond it those of the phones with the fewest
 * are forgotten first, and never those of a phone at the lock's count: when only such phones remain, the new
 * wrong password is not counted, so that a spray of numbers cannot wash out the count of a phone under attack.
 * A client address with too many wrong passwords over all phones within the window is slowed rather than shut
 * out, so that the doctors behind a shared address still get in: its logins are answered one at a time, each
 * after a delay that grows with its wrong passwords.
 */
export function loginLock(ctx: ServiceContext) {
  const { db } = ctx;
  const windowStart = (): number => ctx.now().getTime() - ctx.limits.loginWindowMs;
  const countOf = db
    .prepare<[string, number], number>('SELECT COUNT(*) FROM login_failures WHERE phone = ? AND at_ms > ?')
    .pluck();
  const countFrom = db
    .prepare<[string, number], number>('SELECT COUNT(*) FROM login_failures WHERE client = ? AND at_ms > ?')
    .pluck();
  const removeExpired = db.prepare<[number]>('DELETE FROM login_failures WHERE at_ms <= ?');
  const counted = db.prepare<[], number>('SELECT COUNT(*) FROM login_failures').pluck();
  const fewestBelowLock = db
    .prepare<[number], string>('SELECT phone FROM login_failure_counts WHERE n < ? ORDER BY n, rowid LIMIT 1')
    .pluck();
  const forgetOldestOf = db.prepare<[string]>(
    `DELETE FROM login_failures WHERE rowid =
       (SELECT rowid FROM login_failures WHERE phone = ? ORDER BY at_ms, rowid LIMIT 1)`,
  );
  const add = db.prepare<[string, number, string]>(
    'INSERT INTO login_failures (phone, at_ms, client) VALUES (?, ?, ?)',
  );
  const forget = db.prepare<[string]>('DELETE FROM login_failures WHERE phone = ?');
  const recordFailure = db.transaction((phone: string, client: string) => {
    removeExpired.run(windowStart());
    // Kept at the lock's own count or below, no phone could lock.
    const kept = Math.max(ctx.limits.loginFailuresKept, ctx.limits.loginMaxFailures + 1);
    for (let beyond = (counted.get() ?? 0) + 1 - kept; beyond > 0; beyond -= 1) {
      const phoneWithFewest = fewestBelowLock.get(ctx.limits.loginMaxFailures);
      if (phoneWithFewest === undefined) return;
      forgetOldestOf.run(phoneWithFewest);
    }
    add.run(phone, ctx.now().getTime(), client);
  });
  // The wrong passwords given with a live session of the phone's doctor: such a login passes the phone's lock,
  // but a stolen session guesses no more than the lock allows.
  const sessionFailures = eventWindow(ctx, 'login-failure-session', () => ctx.limits.loginWindowMs);
  const sessionKey = (req: FastifyRequest): string => tokenHash(String(req.headers.token));
  /** The logins of each slowed client, one after another. */
  const queues = new Map<string, Promise<void>>();
  const delayOf = (client: string): number => loginDelayMs(countFrom.get(client, windowStart()) ?? 0, ctx.limits);
  return {
    /** Waits for the client's turn when it has too many wrong passwords lately. */
    async pace(client: string): Promise<void> {
      const delay = delayOf(client);
      if (delay === 0) return;
      const turn = (queues.get(client) ?? Promise.resolve()).then(
        () => new Promise<void>((done) => setTimeout(done, delay)),
      );
      queues.set(client, turn);
      await turn;
      if (queues.get(client) === turn) queues.delete(client);
    },
    /**
     * True when a try for this phone is refused whatever password it gives. A request carrying a live session of
     * the phone's own doctor passes the lock until that session has itself given the lock's count of wrong ones.
     */
    refused(phone: string, req?: FastifyRequest): boolean {
      if ((countOf.get(phone, windowStart()) ?? 0) < ctx.limits.loginMaxFailures) return false;
      if (req === undefined || sessionOfRequest(ctx, req)?.doctorId !== phone) return true;
      return sessionFailures.of(sessionKey(req)).n >= ctx.limits.loginMaxFailures;
    },
    failed(phone: string, client: string, req?: FastifyRequest): void {
      recordFailure(phone, client);
      if (req !== undefined && sessionOfRequest(ctx, req)?.doctorId === phone) sessionFailures.add(sessionKey(req));
    },
    /** The phone's owner proved the account (the right password, or a code sent to the phone): its count ends. */
    succeeded: (phone: string): void => {
      forget.run(phone);
    },
  };
}

export function registerSessionRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const lock = loginLock(ctx);
  app.post('/userValid', async (req, reply) => {
    const userId = textMember(req.body, 'userId');
    const password = textMember(req.body, 'password');
    if (userId === undefined || password === undefined)
      return badRequest(reply, 'userId and password are required texts');
    const client = clientKey(req.ip);
    await lock.pace(client);
    const row = ctx.db.prepare('SELECT password, status FROM doctors WHERE id = ?').get(userId) as LoginRow | undefined;
    const refused = lock.refused(userId, req);
    const matches = sameDigest(row?.password ?? UNKNOWN_DIGEST, password) && row !== undefined && !refused;
    if (!matches) {
      if (!refused) lock.failed(userId, client, req);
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
