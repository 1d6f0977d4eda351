// Doctors' accounts and their sessions: the profile, the password, the consultation hours and the tokens.
// Only the hash of a token is stored; the later columns come by the numbered steps of migrations.ts.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import { dateTimeText, type ServiceContext } from '../context';
import { DEFAULT_LIMITS, type ServiceLimits } from '../limits';

export const doctorsSchema = `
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

/**
 * Sessions get an idle time: on a database from before it, their time of use starts now, so that none ends at once.
 */
export function addSessionUseTime(db: Database.Database, now: Date): void {
  const columns = db.prepare("SELECT name FROM pragma_table_info('sessions')").pluck().all() as string[];
  if (columns.includes('used_at_ms')) return;
  db.exec('ALTER TABLE sessions ADD COLUMN used_at_ms INTEGER NOT NULL DEFAULT 0');
  db.prepare('UPDATE sessions SET used_at_ms = ?').run(now.getTime());
}

/** The fourteen half-day keys: weekday digit (1 Monday .. 7 Sunday), then 1 for the morning, 2 for the afternoon. */
export const MORNING_KEYS = ['11', '21', '31', '41', '51', '61', '71'] as const;
export const AFTERNOON_KEYS = ['12', '22', '32', '42', '52', '62', '72'] as const;
export const HALF_DAY_KEYS: ReadonlySet<string> = new Set([...MORNING_KEYS, ...AFTERNOON_KEYS]);

export type WeekDays = Record<string, boolean>;

function parseWeekDays(text: string): WeekDays {
  const value: unknown = JSON.parse(text);
  const days: WeekDays = {};
  if (typeof value === 'object' && value !== null) {
    for (const [key, flag] of Object.entries(value))
      if (HALF_DAY_KEYS.has(key) && typeof flag === 'boolean') days[key] = flag;
  }
  return days;
}

/** The most characters of each profile text: a name or a place in tens, the introduction in paragraphs. */
export const PROFILE_TEXT_LIMITS: ReadonlyMap<string, number> = new Map([
  ['nickName', 30],
  ['company', 60],
  ['office', 30],
  ['title', 30],
  ['license', 50],
  ['desp', 1000],
  ['avatar', 300],
  ['imgLicense', 300],
]);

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

export const tokenHash = (token: string): string => createHash('sha256').update(token, 'utf8').digest('hex');

export interface NewDoctor {
  id: string;
  /** The digest the client sends. */
  password: string;
  nickName: string;
  avatar: string;
  company: string;
  office: string;
  title: string;
  license: string;
  licenseImg: string;
  desp: string;
  status: 'A' | 'P';
  /** The half days with consultations; every other one has none. */
  hours: readonly string[];
  starRate: number;
  createdAt: string;
}

export function addDoctor(db: Database.Database, doctor: NewDoctor): void {
  const { hours, ...columns } = doctor;
  const weekDays = Object.fromEntries([...MORNING_KEYS, ...AFTERNOON_KEYS].map((key) => [key, hours.includes(key)]));
  db.prepare(
    `INSERT INTO doctors (id, password, nick_name, avatar, company, office, title, license, license_img, desp, status,
       week_days, star_rate, created_at)
     VALUES (@id, @password, @nickName, @avatar, @company, @office, @title, @license, @licenseImg, @desp, @status, @weekDays,
       @starRate, @createdAt)`,
  ).run({ ...columns, weekDays: JSON.stringify(weekDays) });
}

export const isDoctor = (db: Database.Database, id: string): boolean =>
  db.prepare('SELECT 1 FROM doctors WHERE id = ?').get(id) !== undefined;

export interface DoctorRow {
  id: string;
  password: string;
  avatar: string;
  nick_name: string;
  company: string;
  office: string;
  title: string;
  license: string;
  license_img: string;
  desp: string;
  status: 'A' | 'P';
  week_days: string;
  star_rate: number;
}

export function doctorRow(db: Database.Database, id: string): DoctorRow | undefined {
  return db.prepare('SELECT * FROM doctors WHERE id = ?').get(id) as DoctorRow | undefined;
}

export const weekDaysOf = (row: Pick<DoctorRow, 'week_days'>): WeekDays => parseWeekDays(row.week_days);

export function setWeekDays(db: Database.Database, id: string, days: WeekDays): void {
  db.prepare('UPDATE doctors SET week_days = ? WHERE id = ?').run(JSON.stringify(days), id);
}

/** The profile columns a doctor may change. */
export type ProfileColumn = 'avatar' | 'nick_name' | 'company' | 'office' | 'title' | 'desp';

export function updateProfile(db: Database.Database, id: string, changes: readonly [ProfileColumn, string][]): void {
  if (changes.length === 0) return;
  db.prepare(`UPDATE doctors SET ${changes.map(([column]) => `${column} = ?`).join(', ')} WHERE id = ?`).run(
    ...changes.map(([, value]) => value),
    id,
  );
}

/** Sets the password's digest; false when there is no such account. */
export function setPassword(db: Database.Database, id: string, password: string): boolean {
  return db.prepare('UPDATE doctors SET password = ? WHERE id = ?').run(password, id).changes > 0;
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

/** The live session of the token, or undefined; an idle one ends here. */
export function sessionOfToken(ctx: ServiceContext, token: string | undefined): Session | undefined {
  if (token === undefined || token === '') return undefined;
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

/** Ends every session of a doctor, for a password set anew. */
export function endSessions(db: Database.Database, doctorId: string): void {
  db.prepare('DELETE FROM sessions WHERE doctor_id = ?').run(doctorId);
}

/** Ends every session of a doctor but the one of this token, for a password changed from that session. */
export function endOtherSessions(db: Database.Database, doctorId: string, keptToken: string): void {
  db.prepare('DELETE FROM sessions WHERE doctor_id = ? AND token_hash <> ?').run(doctorId, tokenHash(keptToken));
}
