/** A dialog's answer to a back press: true when it handled it (closed or refused). */
type BackHandler = () => boolean;

/** Back handlers of dialogs: they lie above every page, so they hear the back press first. */
const dialogBackHandlers: BackHandler[] = [];

/** Registers a dialog's answer to a back press; returns its removal. */
export function registerDialogBack(handler: BackHandler): () => void {
  dialogBackHandlers.push(handler);
  return () => {
    const index = dialogBackHandlers.lastIndexOf(handler);
    if (index >= 0) dialogBackHandlers.splice(index, 1);
  };
}

/** Offers a back press to the dialogs, the latest first: true once one of them took it. */
export function dialogTookBack(): boolean {
  for (let i = dialogBackHandlers.length - 1; i >= 0; i--) {
    if (dialogBackHandlers[i]()) return true;
  }
  return false;
}

/** Forgets every dialog's back handler: a dialog dropped with its document never runs its own removal. */
export function forgetDialogBacks(): void {
  dialogBackHandlers.length = 0;
}
