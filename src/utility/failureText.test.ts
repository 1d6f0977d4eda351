/*
 * Pins down the words a doctor reads for each kind of failure, and how code loaded on demand fails
 * and is tried again. The table sends an error and the in-review flag through failureOf, then
 * failureText, and compares the exact text. The other tests hand lazyCode, loadCode and
 * retryableImport small loaders that resolve or reject, and look at the resulting error or at how
 * often the loader ran.
 */
import { describe, expect, test, vi } from 'vitest';
import { DecodeError } from '../netUtil/json';
import { HttpError } from '../platform/http';
import { failureOf, failureText } from './failureText';
import { CodeLoadError, lazyCode, loadCode, retryableImport } from './loadCode';

/**
 * The message holds Latin letters and a path, so the table's last check fails if any of it reaches
 * the doctor.
 */
const status = (code: number) =>
  new HttpError(`the server answered ${code} for /getScience`, { kind: 'status', status: code });

describe('what a doctor reads after "Error: "', () => {
  // The third column says whether the account is in review. It changes the words for a 403 only:
  // the 401 and 502 rows set it too and keep their ordinary text.
  test.each([
    [
      'no connection',
      new HttpError('connection failed: Failed to fetch', { kind: 'noConnection' }),
      false,
      '网络连接失败，请检查网络',
    ],
    [
      'a connect or receive time-out',
      new HttpError('connecting timed out after 7000 ms', { kind: 'timeout' }),
      false,
      '网络连接超时',
    ],
    ['a refusal, with its status', status(404), false, '服务器拒绝了请求(404)'],
    ['a 403 of an approved account', status(403), false, '服务器拒绝了请求(403)'],
    ['a 403 of an account in review', status(403), true, '账号审核中，审核通过后可查看'],
    ['another refusal of an account in review', status(401), true, '服务器拒绝了请求(401)'],
    ['a server failure, with its status', status(500), false, '服务器出错(500)'],
    ['a gateway failure', status(502), true, '服务器出错(502)'],
    ['a status outside the refusals and failures', status(302), false, '服务器出错(302)'],
    ['a reply that is not JSON', new DecodeError('not JSON: Unexpected token B'), false, '服务器返回的数据无法读取'],
    ['a reply without its list', new DecodeError('the reply has no list "data"'), false, '服务器返回的数据无法读取'],
    [
      "a page's code that could not be fetched",
      new CodeLoadError(new TypeError('Failed to fetch dynamically imported module: http://h/assets/mobile-x.js')),
      false,
      '页面加载失败，请检查网络后重试',
    ],
    [
      'anything else',
      new TypeError("Cannot read properties of undefined (reading 'map')"),
      false,
      '加载失败，请稍后重试',
    ],
    ['a rejection that is no error', 'gone', false, '加载失败，请稍后重试'],
  ])('%s', (_, error, inReview, text) => {
    // The digits and brackets of a status, as in (404), get past the pattern below; a Latin
    // letter, slash or colon does not.
    const words = failureText(failureOf(error, inReview));
    expect(words).toBe(text);
    // never a path, an address or the developer's message
    expect(words).not.toMatch(/[/:a-z]/i);
  });
});

describe('code that cannot be loaded', () => {
  test('fails as a page that could not be loaded, and gives the export it names when it loads', async () => {
    const broken = lazyCode(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')), 'Page');
    const fine = lazyCode(() => Promise.resolve({ Page: 'page' }), 'Page');
    await expect(fine()).resolves.toBe('page');
    // The catch turns the rejection into a value, so that both its class and its cause can be
    // checked.
    const error: unknown = await broken().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CodeLoadError);
    expect((error as CodeLoadError).cause).toBeInstanceOf(TypeError);
  });

  test('is wrapped once, however often it is passed on', async () => {
    const first = new CodeLoadError(new Error('chunk missing'));
    // toBe compares identity, so a second wrapper around the same error would fail here.
    await expect(loadCode(() => Promise.reject(first))).rejects.toBe(first);
  });
});

describe('a module tried again', () => {
  const failing = (address: string) => new TypeError(`Failed to fetch dynamically imported module: ${address}`);

  test('is asked for anew, not at an address from elsewhere that a message names', async () => {
    const load = vi.fn(() => Promise.reject(failing('https://elsewhere.example/assets/chartKit-1.js')));
    const retry = retryableImport(load);
    await expect(retry()).rejects.toThrow();
    await expect(retry()).rejects.toThrow();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test("is not asked for at the address the browser keeps failing, when that is the app's own", async () => {
    // Using location.origin makes the failing address the app's own wherever the test runs.
    const load = vi.fn(() => Promise.reject(failing(`${location.origin}/assets/chartKit-1.js`)));
    const retry = retryableImport(load);
    await expect(retry()).rejects.toThrow();
    // the second try goes to an address of its own, which this test's server does not have either
    await expect(retry()).rejects.toThrow();
    // The loader ran for the first try only; a second call would mean the retry had repeated the
    // same import.
    expect(load).toHaveBeenCalledTimes(1);
  });
});
