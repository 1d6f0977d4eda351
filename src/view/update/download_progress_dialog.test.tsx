import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, test } from 'vitest';
import { DownloadTaskStatus } from '../../platform/downloader';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { dialogGone } from '../../testing/dialogs';
import { renderPage, settle } from '../../testing/pageTest';
import { quietDebugEachTest } from '../../testing/quietConsole';
import { doUpdate } from './download_progress_dialog';
import { DOWNLOADER_PORT_NAME } from './download_progress_dialog.rules';

const { running, complete } = DownloadTaskStatus;
const APK = 'https://example.com/doctor.apk';

let platform: FakePlatform;
quietDebugEachTest();
beforeEach(() => {
  platform = installFakePlatform();
});

/** Lets the enqueue answer and the port's deliveries land. */
const report = async (status: number, progress: number) => {
  platform.update.downloads.report(status, progress);
  await settle();
};

describe('the download dialog', () => {
  test('shows the version and the progress, and on completion closes and installs', async () => {
    void doUpdate('1.0.1', APK);
    await settle();
    expect(screen.getByText('更新中')).toBeTruthy();
    expect(screen.getByText('1.0.1')).toBeTruthy();
    expect(screen.getByText('下载进度 0%')).toBeTruthy();
    await report(running, 35);
    expect(screen.getByText('下载进度 35%')).toBeTruthy();
    await report(complete, 100);
    await dialogGone();
    expect(platform.update.installs.map((install) => install.filePath)).toEqual([
      `${platform.update.externalDirectory}/appUpdate/doctor.apk`,
    ]);
  });

  test('a failed download shows 下载出错; 关闭 closes the dialog and nothing installs', async () => {
    void doUpdate('1.0.1', APK);
    await settle();
    await report(running, -1);
    expect(screen.getByText('下载出错')).toBeTruthy();
    fireEvent.click(screen.getByText('关闭'));
    await dialogGone();
    await report(complete, 100);
    expect(platform.update.installs).toEqual([]);
  });

  test('a back press closes the dialog and no toast shows; the download goes on and is not installed', async () => {
    renderPage(<p>澄观台</p>, { platform });
    void doUpdate('1.0.1', APK);
    await settle();
    await report(running, 35);
    act(() => platform.back.press());
    await dialogGone();
    expect(platform.exits.count).toBe(0);
    expect(platform.toasts).toEqual([]);
    expect(platform.update.ports.lookupPortByName(DOWNLOADER_PORT_NAME)).toBeUndefined();
    await report(complete, 100);
    expect(platform.update.installs).toEqual([]);
    expect(platform.update.downloads.tasks).toHaveLength(1);
  });

  test('a download that cannot start shows 下载出错 instead of waiting forever', async () => {
    platform.update.externalDirectory = undefined;
    void doUpdate('1.0.1', APK);
    await settle();
    expect(screen.getByText('下载出错')).toBeTruthy();
    expect(screen.getByText('关闭')).toBeTruthy();
  });

  test('a refused storage permission opens no dialog and starts no download', async () => {
    Object.assign(platform.update.permission, { granted: false, grantOnRequest: false });
    await doUpdate('1.0.1', APK);
    expect(screen.queryByText('更新中')).toBeNull();
    expect(platform.update.downloads.tasks).toEqual([]);
  });
});
