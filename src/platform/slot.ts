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
