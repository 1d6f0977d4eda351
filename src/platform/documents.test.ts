import { afterEach, describe, expect, test, vi } from 'vitest';
import { Filesystem } from '@capacitor/filesystem';
import { browserFileStore, deviceFileStore, documentsOver, type FileStore } from './documents';

vi.mock('@capacitor/filesystem', async (original) => ({
  ...(await original<typeof import('@capacitor/filesystem')>()),
  Filesystem: { getUri: vi.fn(), stat: vi.fn(), mkdir: vi.fn(), writeFile: vi.fn(), readFile: vi.fn() },
}));

afterEach(() => vi.resetAllMocks());

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xff]);

/** A store whose folder is ready only when the test says so; every write is recorded under its full path. */
function gatedStore() {
  let ready: (path: string) => void = () => undefined;
  const written: string[] = [];
  const store: FileStore = {
    makeFolder: vi.fn(() => new Promise<string>((resolve) => (ready = resolve))),
    writeFile: async (folder, name) => {
      written.push(folder + name);
      return `shown:${folder}${name}`;
    },
  };
  return { store, written, ready: (path: string) => ready(path) };
}

describe('the documents folder', () => {
  test('a picture written before the folder is ready waits and then lands inside it', async () => {
    const { store, written, ready } = gatedStore();
    const documents = documentsOver(store);
    const write = documents.write('Image_a.png', PNG);
    await Promise.resolve();
    expect(written).toEqual([]);
    ready('file:///data/documents');
    await expect(write).resolves.toBe('shown:file:///data/documents/Image_a.png');
    await documents.write('Image_b.png', PNG);
    expect(written).toEqual(['file:///data/documents/Image_a.png', 'file:///data/documents/Image_b.png']);
    expect(await documents.folder()).toBe('file:///data/documents/');
    expect(store.makeFolder).toHaveBeenCalledTimes(1);
  });

  test('a folder that could not be made fails the write and is asked for again', async () => {
    const makeFolder = vi.fn<FileStore['makeFolder']>().mockRejectedValueOnce(new Error('no documents directory'));
    makeFolder.mockResolvedValue('/DOCUMENTS');
    const documents = documentsOver({ makeFolder, writeFile: async (folder, name) => folder + name });
    await expect(documents.write('Image_a.png', PNG)).rejects.toThrow('no documents directory');
    await expect(documents.write('Image_a.png', PNG)).resolves.toBe('/DOCUMENTS/Image_a.png');
  });
});

describe('the phone form', () => {
  test('makes a missing private data folder, never the public documents, and writes the bytes unchanged by their full address', async () => {
    vi.mocked(Filesystem.getUri).mockResolvedValue({ uri: 'file:///data/user/0/app/files' });
    vi.mocked(Filesystem.stat).mockRejectedValue(new Error('Entry does not exist.'));
    vi.mocked(Filesystem.writeFile).mockResolvedValue({ uri: 'file:///data/user/0/app/files/Image_a.png' });
    const documents = documentsOver(deviceFileStore);
    const address = await documents.write('Image_a.png', PNG);
    expect(Filesystem.getUri).toHaveBeenCalledWith({ directory: 'DATA', path: '' });
    expect(Filesystem.stat).toHaveBeenCalledWith({ directory: 'DATA', path: '' });
    expect(Filesystem.mkdir).toHaveBeenCalledWith({ directory: 'DATA', path: '', recursive: true });
    expect(Filesystem.writeFile).toHaveBeenCalledWith({
      path: 'file:///data/user/0/app/files/Image_a.png',
      data: Buffer.from(PNG).toString('base64'),
    });
    expect(address).toContain('Image_a.png');
  });

  test('leaves an existing documents directory as it is', async () => {
    vi.mocked(Filesystem.getUri).mockResolvedValue({ uri: 'file:///docs/' });
    vi.mocked(Filesystem.stat).mockResolvedValue({ name: '', type: 'directory', size: 0, ctime: 0, mtime: 0, uri: '' });
    expect(await documentsOver(deviceFileStore).folder()).toBe('file:///docs/');
    expect(Filesystem.mkdir).not.toHaveBeenCalled();
  });
});

describe('the browser form', () => {
  test('stores the picture as a file and shows it from the copy read back', async () => {
    const stored = new Map<string, Blob>();
    vi.mocked(Filesystem.getUri).mockResolvedValue({ uri: '/DOCUMENTS' });
    vi.mocked(Filesystem.writeFile).mockImplementation(async ({ path, data }) => {
      stored.set(path, data as Blob);
      return { uri: path };
    });
    vi.mocked(Filesystem.readFile).mockImplementation(async ({ path }) => ({ data: stored.get(path) ?? '' }));
    const address = await documentsOver(browserFileStore).write('Image_a.png', PNG);
    const copy = stored.get('/DOCUMENTS/Image_a.png');
    expect(new Uint8Array(await (copy ?? new Blob()).arrayBuffer())).toEqual(PNG);
    expect(address).toMatch(/^blob:/);
  });
});
