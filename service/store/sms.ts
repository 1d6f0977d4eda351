// The SMS relay's tables: the outbox every message goes to (no gateway can be reached from here) and the latest
// code relayed to each phone, which proves the phone within 5 minutes, once, with 5 wrong tries at most.
import { timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { ServiceContext } from '../context';
import { eventWindow } from './bounds';

export const smsSchema = `
CREATE TABLE IF NOT EXISTS sms_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  msg TEXT NOT NULL,
  sender TEXT,
  sent_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sms_codes (
  phone TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  sent_at_ms INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
`;

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
// A little under the screens' 60-second countdown: the reset's starts before its request has reached the
// service, so a slow first request must not get the resend at the countdown's end refused.
export const CODE_RESEND_MS = 55 * 1000;
export const CODE_MAX_WRONG_TRIES = 5;

export interface OutboxEntry {
  phone: string;
  msg: string;
  sender: string | null;
  sentAt: string;
}

export function outbox(db: Database.Database): OutboxEntry[] {
  return db.prepare('SELECT phone, msg, sender, sent_at AS sentAt FROM sms_outbox ORDER BY id').all() as OutboxEntry[];
}

/** Puts a message in the outbox. */
export function addToOutbox(db: Database.Database, entry: OutboxEntry): void {
  db.prepare('INSERT INTO sms_outbox (phone, msg, sender, sent_at) VALUES (?, ?, ?, ?)').run(
    entry.phone,
    entry.msg,
    entry.sender,
    entry.sentAt,
  );
}

/** When the phone's latest code was relayed, in milliseconds; undefined when it never got one. */
export function lastCodeSentMs(db: Database.Database, phone: string): number | undefined {
  const row = db.prepare('SELECT sent_at_ms FROM sms_codes WHERE phone = ?').get(phone) as
    { sent_at_ms: number } | undefined;
  return row?.sent_at_ms;
}

/** Makes the code the phone's latest one, with all its tries still to come. */
export function setCode(db: Database.Database, phone: string, code: string, sentAtMs: number): void {
  db.prepare(
    `INSERT INTO sms_codes (phone, code, sent_at_ms, wrong_tries, used) VALUES (?, ?, ?, 0, 0)
     ON CONFLICT (phone) DO UPDATE SET code = excluded.code, sent_at_ms = excluded.sent_at_ms, wrong_tries = 0, used = 0`,
  ).run(phone, code, sentAtMs);
}

export type CodeCheck = 'ok' | 'wrong';

/**
 * Checks typed codes against the latest one relayed to each phone, using it up when it matches. Expired, used and
 * worn-out codes match nothing. Wrong codes are also counted per phone over all its codes, so that asking for a new
 * code does not bring new guesses: beyond the bound every code of the phone is refused until the window has passed.
 */
export function smsCodeCheck(ctx: ServiceContext) {
  const { db } = ctx;
  const wrongCodes = eventWindow(ctx, 'sms-wrong-code', () => ctx.limits.smsWrongCodeWindowMs);
  return (phone: string, typed: string): CodeCheck =>
    db.transaction((): CodeCheck => {
      const row = db.prepare('SELECT code, sent_at_ms, wrong_tries, used FROM sms_codes WHERE phone = ?').get(phone) as
        { code: string; sent_at_ms: number; wrong_tries: number; used: number } | undefined;
      if (row === undefined || row.used === 1 || row.wrong_tries >= CODE_MAX_WRONG_TRIES) return 'wrong';
      if (ctx.now().getTime() - row.sent_at_ms > CODE_LIFETIME_MS) return 'wrong';
      if (wrongCodes.of(phone).n >= ctx.limits.smsWrongCodesPerPhone) return 'wrong';
      const expected = Buffer.from(row.code, 'utf8');
      const given = Buffer.from(typed, 'utf8');
      if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
        db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE phone = ?').run(phone);
        wrongCodes.add(phone);
        return 'wrong';
      }
      db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ?').run(phone);
      return 'ok';
    })();
}

/**
 * The bounds on what is relayed. A code is counted against its client and, when neither has reached its bound, its
 * phone: the budget of all clients together is for numbers no account has; a registered phone has a share of its
 * own, so that a flood of registrations cannot stop a doctor's password reset and the cost stays bounded by the
 * accounts. A reminder is counted against its doctor and the patient it goes to.
 */
export function smsBudgets(ctx: ServiceContext) {
  const codeWindow = () => ctx.limits.smsCodeWindowMs;
  const codesByClient = eventWindow(ctx, 'sms-code', codeWindow);
  const codesToNewPhones = eventWindow(ctx, 'sms-code-new-phone', codeWindow);
  const codesToRegistered = eventWindow(ctx, 'sms-code-registered', codeWindow);
  const isRegistered = ctx.db.prepare<[string]>('SELECT 1 FROM doctors WHERE id = ?');
  const remindersToPatient = eventWindow(ctx, 'reminder-patient', () => ctx.limits.reminderPatientWindowMs);
  const remindersOfDoctor = eventWindow(ctx, 'reminder-doctor', () => ctx.limits.reminderDoctorWindowMs);
  return {
    /** Counts a code sent to the phone from the client when neither has reached its bound. */
    admitCode: (client: string, phone: string): boolean =>
      ctx.db.transaction((): boolean => {
        if (codesByClient.of(client).n >= ctx.limits.smsCodesPerClient) return false;
        if (isRegistered.get(phone) !== undefined) {
          if (!codesToRegistered.admit(phone, ctx.limits.smsCodesPerRegisteredPhone)) return false;
        } else if (!codesToNewPhones.admit('', ctx.limits.smsCodesPerWindow)) return false;
        codesByClient.add(client);
        return true;
      })(),
    /** Counts a reminder from the doctor to the patient when neither bound is reached. */
    admitReminder: (doctorId: string, patientId: string): boolean =>
      ctx.db.transaction((): boolean => {
        if (remindersOfDoctor.of(doctorId).n >= ctx.limits.remindersPerDoctor) return false;
        if (!remindersToPatient.admit(`${doctorId} ${patientId}`, ctx.limits.remindersPerPatient)) return false;
        remindersOfDoctor.add(doctorId);
        return true;
      })(),
  };
}
