import { parse } from 'lossless-json';

/**
 * A JSON number that remembers how it was written: the server tells an integer (7) from a real (7.0)
 * and screens show numbers "as received", so the lexeme is kept instead of a bare double.
 */
export class JsonNumber {
  readonly lexeme: string;

  private constructor(lexeme: string) {
    this.lexeme = lexeme;
  }

  /** A number read from a JSON text, kept as written. */
  static fromLexeme(lexeme: string): JsonNumber {
    return new JsonNumber(lexeme);
  }

  /** A whole number, written without a point. */
  static int(value: number): JsonNumber {
    if (!Number.isInteger(value)) throw new RangeError(`not a whole number: ${value}`);
    return new JsonNumber(String(value));
  }

  /** A real number, always written with a point (6 becomes 6.0). */
  static real(value: number): JsonNumber {
    return new JsonNumber(realText(value));
  }

  get value(): number {
    return Number(this.lexeme);
  }

  /** True when the number was written as a real (with a point or an exponent). */
  get isReal(): boolean {
    return /[.eE]/.test(this.lexeme);
  }

  /** The same kind of number (whole or real) with another value. */
  withValue(value: number): JsonNumber {
    return this.isReal ? JsonNumber.real(value) : JsonNumber.int(value);
  }

  toString(): string {
    return this.lexeme;
  }
}

export type JsonObject = { [key: string]: JsonValue };
export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;

/** What `encodeJson` writes: decoded values, plain numbers, and Maps where member order must hold for any key. */
export type Encodable =
  | null
  | boolean
  | string
  | number
  | JsonNumber
  | readonly Encodable[]
  | ReadonlyMap<string, Encodable>
  | { readonly [key: string]: Encodable | undefined };

export class DecodeError extends Error {
  override name = 'DecodeError';
}

/** The shortest decimal form of a real with at least one digit after the point. */
export function realText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`not a finite number: ${value}`);
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** Decodes a JSON text without losing the integer/real distinction of its numbers. */
export function parseJson(text: string): JsonValue {
  try {
    return parse(text, null, (lexeme: string) => JsonNumber.fromLexeme(lexeme)) as JsonValue;
  } catch (error) {
    throw new DecodeError(`not JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * Writes compact JSON: members in insertion order (a Map keeps the order of integer-like keys too),
 * non-ASCII characters as themselves, reals with their point. Members whose value is undefined are left out.
 */
export function encodeJson(value: Encodable): string {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new RangeError(`not a finite number: ${value}`);
    return String(value);
  }
  if (value instanceof JsonNumber) return value.lexeme;
  if (Array.isArray(value)) return `[${value.map((item: Encodable) => encodeJson(item)).join(',')}]`;
  const entries: [string, Encodable | undefined][] =
    value instanceof Map ? [...(value as ReadonlyMap<string, Encodable>)] : Object.entries(value);
  const members = entries
    .filter((entry): entry is [string, Encodable] => entry[1] !== undefined)
    .map(([key, member]) => `${JSON.stringify(key)}:${encodeJson(member)}`);
  return `{${members.join(',')}}`;
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonNumber);
}

/** The numeric value of a decoded number, or undefined for anything else. */
export function numberValue(value: JsonValue | undefined): number | undefined {
  return value instanceof JsonNumber ? value.value : undefined;
}
