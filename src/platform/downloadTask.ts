/** The downloader's task statuses, by their codes. */
export const DownloadTaskStatus = {
  undefined: 0,
  enqueued: 1,
  running: 2,
  complete: 3,
  failed: 4,
  canceled: 5,
  paused: 6,
} as const;
export type DownloadTaskStatus = (typeof DownloadTaskStatus)[keyof typeof DownloadTaskStatus];

/** One report of a task: its status and its progress in whole percent, -1 when it failed. */
export interface TaskReport {
  status: DownloadTaskStatus;
  progress: number;
  /** The finished file, with the completed report only. */
  file?: Blob;
}

/** The percentage of a download, whole and never above 100; 0 while the length is unknown. */
export function percentOf(received: number, total: number | undefined): number {
  if (total === undefined || total <= 0) return 0;
  return Math.min(100, Math.floor((received * 100) / total));
}

/**
 * Fetches one file, reporting each new whole percent, then the completed report with the file or the failed
 * one. A reply outside 200-299 fails: an error page is no package.
 */
export async function runDownload(
  url: string,
  fetchFile: (url: string) => Promise<Response>,
  report: (report: TaskReport) => void,
): Promise<void> {
  report({ status: DownloadTaskStatus.running, progress: 0 });
  try {
    const response = await fetchFile(url);
    if (!response.ok || response.body === null) throw new Error(`status ${response.status}`);
    const length = Number(response.headers.get('Content-Length') ?? '');
    const total = Number.isFinite(length) && length > 0 ? length : undefined;
    const reader = response.body.getReader();
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    let received = 0;
    let shown = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      const progress = percentOf(received, total);
      if (progress > shown && progress < 100) {
        shown = progress;
        report({ status: DownloadTaskStatus.running, progress });
      }
    }
    if (total !== undefined && received !== total) throw new Error(`${received} of ${total} bytes`);
    const file = new Blob(chunks, { type: response.headers.get('Content-Type') ?? '' });
    report({ status: DownloadTaskStatus.complete, progress: 100, file });
  } catch {
    report({ status: DownloadTaskStatus.failed, progress: -1 });
  }
}

/** What the page asks of the download worker. */
export interface WorkerTask {
  taskId: string;
  url: string;
}

/** What the download worker answers: each report of the task. */
export interface WorkerReport extends TaskReport {
  taskId: string;
}
