import type { JsonObject, JsonValue } from '../json';
import { GuestClient, NetUtil } from '../netUtil';
import {
  decodeDoctorInfo,
  decodeLoginResult,
  decodeStartImg,
  decodeTeamList,
  decodeVersionInfo,
  type LoginResult,
} from '../replies';
import { decoded } from './decoded';

/** The "/userValid" body: the trimmed phone number, then the digest of the trimmed password. */
export interface UserValidBody {
  userId: string;
  password: string;
}

/** "/userValid", the login, through the `GuestClient`. */
export const userValid = (body: UserValidBody): Promise<LoginResult> =>
  decoded(new GuestClient().post('/userValid', { userId: body.userId, password: body.password }), decodeLoginResult);

/** "/getImgs": the start image's address. */
export const getImgs = (): Promise<string> => decoded(new NetUtil().getImgs(), decodeStartImg);

/** "/getUser": the doctor's `DoctorInfo`. */
export const getUser = (body: { userId: string }): Promise<JsonObject> =>
  decoded(new NetUtil().getUser({ userId: body.userId }), decodeDoctorInfo);

/** "/getTeamList": the list that `TeamList` keeps unread. */
export const getTeamList = (): Promise<JsonValue[]> => decoded(new NetUtil().getTeamList(), decodeTeamList);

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
