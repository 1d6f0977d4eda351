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
