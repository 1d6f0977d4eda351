import { getPreferences } from '../platform/preferences';
import { getSecureStorage } from '../platform/secureStorage';
import { SESSION_KEYS } from './sessionKeys';

/** The session on the device: written after a login or an account creation, read by the splash. */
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
};

function ignore(error: unknown): void {
  console.debug('a stored session key could not be removed:', error);
}
