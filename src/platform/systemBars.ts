import { StatusBar, Style } from '@capacitor/status-bar';
import { isNative, platformName, slot, type PlatformName } from './slot';

export interface SystemBarStyle {
  /** A CSS colour, or 'transparent' to draw under the bars. */
  color: string;
  /** Dark icons on a light bar, or light icons on a dark picture. */
  icons: 'dark' | 'light';
}

export interface SystemBars {
  set(style: SystemBarStyle): void;
}

/**
 * Android 15 on draws every app under the bars and ignores a bar colour, so every Android version is made to
 * do the same: the page paints the bar's area itself and Capacitor's own insets handling keeps its content
 * clear of the bars. Only the icons follow the screen there. iOS takes the colour as it always has.
 */
export function capacitorBars(platform: PlatformName): SystemBars {
  return {
    set(style) {
      const overlay = platform === 'android' || style.color === 'transparent';
      void StatusBar.setOverlaysWebView({ overlay }).catch(() => undefined);
      if (!overlay) void StatusBar.setBackgroundColor({ color: style.color }).catch(() => undefined);
      void StatusBar.setStyle({ style: style.icons === 'dark' ? Style.Light : Style.Dark }).catch(() => undefined);
    },
  };
}

/** In a browser the nearest thing is the theme colour that mobile browsers paint their bar with. */
function browserBars(): SystemBars {
  return {
    set(style) {
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = document.createElement('meta');
        meta.name = 'theme-color';
        document.head.appendChild(meta);
      }
      meta.content = style.color === 'transparent' ? '#000000' : style.color;
    },
  };
}

const barsSlot = slot<SystemBars>(() => (isNative() ? capacitorBars(platformName()) : browserBars()));
export const getSystemBars = barsSlot.get;
export const installSystemBars = barsSlot.install;
