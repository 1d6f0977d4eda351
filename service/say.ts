// Where the service prints its lines, and how a phone number shows in them.

/** Where the service prints its lines (the console when it runs, nothing in tests). */
export type Say = (line: string) => void;

/** A phone number with its middle four digits hidden, as a log may show it. */
export const maskedPhone = (phone: string): string => `${phone.slice(0, 3)}****${phone.slice(-4)}`;
