import { Dialog, type DialogShowProps } from 'antd-mobile';
import { registerDialogBack } from './route';

export interface AppDialog {
  close(): void;
}

/**
 * Opens a dialog above every page: it outlives a change of pages and hears the back press before them.
 * A back press closes it like a tap outside, unless `refuseBack` is set.
 */
export function showAppDialog(props: DialogShowProps & { refuseBack?: boolean }): AppDialog {
  const { refuseBack = false, afterClose, ...rest } = props;
  let closed = false;
  const removeBack = registerDialogBack(() => {
    if (!refuseBack) close();
    return true;
  });
  const handler = Dialog.show({
    ...rest,
    afterClose: () => {
      closed = true;
      removeBack();
      afterClose?.();
    },
  });
  function close(): void {
    if (closed) return;
    closed = true;
    removeBack();
    handler.close();
  }
  return { close };
}
