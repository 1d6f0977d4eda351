import { decodeServerReply, list, object, requiredText, textOrUndefined } from '../decode';
import type { JsonObject, JsonValue } from '../json';
import { GuestClient, NetUtil } from '../netUtil';
import { decoded } from './decoded';

/**
 * The shell's replies, each read the way its caller reads it. A reply that does not have that shape
 * throws `DecodeError`, so the caller treats it as a failed request and its model keeps its value.
 */

/** The "/userValid" body: the trimmed phone number, then the digest of the trimmed password. */
export interface UserValidBody {
  userId: string;
  password: string;
}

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

/** "/userValid", the login, through the `GuestClient`. */
export const userValid = (body: UserValidBody): Promise<LoginResult> =>
  decoded(new GuestClient().post('/userValid', { userId: body.userId, password: body.password }), decodeLoginResult);

/** "/getImgs": the start-image address at the top level. */
export function decodeStartImg(text: string): string {
  return requiredText(decodeServerReply(text), 'startImg');
}

/** "/getImgs": the start image's address. */
export const getImgs = (): Promise<string> => decoded(new NetUtil().getImgs(), decodeStartImg);

/** "/getUser": the `DoctorInfo`, kept exactly as decoded. */
export function decodeDoctorInfo(text: string): JsonObject {
  return object(decodeServerReply(text), 'data');
}

/** "/getUser": the doctor's `DoctorInfo`. */
export const getUser = (body: { userId: string }): Promise<JsonObject> =>
  decoded(new NetUtil().getUser({ userId: body.userId }), decodeDoctorInfo);

/** "/getTeamList": a list, handed on unread. */
export function decodeTeamList(text: string): JsonValue[] {
  return list(decodeServerReply(text), 'data');
}

/** "/getTeamList": the list that `TeamList` keeps unread. */
export const getTeamList = (): Promise<JsonValue[]> => decoded(new NetUtil().getTeamList(), decodeTeamList);

/** "/getVersion": the `VersionInfo` ("ver", "desp", "apkUrl"), kept as decoded. */
export function decodeVersionInfo(text: string): JsonObject {
  return object(decodeServerReply(text), 'data');
}

/** "/getVersion": the `VersionInfo`. */
export const getVer = (): Promise<JsonObject> => decoded(new NetUtil().getVer(), decodeVersionInfo);

/** The "/sendMsg" body: the SMS text, then the trimmed phone number. */
export interface SendMsgBody {
  msg: string;
  phone: string;
}

/** "/sendMsg": the server sends "msg" as an SMS; its reply is not read. */
export const sendMsg = (body: SendMsgBody): Promise<void> =>
  decoded(new NetUtil().sendMsg({ msg: body.msg, phone: body.phone }), () => undefined);
