import { getPreferences } from '../platform/preferences';
import { getSecureStorage } from '../platform/secureStorage';

/** The keys that keep a doctor logged in across runs: "token" lives in the protected store. */
export const SESSION_KEYS = { userId: 'userId', token: 'token', login: 'login' } as const;

/** The stored session as read: a key that is absent reads as no value. */
interface StoredValues {
  userId: string | undefined;
  token: string | undefined;
  login: boolean | undefined;
}

/**
 * The session on the device, and the one module that knows its keys: written after a login or an account
 * creation, read by the root page and the splash, removed by the logout.
 */
export const StoredSession = {
  /**
   * Replaces the stored session; true once all of it is written, when the caller shows the splash, which
   * reads it back. The removals are not awaited: the stores apply operations on a key in issue order, so
   * they never undo the writes that follow. A failed write ends the sequence there, quietly: false.
   */
  async save(userId: string, token: string): Promise<boolean> {
    try {
      const preferences = getPreferences();
      const secure = getSecureStorage();
      void preferences.remove(SESSION_KEYS.userId).catch(ignore);
      void secure.remove(SESSION_KEYS.token).catch(ignore);
      void preferences.remove(SESSION_KEYS.login).catch(ignore);
      await preferences.setString(SESSION_KEYS.userId, userId);
      await secure.setString(SESSION_KEYS.token, token);
      await StoredSession.markLoggedIn();
    } catch (error) {
      console.debug('the session could not be stored:', error);
      return false;
    }
    return true;
  },

  /** The last write of a save: "login" = true. */
  markLoggedIn(): Promise<void> {
    return getPreferences().setBool(SESSION_KEYS.login, true);
  },

  /** The stored "userId": whether a doctor is stored at all, and the id the push connection carries. */
  userId(): Promise<string | undefined> {
    return getPreferences().getString(SESSION_KEYS.userId);
  },

  /** The splash's three reads (`_getUserId`, `_getToken`, `_getUserLogin`) together; fails when any read fails. */
  async read(): Promise<StoredValues> {
    const [userId, token, login] = await Promise.all([
      StoredSession.userId(),
      getSecureStorage().getString(SESSION_KEYS.token),
      getPreferences().getBool(SESSION_KEYS.login),
    ]);
    return { userId, token, login };
  },

  /**
   * The logout's removal: "userId", "token", "login", each awaited before the next, so that once it settles
   * nothing of the session is left to log the doctor back in at the next start. A failed removal is logged
   * and the others still run; the result never fails.
   */
  async remove(): Promise<void> {
    const removals: [string, () => Promise<void>][] = [
      [SESSION_KEYS.userId, () => getPreferences().remove(SESSION_KEYS.userId)],
      [SESSION_KEYS.token, () => getSecureStorage().remove(SESSION_KEYS.token)],
      [SESSION_KEYS.login, () => getPreferences().remove(SESSION_KEYS.login)],
    ];
    for (const [key, remove] of removals) {
      try {
        await remove();
      } catch (error) {
        console.debug(`the stored "${key}" could not be removed:`, error);
      }
    }
  },
};

function ignore(error: unknown): void {
  console.debug('a stored session key could not be removed:', error);
}
