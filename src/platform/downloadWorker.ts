// The browser's background downloader: one fetch per task, off the user-interface thread.
import { runDownload, type WorkerReport, type WorkerTask } from './downloadTask';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WorkerTask>) => void) | null;
  postMessage(message: WorkerReport): void;
};

scope.onmessage = (event) => {
  const { taskId, url } = event.data;
  void runDownload(
    url,
    (address) => fetch(address),
    (report) => scope.postMessage({ taskId, ...report }),
  );
};
