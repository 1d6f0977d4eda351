import { oneAtATime } from '../utility/overlay';

const place = oneAtATime();

export interface SnackBarStyle {
  /** A CSS colour; the system's dark grey unless given. */
  background?: string;
  /** Where the text sits in the bar. */
  align?: 'start' | 'end';
}

/** The system's snack bar at the bottom of the screen ("成功", "失败"); a new one replaces the one showing. */
export function showSnackBar(text: string, durationMs = 1000, style: SnackBarStyle = {}): void {
  const element = document.createElement('div');
  element.setAttribute('role', 'status');
  element.className = 'snack-bar';
  element.textContent = text;
  Object.assign(element.style, {
    position: 'fixed',
    left: '0',
    right: '0',
    bottom: '0',
    padding: '14px 24px',
    background: style.background ?? '#323232',
    textAlign: style.align === 'end' ? 'right' : 'left',
    color: '#ffffff',
    fontSize: '14px',
    zIndex: '10000',
    boxShadow: '0 -2px 6px rgba(0,0,0,0.2)',
  } satisfies Partial<CSSStyleDeclaration>);
  place(element, durationMs);
}
