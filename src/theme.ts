import { useSyncExternalStore } from 'react';

/** The design's screen: every design unit scales against this size. */
export const DESIGN_WIDTH = 1080;
export const DESIGN_HEIGHT = 2160;

export interface DesignScale {
  width(x: number): number;
  height(y: number): number;
  font(s: number): number;
  screenWidth: number;
  screenHeight: number;
}

export function makeDesignScale(screenWidth: number, screenHeight: number, textScale = 1): DesignScale {
  const width = (x: number) => (x * screenWidth) / DESIGN_WIDTH;
  return {
    width,
    height: (y) => (y * screenHeight) / DESIGN_HEIGHT,
    font: (s) => width(s) / textScale,
    screenWidth,
    screenHeight,
  };
}

/**
 * The full screen size: the tallest height seen at the current width, so that an on-screen keyboard,
 * which shrinks the window, does not shrink the design.
 */
let measured = { width: 0, height: 0 };
function measure(): { width: number; height: number } {
  const width = window.innerWidth;
  const height = width === measured.width ? Math.max(measured.height, window.innerHeight) : window.innerHeight;
  if (width !== measured.width || height !== measured.height) measured = { width, height };
  return measured;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/**
 * Keeps the CSS design units of theme.css (--dw, --dh, --df and the device pixel ratio) in step with the
 * screen, measured the same way as `useDesignScale`, so CSS modules and computed sizes agree.
 */
export function installDesignUnits(root: HTMLElement = document.documentElement): () => void {
  const apply = () => {
    const { width, height } = measure();
    const scale = makeDesignScale(width, height);
    root.style.setProperty('--dw', `${scale.width(1)}px`);
    root.style.setProperty('--dh', `${scale.height(1)}px`);
    root.style.setProperty('--df', `${scale.font(1)}px`);
    root.style.setProperty('--device-pixel-ratio', String(window.devicePixelRatio || 1));
  };
  apply();
  return subscribe(apply);
}

export function useDesignScale(): DesignScale {
  const size = useSyncExternalStore(subscribe, measure, measure);
  return makeDesignScale(size.width, size.height);
}

/**
 * The theme's colours for the few places that need one in code (drawings, the system bars, a colour that a
 * load switches); each is the value of the theme.css variable it names, which screens' CSS modules use.
 */
export const AppTheme = {
  /** --app-primary */
  primary: '#1bb8ce',
  /** --app-background */
  background: '#ffffff',
  /** --app-background */
  pageBackground: '#ffffff',
  /** --app-bar */
  appBar: '#f7f7f7',
  /** --app-accent */
  accent: '#2196f3',
  /** --app-red */
  red: '#f44336',
  /** --app-black */
  black: '#000000',
  /** --app-transparent */
  transparent: 'rgba(0, 0, 0, 0)',
  iconSize: 18,
} as const;

/** A 32-bit ARGB colour (0xff1bb8ce) as CSS. */
export function argb(color: number): string {
  const a = ((color >>> 24) & 0xff) / 255;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}
