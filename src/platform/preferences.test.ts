/*
 * Checks that operations on one key run in the order they were issued, and that a failure reaches
 * its caller without blocking the queue, using in-memory stores.
 */
import { expect, test } from 'vitest';
import { textPreferences } from './preferences';

/** A store whose removal first looks the key up, as the device's secure store does: it takes longer than a write. */
function slowRemovalStore() {
  const values = new Map<string, string>();
  const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 5));
  return {
    values,
    store: textPreferences({
      get: async (key) => values.get(key),
      set: async (key, value) => void values.set(key, value),
      // Takes two pauses of 5 ms, leaving about 10 ms in which an unqueued write could slip in and
      // then be deleted.
      remove: async (key) => {
        await pause();
        if (values.has(key)) {
          await pause();
          values.delete(key);
        }
      },
    }),
  };
}

test('a removal issued before a write never undoes it, however long it takes', async () => {
  const { values, store } = slowRemovalStore();
  values.set('token', 'old');
  // Deliberately not awaited, so the write is issued while the removal is still running. Unqueued,
  // "new" would be stored at once and then deleted.
  const removal = store.remove('token');
  await store.setString('token', 'new');
  await removal;
  expect(values.get('token')).toBe('new');
  expect(await store.getString('token')).toBe('new');
});

test('a failed operation does not hold up the next one on its key', async () => {
  let fail = true;
  const values = new Map<string, string>();
  const store = textPreferences({
    get: async (key) => values.get(key),
    set: async (key, value) => {
      // Refuses the first write only, so the same call succeeds when repeated.
      if (fail) {
        fail = false;
        throw new Error('refused');
      }
      values.set(key, value);
    },
    remove: async (key) => void values.delete(key),
  });
  await expect(store.setBool('login', true)).rejects.toThrow('refused');
  await store.setBool('login', true);
  expect(await store.getBool('login')).toBe(true);
});
