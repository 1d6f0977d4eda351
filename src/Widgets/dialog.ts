import { Dialog, type DialogShowProps } from 'antd-mobile';
import { installAntdRender } from './antdRender';
import { registerDialogBack } from './dialogBack';

// The toolkit's imperative dialogs are the only ones the app opens: their renderer comes with them.
installAntdRender();

export interface AppDialog {
  close(): void;
}

export interface AppDialogProps extends DialogShowProps {
  /** The dialog's name for assistive technology; a text title names it by default. */
  label?: string;
}

/**
 * Opens a dialog above every page: it outlives a change of pages and hears the back press before them.
 * A back press closes it like a tap outside, `onClose` included.
 */
export function showAppDialog(props: AppDialogProps): AppDialog {
  const { label, onClose, afterClose, ...rest } = props;
  let removeBack = (): void => undefined;
  // antd-mobile hands `aria-label` to the dialog's element but does not declare it.
  const named = { 'aria-label': label ?? (typeof rest.title === 'string' ? rest.title : undefined) } as object;
  const handler = Dialog.show({
    ...rest,
    ...named,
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
