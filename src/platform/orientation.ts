import { isNative, slot } from './slot';

export interface Orientation {
  /** Allows portrait up and portrait upside-down only. */
  lockPortrait(): Promise<void>;
}

/** The browser form; a browser allows a lock only in full screen, and outside it the request is simply refused. */
export async function lockBrowserPortrait(orientation: ScreenOrientation = screen.orientation): Promise<void> {
  await (orientation as ScreenOrientation & { lock?: (kind: string) => Promise<void> }).lock?.('portrait');
}

/**
 * The phone's manifest and property list already hold both portraits; a lock from here would take back the
 * upside-down one, as the plugin's "portrait" is upright only.
 */
const orientationSlot = slot<Orientation>(() => ({
  lockPortrait: async () => {
    if (!isNative()) await lockBrowserPortrait();
  },
}));
export const getOrientation = orientationSlot.get;
export const installOrientation = orientationSlot.install;
