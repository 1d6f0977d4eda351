// "/sendMsg": without a session only a four-digit code is relayed, at most one in 55 seconds per phone; a doctor's
// session may send the follow-up reminder to a patient of one of the doctor's consultations.
// With `codeFromService` (SMS_CODE_FROM_SERVICE=1) the service makes each code itself and ignores the digits it
// was given, so that whoever asks for a code cannot choose it; the requests stay the same on the wire.
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { sessionOf } from '../access';
import { clientKey } from '../clientKey';
import { readBody, text } from '../body';
import { badRequest, dateTimeText, forbidden, sendError, sendReply, type ServiceContext } from '../context';
import { maskedPhone, type Say } from '../say';
import { addToOutbox, CODE_RESEND_MS, lastCodeSentMs, setCode, smsBudgets, type OutboxEntry } from '../store/sms';

const REMINDER_MAX_LENGTH = 500;

export const isPhoneNumber = (text: string): boolean => /^1[3-9]\d{9}$/.test(text);
const isCode = (text: string): boolean => /^\d{4}$/.test(text);

/** A code of the service's own: four digits, each equally likely, leading zeros kept. */
export const makeSmsCode = (): string => String(randomInt(0, 10_000)).padStart(4, '0');

export function registerSmsRoutes(app: FastifyInstance, ctx: ServiceContext, say: Say, codeFromService = false): void {
  const budgets = smsBudgets(ctx);
  const relay = (entry: OutboxEntry): void => {
    addToOutbox(ctx.db, entry);
    // A code proves the phone to whoever holds it and a reminder is a patient's affair: the outbox keeps the
    // message, the log only says that one went out.
    say(`SMS to ${maskedPhone(entry.phone)}`);
  };

  app.post('/sendMsg', { config: { access: 'guest' } }, async (req, reply) => {
    const body = readBody(req.body, { msg: text, phone: text });
    if (body === undefined) return badRequest(reply, 'msg and phone are required texts');
    const { msg, phone } = body;
    if (!isPhoneNumber(phone)) return badRequest(reply, 'phone is not a mobile phone number');
    const now = ctx.now();

    // A code is relayed whoever asks: the client still carries a logged-out doctor's token when it resets a password.
    const session = isCode(msg) ? undefined : sessionOf(ctx, req);
    if (isCode(msg) || (codeFromService && session === undefined)) {
      const code = codeFromService ? makeSmsCode() : msg;
      const last = lastCodeSentMs(ctx.db, phone);
      if (last !== undefined && now.getTime() - last < CODE_RESEND_MS) {
        return sendError(reply, 429, 'a code was sent to this phone less than 55 seconds ago');
      }
      if (!budgets.admitCode(clientKey(req.ip), phone)) return sendError(reply, 429, 'too many codes were sent lately');
      ctx.db.transaction(() => {
        setCode(ctx.db, phone, code, now.getTime());
        relay({ phone, msg: code, sender: null, sentAt: dateTimeText(now) });
      })();
      return sendReply(reply, { data: 'sucess' });
    }

    if (session === undefined) return sendError(reply, 401, 'only a verification code can be sent without a session');
    if (session.inReview) return forbidden(reply, 'the account is still in review');
    const { doctorId } = session;
    if (msg.trim() === '' || msg.length > REMINDER_MAX_LENGTH)
      return badRequest(reply, 'the message is empty or too long');
    if (!ctx.canSeePatient(doctorId, phone)) return forbidden(reply, 'this phone is not a patient of this doctor');
    if (!budgets.admitReminder(doctorId, phone)) return sendError(reply, 429, 'too many reminders were sent lately');
    relay({ phone, msg, sender: doctorId, sentAt: dateTimeText(now) });
    return sendReply(reply, { data: 'sucess' });
  });
}
