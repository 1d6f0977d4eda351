/*
 * Opens antd-mobile dialogs through showAppDialog over a rendered page and sends back presses
 * through the test platform. The exit counter tells where a press went: it stands still when the
 * dialog took it and rises by one when it fell through to the only page. The last cases check the
 * name a dialog gets.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { expect, test, vi } from 'vitest';
import { renderPage } from '../testing/pageTest';
import { showAppDialog } from './dialog';

test('a back press closes the open dialog and does not reach the page', async () => {
  const { platform } = renderPage(<p>page</p>);
  await act(async () => void showAppDialog({ content: '发现新版本', closeOnMaskClick: true }));
  expect(screen.getByText('发现新版本')).toBeTruthy();
  act(() => platform.back.press());
  expect(platform.exits.count).toBe(0);
  act(() => platform.back.press());
  expect(platform.exits.count).toBe(1);
});

test('a back press closes a dialog like a tap outside: its onClose runs, then its afterClose', async () => {
  const { platform } = renderPage(<p>page</p>);
  const onClose = vi.fn();
  const afterClose = vi.fn();
  await act(async () => void showAppDialog({ content: '下载中', onClose, afterClose }));
  act(() => platform.back.press());
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(platform.exits.count).toBe(0);
  // afterClose waits for the closing animation, so it is polled for, while onClose has already run
  // during the press.
  await waitFor(() => expect(afterClose).toHaveBeenCalledTimes(1));
  act(() => platform.back.press());
  expect(platform.exits.count).toBe(1);
});

test('a dialog closed by its action stops taking the back press at once, while it is still fading out', async () => {
  const { platform } = renderPage(<p>page</p>);
  await act(
    async () => void showAppDialog({ content: '提示', closeOnAction: true, actions: [{ key: 'ok', text: '知道了' }] }),
  );
  await act(async () => void fireEvent.click(screen.getByText('知道了')));
  // Pressed without waiting, so the handler must go in onClose: removed only in afterClose, it
  // would swallow this press and leave the count at 0.
  act(() => platform.back.press());
  expect(platform.exits.count).toBe(1);
});

// A title of mark-up is not a string, so only the label can name the third dialog.
test.each([
  ['its label', { label: '退出登录', content: '退出登录' }, '退出登录'],
  ['its text title', { title: '发现新版本', content: '1.0.1' }, '发现新版本'],
  [
    'its label over a title of mark-up',
    { label: '服务协议和隐私政策', title: <b>服务协议和隐私政策</b> },
    '服务协议和隐私政策',
  ],
])('a dialog is named by %s', async (_name, props, name) => {
  renderPage(<p>page</p>);
  await act(async () => void showAppDialog(props));
  expect(screen.getByRole('dialog', { name })).toBeTruthy();
});
