import { ScreenOrientation } from '@capacitor/screen-orientation';
import { isNative, slot } from './slot';

export interface Orientation {
  /** Allows portrait up and portrait upside-down only. */
  lockPortrait(): Promise<void>;
}

const orientationSlot = slot<Orientation>(() => ({
  lockPortrait: async () => {
    if (isNative()) {
      await ScreenOrientation.lock({ orientation: 'portrait' });
      return;
    }
    // Browsers allow a lock only in full screen; outside it the request is simply refused.
    const orientation = screen.orientation as ScreenOrientation & { lock?: (kind: string) => Promise<void> };
    await orientation.lock?.('portrait');
  },
}));
export const getOrientation = orientationSlot.get;
export const installOrientation = orientationSlot.install;
