import { describe, expect, test } from 'vitest';
import { DownloadTaskStatus } from '../../platform/downloadTask';
import {
  buttonLabel,
  downloadDialogReducer,
  initialDownloadDialog,
  progressLine,
  reportOf,
  type DownloadDialogEvent,
  type DownloadDialogState,
} from './download_progress_dialog.rules';

const { running, complete, failed } = DownloadTaskStatus;
const enqueued = (taskId = 'own'): DownloadDialogEvent => ({ type: 'enqueued', taskId });
const report = (status: number, progress: number, taskId = 'own'): DownloadDialogEvent => ({
  type: 'report',
  report: [taskId, status, progress],
});

const after = (events: DownloadDialogEvent[]): DownloadDialogState =>
  events.reduce(downloadDialogReducer, initialDownloadDialog);

const shown = (state: DownloadDialogState) => ({
  line: progressLine(state),
  button: buttonLabel(state),
  open: state.open,
  install: state.install,
});

describe('the download dialog', () => {
  test.each<[string, DownloadDialogEvent[], ReturnType<typeof shown>]>([
    ['before any report', [], { line: '下载进度 0%', button: '', open: true, install: false }],
    [
      'a report of 0',
      [enqueued(), report(running, 0)],
      { line: '下载进度 0%', button: '', open: true, install: false },
    ],
    [
      'then 35',
      [enqueued(), report(running, 0), report(running, 35)],
      { line: '下载进度 35%', button: '', open: true, install: false },
    ],
    [
      'then complete: closed, and the install starts',
      [enqueued(), report(running, 35), report(complete, 100)],
      { line: '下载进度 100%', button: '', open: false, install: true },
    ],
    [
      'a progress of -1',
      [enqueued(), report(running, 20), report(failed, -1)],
      { line: '下载出错', button: '关闭', open: true, install: false },
    ],
    [
      'a failed status',
      [enqueued(), report(failed, 0)],
      { line: '下载出错', button: '关闭', open: true, install: false },
    ],
    [
      'a download that cannot start',
      [{ type: 'startFailed' }],
      { line: '下载出错', button: '关闭', open: true, install: false },
    ],
    [
      "an earlier dialog's task completing",
      [enqueued('own'), report(running, 10), report(complete, 100, 'earlier')],
      { line: '下载进度 10%', button: '', open: true, install: false },
    ],
    [
      'reports that came before the task id, replayed for it alone',
      [report(running, 12, 'earlier'), report(running, 5), enqueued()],
      { line: '下载进度 5%', button: '', open: true, install: false },
    ],
    [
      'a closed dialog, then the late completion',
      [enqueued(), report(running, 50), { type: 'close' }, report(complete, 100)],
      { line: '下载进度 50%', button: '', open: false, install: false },
    ],
    [
      'a failed dialog closed by "关闭"',
      [enqueued(), report(failed, -1), { type: 'close' }],
      { line: '下载出错', button: '关闭', open: false, install: false },
    ],
  ])('%s', (_name, events, expected) => {
    expect(shown(after(events))).toEqual(expected);
  });

  test('a completion after the install began changes nothing more', () => {
    const done = after([enqueued(), report(complete, 100)]);
    expect(downloadDialogReducer(done, report(complete, 100))).toBe(done);
  });
});

describe('a port message', () => {
  test.each([
    [
      ['t1', 2, 35],
      ['t1', 2, 35],
    ],
    [['t1', 2], undefined],
    [['t1', '2', 35], undefined],
    [[1, 2, 35], undefined],
    [{ taskId: 't1' }, undefined],
    ['t1,2,35', undefined],
  ])('%j reads as %j', (message, expected) => {
    expect(reportOf(message)).toEqual(expected);
  });
});
