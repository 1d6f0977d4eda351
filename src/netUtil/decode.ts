import { DecodeError, isJsonObject, JsonNumber, parseJson, type JsonObject, type JsonValue } from './json';

/**
 * The readers that every reply decoder is made of. The required ones throw `DecodeError` with a readable
 * message, which a `LoadingView` shows after "Error: "; the lenient ones read a wrong or missing value as
 * empty, so that a screen never shows "undefined" or "NaN".
 */

/** Every reply is one JSON object, the `ServerReply` envelope. */
export function decodeServerReply(text: string): JsonObject {
  const reply = parseJson(text);
  if (!isJsonObject(reply)) throw new DecodeError('the reply is not a JSON object');
  return reply;
}

/** A change the server stored: "data" is exactly "sucess", the server's own spelling; any other answer is not. */
export const decodeSucess = (text: string): boolean => decodeServerReply(text)['data'] === 'sucess';

/** The list under `key`. */
export function list(reply: JsonObject, key: string): JsonValue[] {
  const value = reply[key];
  if (!Array.isArray(value)) throw new DecodeError(`the reply has no list "${key}"`);
  return value;
}

/** The object under `key`. */
export function object(reply: JsonObject, key: string): JsonObject {
  const value = reply[key];
  if (!isJsonObject(value)) throw new DecodeError(`the reply has no object "${key}"`);
  return value;
}

/** One entry of a list, which must be an object; `what` names it in the message ("day 3 is not an object"). */
export function entry(value: JsonValue, position: number, what: string): JsonObject {
  if (!isJsonObject(value)) throw new DecodeError(`${what} ${position + 1} is not an object`);
  return value;
}

/** The text under `key`; `what` names the object in the message. */
export function requiredText(item: JsonObject, key: string, what = 'the reply'): string {
  const value = item[key];
  if (typeof value !== 'string') throw new DecodeError(`${what} has no text "${key}"`);
  return value;
}

/** A text, or "" for anything else. */
export const text = (value: JsonValue | undefined): string => (typeof value === 'string' ? value : '');

/** A text, or undefined for anything else. */
export const textOrUndefined = (value: JsonValue | undefined): string | undefined =>
  typeof value === 'string' ? value : undefined;

/** The texts of a list, leaving out whatever is not a text; no list reads as empty. */
export function textList(value: JsonValue | undefined): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is string => typeof item === 'string');
}

// "1e400" decodes to a number too; it cannot be drawn or shown, so it counts as no number.
export function finite(value: JsonValue | undefined): JsonNumber | undefined {
  return value instanceof JsonNumber && Number.isFinite(value.value) ? value : undefined;
}

/** The number under `key`, as a value that may not be finite; `what` names the object in the message. */
export function requiredNumber(item: JsonObject, key: string, what: string): number | undefined {
  const value = item[key];
  if (!(value instanceof JsonNumber)) throw new DecodeError(`${what} has no number "${key}"`);
  return finiteValue(value);
}

/** The value of a finite number, or undefined for anything else. */
export const finiteValue = (value: JsonValue | undefined): number | undefined => finite(value)?.value;

/** A value the server may send as a number or as a text; shown as received. */
export type NumberOrText = JsonNumber | string;

export const numberOrText = (value: JsonValue | undefined): NumberOrText | undefined =>
  typeof value === 'string' ? value : finite(value);

/** A whole count of zero or more under `key`. */
export function count(reply: JsonObject, key: string): number {
  const value = reply[key];
  if (!(value instanceof JsonNumber) || value.isReal || !Number.isSafeInteger(value.value) || value.value < 0) {
    throw new DecodeError(`the reply holds no count under "${key}"`);
  }
  return value.value;
}

/** One entry of a checklist; only entries whose "val" is true apply. */
export interface ChecklistItem {
  name: string;
  val: boolean;
}

/** The checklist under `key`; an entry that is not an object reads as a blank one that does not apply. */
export function checklist(reply: JsonObject, key: string): ChecklistItem[] {
  return list(reply, key).map((item) =>
    isJsonObject(item) ? { name: text(item['name']), val: item['val'] === true } : { name: '', val: false },
  );
}
