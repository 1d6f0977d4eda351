import { App } from '@capacitor/app';
import { isNative, platformName, slot, type PlatformName } from './slot';

export interface AppInfo {
  /** The installed app's version text. */
  version(): Promise<string>;
  /** Which shell the app runs in. */
  platform(): PlatformName;
}

/** The app plugin's getInfo rejects on the web, where the build's own version stands in. */
const appInfoSlot = slot<AppInfo>(() => ({
  version: async () => (isNative() ? (await App.getInfo()).version : __APP_VERSION__),
  platform: platformName,
}));
export const getAppInfo = appInfoSlot.get;
export const installAppInfo = appInfoSlot.install;
