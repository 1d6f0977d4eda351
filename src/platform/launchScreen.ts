import { SplashScreen } from '@capacitor/splash-screen';
import { isNative } from './slot';

/**
 * Hides the platform's own splash, shown from the tap on the app icon, after the next frame: the first that
 * shows the app's page. A browser has no such splash.
 */
export function hideLaunchScreenAfterFrame(): void {
  if (!isNative()) return;
  requestAnimationFrame(() => {
    SplashScreen.hide().catch((error: unknown) => console.debug('hiding the launch screen failed', error));
  });
}
