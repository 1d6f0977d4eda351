/** How long after a back press a second one leaves the app. */
export const EXIT_WINDOW_MS = 2000;

/** A back press on the main screen: leave when the last one that did not leave is at most 2 s old. */
export function backPressDecision(lastPressAt: number | undefined, now: number): 'exit' | 'toast' {
  return lastPressAt !== undefined && now - lastPressAt <= EXIT_WINDOW_MS ? 'exit' : 'toast';
}
