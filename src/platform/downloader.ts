import { Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import { v4 as uuidv4 } from 'uuid';
import {
  DOWNLOAD_LIMITS,
  DownloadTaskStatus,
  isAcceptedPackageAddress,
  percentOf,
  startsLikePackage,
  type DownloadLimits,
  type WorkerReport,
  type WorkerTask,
} from './downloadTask';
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
  limits: DownloadLimits = DOWNLOAD_LIMITS,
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
      start().postMessage({ taskId, url: request.url, limits });
      return taskId;
    },
  };
}

/** How many redirects the phone follows, each to an address the address rule allows. */
const MAX_REDIRECTS = 5;

/** A refused transfer's status and headers, where the plugin gives them. */
interface TransferFailure {
  httpStatus?: number;
  headers?: Readonly<Record<string, string>>;
}

function failureOf(error: unknown): TransferFailure {
  const data = (error as { data?: unknown } | null)?.data;
  return typeof data === 'object' && data !== null ? (data as TransferFailure) : {};
}

function locationOf({ httpStatus, headers }: TransferFailure): string | undefined {
  if (httpStatus === undefined || httpStatus < 300 || httpStatus > 399 || headers === undefined) return undefined;
  return Object.entries(headers).find(([name]) => name.toLowerCase() === 'location')?.[1];
}

function base64Bytes(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

/**
 * The phone's form over the file-transfer plugin, which writes the body straight to the file. Its progress
 * events name the address only: the newest task of an address takes its events. The plugin follows no
 * redirect itself, so that each hop is checked against the address rule; a read without a byte for
 * `stallMs` ends the transfer. The finished file is checked for its length, its size and its first bytes,
 * and removed when refused. The plugin shows no notification of its own.
 */
export function deviceDownloader(limits: DownloadLimits = DOWNLOAD_LIMITS): Downloader {
  let callback: DownloadCallback | undefined;
  let debug = false;
  let listening: Promise<unknown> | undefined;
  const newest = new Map<string, { taskId: string; length?: number }>();
  const report = (taskId: string, status: number, progress: number): void => {
    if (debug) console.debug(`download ${taskId}: status ${status}, ${progress}%`);
    callback?.(taskId, status, progress);
  };
  const listen = (): Promise<unknown> =>
    (listening ??= FileTransfer.addListener('progress', (event) => {
      const task = newest.get(event.url);
      if (task === undefined || event.type !== 'download' || !event.lengthComputable) return;
      task.length = event.contentLength;
      const progress = percentOf(event.bytes, event.contentLength);
      if (progress < 100) report(task.taskId, DownloadTaskStatus.running, progress);
    }));
  const transfer = async (taskId: string, url: string, path: string, headers: Record<string, string>) => {
    for (let hop = 0, address = url; ; hop += 1) {
      if (!isAcceptedPackageAddress(address)) throw new Error(`the address is refused: ${address}`);
      const task: { taskId: string; length?: number } = { taskId };
      const current = address;
      newest.set(current, task);
      try {
        await FileTransfer.downloadFile({
          url: current,
          path,
          progress: true,
          headers,
          connectTimeout: limits.stallMs,
          readTimeout: limits.stallMs,
          disableRedirects: true,
        });
        return task.length;
      } catch (error) {
        const location = locationOf(failureOf(error));
        if (location === undefined || hop >= MAX_REDIRECTS) throw error;
        address = new URL(location, current).toString();
      } finally {
        if (newest.get(current) === task) newest.delete(current);
      }
    }
  };
  const check = async (path: string, length: number | undefined): Promise<void> => {
    const { size } = await Filesystem.stat({ path });
    if (size > limits.maxBytes) throw new Error(`${size} bytes is over the limit`);
    if (length !== undefined && size !== length) throw new Error(`${size} of ${length} bytes`);
    const { data } = await Filesystem.readFile({ path, offset: 0, length: 4 });
    if (typeof data !== 'string' || !startsLikePackage(base64Bytes(data))) throw new Error('not an Android package');
  };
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
      const path = `${request.savedDir}/${request.fileName}`;
      transfer(taskId, request.url, path, { ...request.headers })
        .then((length) => check(path, length))
        .then(
          () => report(taskId, DownloadTaskStatus.complete, 100),
          async () => {
            await Filesystem.deleteFile({ path }).catch(() => undefined);
            report(taskId, DownloadTaskStatus.failed, -1);
          },
        );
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
