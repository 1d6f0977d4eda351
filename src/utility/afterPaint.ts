/**
 * Runs `work` once the next frame has been drawn: an animation frame's callback still runs before that
 * frame's style, layout and paint, so the work waits for the task after it. Returns the cancel.
 */
export function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
