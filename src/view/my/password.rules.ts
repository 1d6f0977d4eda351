import type { JsonObject } from '../../netUtil/json';
import { generateMd5 } from '../../utility/md5';
import { valueText } from './my.rules';

export const EMPTY_PASSWORD_MESSAGE = '请先输入旧密码和新密码!';

/** The page's two lines about the account, with their runs of blanks: the number is the profile's "id". */
export function accountLines(user: JsonObject): { account: string; name: string } {
  return {
    account: `岚禾号:      ${valueText(user.id) ?? ''}`,
    name: `名    称:      ${valueText(user.nickName) ?? ''}`,
  };
}

/**
 * The body is the "/updateUserPwd" body of `netUtil/api/my.ts` by its shape: the service's tests build it with
 * these rules, and its type check does not reach the app's client.
 */
export type PasswordCheck =
  { kind: 'message'; message: string } | { kind: 'send'; body: { userId: string; oldPwd: string; newPwd: string } };

/** Both fields are trimmed before the digest is taken; a field of blanks only counts as empty. */
export function updateUserPwd(userId: string, oldText: string, newText: string): PasswordCheck {
  const oldPwd = oldText.trim();
  const newPwd = newText.trim();
  if (oldPwd === '' || newPwd === '') return { kind: 'message', message: EMPTY_PASSWORD_MESSAGE };
  return { kind: 'send', body: { userId, oldPwd: generateMd5(oldPwd), newPwd: generateMd5(newPwd) } };
}
