/*
 * Checks the texts shown for a doctor's profile and the order of the logout. The profile tests
 * parse JSON text and compare what the pure functions make of it. The logout tests run `delUserId`
 * on in-memory stores while its steps write to one shared log, which is then compared with the
 * expected sequence.
 */
import { describe, expect, test, vi } from 'vitest';
import { parseJson, type JsonObject } from '../../netUtil/json';
import { FakeStore } from '../../platform/fakes';
import { cardTexts, counterTiles, delUserId, REVIEW_NOTE, sessionRemovals, type LogoutSteps } from './my.rules';

/**
 * Uses the app's parser because `valueText` accepts numbers only as `JsonNumber`; with
 * `JSON.parse`, 98.0 would become a plain 98 and show as "".
 */
const profile = (text: string) => parseJson(text) as JsonObject;

describe('the six counters', () => {
  test('show the received values with their "/" and "%", each in its colour', () => {
    const user = profile(
      '{"totalReply":3,"totalNum":5,"totalToday":4,"totalTodayReply":1,"starRate":98,"totalReplyRate":60,"attention":2}',
    );
    // `totalReply` feeds two tiles: it comes first in "3/5" and second in "2/3", after
    // `attention`.
    expect(counterTiles(user).map((tile) => [tile.label, tile.value, tile.tone])).toEqual([
      ['就诊人次:', '3/5', 'green'],
      ['问诊咨询:', '5', 'black'],
      ['今日查房:', '1/4', 'green'],
      ['好评率:', '98%', 'yellow'],
      ['答复率:', '60%', 'purple'],
      ['随访提醒', '2/3', 'blue'],
    ]);
  });

  // The values stand in tile order. `totalNum` 5.0 appears twice, as "/5.0" behind a missing
  // `totalReply` and alone as "5.0"; null gives "" just as an absent key does.
  test.each([
    ['no profile yet', '{}', ['/', '', '/', '%', '%', '/']],
    [
      'reals as received',
      '{"starRate":98.0,"totalReplyRate":66.67,"totalNum":5.0}',
      ['/5.0', '5.0', '/', '98.0%', '66.67%', '/'],
    ],
    [
      'null values and texts',
      '{"totalReply":null,"totalNum":"7","attention":true}',
      ['/7', '7', '/', '%', '%', 'true/'],
    ],
  ])('%s', (_case, text, values) => {
    expect(counterTiles(profile(text)).map((tile) => tile.value)).toEqual(values);
  });
});

describe("the doctor's card", () => {
  test.each([
    ['P', REVIEW_NOTE],
    ['A', ''],
    [undefined, ''],
  ])('status %s gives the note %j', (status, note) => {
    // The profile's "id" differs from the user id passed below, so an account line built from the
    // wrong one fails the test.
    const user: JsonObject = { nickName: '陈思远', avatar: '/pictures/a.png', id: '13800000000' };
    // Set only when given, so the undefined case tests a profile that lacks the key.
    if (status !== undefined) user.status = status;
    expect(cardTexts('13900000000', user)).toEqual({
      avatar: '/pictures/a.png',
      nickName: '陈思远',
      account: '岚衡号:13900000000',
      reviewNote: note,
    });
  });

  test('a profile without name or avatar shows empty texts', () => {
    expect(cardTexts('', {})).toEqual({ avatar: '', nickName: '', account: '岚衡号:', reviewNote: '' });
  });
});

describe('the logout', () => {
  /** Every step writes to one log, so the order of the whole logout can be read off it. */
  function recordedSteps(preferences: FakeStore, secure: FakeStore, log: string[]): LogoutSteps {
    // Logs before and after the awaited removal: if two removals overlapped, two "remove" entries
    // would stand in a row.
    const logged = (store: FakeStore, name: string) => ({
      remove: async (key: string) => {
        log.push(`remove ${name}.${key}`);
        await store.preferences.remove(key);
        log.push(`removed ${name}.${key}`);
      },
    });
    return {
      closePushConnection: () => log.push('close push'),
      clearToken: () => log.push('clear token'),
      removals: sessionRemovals(logged(preferences, 'preferences'), logged(secure, 'secure')),
      setLoggedOut: () => log.push('login false'),
      showOnlyLogin: () => log.push('Login only'),
    };
  }

  test('closes the push connection, clears the token, removes the keys one after the other, then shows Login', async () => {
    const preferences = new FakeStore();
    const secure = new FakeStore();
    preferences.values.set('userId', '13800000000').set('login', 'true');
    secure.values.set('token', 'secret');
    const log: string[] = [];
    await delUserId(recordedSteps(preferences, secure, log));
    expect(log).toEqual([
      'close push',
      'clear token',
      'remove preferences.userId',
      'removed preferences.userId',
      'remove secure.token',
      'removed secure.token',
      'remove preferences.login',
      'removed preferences.login',
      'login false',
      'Login only',
    ]);
    // Both stores must end empty, which also proves that the token was removed from the secure
    // store and not from the preferences.
    expect([...preferences.values.keys(), ...secure.values.keys()]).toEqual([]);
  });

  test('a failed removal is logged, the others still run and Login still shows', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const preferences = new FakeStore();
    preferences.values.set('login', 'true');
    const log: string[] = [];
    const steps = recordedSteps(preferences, new FakeStore(), log);
    // Fails the second of the three removals, so the later removal of "login" shows that the loop
    // went on. The replacement skips the logging wrapper and leaves no token entries in the log.
    const failing = steps.removals.map((removal) =>
      removal.key === 'token' ? { ...removal, remove: () => Promise.reject(new Error('keystore locked')) } : removal,
    );
    await delUserId({ ...steps, removals: failing });
    expect(log.slice(-4)).toEqual([
      'remove preferences.login',
      'removed preferences.login',
      'login false',
      'Login only',
    ]);
    expect(preferences.values.has('login')).toBe(false);
    expect(debug).toHaveBeenCalledWith('the stored "token" could not be removed:', expect.any(Error));
    debug.mockRestore();
  });

  test('with nothing stored it removes nothing and still leaves Login as the only page', async () => {
    const log: string[] = [];
    // `delUserId` does not check whether a key exists: the removals are called on the empty stores
    // too, and the last log entry shows that the logout got past them.
    await delUserId(recordedSteps(new FakeStore(), new FakeStore(), log));
    expect(log.at(-1)).toBe('Login only');
  });
});
