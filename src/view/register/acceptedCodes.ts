import type { KnownCodes } from './verificationCode.rules';

// The codes that the service may hold for each phone, in memory only: the account step and the password reset
// both send codes, and a reset page opened again within the service's resend interval has its send refused,
// while the SMS that the doctor holds still carries a code sent before.
const known = new Map<string, KnownCodes>();

/** The service accepted `code`: only it is known from now on. */
export function rememberAccepted(phone: string, code: string): void {
  known.set(phone, { accepted: code });
}

/** A send of `code` ended without a reply: it may have gone out, beside the code accepted before. */
export function rememberUnconfirmed(phone: string, code: string): void {
  known.set(phone, { ...known.get(phone), unconfirmed: code });
}

export const knownCodes = (phone: string): KnownCodes => known.get(phone) ?? {};
