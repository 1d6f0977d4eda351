import { beforeEach, describe, expect, test, vi } from 'vitest';

// The phone's plugins, answered by the test: each transfer by its address, the finished file by its bytes.
const plugin = vi.hoisted(() => ({
  answers: new Map<string, { status?: number; location?: string }>(),
  requested: [] as { url: string; disableRedirects?: boolean; readTimeout?: number }[],
  file: { size: 0, head: '', length: undefined as number | undefined },
  deleted: [] as string[],
  progress: undefined as ((event: unknown) => void) | undefined,
}));

vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    addListener: async (_name: string, listener: (event: unknown) => void) => {
      plugin.progress = listener;
      return { remove: async () => undefined };
    },
    downloadFile: async (options: { url: string; disableRedirects?: boolean; readTimeout?: number }) => {
      plugin.requested.push(options);
      const answer = plugin.answers.get(options.url) ?? { status: 404 };
      if (answer.status === undefined) {
        if (plugin.file.length !== undefined)
          plugin.progress?.({
            type: 'download',
            url: options.url,
            bytes: 1,
            contentLength: plugin.file.length,
            lengthComputable: true,
          });
        return { path: 'x' };
      }
      throw Object.assign(new Error('refused'), {
        data: { httpStatus: answer.status, headers: answer.location ? { Location: answer.location } : {} },
      });
    },
  },
}));
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: {
    stat: async () => ({ size: plugin.file.size }),
    readFile: async () => ({ data: btoa(plugin.file.head) }),
    deleteFile: async ({ path }: { path: string }) => void plugin.deleted.push(path),
  },
}));

const { deviceDownloader, DownloadTaskStatus } = await import('./downloader');

const START = 'https://updates.example.com/doctor.apk';
const PATH = '/external/appUpdate/doctor.apk';
const LIMITS = { maxBytes: 1000, stallMs: 30_000 };

beforeEach(() => {
  plugin.answers.clear();
  plugin.requested = [];
  plugin.deleted = [];
  plugin.file = { size: 500, head: 'PK\x03\x04', length: 500 };
});

async function download(): Promise<number[]> {
  const downloader = deviceDownloader(LIMITS);
  const statuses: number[] = [];
  let done: () => void = () => undefined;
  const finished = new Promise<void>((resolve) => (done = resolve));
  downloader.registerCallback((_id, status) => {
    statuses.push(status);
    if (status === DownloadTaskStatus.complete || status === DownloadTaskStatus.failed) done();
  });
  await downloader.enqueue({
    url: START,
    savedDir: '/external/appUpdate',
    fileName: 'doctor.apk',
    showNotification: true,
    openFileFromNotification: false,
    requiresStorageNotLow: true,
    headers: {},
  });
  await finished;
  return statuses;
}

describe('the phone downloader', () => {
  test('follows a redirect to an allowed address itself, with the stall bound on every read', async () => {
    plugin.answers.set(START, { status: 302, location: '/v2/doctor.apk' });
    plugin.answers.set('https://updates.example.com/v2/doctor.apk', {});
    expect((await download()).at(-1)).toBe(DownloadTaskStatus.complete);
    expect(plugin.requested.map(({ url }) => url)).toEqual([START, 'https://updates.example.com/v2/doctor.apk']);
    expect(plugin.requested.every((r) => r.disableRedirects === true && r.readTimeout === 30_000)).toBe(true);
    expect(plugin.deleted).toEqual([]);
  });

  test.each<[string, () => void]>([
    [
      'a redirect to an address the rule refuses',
      () => plugin.answers.set(START, { status: 301, location: 'http://10.0.0.9/a.apk' }),
    ],
    ['a file short of its length', () => Object.assign(plugin.file, { size: 300 })],
    ['a file over the size limit', () => Object.assign(plugin.file, { size: 2000, length: 2000 })],
    ['a file that is no package', () => Object.assign(plugin.file, { head: '<!do' })],
  ])('%s fails, and the file is removed', async (_name, arrange) => {
    plugin.answers.set(START, {});
    arrange();
    expect((await download()).at(-1)).toBe(DownloadTaskStatus.failed);
    expect(plugin.requested.map(({ url }) => url)).toEqual([START]);
    expect(plugin.deleted).toEqual([PATH]);
  });
});
