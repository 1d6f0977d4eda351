import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Version } from '../../model/model';
import { installFakePlatform } from '../../platform/fakes';
import { dialogGone } from '../../testing/dialogs';
import { settle } from '../../testing/pageTest';
import { quietDebugEachTest } from '../../testing/quietConsole';
import { showUpdate } from './checkNewVersion';

const chunk = vi.hoisted(() => ({ failures: 0, loads: 0, updates: [] as string[][] }));

// The dialog's chunk as the network delivers it: the first `failures` fetches fail.
vi.mock('./download_progress_dialog', () => {
  chunk.loads += 1;
  if (chunk.loads <= chunk.failures) throw new TypeError('Failed to fetch dynamically imported module');
  return { doUpdate: (ver: string, apkUrl: string) => void chunk.updates.push([ver, apkUrl]) };
});

const OFFER = { ver: '1.0.1', desp: '修复若干问题', apkUrl: 'https://example.com/doctor.apk' };

quietDebugEachTest();
beforeEach(() => {
  installFakePlatform();
});

/** Opens the prompt and presses 更新APP: the prompt goes and the dialog's code is asked for. */
async function pressUpdate() {
  void showUpdate(new Version(), OFFER);
  await settle();
  fireEvent.click(screen.getByText('更新APP'));
  await dialogGone();
  await settle();
}

describe('更新APP when the download dialog has its own code', () => {
  test('a code that fails twice shows 更新中 with 下载出错 until 关闭; a later press fetches it again', async () => {
    chunk.failures = 2;
    await pressUpdate();
    expect(chunk.loads).toBe(2);
    expect(chunk.updates).toEqual([]);
    expect(screen.getByText('更新中')).toBeTruthy();
    expect(screen.getByText(OFFER.ver)).toBeTruthy();
    expect(screen.getByText('下载出错')).toBeTruthy();
    fireEvent.click(screen.getByText('关闭'));
    await dialogGone();

    // fails once more, then comes at the second try
    chunk.failures = 3;
    await pressUpdate();
    expect(chunk.loads).toBe(4);
    expect(chunk.updates).toEqual([[OFFER.ver, OFFER.apkUrl]]);
    expect(screen.queryByText('下载出错')).toBeNull();
  });
});
