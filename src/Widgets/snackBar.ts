import { oneAfterAnother } from '../platform/overlay';
import styles from './snackBar.module.css';

const place = oneAfterAnother();

export interface SnackBarStyle {
  /** The system's dark grey unless green or red. */
  background?: 'green' | 'red';
  /** Where the text sits in the bar. */
  align?: 'start' | 'end';
  /** Shown by a page of the main screen: the bar stands on the bottom tab bar instead of covering it. */
  aboveTabBar?: boolean;
}

/** The system's snack bar at the bottom of the screen ("成功", "失败"); a new one waits for the one showing to go. */
export function showSnackBar(text: string, durationMs = 1000, style: SnackBarStyle = {}): void {
  const element = document.createElement('div');
  element.setAttribute('role', 'status');
  element.classList.add(styles.bar);
  if (style.background === 'green') element.classList.add(styles.green);
  if (style.background === 'red') element.classList.add(styles.red);
  if (style.align === 'end') element.classList.add(styles.end);
  if (style.aboveTabBar) element.classList.add(styles.aboveTabBar);
  element.textContent = text;
  place(element, durationMs);
}
