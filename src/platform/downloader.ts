import { FileTransfer } from '@capacitor/file-transfer';
import { v4 as uuidv4 } from 'uuid';
import { DownloadTaskStatus, percentOf, type WorkerReport, type WorkerTask } from './downloadTask';
import { isNative, slot } from './slot';
import { webFiles } from './webFiles';

export { DownloadTaskStatus } from './downloadTask';

/** Called with each report of every task: its id, its status code and its whole percentage (-1: failed). */
export type DownloadCallback = (taskId: string, status: number, progress: number) => void;

export interface DownloadRequest {
  url: string;
  savedDir: string;
  fileName: string;
  showNotification: boolean;
  openFileFromNotification: boolean;
  requiresStorageNotLow: boolean;
  headers: Readonly<Record<string, string>>;
}

/** The background download manager. */
export interface Downloader {
  initialize(options: { debug: boolean }): Promise<void>;
  registerCallback(callback: DownloadCallback): void;
  /** Resolves with the new task's id before its first report; rejects when the task cannot start. */
  enqueue(request: DownloadRequest): Promise<string>;
}

/** What the browser form needs of a worker; a test gives a stand-in. */
export interface DownloadWorker {
  postMessage(task: WorkerTask): void;
  onmessage: ((event: MessageEvent<WorkerReport>) => void) | null;
}

/** The browser's form: each task runs in one shared worker; a finished file waits in `webFiles`. */
export function workerDownloader(
  makeWorker: () => DownloadWorker = () =>
    new Worker(new URL('./downloadWorker.ts', import.meta.url), { type: 'module', name: 'downloader' }),
): Downloader {
  let worker: DownloadWorker | undefined;
  let callback: DownloadCallback | undefined;
  let debug = false;
  const targets = new Map<string, string>();
  const start = (): DownloadWorker => {
    if (worker) return worker;
    const made = makeWorker();
    made.onmessage = ({ data }) => {
      const target = targets.get(data.taskId);
      if (target === undefined) return;
      if (data.file !== undefined) webFiles.set(target, data.file);
      if (data.status === DownloadTaskStatus.complete || data.status === DownloadTaskStatus.failed)
        targets.delete(data.taskId);
      if (debug) console.debug(`download ${data.taskId}: status ${data.status}, ${data.progress}%`);
      callback?.(data.taskId, data.status, data.progress);
    };
    worker = made;
    return made;
  };
  return {
    async initialize(options) {
      debug = options.debug;
    },
    registerCallback(next) {
      callback = next;
    },
    async enqueue(request) {
      const taskId = uuidv4();
      targets.set(taskId, `${request.savedDir}/${request.fileName}`);
      start().postMessage({ taskId, url: request.url });
      return taskId;
    },
  };
}

/**
 * The phone's form over the file-transfer plugin, whose progress events name the address only: the newest
 * task of an address takes its events. The plugin shows no notification of its own.
 */
export function deviceDownloader(): Downloader {
  let callback: DownloadCallback | undefined;
  let debug = false;
  let listening: Promise<unknown> | undefined;
  const newest = new Map<string, string>();
  const report = (taskId: string, status: number, progress: number): void => {
    if (debug) console.debug(`download ${taskId}: status ${status}, ${progress}%`);
    callback?.(taskId, status, progress);
  };
  const listen = (): Promise<unknown> =>
    (listening ??= FileTransfer.addListener('progress', (event) => {
      const taskId = newest.get(event.url);
      if (taskId === undefined || event.type !== 'download' || !event.lengthComputable) return;
      const progress = percentOf(event.bytes, event.contentLength);
      if (progress < 100) report(taskId, DownloadTaskStatus.running, progress);
    }));
  return {
    async initialize(options) {
      debug = options.debug;
      await listen();
    },
    registerCallback(next) {
      callback = next;
    },
    async enqueue(request) {
      await listen();
      const taskId = uuidv4();
      newest.set(request.url, taskId);
      const done = (status: number, progress: number) => () => {
        if (newest.get(request.url) === taskId) newest.delete(request.url);
        report(taskId, status, progress);
      };
      FileTransfer.downloadFile({
        url: request.url,
        path: `${request.savedDir}/${request.fileName}`,
        progress: true,
        headers: { ...request.headers },
      }).then(done(DownloadTaskStatus.complete, 100), done(DownloadTaskStatus.failed, -1));
      return taskId;
    },
  };
}

const downloaderSlot = slot<Downloader>(() => (isNative() ? deviceDownloader() : workerDownloader()));
export const getDownloader = downloaderSlot.get;
export const installDownloader = downloaderSlot.install;

/** Run once by the entry point at start, with the debug output on; nobody waits for it or sees it fail. */
export function initDownloader(): void {
  getDownloader()
    .initialize({ debug: true })
    .catch(() => undefined);
}
