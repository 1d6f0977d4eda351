import { beforeEach, describe, expect, test, vi } from 'vitest';
import { openDownloadDialog } from '../view/update/backUpdate';
import { progressLine, type DownloadDialogState } from '../view/update/download_progress_dialog.rules';
import { installFakePlatform } from './fakes';

interface TransferOptions {
  url: string;
  path: string;
  progress?: boolean;
  headers?: Record<string, string>;
  connectTimeout?: number;
  readTimeout?: number;
  disableRedirects?: boolean;
}

// The phone's plugins, answered by the test: each transfer by its address, the finished file by its bytes.
// Each fake answers only the path and options the downloader must give it, so a call that loses them fails.
const plugin = vi.hoisted(() => ({
  path: '/external/appUpdate/doctor.apk',
  stallMs: 30_000,
  answers: new Map<string, { status?: number; location?: string }>(),
  requested: [] as { url: string; path: string; readTimeout?: number; connectTimeout?: number }[],
  file: { size: 0, head: '', length: undefined as number | undefined },
  /** The bytes received at each progress event of a transfer; none when empty. */
  progressAt: [] as number[],
  deleted: [] as string[],
  progress: undefined as ((event: unknown) => void) | undefined,
}));

vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    // Only the latest listener is kept, and `remove` does not clear it; `downloadFile` sends its
    // progress events to it.
    addListener: async (_name: string, listener: (event: unknown) => void) => {
      plugin.progress = listener;
      return { remove: async () => undefined };
    },
    downloadFile: async (options: TransferOptions) => {
      const expected = {
        path: plugin.path,
        progress: true,
        headers: {},
        connectTimeout: plugin.stallMs,
        readTimeout: plugin.stallMs,
        disableRedirects: true,
      };
      // `JSON.stringify` drops undefined members, so the address is left out on both sides and
      // everything else must match. The comparison is of texts, so the order of the keys counts
      // too.
      if (JSON.stringify({ ...options, url: undefined }) !== JSON.stringify({ url: undefined, ...expected }))
        throw new Error(`unexpected transfer options ${JSON.stringify(options)}`);
      plugin.requested.push(options);
      // A downloader that never stops would otherwise hold the test for good.
      if (plugin.requested.length > 20) throw new Error('too many transfers');
      // An address without an answer is a 404, so a request for an unexpected address fails. An
      // answer without a status means the transfer succeeds.
      const answer = plugin.answers.get(options.url) ?? { status: 404 };
      if (answer.status === undefined) {
        for (const bytes of plugin.progressAt) {
          plugin.progress?.({
            type: 'download',
            url: options.url,
            bytes,
            contentLength: plugin.file.length ?? 0,
            lengthComputable: plugin.file.length !== undefined,
          });
        }
        return { path: options.path };
      }
      // Redirects are disabled in the options, so a 301 or 302 arrives as a rejection too, with
      // the status and the `Location` header in `data` for the downloader to follow.
      throw Object.assign(new Error('refused'), {
        data: { httpStatus: answer.status, headers: answer.location ? { Location: answer.location } : {} },
      });
    },
  },
}));
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: {
    stat: async (options: { path: string }) => {
      if (JSON.stringify(options) !== JSON.stringify({ path: plugin.path })) throw new Error('no such file');
      return { size: plugin.file.size };
    },
    readFile: async (options: { path: string; offset?: number; length?: number }) => {
      // Only the first four bytes may be read, which spares loading a whole package to check its
      // head.
      if (JSON.stringify(options) !== JSON.stringify({ path: plugin.path, offset: 0, length: 4 }))
        throw new Error(`unexpected read ${JSON.stringify(options)}`);
      return { data: btoa(plugin.file.head) };
    },
    deleteFile: async ({ path }: { path: string }) => void plugin.deleted.push(path),
  },
}));

const { deviceDownloader, DownloadTaskStatus, installDownloader } = await import('./downloader');
const { DOWNLOAD_LIMITS } = await import('./downloadTask');

const START = 'https://updates.example.com/doctor.apk';
/**
 * The small size limit lets a 2000-byte file stand for one that is too large.
 */
const LIMITS = { maxBytes: 1000, stallMs: 30_000 };

beforeEach(() => {
  plugin.answers.clear();
  plugin.requested = [];
  plugin.deleted = [];
  plugin.progressAt = [1];
  plugin.stallMs = LIMITS.stallMs;
  plugin.file = { size: 500, head: 'PK\x03\x04', length: 500 };
});

/** One download through the phone's downloader; resolves with each report's status and progress. */
async function download(downloader = deviceDownloader(LIMITS)): Promise<[number, number][]> {
  const reports: [number, number][] = [];
  let done: () => void = () => undefined;
  // A promise runs its executor at once, so `done` is already the real resolve when the callback
  // below is registered.
  const finished = new Promise<void>((resolve) => (done = resolve));
  // Registered before `enqueue`, so that no early report is missed. Only a complete or failed
  // report ends the wait.
  downloader.registerCallback((_id, status, progress) => {
    reports.push([status, progress]);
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
  return reports;
}

const lastStatus = async (downloader?: ReturnType<typeof deviceDownloader>) => (await download(downloader)).at(-1)?.[0];

describe('the phone downloader', () => {
  test('follows a redirect to an allowed address itself, with the stall bound on every read', async () => {
    plugin.answers.set(START, { status: 302, location: '/v2/doctor.apk' });
    plugin.answers.set('https://updates.example.com/v2/doctor.apk', {});
    expect(await lastStatus()).toBe(DownloadTaskStatus.complete);
    expect(plugin.requested.map(({ url }) => url)).toEqual([START, 'https://updates.example.com/v2/doctor.apk']);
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
    // The good answer comes first so that the redirect row can replace it; the other rows spoil
    // only the file. The 2000-byte row sets size and length alike, so that it fails on the limit
    // and not on a mismatch.
    plugin.answers.set(START, {});
    arrange();
    expect(await lastStatus()).toBe(DownloadTaskStatus.failed);
    expect(plugin.requested.map(({ url }) => url)).toEqual([START]);
    expect(plugin.deleted).toEqual([plugin.path]);
  });

  test('a redirect loop ends after five hops, and the file is removed', async () => {
    plugin.answers.set(START, { status: 302, location: START });
    expect(await lastStatus()).toBe(DownloadTaskStatus.failed);
    // The first request plus five followed redirects make six.
    expect(plugin.requested).toHaveLength(6);
    expect(plugin.deleted).toEqual([plugin.path]);
  });

  test('each new percent is reported while the file comes, then the completed report', async () => {
    plugin.answers.set(START, {});
    // With a length of 500, 125 bytes give 25 and 499 give 99, as 99.8 is rounded down. The event
    // at 500 bytes adds no running report: 100 comes only with completion.
    plugin.progressAt = [0, 125, 250, 499, 500];
    const { running, complete } = DownloadTaskStatus;
    expect(await download()).toEqual([
      [running, 0],
      [running, 25],
      [running, 50],
      [running, 99],
      [complete, 100],
    ]);
  });

  test.each([
    ['no progress event at all', []],
    ['progress without a known length', [100, 200]],
  ])('a transfer with %s completes once the file checks out', async (_name, progressAt) => {
    plugin.answers.set(START, {});
    plugin.progressAt = progressAt;
    // Without a length the events carry `lengthComputable` false, so no percent can be worked out
    // and only the final report is expected.
    plugin.file.length = progressAt.length === 0 ? 500 : undefined;
    expect(await download()).toEqual([[DownloadTaskStatus.complete, 100]]);
    expect(plugin.deleted).toEqual([]);
  });

  test('the product limits: 200 MB at most, and 30 s without a byte ends a transfer', async () => {
    expect(DOWNLOAD_LIMITS).toEqual({ maxBytes: 200 * 1024 * 1024, stallMs: 30_000 });
    plugin.answers.set(START, {});
    plugin.progressAt = [];
    // No length and no progress events leave the size as the only thing that differs: exactly the
    // limit passes, one byte more fails.
    Object.assign(plugin.file, { size: DOWNLOAD_LIMITS.maxBytes, length: undefined });
    expect(await lastStatus(deviceDownloader())).toBe(DownloadTaskStatus.complete);
    Object.assign(plugin.file, { size: DOWNLOAD_LIMITS.maxBytes + 1 });
    expect(await lastStatus(deviceDownloader())).toBe(DownloadTaskStatus.failed);
  });
});

describe('the update dialog over the phone downloader', () => {
  /** The dialog over the real phone downloader, the rest of the platform faked; resolves once it settles. */
  async function dialogLines(): Promise<string[]> {
    const platform = installFakePlatform();
    platform.update.externalDirectory = '/external';
    // Installed after the fake platform, so that the real downloader is the one the dialog gets.
    installDownloader(deviceDownloader(LIMITS));
    const seen: DownloadDialogState[] = [];
    openDownloadDialog(START, (state) => seen.push(state));
    // Throwing makes `waitFor` try again; the wait ends when the dialog has closed or shows a
    // failure.
    await vi.waitFor(() => {
      const last = seen.at(-1);
      if (last === undefined || (last.open && last.status !== DownloadTaskStatus.failed)) throw new Error('running');
    });
    // Repeated lines collapse to their first appearance, in order.
    return [...new Set(seen.map(progressLine))];
  }

  test('shows the running percent as the file comes', async () => {
    plugin.answers.set(START, {});
    plugin.progressAt = [250];
    expect(await dialogLines()).toContain('下载进度 50%');
  });

  test('a redirect loop ends in "下载出错"', async () => {
    plugin.answers.set(START, { status: 302, location: START });
    expect((await dialogLines()).at(-1)).toBe('下载出错');
  });
});
