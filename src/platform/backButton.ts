import { App } from '@capacitor/app';
import { isNative, slot } from './slot';

/** The system back button: one handler at a time, the page stack's. */
export interface BackButton {
  listen(handler: () => void): () => void;
}

function capacitorBack(): BackButton {
  return {
    listen(handler) {
      const listener = App.addListener('backButton', () => handler());
      return () => void listener.then((l) => l.remove());
    },
  };
}

/**
 * In a browser the back button walks the history: one guard entry is kept on top, so a back press
 * arrives as a popstate that the page stack answers, and the guard is put back.
 */
function browserBack(): BackButton {
  return {
    listen(handler) {
      history.pushState({ guard: true }, '');
      const onPop = () => {
        history.pushState({ guard: true }, '');
        handler();
      };
      window.addEventListener('popstate', onPop);
      return () => window.removeEventListener('popstate', onPop);
    },
  };
}

const backSlot = slot<BackButton>(() => (isNative() ? capacitorBack() : browserBack()));
export const getBackButton = backSlot.get;
export const installBackButton = backSlot.install;
