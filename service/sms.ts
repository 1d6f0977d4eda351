// The SMS relay. No gateway can be reached from here, so each message goes to an outbox table and the log.
// Without a session only a four-digit code is relayed, at most one in 55 seconds per phone; that code then
// proves the phone for "/createUser" and "/setPwd": within 5 minutes, once, with 5 wrong tries at most.
// A doctor's session may send the follow-up reminder to a patient of one of the doctor's consultations.
// With `codeFromService` (SMS_CODE_FROM_SERVICE=1) the service makes each code itself and ignores the digits it
// was given, so that whoever asks for a code cannot choose it; the requests stay the same on the wire.
import { randomInt, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { eventWindow } from './bounds';
import { clientKey } from './clientKey';
import { badRequest, dateTimeText, forbidden, sendError, sendReply, textMember, type ServiceContext } from './context';
import { sessionOfRequest } from './routes/session';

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
const REMINDER_MAX_LENGTH = 500;

/** A phone number with its middle four digits hidden, as a log may show it. */
export const maskedPhone = (phone: string): string => `${phone.slice(0, 3)}****${phone.slice(-4)}`;

export const isPhoneNumber = (text: string): boolean => /^1[3-9]\d{9}$/.test(text);
const isCode = (text: string): boolean => /^\d{4}$/.test(text);

export interface OutboxEntry {
  phone: string;
  msg: string;
  sender: string | null;
  sentAt: string;
}

export function outbox(db: Database.Database): OutboxEntry[] {
  return db.prepare('SELECT phone, msg, sender, sent_at AS sentAt FROM sms_outbox ORDER BY id').all() as OutboxEntry[];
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

/** Where the service prints its lines (the console when it runs, nothing in tests). */
export type Say = (line: string) => void;

function relay(db: Database.Database, say: Say, entry: OutboxEntry): void {
  db.prepare('INSERT INTO sms_outbox (phone, msg, sender, sent_at) VALUES (?, ?, ?, ?)').run(
    entry.phone,
    entry.msg,
    entry.sender,
    entry.sentAt,
  );
  // A code proves the phone to whoever holds it and a reminder is a patient's affair: the outbox keeps the
  // message, the log only says that one went out.
  say(`SMS to ${maskedPhone(entry.phone)}`);
}

/** A code of the service's own: four digits, each equally likely, leading zeros kept. */
export const makeSmsCode = (): string => String(randomInt(0, 10_000)).padStart(4, '0');

export function registerSmsRoutes(app: FastifyInstance, ctx: ServiceContext, say: Say, codeFromService = false): void {
  const codeWindow = () => ctx.limits.smsCodeWindowMs;
  const codesByClient = eventWindow(ctx, 'sms-code', codeWindow);
  const codesToNewPhones = eventWindow(ctx, 'sms-code-new-phone', codeWindow);
  const codesToRegistered = eventWindow(ctx, 'sms-code-registered', codeWindow);
  const isRegistered = ctx.db.prepare<[string]>('SELECT 1 FROM doctors WHERE id = ?');
  /**
   * Counts a code sent to the phone from the client when neither has reached its bound. The budget of all clients
   * together is for numbers no account has; a registered phone has a share of its own, so that a flood of
   * registrations cannot stop a doctor's password reset and the cost stays bounded by the accounts.
   */
  const admitCode = (client: string, phone: string): boolean =>
    ctx.db.transaction((): boolean => {
      if (codesByClient.of(client).n >= ctx.limits.smsCodesPerClient) return false;
      if (isRegistered.get(phone) !== undefined) {
        if (!codesToRegistered.admit(phone, ctx.limits.smsCodesPerRegisteredPhone)) return false;
      } else if (!codesToNewPhones.admit('', ctx.limits.smsCodesPerWindow)) return false;
      codesByClient.add(client);
      return true;
    })();
  const remindersToPatient = eventWindow(ctx, 'reminder-patient', () => ctx.limits.reminderPatientWindowMs);
  const remindersOfDoctor = eventWindow(ctx, 'reminder-doctor', () => ctx.limits.reminderDoctorWindowMs);
  /** Counts a reminder from the doctor to the patient when neither bound is reached. */
  const admitReminder = (doctorId: string, patientId: string): boolean =>
    ctx.db.transaction((): boolean => {
      if (remindersOfDoctor.of(doctorId).n >= ctx.limits.remindersPerDoctor) return false;
      if (!remindersToPatient.admit(`${doctorId} ${patientId}`, ctx.limits.remindersPerPatient)) return false;
      remindersOfDoctor.add(doctorId);
      return true;
    })();
  app.post('/sendMsg', async (req, reply) => {
    const msg = textMember(req.body, 'msg');
    const phone = textMember(req.body, 'phone');
    if (msg === undefined || phone === undefined) return badRequest(reply, 'msg and phone are required texts');
    if (!isPhoneNumber(phone)) return badRequest(reply, 'phone is not a mobile phone number');
    const now = ctx.now();

    // A code is relayed whoever asks: the client still carries a logged-out doctor's token when it resets a password.
    if (isCode(msg) || (codeFromService && sessionOfRequest(ctx, req) === undefined)) {
      const code = codeFromService ? makeSmsCode() : msg;
      const last = ctx.db.prepare('SELECT sent_at_ms FROM sms_codes WHERE phone = ?').get(phone) as
        { sent_at_ms: number } | undefined;
      if (last !== undefined && now.getTime() - last.sent_at_ms < CODE_RESEND_MS) {
        return sendError(reply, 429, 'a code was sent to this phone less than 55 seconds ago');
      }
      if (!admitCode(clientKey(req.ip), phone)) return sendError(reply, 429, 'too many codes were sent lately');
      ctx.db.transaction(() => {
        ctx.db
          .prepare(
            `INSERT INTO sms_codes (phone, code, sent_at_ms, wrong_tries, used) VALUES (?, ?, ?, 0, 0)
             ON CONFLICT (phone) DO UPDATE SET code = excluded.code, sent_at_ms = excluded.sent_at_ms, wrong_tries = 0, used = 0`,
          )
          .run(phone, code, now.getTime());
        relay(ctx.db, say, { phone, msg: code, sender: null, sentAt: dateTimeText(now) });
      })();
      return sendReply(reply, { data: 'sucess' });
    }

    const session = sessionOfRequest(ctx, req);
    if (session === undefined) return sendError(reply, 401, 'only a verification code can be sent without a session');
    if (session.inReview) return forbidden(reply, 'the account is still in review');
    const { doctorId } = session;
    if (msg.trim() === '' || msg.length > REMINDER_MAX_LENGTH)
      return badRequest(reply, 'the message is empty or too long');
    if (!ctx.canSeePatient(doctorId, phone)) return forbidden(reply, 'this phone is not a patient of this doctor');
    if (!admitReminder(doctorId, phone)) return sendError(reply, 429, 'too many reminders were sent lately');
    relay(ctx.db, say, { phone, msg, sender: doctorId, sentAt: dateTimeText(now) });
    return sendReply(reply, { data: 'sucess' });
  });
}
