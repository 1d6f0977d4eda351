import { oneAtATime } from './overlay';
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

/** A message over whatever is on screen; a new toast replaces the one showing. */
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
        transform: request.position === 'center' ? 'translate(-50%, -50%)' : 'translateX(-50%)',
        top: request.position === 'center' ? '50%' : '',
        bottom: request.position === 'bottom' ? '64px' : '',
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
    },
  };
}

const toastSlot = slot<ToastService>(domToast);
export const getToast = toastSlot.get;
export const installToast = toastSlot.install;
