import { isJsonObject, type JsonValue } from '../../netUtil/json';
import type { Registration } from '../../model/model';
import type { CreateUserBody } from '../../netUtil/api/register';
import { generateMd5 } from '../../utility/md5';
import { isUsableToken } from '../../utility/sessionToken';
import { DateTimeText } from '../../utility/time';

export const WRONG_CODE_TOAST = '验证码错误';
export const PHONE_TAKEN_MESSAGE = '已存在相同的手机号，请更换手机号注册';
/** The system's own words for a request that failed or a reply that could not be read. */
export const NETWORK_FAILED_TOAST = '网络异常....';

/** The service's refusal of a code it did not relay to that phone. */
const CODE_REFUSED_STATUS = 403;

/** The toast of a "/createUser" that failed, by the refusing status, absent when none came. */
export const createUserFailure = (status: number | undefined): string =>
  status === CODE_REFUSED_STATUS ? WRONG_CODE_TOAST : NETWORK_FAILED_TOAST;

/**
 * "注    册" waits for a phone number and a password; a code made by the phone is checked only when it is
 * pressed, while a code made by the service (`codeFromService`) must first be typed as four digits.
 */
export const canRegister = (flags: {
  phoneFilled: boolean;
  passwordFilled: boolean;
  codeFromService?: boolean;
  codeMatches?: boolean;
}): boolean =>
  flags.phoneFilled && flags.passwordFilled && (flags.codeFromService !== true || flags.codeMatches === true);

export type RegistrationFields = Pick<
  Registration,
  'avatar' | 'name' | 'company' | 'office' | 'title' | 'imgLicense' | 'license' | 'desp'
>;

export function createUserBody(
  form: { phone: string; password: string; code: string },
  registration: RegistrationFields,
  now: Date,
): CreateUserBody {
  return {
    userId: form.phone.trim(),
    password: generateMd5(form.password.trim()),
    nickName: registration.name ?? null,
    company: registration.company ?? null,
    office: registration.office ?? null,
    title: registration.title ?? null,
    license: registration.license ?? null,
    desp: registration.desp ?? null,
    dateTime: DateTimeText(now),
    avatar: registration.avatar ?? null,
    imgLicense: registration.imgLicense ?? null,
    smsCode: form.code,
  };
}

export type CreateUserOutcome =
  | { kind: 'store'; userId: string; token: string }
  | { kind: 'taken'; message: string }
  /** A reply of no use: nothing is shown and the form stays. */
  | { kind: 'nothing' };

const lengthOf = (data: JsonValue | undefined): number | undefined => {
  if (typeof data === 'string' || Array.isArray(data)) return data.length;
  if (isJsonObject(data)) return Object.keys(data).length;
  return undefined;
};

/**
 * What the "data" of a "/createUser" reply does. An empty one means the number is taken; a session without
 * a non-empty user id and a token that can travel as a header would be one no request could use, so it
 * stores nothing.
 */
export function createUserOutcome(data: JsonValue | undefined): CreateUserOutcome {
  const length = lengthOf(data);
  if (length === undefined) return { kind: 'nothing' };
  if (length === 0) return { kind: 'taken', message: PHONE_TAKEN_MESSAGE };
  if (!isJsonObject(data)) return { kind: 'nothing' };
  const { userId, token } = data;
  if (typeof userId !== 'string' || typeof token !== 'string' || userId === '' || !isUsableToken(token))
    return { kind: 'nothing' };
  return { kind: 'store', userId, token };
}
