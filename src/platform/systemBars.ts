import { StatusBar, Style } from '@capacitor/status-bar';
import { isNative, slot } from './slot';

export interface SystemBarStyle {
  /** A CSS colour, or 'transparent' to draw under the bars. */
  color: string;
  /** Dark icons on a light bar, or light icons on a dark picture. */
  icons: 'dark' | 'light';
}

export interface SystemBars {
  set(style: SystemBarStyle): void;
}

function capacitorBars(): SystemBars {
  return {
    set(style) {
      const transparent = style.color === 'transparent';
      void StatusBar.setOverlaysWebView({ overlay: transparent }).catch(() => undefined);
      if (!transparent) void StatusBar.setBackgroundColor({ color: style.color }).catch(() => undefined);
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

const barsSlot = slot<SystemBars>(() => (isNative() ? capacitorBars() : browserBars()));
export const getSystemBars = barsSlot.get;
export const installSystemBars = barsSlot.install;
