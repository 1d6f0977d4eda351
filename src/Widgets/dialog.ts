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
  const { refuseBack = false, onClose, afterClose, ...rest } = props;
  let removeBack = (): void => undefined;
  const handler = Dialog.show({
    ...rest,
    // The back press stops reaching the dialog as soon as it starts closing.
    onClose: () => {
      removeBack();
      onClose?.();
    },
    afterClose: () => {
      removeBack();
      afterClose?.();
    },
  });
  removeBack = registerDialogBack(() => {
    if (!refuseBack) handler.close();
    return true;
  });
  return { close: () => handler.close() };
}
