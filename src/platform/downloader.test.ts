/*
 * Checks the page's side of a browser download: a task goes to a worker, its reports come back to
 * a callback, and the finished file is kept in webFiles under its path, where the installer finds
 * it and offers it to the user. No thread is started, as the tests answer the posted tasks
 * themselves. webFiles is shared by all the tests here, so it is emptied after each.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { DownloadTaskStatus, workerDownloader, type DownloadRequest, type DownloadWorker } from './downloader';
import { DOWNLOAD_LIMITS, type WorkerReport, type WorkerTask } from './downloadTask';
import { browserInstaller } from './packageInstaller';
import { webFiles } from './webFiles';

afterEach(() => {
  // Without this a package kept by one test would still be found by the last one, which expects
  // none.
  webFiles.clear();
  vi.restoreAllMocks();
});

/** A worker stand-in: the test answers each posted task as the worker thread would. */
function standInWorker() {
  const tasks: WorkerTask[] = [];
  const worker: DownloadWorker = {
    onmessage: null,
    postMessage: (task) => tasks.push(task),
  };
  // Reports reach whatever handler the downloader has put on the worker; before one is set, an
  // answer is silently lost.
  const answer = (report: WorkerReport) => worker.onmessage?.(new MessageEvent('message', { data: report }));
  return { worker, tasks, answer };
}

const request = (overrides: Partial<DownloadRequest> = {}): DownloadRequest => ({
  url: 'http://127.0.0.1:8090/download/doctor.apk',
  savedDir: '/external/appUpdate',
  fileName: 'doctor.apk',
  showNotification: true,
  openFileFromNotification: false,
  requiresStorageNotLow: true,
  headers: {},
  ...overrides,
});

describe('the browser downloader', () => {
  test('hands each report of a task to the callback and keeps the finished file under its path', async () => {
    const { worker, tasks, answer } = standInWorker();
    const downloader = workerDownloader(() => worker);
    const calls: [string, number, number][] = [];
    downloader.registerCallback((...call) => calls.push(call));
    const taskId = await downloader.enqueue(request());
    // The exact comparison also shows that the folder and file name are not sent: the worker gets
    // an id, an address and limits, and the path is put together on the page's side.
    expect(tasks).toEqual([{ taskId, url: 'http://127.0.0.1:8090/download/doctor.apk', limits: DOWNLOAD_LIMITS }]);
    answer({ taskId, status: DownloadTaskStatus.running, progress: 35 });
    answer({ taskId, status: DownloadTaskStatus.complete, progress: 100, file: new Blob(['apk']) });
    // A report for an id that was not enqueued must not reach the callback, so the list below
    // stays at two calls.
    answer({ taskId: 'unknown', status: DownloadTaskStatus.running, progress: 5 });
    expect(calls).toEqual([
      [taskId, DownloadTaskStatus.running, 35],
      [taskId, DownloadTaskStatus.complete, 100],
    ]);
    expect(await webFiles.get('/external/appUpdate/doctor.apk')?.text()).toBe('apk');
  });

  // The worker names a task's file by its id, so two tasks with one id would write to the same
  // file.
  test('each task has its own id, and one worker serves them all', async () => {
    const makeWorker = vi.fn(() => standInWorker().worker);
    const downloader = workerDownloader(makeWorker);
    const first = await downloader.enqueue(request());
    const second = await downloader.enqueue(request());
    expect(first).not.toBe(second);
    expect(makeWorker).toHaveBeenCalledTimes(1);
  });

  test('a worker that cannot be made refuses the task', async () => {
    // The factory throws when called, and this line stands outside the expectation, so the test
    // also needs the worker to be made on enqueue and not here.
    const downloader = workerDownloader(() => {
      throw new Error('no workers here');
    });
    await expect(downloader.enqueue(request())).rejects.toThrow('no workers here');
  });
});

describe('the browser installer', () => {
  test('offers the downloaded package as a download under its file name', async () => {
    webFiles.set('/external/appUpdate/doctor.apk', new Blob(['apk']));
    const clicked: { name: string; href: string }[] = [];
    // A plain function is used because an arrow function would not receive the clicked anchor as
    // this. The name and address are copied at the click, before the anchor is gone from the
    // document.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ name: this.download, href: this.href });
    });
    expect(await browserInstaller.install('/external/appUpdate/doctor.apk', 'com.example.velmora')).toBe(
      'offered doctor.apk',
    );
    expect(clicked).toEqual([{ name: 'doctor.apk', href: expect.stringMatching(/^blob:/) }]);
    expect(document.querySelector('a[download]')).toBeNull();
  });

  test('fails when nothing was downloaded', async () => {
    await expect(browserInstaller.install('/external/appUpdate/doctor.apk', 'com.example.velmora')).rejects.toThrow(
      'no downloaded file',
    );
  });
});
