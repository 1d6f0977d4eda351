import { decodeServerReply, requiredText } from '../decode';
import type { Encodable } from '../json';
import { NetUtil } from '../netUtil';
import { decoded } from './decoded';

/** The "/updateUserPwd" body, in this key order; passwords leave the device only as digests. */
export type UpdateUserPwdBody = {
  userId: string;
  oldPwd: string;
  newPwd: string;
};

/** "sucess" (as the server spells it) is the only answer that means stored. */
const decodeSucess = (text: string): boolean => decodeServerReply(text)['data'] === 'sucess';

/** "/updateUser": the multipart `UpdateUserForm`; true when the server stored the profile. */
export const updateUser = (form: FormData): Promise<boolean> => decoded(new NetUtil().updateUser(form), decodeSucess);

/** "/updateUserPwd": the server's text under "data", shown as it is; any other reply is a rejection. */
export const updateUserPwd = (body: UpdateUserPwdBody): Promise<string> =>
  decoded(new NetUtil().updateUserPwd({ userId: body.userId, oldPwd: body.oldPwd, newPwd: body.newPwd }), (text) =>
    requiredText(decodeServerReply(text), 'data'),
  );

/** "/updateWorkDay": the body as `workDayBody` ordered it; true when the hours were stored. */
export const updateWorkDay = (body: ReadonlyMap<string, Encodable>): Promise<boolean> =>
  decoded(new NetUtil().updateWorkDay(body), decodeSucess);
