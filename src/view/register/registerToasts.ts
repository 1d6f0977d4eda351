import { AppToast } from '../../Widgets/appToast';

/** The red toast of a refused code, in the middle of the screen, for a second. */
export function wrongCodeToast(message: string): void {
  void AppToast({ message, position: 'center', background: 0xfff44336, fontSize: 16, seconds: 1 });
}

/** The red toast of a request that failed, as the splash shows one, for two seconds. */
export function failureToast(message: string): void {
  void AppToast({ message, position: 'center', background: 0xfff44336, fontSize: 14, seconds: 2 });
}
