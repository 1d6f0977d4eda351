import type { SetPwdBody } from '../../netUtil/api/register';
import type { JsonValue } from '../../netUtil/json';
import { generateMd5 } from '../../utility/md5';

export const NOT_REGISTERED_MESSAGE = '您的账号未注册，请返回注册账号';
export const FAILED_MESSAGE = '失败';

/** "设置新密码" waits for the code that was sent and a new password. */
export const canSetPwd = (flags: { codeMatches: boolean; passwordFilled: boolean }): boolean =>
  flags.codeMatches && flags.passwordFilled;

export function setPwdBody(form: { phone: string; password: string; code: string }): SetPwdBody {
  return { userId: form.phone.trim(), password: generateMd5(form.password.trim()), smsCode: form.code };
}

/** How a "/setPwd" ended: the reply's "data", or a failure (a refusal such as 403, a time-out, no connection). */
export type SetPwdReply = { kind: 'data'; data: JsonValue | undefined } | { kind: 'failed' };

export type SetPwdOutcome = { kind: 'login' } | { kind: 'message'; message: string };

/**
 * Only "sucess", the server's own spelling, says the password was set; anything else leaves the page with
 * its texts, so that a refused or broken reply never looks like a new password.
 */
export function setPwdOutcome(reply: SetPwdReply): SetPwdOutcome {
  if (reply.kind === 'data' && reply.data === 'sucess') return { kind: 'login' };
  if (reply.kind === 'data' && reply.data === 'fail') return { kind: 'message', message: NOT_REGISTERED_MESSAGE };
  return { kind: 'message', message: FAILED_MESSAGE };
}
