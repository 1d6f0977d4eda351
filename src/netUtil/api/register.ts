import type { JsonValue } from '../json';
import { decodeServerReply } from '../decode';
import { GuestClient, NetUtil, type UploadProgress } from '../netUtil';
import { decoded } from './decoded';

/** The `CreateUserRequest`; a registration step never stored goes as null. */
export interface CreateUserBody {
  userId: string;
  password: string;
  nickName: string | null;
  company: string | null;
  office: string | null;
  title: string | null;
  license: string | null;
  desp: string | null;
  dateTime: string;
  avatar: string | null;
  imgLicense: string | null;
  smsCode: string;
}

/** "/createUser" through the `GuestClient`: the reply's "data", which the account step reads by its length. */
export const createUser = (body: CreateUserBody): Promise<JsonValue | undefined> =>
  decoded(
    new GuestClient().post('/createUser', {
      userId: body.userId,
      password: body.password,
      nickName: body.nickName,
      company: body.company,
      office: body.office,
      title: body.title,
      license: body.license,
      desp: body.desp,
      dateTime: body.dateTime,
      avatar: body.avatar,
      imgLicense: body.imgLicense,
      smsCode: body.smsCode,
    }),
    (text) => decodeServerReply(text)['data'],
  );

/** The "/setPwd" body: the trimmed number, the digest of the trimmed password, the code as typed. */
export interface SetPwdBody {
  userId: string;
  password: string;
  smsCode: string;
}

/** "/setPwd": the reply's "data" ("sucess", or "fail" for a number without an account). */
export const setPwd = (body: SetPwdBody): Promise<JsonValue | undefined> =>
  decoded(
    new NetUtil().setPwd({ userId: body.userId, password: body.password, smsCode: body.smsCode }),
    (text) => decodeServerReply(text)['data'],
  );

/** "/uploadImg" through the `GuestClient`: the whole reply, whose "code" says whether the picture was stored. */
export const uploadImg = (form: FormData, onUploadProgress?: UploadProgress): Promise<JsonValue> =>
  decoded(new GuestClient().post('/uploadImg', form, onUploadProgress), decodeServerReply);
