// Reading a JSON request body. Bodies arrive decoded by the lossless JSON parser (numbers as JsonNumber), so a
// route names the members it needs and their kinds, readBody(req.body, { id: text, star: flag }), and gets them
// typed, or undefined when one is missing or of another kind; the route then sends its own refusal.
import { JsonNumber } from '../src/netUtil/json';

/** Takes a member's value as one kind; undefined for anything else. */
type Reader<T> = (value: unknown) => T | undefined;

/** A text; a number is taken as its decimal text, as written. */
export const text: Reader<string> = (value) => {
  if (typeof value === 'string') return value;
  if (value instanceof JsonNumber) return value.lexeme;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
};

export const flag: Reader<boolean> = (value) => (typeof value === 'boolean' ? value : undefined);

/** A finite number. */
export const number: Reader<number> = (value) => {
  const read = value instanceof JsonNumber ? value.value : typeof value === 'number' ? value : undefined;
  return read !== undefined && Number.isFinite(read) ? read : undefined;
};

/** The request body as an object, or undefined for anything else (a list, a number, no body). */
export function bodyObject(body: unknown): Record<string, unknown> | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body) || body instanceof JsonNumber) return undefined;
  return body as Record<string, unknown>;
}

type Shape = Record<string, Reader<unknown>>;
type Members<S extends Shape> = { [K in keyof S]: S[K] extends Reader<infer T> ? T : never };

/** The members the shape names, each of its kind; undefined when the body is no object or one is missing. */
export function readBody<S extends Shape>(body: unknown, shape: S): Members<S> | undefined {
  const object = bodyObject(body);
  if (object === undefined) return undefined;
  const read: Record<string, unknown> = {};
  for (const [key, reader] of Object.entries(shape)) {
    const value = reader(object[key]);
    if (value === undefined) return undefined;
    read[key] = value;
  }
  return read as Members<S>;
}

/** One member of a body as text, for a member that may be left out; undefined when absent or another type. */
export const textMember = (body: unknown, key: string): string | undefined => text(bodyObject(body)?.[key]);

/** One member of a body as a flag, for a member that may be left out; undefined when absent or another type. */
export const booleanMember = (body: unknown, key: string): boolean | undefined => flag(bodyObject(body)?.[key]);

/** True when a text has more characters than the limit of the field it is stored in. */
export const longerThan = (text: string, limit: number): boolean => [...text].length > limit;
