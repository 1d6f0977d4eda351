import { Preferences as CapPreferences } from '@capacitor/preferences';
import { isNative, slot } from './slot';

/** The key-value preferences store. Operations on one key apply in the order they were issued. */
export interface Preferences {
  getString(key: string): Promise<string | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

const FLAG_TRUE = 'true';
const FLAG_FALSE = 'false';

function fromFlagText(text: string | undefined): boolean | undefined {
  if (text === FLAG_TRUE) return true;
  if (text === FLAG_FALSE) return false;
  return undefined;
}

/**
 * Runs the operations on one key one after the other, in the order they were issued. A store's own
 * operation may take several steps (the secure store looks a key up before it removes it), and a removal
 * that is issued first but lands last would undo the write that follows it.
 */
function inIssueOrder(): <T>(key: string, work: () => Promise<T>) => Promise<T> {
  const tails = new Map<string, Promise<unknown>>();
  return (key, work) => {
    const result = (tails.get(key) ?? Promise.resolve()).then(work, work);
    const tail = result.catch(() => undefined);
    tails.set(key, tail);
    void tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key);
    });
    return result;
  };
}

/** Both stores keep texts; flags are written as "true" and "false". */
export function textPreferences(store: {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}): Preferences {
  const queue = inIssueOrder();
  const get = (key: string) => queue(key, () => store.get(key));
  const set = (key: string, value: string) => queue(key, () => store.set(key, value));
  return {
    getString: get,
    getBool: async (key) => fromFlagText(await get(key)),
    setString: set,
    setBool: (key, value) => set(key, value ? FLAG_TRUE : FLAG_FALSE),
    remove: (key) => queue(key, () => store.remove(key)),
  };
}

const capacitorPreferences = (): Preferences =>
  textPreferences({
    get: async (key) => (await CapPreferences.get({ key })).value ?? undefined,
    set: (key, value) => CapPreferences.set({ key, value }),
    remove: (key) => CapPreferences.remove({ key }),
  });

/** localStorage is synchronous, so issue order is apply order. */
export const browserStorage = (prefix: string) => ({
  get: async (key: string) => localStorage.getItem(prefix + key) ?? undefined,
  set: async (key: string, value: string) => localStorage.setItem(prefix + key, value),
  remove: async (key: string) => localStorage.removeItem(prefix + key),
});

const preferencesSlot = slot<Preferences>(() =>
  isNative() ? capacitorPreferences() : textPreferences(browserStorage('pref.')),
);
export const getPreferences = preferencesSlot.get;
export const installPreferences = preferencesSlot.install;
