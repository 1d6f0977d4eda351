// Wrong passwords, counted by phone and by client address, and the lock and the slowing they lead to.
import type Database from 'better-sqlite3';
import type { ServiceContext } from '../context';
import type { ServiceLimits } from '../limits';
import { eventWindow } from './bounds';
import { sessionOfToken, tokenHash } from './doctors';

export const loginFailuresSchema = `
CREATE TABLE IF NOT EXISTS login_failures (
  phone TEXT NOT NULL,
  at_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS login_failures_by_phone ON login_failures (phone, at_ms);
CREATE INDEX IF NOT EXISTS login_failures_by_time ON login_failures (at_ms);
`;

/**
 * Wrong passwords are counted by client address and by phone: the column is added (the rows before it have no
 * client), and how many each phone has is kept by triggers, so that a full table forgets the phones with the fewest
 * first without counting them all; the counts start from the rows.
 */
export function countLoginFailuresByClient(db: Database.Database): void {
  const columns = db.prepare("SELECT name FROM pragma_table_info('login_failures')").pluck().all() as string[];
  if (!columns.includes('client')) db.exec("ALTER TABLE login_failures ADD COLUMN client TEXT NOT NULL DEFAULT ''");
  db.exec(`
CREATE INDEX IF NOT EXISTS login_failures_by_client ON login_failures (client, at_ms);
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
END;`);
  const counted = db.prepare('SELECT COUNT(*) FROM login_failure_counts').pluck().get() as number;
  if (counted === 0)
    db.exec('INSERT INTO login_failure_counts (phone, n) SELECT phone, COUNT(*) FROM login_failures GROUP BY phone');
}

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
 * `token` is the session token the request carries, if any.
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
  const ownSession = (phone: string, token: string | undefined): token is string =>
    sessionOfToken(ctx, token)?.doctorId === phone;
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
    refused(phone: string, token?: string): boolean {
      if ((countOf.get(phone, windowStart()) ?? 0) < ctx.limits.loginMaxFailures) return false;
      if (!ownSession(phone, token)) return true;
      return sessionFailures.of(tokenHash(token)).n >= ctx.limits.loginMaxFailures;
    },
    failed(phone: string, client: string, token?: string): void {
      recordFailure(phone, client);
      if (ownSession(phone, token)) sessionFailures.add(tokenHash(token));
    },
    /** The phone's owner proved the account (the right password, or a code sent to the phone): its count ends. */
    succeeded: (phone: string): void => {
      forget.run(phone);
    },
  };
}

/** The one lock the password paths share. */
export type LoginLock = ReturnType<typeof loginLock>;
