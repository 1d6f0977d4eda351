import { JsonNumber, type JsonObject, type JsonValue } from '../../netUtil/json';
import { asReceived } from '../../utility/numberText';

/**
 * The text form of a `DoctorInfo` value: a text as it is, a number as received (98, 98.0), a flag as
 * "true"/"false". An absent key, null, a list or a map has no text form here: undefined.
 */
export function valueText(value: JsonValue | undefined): string | undefined {
  if (typeof value === 'string') return value;
  if (value instanceof JsonNumber) return asReceived(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return undefined;
}

const shown = (value: JsonValue | undefined): string => valueText(value) ?? '';

/** The colour of a counter's value; the screen's style sheet gives each its colour. */
export type CounterTone = 'green' | 'black' | 'yellow' | 'purple' | 'blue';

export interface CounterTile {
  label: string;
  value: string;
  tone: CounterTone;
}

/**
 * The six counters, first row then second row. A value missing from the profile shows as "" while its
 * "/" or "%" stays, so a tile never reads "undefined".
 */
export function counterTiles(user: JsonObject): CounterTile[] {
  const pair = (first: string, second: string) => `${shown(user[first])}/${shown(user[second])}`;
  const percent = (key: string) => `${shown(user[key])}%`;
  return [
    { label: '就诊人次:', value: pair('totalReply', 'totalNum'), tone: 'green' },
    { label: '问诊咨询:', value: shown(user.totalNum), tone: 'black' },
    { label: '今日查房:', value: pair('totalTodayReply', 'totalToday'), tone: 'green' },
    { label: '好评率:', value: percent('starRate'), tone: 'yellow' },
    { label: '答复率:', value: percent('totalReplyRate'), tone: 'purple' },
    { label: '随访提醒', value: pair('attention', 'totalReply'), tone: 'blue' },
  ];
}

export const REVIEW_NOTE = '审核中,暂不可接单';

export interface CardTexts {
  avatar: string;
  nickName: string;
  account: string;
  /** "" unless the account waits for review. */
  reviewNote: string;
}

/** The logged-in doctor's card: the account line shows `User.userId`, not the profile's "id". */
export function cardTexts(userId: string, user: JsonObject): CardTexts {
  return {
    avatar: shown(user.avatar),
    nickName: shown(user.nickName),
    account: `岚衡号:${userId}`,
    reviewNote: user.status === 'P' ? REVIEW_NOTE : '',
  };
}

export interface LogoutSteps {
  /** Closes the push connection, so the phone no longer receives this doctor's notices. */
  closePushConnection(): void;
  /** Clears `NetUtil.token`, so later requests carry no session. */
  clearToken(): void;
  /** Removes the stored session, each key after the one before; it never fails. */
  removeSession(): Promise<void>;
  /** `User.setLogin(false)`. */
  setLoggedOut(): void;
  /** Makes `Login` the only page. */
  showOnlyLogin(): void;
}

/**
 * The logout (`_MyState._delUserId`). The removal is awaited before `Login` shows: a removal still pending
 * could otherwise leave "userId" stored and log the doctor back in at the next start. `User.userId` and
 * `User.user` are left as they are.
 */
export async function delUserId(steps: LogoutSteps): Promise<void> {
  steps.closePushConnection();
  steps.clearToken();
  await steps.removeSession();
  steps.setLoggedOut();
  steps.showOnlyLogin();
}
