import { DecodeError, isJsonObject, parseJson, type JsonObject, type JsonValue } from './json';

/**
 * The shell's replies, each read the way its caller reads it. A reply that does not have that shape
 * throws `DecodeError`, so the caller treats it as a failed request and its model keeps its value.
 */

/** Every reply is one JSON object, the `ServerReply` envelope. */
export function decodeServerReply(text: string): JsonObject {
  const reply = parseJson(text);
  if (!isJsonObject(reply)) throw new DecodeError('the reply is not a JSON object');
  return reply;
}

function dataObject(text: string, what: string): JsonObject {
  const data = decodeServerReply(text)['data'];
  if (!isJsonObject(data)) throw new DecodeError(`the reply holds no ${what} under "data"`);
  return data;
}

const textOrUndefined = (value: JsonValue | undefined): string | undefined =>
  typeof value === 'string' ? value : undefined;

/** The "data" of "/userValid": members that are not texts read as absent. */
export interface LoginResult {
  userId: string | undefined;
  token: string | undefined;
  status: string | undefined;
}

export function decodeLoginResult(text: string): LoginResult {
  const data = dataObject(text, 'login result');
  return {
    userId: textOrUndefined(data['userId']),
    token: textOrUndefined(data['token']),
    status: textOrUndefined(data['status']),
  };
}

/** "/getImgs": the start-image address at the top level. */
export function decodeStartImg(text: string): string {
  const startImg = decodeServerReply(text)['startImg'];
  if (typeof startImg !== 'string') throw new DecodeError('the reply holds no text "startImg"');
  return startImg;
}

/** "/getUser": the `DoctorInfo`, kept exactly as decoded. */
export function decodeDoctorInfo(text: string): JsonObject {
  return dataObject(text, 'doctor profile');
}

/** "/getTeamList": a list, handed on unread. */
export function decodeTeamList(text: string): JsonValue[] {
  const data = decodeServerReply(text)['data'];
  if (!Array.isArray(data)) throw new DecodeError('the reply holds no list under "data"');
  return data;
}

/** "/getVersion": the `VersionInfo` ("ver", "desp", "apkUrl"), kept as decoded. */
export function decodeVersionInfo(text: string): JsonObject {
  return dataObject(text, 'version information');
}
