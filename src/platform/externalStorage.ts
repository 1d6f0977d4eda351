import { Directory, Filesystem } from '@capacitor/filesystem';
import { isNative, slot } from './slot';
import { webFiles } from './webFiles';

/** The external storage directory and the making of folders in it. */
export interface ExternalStorage {
  /** The directory's path; rejects where the platform has none. */
  directory(): Promise<string>;
  /** Makes the folder with any missing parents (an existing one stays as it is); resolves with its path. */
  createDirectory(path: string): Promise<string>;
  /** Removes the file; one that is not there is no failure. */
  removeFile(path: string): Promise<void>;
}

/** The app's own folder on the phone's external storage, which needs no permission to write. */
export const deviceExternalStorage: ExternalStorage = {
  async directory() {
    return (await Filesystem.getUri({ directory: Directory.External, path: '' })).uri;
  },
  async createDirectory(path) {
    try {
      await Filesystem.stat({ path });
    } catch {
      await Filesystem.mkdir({ path, recursive: true });
    }
    return path;
  },
  async removeFile(path) {
    await Filesystem.deleteFile({ path }).catch(() => undefined);
  },
};

/** The browser keeps downloads in memory under this root; its folders need no making. */
export const browserExternalStorage: ExternalStorage = {
  directory: async () => '/external',
  createDirectory: async (path) => path,
  removeFile: async (path) => void webFiles.delete(path),
};

const externalStorageSlot = slot<ExternalStorage>(() => (isNative() ? deviceExternalStorage : browserExternalStorage));
export const getExternalStorage = externalStorageSlot.get;
export const installExternalStorage = externalStorageSlot.install;
