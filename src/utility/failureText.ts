import { DecodeError } from '../netUtil/json';
import { HttpError } from '../platform/http';
import { CodeLoadError } from './loadCode';

/** Each way a load can fail that the doctor is told about, with what the words need. */
export type Failure =
  | { kind: 'noConnection' }
  | { kind: 'timeout' }
  | { kind: 'refused'; status: number }
  | { kind: 'serverError'; status: number }
  | { kind: 'unreadable' }
  | { kind: 'inReview' }
  | { kind: 'pageCode' }
  | { kind: 'unknown' };

type FailureKind = Failure['kind'];

/** What a doctor reads after "Error: ", one text per kind; never a path, an address or the developer's message. */
const WORDS: { [K in FailureKind]: (failure: Extract<Failure, { kind: K }>) => string } = {
  noConnection: () => '网络连接失败，请检查网络',
  timeout: () => '网络连接超时',
  refused: ({ status }) => `服务器拒绝了请求(${status})`,
  serverError: ({ status }) => `服务器出错(${status})`,
  unreadable: () => '服务器返回的数据无法读取',
  inReview: () => '账号审核中，审核通过后可查看',
  pageCode: () => '页面加载失败，请检查网络后重试',
  unknown: () => '加载失败，请稍后重试',
};

/**
 * The kind of a failed load. The service refuses an account that waits for review with 403 on all but its
 * own profile, so a 403 while the doctor's profile says "P" is told as the review, not as a refusal.
 */
export function failureOf(error: unknown, doctorInReview: boolean): Failure {
  if (error instanceof HttpError) {
    const { failure } = error;
    if (failure.kind !== 'status') return failure;
    if (failure.status === 403 && doctorInReview) return { kind: 'inReview' };
    const { status } = failure;
    return status >= 400 && status < 500 ? { kind: 'refused', status } : { kind: 'serverError', status };
  }
  if (error instanceof DecodeError) return { kind: 'unreadable' };
  if (error instanceof CodeLoadError) return { kind: 'pageCode' };
  return { kind: 'unknown' };
}

export function failureText(failure: Failure): string {
  return (WORDS[failure.kind] as (failure: Failure) => string)(failure);
}
