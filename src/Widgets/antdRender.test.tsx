/*
 * Checks that Dialog.show really puts its text into the document after installAntdRender has given
 * antd-mobile a root-based renderer.
 */
import { Dialog } from 'antd-mobile';
import { act } from 'react';
import { expect, test } from 'vitest';
import { installAntdRender } from './antdRender';

test('an imperative dialog shows its content once the renderer is installed', async () => {
  installAntdRender();
  await act(async () => {
    Dialog.show({ content: '服务协议和隐私政策', closeOnMaskClick: true });
  });
  expect(document.body.textContent).toContain('服务协议和隐私政策');
});
