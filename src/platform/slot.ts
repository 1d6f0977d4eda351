import { Capacitor } from '@capacitor/core';

/** One replaceable implementation of a platform interface: the real one by default, a fake in tests. */
export interface Slot<T> {
  get(): T;
  install(impl: T): void;
}

export function slot<T>(makeDefault: () => T): Slot<T> {
  let current: T | undefined;
  return {
    get: () => (current ??= makeDefault()),
    install: (impl) => {
      current = impl;
    },
  };
}

/** True inside the Android or iOS shell, false in a browser. */
export const isNative = (): boolean => Capacitor.isNativePlatform();

export type PlatformName = 'android' | 'ios' | 'web';

/** Which shell the app runs in; anything but the two phones counts as a browser. */
export function platformName(): PlatformName {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}
