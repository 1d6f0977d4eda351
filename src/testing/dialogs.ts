import { act, waitFor } from '@testing-library/react';
import { Dialog } from 'antd-mobile';
import { expect } from 'vitest';

/**
 * Waits until no dialog is left in the document. Motion is reduced in every test, so a closing dialog runs no
 * frames: it leaves once the close's own promises and renders have run, within milliseconds. The wait's bound
 * (testing-library's second) only says when to give up on a dialog that never leaves.
 */
export const dialogGone = () => waitFor(() => expect(document.querySelector('.adm-dialog')).toBeNull());

/** Closes the dialogs a test left open and waits until they have left the document. */
export async function closeDialogs(): Promise<void> {
  act(() => Dialog.clear());
  await dialogGone();
}
