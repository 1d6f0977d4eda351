/*
 * Checks whether the default orientation asks the page for a lock, on a phone and in a browser,
 * and that a refused lock reaches the caller. The module is imported inside the tests, since the
 * registry is reset after each one.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, test, vi } from 'vitest';

afterEach(() => {
  vi.restoreAllMocks();
  vi.resetModules();
});

/** The default orientation of a fresh module, on a phone or in a browser, with the page's own lock watched. */
async function lockOn(native: boolean) {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
  const lock = vi.fn<(kind: string) => Promise<void>>(async () => undefined);
  // Restoring mocks does not undo this property; being configurable, it can be defined again by
  // the next call.
  Object.defineProperty(screen, 'orientation', { value: { lock }, configurable: true });
  const { getOrientation } = await import('./orientation');
  await getOrientation().lockPortrait();
  return lock;
}

describe('the orientation at start', () => {
  test('a phone is not locked, so the upside-down portrait its projects allow stays', async () => {
    expect(await lockOn(true)).not.toHaveBeenCalled();
  });

  test('a browser asks for portrait, either way up', async () => {
    expect((await lockOn(false)).mock.calls).toEqual([['portrait']]);
  });

  test('a browser that refuses the lock outside full screen rejects, for the caller to ignore', async () => {
    const { lockBrowserPortrait } = await import('./orientation');
    const refusing = { lock: async () => Promise.reject(new Error('NotSupportedError')) };
    // A string given to toThrow matches any part of the message.
    await expect(lockBrowserPortrait(refusing as unknown as ScreenOrientation)).rejects.toThrow('NotSupported');
  });
});
