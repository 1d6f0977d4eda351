import { Dialog, type DialogShowProps } from 'antd-mobile';
import { registerDialogBack } from './route';

export interface AppDialog {
  close(): void;
}

/**
 * Opens a dialog above every page: it outlives a change of pages and hears the back press before them.
 * A back press closes it like a tap outside, `onClose` included.
 */
export function showAppDialog(props: DialogShowProps): AppDialog {
  const { onClose, afterClose, ...rest } = props;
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
    handler.close();
    return true;
  });
  return { close: () => handler.close() };
}
