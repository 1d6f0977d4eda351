import { decodeServerReply, list, object, requiredText, textOrUndefined } from './decode';
import type { JsonObject, JsonValue } from './json';

/**
 * The shell's replies, each read the way its caller reads it. A reply that does not have that shape
 * throws `DecodeError`, so the caller treats it as a failed request and its model keeps its value.
 */

/** The "data" of "/userValid": members that are not texts read as absent. */
export interface LoginResult {
  userId: string | undefined;
  token: string | undefined;
  status: string | undefined;
}

export function decodeLoginResult(text: string): LoginResult {
  const data = object(decodeServerReply(text), 'data');
  return {
    userId: textOrUndefined(data['userId']),
    token: textOrUndefined(data['token']),
    status: textOrUndefined(data['status']),
  };
}

/** "/getImgs": the start-image address at the top level. */
export function decodeStartImg(text: string): string {
  return requiredText(decodeServerReply(text), 'startImg');
}

/** "/getUser": the `DoctorInfo`, kept exactly as decoded. */
export function decodeDoctorInfo(text: string): JsonObject {
  return object(decodeServerReply(text), 'data');
}

/** "/getTeamList": a list, handed on unread. */
export function decodeTeamList(text: string): JsonValue[] {
  return list(decodeServerReply(text), 'data');
}

/** "/getVersion": the `VersionInfo` ("ver", "desp", "apkUrl"), kept as decoded. */
export function decodeVersionInfo(text: string): JsonObject {
  return object(decodeServerReply(text), 'data');
}
