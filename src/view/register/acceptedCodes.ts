// The code that the service last accepted for each phone, in memory only: the account step and the password
// reset both send codes, and a reset page opened again within the service's resend interval has its send
// refused, while the SMS that the doctor holds still carries the code accepted before.
const accepted = new Map<string, string>();

export function rememberAccepted(phone: string, code: string): void {
  accepted.set(phone, code);
}

export const lastAccepted = (phone: string): string | undefined => accepted.get(phone);
