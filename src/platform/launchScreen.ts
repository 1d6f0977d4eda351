import { SplashScreen } from '@capacitor/splash-screen';
import { isNative, slot } from './slot';

/** The platform's own splash, shown from the tap on the app icon until the app has drawn its first page. */
export interface LaunchScreen {
  hide(): Promise<void>;
}

const launchScreenSlot = slot<LaunchScreen>(() => ({
  // A browser shows no splash of its own.
  hide: async () => (isNative() ? SplashScreen.hide() : undefined),
}));
export const getLaunchScreen = launchScreenSlot.get;
export const installLaunchScreen = launchScreenSlot.install;

/** Hides the platform's splash after the next frame, the first that shows the app's page. */
export function hideLaunchScreenAfterFrame(): void {
  requestAnimationFrame(() => {
    getLaunchScreen()
      .hide()
      .catch((error: unknown) => console.debug('hiding the launch screen failed', error));
  });
}
