import { Filesystem } from '@capacitor/filesystem';
import { isNative, slot } from './slot';

/** The permission to write to external storage. */
export interface StoragePermission {
  isGranted(): Promise<boolean>;
  /** Asks the user where the platform asks; resolves with the answer. */
  request(): Promise<boolean>;
}

/** The Android major version from the web view's user agent, or undefined elsewhere. */
export function androidVersion(userAgent: string): number | undefined {
  const match = /Android (\d+)/.exec(userAgent);
  return match ? Number(match[1]) : undefined;
}

/** From Android 10 on, the app's own external folder needs no permission, so none is asked for. */
export function deviceStoragePermission(userAgent = navigator.userAgent): StoragePermission {
  const needed = (androidVersion(userAgent) ?? 0) < 10;
  return {
    isGranted: async () => !needed || (await Filesystem.checkPermissions()).publicStorage === 'granted',
    request: async () => !needed || (await Filesystem.requestPermissions()).publicStorage === 'granted',
  };
}

/** A browser stores its downloads without asking. */
export const browserStoragePermission: StoragePermission = {
  isGranted: async () => true,
  request: async () => true,
};

const storagePermissionSlot = slot<StoragePermission>(() =>
  isNative() ? deviceStoragePermission() : browserStoragePermission,
);
export const getStoragePermission = storagePermissionSlot.get;
export const installStoragePermission = storagePermissionSlot.install;
