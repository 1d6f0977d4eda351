/*
 * Checks how StoredSession reads, saves and removes a session spread over two fake stores, the
 * plain preferences and the protected one. A test installs the platform first, empty or through
 * loggedInDoctor, because StoredSession asks for its stores at the moment of each call. It then
 * seeds values or swaps a store method for a failing one, and looks at the result, at what is left
 * in the stores and at the debug log.
 */
import { describe, expect, test } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { loggedInDoctor } from '../testing/loggedInDoctor';
import { quietDebugEachTest } from '../testing/quietConsole';
import { StoredSession } from './storedSession';

quietDebugEachTest();

/** Every removal in both stores goes to one log, so the order across the two can be read off it. */
function loggedRemovals(platform: FakePlatform): string[] {
  const log: string[] = [];
  for (const [store, name] of [
    [platform.preferences, 'preferences'],
    [platform.secure, 'secure'],
  ] as const) {
    // The original is taken out before it is replaced, so the wrapper still does the real removal
    // and the stores can be checked afterwards. It is called without its store as receiver, so it
    // must not rely on "this".
    const { remove } = store.preferences;
    store.preferences.remove = async (key) => {
      log.push(`remove ${name}.${key}`);
      await remove(key);
      // Written only after the removal has settled; a rejected one leaves its "remove" entry
      // without a "removed" partner.
      log.push(`removed ${name}.${key}`);
    };
  }
  return log;
}

describe('reading the stored session', () => {
  test.each([
    ['a logged-in doctor', { userId: '13800000001', token: 'T1', login: 'true' }, ['13800000001', 'T1', true]],
    ['nothing stored', {}, [undefined, undefined, undefined]],
    ['an empty id and a logged-out flag', { userId: '', login: 'false' }, ['', undefined, false]],
  ] as const)(
    '%s',
    async (_case, stored: { userId?: string; token?: string; login?: string }, [userId, token, login]) => {
      const platform = installFakePlatform();
      // Only defined values are seeded, so an absent key stays distinct from an empty one: the
      // third case must read '' as the id, not undefined.
      if (stored.userId !== undefined) platform.preferences.values.set('userId', stored.userId);
      if (stored.login !== undefined) platform.preferences.values.set('login', stored.login);
      if (stored.token !== undefined) platform.secure.values.set('token', stored.token);
      expect(await StoredSession.read()).toEqual({ userId, token, login });
      expect(await StoredSession.userId()).toBe(userId);
    },
  );

  test('the token is read from the protected store only', async () => {
    const platform = installFakePlatform();
    platform.preferences.values.set('token', 'in the clear');
    expect((await StoredSession.read()).token).toBeUndefined();
  });

  test('a failed read fails the whole read', async () => {
    const platform = loggedInDoctor().platform;
    // The id and the flag are still readable here, but Promise.all rejects as a whole, so no
    // half-filled session comes back.
    platform.secure.preferences.getString = () => Promise.reject(new Error('keystore locked'));
    await expect(StoredSession.read()).rejects.toThrow('keystore locked');
  });

  test('a saved session reads back as written, replacing the earlier one', async () => {
    loggedInDoctor({ userId: '13800000001', token: 'T1' });
    expect(await StoredSession.save('13900000002', 'T2')).toBe(true);
    expect(await StoredSession.read()).toEqual({ userId: '13900000002', token: 'T2', login: true });
  });
});

describe('removing the stored session', () => {
  test('removes "userId", "token" (the protected store) and "login", each after the one before', async () => {
    const { platform } = loggedInDoctor();
    const log = loggedRemovals(platform);
    await StoredSession.remove();
    // The strict alternation proves the awaiting: removals started together would log their
    // "remove" entries before the first "removed".
    expect(log).toEqual([
      'remove preferences.userId',
      'removed preferences.userId',
      'remove secure.token',
      'removed secure.token',
      'remove preferences.login',
      'removed preferences.login',
    ]);
    expect([...platform.preferences.values.keys(), ...platform.secure.values.keys()]).toEqual([]);
    expect(await StoredSession.read()).toEqual({ userId: undefined, token: undefined, login: undefined });
  });

  test('a failed removal is logged and the others still run', async () => {
    const { platform } = loggedInDoctor();
    // The failing key is the middle one of three, so the missing "login" shows that the loop went
    // on past the error.
    platform.secure.preferences.remove = () => Promise.reject(new Error('keystore locked'));
    await StoredSession.remove();
    expect(platform.preferences.values.has('userId')).toBe(false);
    expect(platform.preferences.values.has('login')).toBe(false);
    expect(console.debug).toHaveBeenCalledWith('the stored "token" could not be removed:', expect.any(Error));
  });

  test('with nothing stored it settles all the same', async () => {
    const platform = installFakePlatform();
    const log = loggedRemovals(platform);
    await expect(StoredSession.remove()).resolves.toBeUndefined();
    // Three removals with two entries each: remove does not look first whether a key exists.
    expect(log).toHaveLength(6);
  });
});

describe('saving the session', () => {
  test('a failed write ends the save there, quietly', async () => {
    const platform = installFakePlatform();
    platform.preferences.failNext = 'userId';
    // The false stands for a failed write, since rejections of the removals that save starts are
    // caught separately. The writes run in the order id, token, flag, so a failure at the first
    // leaves the other two keys unwritten.
    expect(await StoredSession.save('13800000001', 'T1')).toBe(false);
    expect(platform.secure.values.has('token')).toBe(false);
    expect(platform.preferences.values.has('login')).toBe(false);
    expect(console.debug).toHaveBeenCalledWith('the session could not be stored:', expect.any(Error));
  });
});
