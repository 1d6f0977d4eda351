import type { UserValidBody, LoginResult } from '../../netUtil/api/shell';
import { isUsableToken } from '../../utility/sessionToken';

export const EMPTY_FIELDS_MESSAGE = '请填写账号、密码';
export const WRONG_PASSWORD_MESSAGE = '账号或密码错误';
export const IN_REVIEW_MESSAGE = '后台审核中......';

/** The two field texts, trimmed, or undefined when either is blank (nothing is sent then). */
export function loginFields(phone: string, password: string): UserValidBody | undefined {
  const userId = phone.trim();
  const trimmed = password.trim();
  return userId === '' || trimmed === '' ? undefined : { userId, password: trimmed };
}

/** The "/userValid" body: the trimmed number and the digest (`generateMd5`) of the trimmed password. */
export function userValidBody(fields: UserValidBody, digest: (text: string) => string): UserValidBody {
  return { userId: fields.userId, password: digest(fields.password) };
}

export type LoginOutcome =
  { kind: 'message'; message: string } | { kind: 'store'; userId: string; token: string } | { kind: 'nothing' };

/**
 * What a login reply does. An approved reply without a non-empty user id and a token that can travel as a
 * header would store a session that no request could use, so it stores nothing.
 */
export function loginOutcome(result: LoginResult): LoginOutcome {
  if (result.token === '') return { kind: 'message', message: WRONG_PASSWORD_MESSAGE };
  if (result.status === 'P') return { kind: 'message', message: IN_REVIEW_MESSAGE };
  if (result.status === 'A' && result.userId && result.token && isUsableToken(result.token)) {
    return { kind: 'store', userId: result.userId, token: result.token };
  }
  return { kind: 'nothing' };
}
