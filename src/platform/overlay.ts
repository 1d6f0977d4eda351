/**
 * A place on the page for one short message at a time (a toast, a snack bar): a new message replaces the
 * one showing, and each goes by itself after its time.
 */
export function oneAtATime(): (element: HTMLElement, durationMs: number) => void {
  let showing: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined;
  return (element, durationMs) => {
    if (showing) {
      clearTimeout(showing.timer);
      showing.element.remove();
    }
    document.body.appendChild(element);
    const timer = setTimeout(() => {
      element.remove();
      if (showing?.element === element) showing = undefined;
    }, durationMs);
    showing = { element, timer };
  };
}

/**
 * A place on the page for messages that queue (the snack bars): each shows for its whole time, and one that
 * comes meanwhile waits until the one showing has gone.
 */
export function oneAfterAnother(): (element: HTMLElement, durationMs: number) => void {
  const waiting: { element: HTMLElement; durationMs: number }[] = [];
  let current: HTMLElement | undefined;
  const showNext = () => {
    const next = waiting.shift();
    current = next?.element;
    if (!next) return;
    document.body.appendChild(next.element);
    setTimeout(() => {
      next.element.remove();
      if (current === next.element) showNext();
    }, next.durationMs);
  };
  return (element, durationMs) => {
    waiting.push({ element, durationMs });
    // One taken off the page by someone else no longer holds up the queue.
    if (current === undefined || !current.isConnected) showNext();
  };
}

/** A box's vertical extent on screen, in pixels from the top. */
export interface VerticalBox {
  top: number;
  bottom: number;
}

/** The room a toast keeps from a dialog it moves away from. */
const TOAST_GAP_PX = 8;

/**
 * Where a toast goes so that it never covers a dialog: its own place when that clears every dialog, else just
 * above the dialogs, else just below them; undefined when neither has room, and it waits unseen.
 */
export function toastTop(
  own: number,
  height: number,
  dialogs: readonly VerticalBox[],
  viewportHeight: number,
): number | undefined {
  if (dialogs.length === 0) return own;
  if (dialogs.every((d) => own + height + TOAST_GAP_PX <= d.top || own >= d.bottom + TOAST_GAP_PX)) return own;
  const above = Math.min(...dialogs.map((d) => d.top)) - TOAST_GAP_PX - height;
  if (above >= 0) return above;
  const below = Math.max(...dialogs.map((d) => d.bottom)) + TOAST_GAP_PX;
  return below + height <= viewportHeight ? below : undefined;
}
