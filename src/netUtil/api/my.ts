import { decodeServerReply, decodeSucess, requiredText } from '../decode';
import type { Encodable } from '../json';
import { NetUtil, type UploadProgress } from '../netUtil';
import { decoded } from './decoded';

/** The "/updateUserPwd" body, in this key order; passwords leave the device only as digests. */
export type UpdateUserPwdBody = {
  userId: string;
  oldPwd: string;
  newPwd: string;
};

/** "/updateUser": the multipart `UpdateUserForm`; true when the server stored the profile. */
export const updateUser = (form: FormData, onUploadProgress?: UploadProgress): Promise<boolean> =>
  decoded(new NetUtil().updateUser(form, onUploadProgress), decodeSucess);

/** "/updateUserPwd": the server's text under "data", shown as it is; any other reply is a rejection. */
export const updateUserPwd = (body: UpdateUserPwdBody): Promise<string> =>
  decoded(new NetUtil().updateUserPwd({ userId: body.userId, oldPwd: body.oldPwd, newPwd: body.newPwd }), (text) =>
    requiredText(decodeServerReply(text), 'data'),
  );

/** "/updateWorkDay": the body as `workDayBody` ordered it; true when the hours were stored. */
export const updateWorkDay = (body: ReadonlyMap<string, Encodable>): Promise<boolean> =>
  decoded(new NetUtil().updateWorkDay(body), decodeSucess);
