import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { browserStorage, textPreferences, type Preferences } from './preferences';
import { isNative, slot } from './slot';

/**
 * The protected variant of the preferences store, for the session token: the device keystore on a phone.
 * A browser has no protected store; the web build keeps the token in its own storage behind this module.
 */
export type SecureStorage = Preferences;

const capacitorSecureStorage = (): SecureStorage =>
  textPreferences({
    get: async (key) => {
      const { value: keys } = await SecureStoragePlugin.keys();
      return keys.includes(key) ? (await SecureStoragePlugin.get({ key })).value : undefined;
    },
    set: async (key, value) => {
      await SecureStoragePlugin.set({ key, value });
    },
    remove: async (key) => {
      const { value: keys } = await SecureStoragePlugin.keys();
      if (keys.includes(key)) await SecureStoragePlugin.remove({ key });
    },
  });

const secureSlot = slot<SecureStorage>(() =>
  isNative() ? capacitorSecureStorage() : textPreferences(browserStorage('secure.')),
);
export const getSecureStorage = secureSlot.get;
export const installSecureStorage = secureSlot.install;
