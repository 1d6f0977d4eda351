import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { isNative, slot } from './slot';

/** The application documents folder, where the profile editor keeps the copies of picked avatars. */
export interface Documents {
  /** The folder's path, ending in "/", once the folder exists (made with any missing parents). */
  folder(): Promise<string>;
  /** Writes the bytes as the file `name` of the folder once it exists; resolves with an address to show it from. */
  write(name: string, bytes: Uint8Array): Promise<string>;
}

/** What a platform does for `Documents`: make the folder, and write one file into it. */
export interface FileStore {
  makeFolder(): Promise<string>;
  writeFile(folder: string, name: string, bytes: Uint8Array): Promise<string>;
}

/**
 * Every write waits for the folder, so a picture chosen before the folder is ready is written into it
 * later instead of under a bare relative name. A folder that could not be made is asked for again.
 */
export function documentsOver(store: FileStore): Documents {
  let made: Promise<string> | undefined;
  const folder = (): Promise<string> => {
    made ??= store.makeFolder().then(
      (path) => (path.endsWith('/') ? path : `${path}/`),
      (error: unknown) => {
        made = undefined;
        throw error;
      },
    );
    return made;
  };
  return {
    folder,
    write: async (name, bytes) => store.writeFile(await folder(), name, bytes),
  };
}

function base64(bytes: Uint8Array): string {
  const chunk = 0x8000;
  let binary = '';
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

/**
 * The app's private data folder: the phone's public Documents would show the pictures to every file manager,
 * keep them after an uninstall, and refuse the write on Android 10-12. Files are written by their full address
 * and shown through the web view.
 */
export const deviceFileStore: FileStore = {
  async makeFolder() {
    const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: '' });
    try {
      await Filesystem.stat({ directory: Directory.Data, path: '' });
    } catch {
      await Filesystem.mkdir({ directory: Directory.Data, path: '', recursive: true });
    }
    return uri;
  },
  async writeFile(folder, name, bytes) {
    const { uri } = await Filesystem.writeFile({ path: folder + name, data: base64(bytes) });
    return Capacitor.convertFileSrc(uri);
  },
};

/**
 * The plugin's browser form keeps its files in IndexedDB, where the documents root always exists. The
 * picture is shown from the stored copy, read back as a Blob.
 */
export const browserFileStore: FileStore = {
  async makeFolder() {
    return (await Filesystem.getUri({ directory: Directory.Documents, path: '' })).uri;
  },
  async writeFile(folder, name, bytes) {
    const path = folder + name;
    await Filesystem.writeFile({ path, data: new Blob([new Uint8Array(bytes)]) });
    const { data } = await Filesystem.readFile({ path });
    if (!(data instanceof Blob)) throw new Error(`the copy ${path} did not read back as a file`);
    return URL.createObjectURL(data);
  },
};

const documentsSlot = slot<Documents>(() => documentsOver(isNative() ? deviceFileStore : browserFileStore));
export const getDocuments = documentsSlot.get;
export const installDocuments = documentsSlot.install;
