import { getToast } from '../platform/toast';
import { argb } from '../theme';

export interface AppToastOptions {
  message: string;
  position: 'center' | 'bottom';
  /** 32-bit ARGB. */
  background: number;
  fontSize: number;
  /** How long it stays on iOS and the web; Android's short toast is the same length. */
  seconds: number;
}

/** The program's toast: white text on the given colour over whatever is on screen; nobody waits for it. */
export function AppToast(options: AppToastOptions): Promise<boolean> {
  getToast().show({
    message: options.message,
    position: options.position,
    background: argb(options.background),
    color: 'var(--app-white)',
    fontSize: options.fontSize,
    durationMs: options.seconds * 1000,
  });
  return Promise.resolve(true);
}
