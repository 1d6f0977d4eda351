import { Filesystem } from '@capacitor/filesystem';
import { isNative, slot } from './slot';

/** The permission to write to external storage. */
export interface StoragePermission {
  isGranted(): Promise<boolean>;
  /** Asks the user where the platform asks; resolves with the answer. */
  request(): Promise<boolean>;
}

/**
 * The plugins decide: the file transfer asks for storage below Android 11 whatever the path, and the
 * filesystem plugin answers granted wherever the version needs nothing (Android 11 on, iOS). Its alias
 * names the same two permissions as the transfer's.
 */
export const deviceStoragePermission: StoragePermission = {
  isGranted: async () => (await Filesystem.checkPermissions()).publicStorage === 'granted',
  request: async () => (await Filesystem.requestPermissions()).publicStorage === 'granted',
};

/** A browser stores its downloads without asking. */
export const browserStoragePermission: StoragePermission = {
  isGranted: async () => true,
  request: async () => true,
};

const storagePermissionSlot = slot<StoragePermission>(() =>
  isNative() ? deviceStoragePermission : browserStoragePermission,
);
export const getStoragePermission = storagePermissionSlot.get;
export const installStoragePermission = storagePermissionSlot.install;
