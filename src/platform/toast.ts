import { oneAtATime, toastTop, type VerticalBox } from './overlay';
import { slot } from './slot';

export interface ToastRequest {
  message: string;
  position: 'center' | 'bottom';
  /** CSS colours. */
  background: string;
  color: string;
  fontSize: number;
  durationMs: number;
}

export interface ToastService {
  show(request: ToastRequest): void;
}

/** A bottom toast's distance from the bottom edge. */
const BOTTOM_OFFSET_PX = 64;

/** The boxes of the dialogs now on screen; a closed one takes no room. */
function dialogBoxes(): VerticalBox[] {
  return [...document.querySelectorAll('[role="dialog"]')]
    .map((dialog) => dialog.getBoundingClientRect())
    .filter((box) => box.height > 0)
    .map(({ top, bottom }) => ({ top, bottom }));
}

/**
 * Keeps a toast off every dialog for as long as it shows, a dialog that opens or moves meanwhile included:
 * it stands above the dialog, or below it, or waits unseen while there is no room.
 */
function keepOffDialogs(element: HTMLElement, position: ToastRequest['position']): void {
  const follow = () => {
    if (!element.isConnected) return;
    const height = element.offsetHeight;
    const viewport = window.innerHeight;
    const own = position === 'center' ? (viewport - height) / 2 : viewport - BOTTOM_OFFSET_PX - height;
    const top = toastTop(own, height, dialogBoxes(), viewport);
    element.style.top = `${top ?? own}px`;
    element.style.visibility = top === undefined ? 'hidden' : 'visible';
    requestAnimationFrame(follow);
  };
  follow();
}

/** A message over whatever is on screen but a dialog's text; a new toast replaces the one showing. */
function domToast(): ToastService {
  const place = oneAtATime();
  return {
    show(request) {
      const element = document.createElement('div');
      element.setAttribute('role', 'status');
      element.textContent = request.message;
      Object.assign(element.style, {
        position: 'fixed',
        left: '50%',
        transform: 'translateX(-50%)',
        // Its own width, not the half of the screen that `left: 50%` leaves it: one line wherever it fits.
        width: 'max-content',
        maxWidth: '80vw',
        padding: '8px 16px',
        borderRadius: '20px',
        background: request.background,
        color: request.color,
        fontSize: `${request.fontSize}px`,
        zIndex: '10000',
        pointerEvents: 'none',
        textAlign: 'center',
      } satisfies Partial<CSSStyleDeclaration>);
      place(element, request.durationMs);
      keepOffDialogs(element, request.position);
    },
  };
}

const toastSlot = slot<ToastService>(domToast);
export const getToast = toastSlot.get;
export const installToast = toastSlot.install;
