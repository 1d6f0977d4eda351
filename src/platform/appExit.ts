import { App } from '@capacitor/app';
import { isNative, slot } from './slot';

export interface AppExit {
  exit(): Promise<void>;
}

/** A page cannot close its browser tab unless it opened it; the attempt is all the web can do. */
const exitSlot = slot<AppExit>(() => ({
  exit: async () => {
    if (isNative()) await App.exitApp();
    else window.close();
  },
}));
export const getAppExit = exitSlot.get;
export const installAppExit = exitSlot.install;
