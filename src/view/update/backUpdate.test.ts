/*
 * Drives `openDownloadDialog` and `checkPermission` over a fake platform, with no dialog screen.
 * Reports enter at the fake downloader, pass through `downloadCallback` and the named port, and
 * reach the dialog's reducer. The tests then read the dialog's state, its progress line, the
 * recorded installs and the port registry. Deliveries are asynchronous, so a step settles before
 * its outcome is read.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DownloadTaskStatus } from '../../platform/downloader';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { checkPermission, downloadCallback, openDownloadDialog } from './backUpdate';
import { DOWNLOADER_PORT_NAME, progressLine, type DownloadDialogState } from './download_progress_dialog.rules';

const { running, complete, failed } = DownloadTaskStatus;
const APK = 'http://127.0.0.1:8090/download/doctor.apk';
/**
 * The external files directory with `UPDATE_FOLDER` appended.
 */
const FOLDER = '/storage/emulated/0/Android/data/com.example.velmora/files/appUpdate';

/** Lets the enqueue answer and the port's deliveries, which arrive as between threads, land. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let platform: FakePlatform;
// A new platform per test, so tasks, installs and port names do not carry over.
beforeEach(() => {
  platform = installFakePlatform();
});
afterEach(() => vi.restoreAllMocks());

/**
 * Settling after opening lets the `enqueued` event bring in the task id, by which the dialog knows
 * its own reports. `report` without a task id speaks for the newest task; `line` reads the state
 * at the moment of the call.
 */
async function opened(address = APK) {
  const seen: DownloadDialogState[] = [];
  const dialog = openDownloadDialog(address, (state) => seen.push(state));
  await settle();
  const report = async (status: number, progress: number, taskId?: string) => {
    platform.update.downloads.report(status, progress, taskId);
    await settle();
  };
  return { dialog, seen, report, line: () => progressLine(dialog.state()) };
}

describe('the storage permission', () => {
  // The columns are: granted beforehand, granted on request, expected answer, expected number of
  // requests. In the first row `||` stops at `isGranted()`, hence 0 requests.
  test.each([
    ['granted already: no request', true, true, true, 0],
    ['granted when asked', false, true, true, 1],
    ['refused when asked', false, false, false, 1],
  ])('%s', async (_name, granted, grantOnRequest, answer, requests) => {
    Object.assign(platform.update.permission, { granted, grantOnRequest });
    expect(await checkPermission()).toBe(answer);
    expect(platform.update.permission.requests).toBe(requests);
  });
});

describe('the download dialog over the downloader', () => {
  test('downloads doctor.apk into the update folder, shows 0 and 35, and installs on completion', async () => {
    const { dialog, report, line } = await opened();
    expect(platform.update.folders).toEqual([FOLDER]);
    expect(platform.update.downloads.tasks).toEqual([
      expect.objectContaining({ url: APK, savedDir: FOLDER, fileName: 'doctor.apk', headers: {} }),
    ]);
    expect(platform.update.downloads.callback).toBe(downloadCallback);
    await report(running, 0);
    expect(line()).toBe('下载进度 0%');
    await report(running, 35);
    expect(line()).toBe('下载进度 35%');
    expect(platform.update.installs).toEqual([]);
    await report(complete, 100);
    expect(dialog.state().open).toBe(false);
    expect(platform.update.installs).toEqual([{ filePath: `${FOLDER}/doctor.apk`, appId: 'com.example.velmora' }]);
    // `finish` has removed the name, so later reports find no port.
    expect(platform.update.ports.lookupPortByName(DOWNLOADER_PORT_NAME)).toBeUndefined();
  });

  test('a failed download shows "下载出错"; "关闭" closes it and nothing installs', async () => {
    const { dialog, report, line } = await opened();
    await report(failed, -1);
    expect(line()).toBe('下载出错');
    dialog.close();
    // Closing has already removed the port name, so this completion is dropped in
    // `downloadCallback`.
    await report(complete, 100);
    expect(platform.update.installs).toEqual([]);
    expect(platform.update.ports.lookupPortByName(DOWNLOADER_PORT_NAME)).toBeUndefined();
  });

  test('a dialog closed during the download ignores the late completion', async () => {
    const { dialog, seen, report } = await opened();
    await report(running, 40);
    dialog.close();
    // Taken after `close()`, because closing is itself a state change passed to `onChange`.
    const shown = seen.length;
    await report(complete, 100);
    expect(seen).toHaveLength(shown);
    expect(platform.update.installs).toEqual([]);
  });

  test("an earlier dialog's task never closes a newer dialog nor installs", async () => {
    const first = await opened();
    first.dialog.close();
    const second = await opened();
    await second.report(running, 10);
    // 'task-1' belongs to the first dialog. The second now owns the port name, so the report does
    // reach it, and the mismatched task id is what keeps it open at 10%.
    await second.report(complete, 100, 'task-1');
    expect(second.dialog.state().open).toBe(true);
    expect(second.line()).toBe('下载进度 10%');
    expect(platform.update.installs).toEqual([]);
  });

  // Either cause makes `executeDownload` reject, which becomes the `startFailed` event.
  test.each([
    ['no external storage', (p: FakePlatform) => (p.update.externalDirectory = undefined)],
    ['a refused task', (p: FakePlatform) => (p.update.downloads.refuseNext = 'storage low')],
  ])('a download that cannot start (%s) shows "下载出错" with "关闭"', async (_name, breakIt) => {
    breakIt(platform);
    const { dialog, line } = await opened();
    expect(line()).toBe('下载出错');
    dialog.close();
    expect(dialog.state().open).toBe(false);
  });

  test('a failing installer is only printed', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    platform.update.installFails = 'no installer';
    const { report } = await opened();
    await report(complete, 100);
    // `_installUpdate` is started without being awaited, so it has to catch the failure itself;
    // otherwise this would be an unhandled rejection.
    expect(debug).toHaveBeenCalledWith('install apk error: no installer');
  });

  // The lookup yields undefined and `?.` skips the send.
  test('a report with no dialog registered is dropped', () => {
    expect(() => downloadCallback('task-9', running, 10)).not.toThrow();
  });
});
