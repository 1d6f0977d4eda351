import { DownloadTaskStatus } from '../../platform/downloadTask';

/** The port name under which the dialog receives the downloader's reports. */
export const DOWNLOADER_PORT_NAME = 'downloader_send_port';

/** One report as the port carries it: task id, status code, progress. */
export type DownloadReport = readonly [taskId: string, status: number, progress: number];

export interface DownloadDialogState {
  open: boolean;
  /** The id of the dialog's own task, once the downloader has answered it. */
  taskId: string | undefined;
  status: number | undefined;
  progress: number | undefined;
  /** The download could not start: no folder, or the downloader refused the task. */
  startFailed: boolean;
  /** Set by the completed report: the dialog closes and the package goes to the installer, once. */
  install: boolean;
  /** Reports that came before the task id was known, kept until it is. */
  early: readonly DownloadReport[];
}

export type DownloadDialogEvent =
  | { type: 'enqueued'; taskId: string }
  | { type: 'startFailed' }
  | { type: 'report'; report: DownloadReport }
  | { type: 'close' };

export const initialDownloadDialog: DownloadDialogState = {
  open: true,
  taskId: undefined,
  status: undefined,
  progress: undefined,
  startFailed: false,
  install: false,
  early: [],
};

/** A port message is a report only in its exact form; anything else is dropped. */
export function reportOf(message: unknown): DownloadReport | undefined {
  if (!Array.isArray(message) || message.length !== 3) return undefined;
  const [taskId, status, progress] = message as unknown[];
  if (typeof taskId !== 'string' || typeof status !== 'number' || typeof progress !== 'number') return undefined;
  return [taskId, status, progress];
}

function applyReport(state: DownloadDialogState, [taskId, status, progress]: DownloadReport): DownloadDialogState {
  // An earlier dialog's task may still be running: only this dialog's own task moves it.
  if (taskId !== state.taskId) return state;
  const next = { ...state, status, progress };
  return status === DownloadTaskStatus.complete ? { ...next, open: false, install: true } : next;
}

/** The dialog's state over its life; a closed dialog takes no more reports. */
export function downloadDialogReducer(state: DownloadDialogState, event: DownloadDialogEvent): DownloadDialogState {
  if (!state.open) return state;
  switch (event.type) {
    case 'enqueued':
      return state.early.reduce(applyReport, { ...state, taskId: event.taskId, early: [] });
    case 'startFailed':
      return { ...state, startFailed: true };
    case 'report':
      if (state.taskId === undefined) return { ...state, early: [...state.early, event.report] };
      return applyReport(state, event.report);
    case 'close':
      return { ...state, open: false };
  }
}

export function hasFailed(state: DownloadDialogState): boolean {
  return state.startFailed || state.progress === -1 || state.status === DownloadTaskStatus.failed;
}

/** The dialog's second line; before the first report it shows 0. */
export function progressLine(state: DownloadDialogState): string {
  return hasFailed(state) ? '下载出错' : `下载进度 ${state.progress ?? 0}%`;
}

/** The one button: "关闭" after a failure, unlabelled while the download runs; it closes the dialog either way. */
export function buttonLabel(state: DownloadDialogState): string {
  return hasFailed(state) ? '关闭' : '';
}
