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
