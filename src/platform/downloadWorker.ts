// The browser's background downloader: one fetch per task, off the user-interface thread, written straight
// to a file of the origin's private file system where the browser has one.
import {
  fetchPackage,
  memorySink,
  runDownload,
  type FileSink,
  type WorkerReport,
  type WorkerTask,
} from './downloadTask';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WorkerTask>) => void) | null;
  postMessage(message: WorkerReport): void;
};

/** The part of a worker's file handle that writes in place; the page's own types do not name it. */
interface SyncAccessHandle {
  write(chunk: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

const FOLDER = 'downloads';
const running = new Set<string>();

/** A file named by its task; the files of finished tasks go when the next one starts. */
async function fileSink(taskId: string): Promise<FileSink> {
  try {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle(FOLDER, { create: true });
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) {
      if (!running.has(name)) await folder.removeEntry(name).catch(() => undefined);
    }
    const handle = await folder.getFileHandle(taskId, { create: true });
    const access = await (
      handle as unknown as { createSyncAccessHandle(): Promise<SyncAccessHandle> }
    ).createSyncAccessHandle();
    access.truncate(0);
    let at = 0;
    return {
      write(chunk) {
        at += access.write(chunk, { at });
      },
      async finish() {
        access.flush();
        access.close();
        return handle.getFile();
      },
      async discard() {
        access.close();
        await folder.removeEntry(taskId);
      },
    };
  } catch {
    return memorySink();
  }
}

scope.onmessage = (event) => {
  const { taskId, url, limits } = event.data;
  running.add(taskId);
  void runDownload(url, fetchPackage, (report) => scope.postMessage({ taskId, ...report }), {
    limits,
    sink: () => fileSink(taskId),
  }).finally(() => running.delete(taskId));
};
