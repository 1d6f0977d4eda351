// What the fault and hostile-text checks read off a page: whether it is at rest, what is wrong with what it
// shows, the page errors it raised and the toasts it showed.
import type { BrowserContext, Page } from 'playwright-core';

declare global {
  interface Window {
    __e2eToasts?: string[];
  }
}

// Toasts come and go faster than a poll: every toast text that appeared is kept. Plain text, as in browser.ts.
const RECORD_TOASTS = `(() => {
  const seen = [];
  window.__e2eToasts = seen;
  const look = (node) => {
    if (!(node instanceof Element)) return;
    const toasts = '[role="status"], .adm-toast-main';
    for (const toast of node.matches(toasts) ? [node] : node.querySelectorAll(toasts)) {
      seen.push(toast.textContent ?? '');
    }
  };
  new MutationObserver((records) => records.forEach((r) => r.addedNodes.forEach(look))).observe(document, {
    subtree: true,
    childList: true,
  });
})();`;

/** Why: a check reads the toasts a case showed, however briefly. */
export async function recordToasts(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: RECORD_TOASTS });
}

/** Why: the toasts shown since the page loaded, oldest first. */
export function shownToasts(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__e2eToasts ?? []).catch(() => []);
}

/** Why: a page's uncaught errors, collected for the case that was running when each was raised. */
export function collectPageErrors(page: Page): { messages: string[]; stop: () => void } {
  const messages: string[] = [];
  const listener = (error: Error) => messages.push(error.message.slice(0, 200));
  page.on('pageerror', listener);
  return { messages, stop: () => page.off('pageerror', listener) };
}

/** What counts as a spinner still running: the load spinner, the pull list's header and its refresh line. */
const SPINNERS = '.adm-spin-loading, .adm-dot-loading, [data-testid="refreshing"]';
const BAD_TEXT = /undefined|NaN|\[object Object\]/;

/**
 * Why: a check looks at a screen only once it has stopped changing: no spinner, no page sliding, and the same
 * text and elements for three frames in a row, however slow the frames come. Resolves false if it never rests.
 */
export async function atRest(page: Page, timeout: number): Promise<boolean> {
  const deadline = Date.now() + timeout;
  while (Date.now() < deadline) {
    const resting = await page
      .evaluate(
        (spinners) =>
          new Promise<boolean>((resolve) => {
            let last = '';
            let still = 0;
            let frames = 0;
            const look = () => {
              const busy =
                [...document.querySelectorAll(spinners)].some((el) => el.getClientRects().length > 0) ||
                [...document.querySelectorAll('.adm-pull-to-refresh-head')].some(
                  (el) => (el as HTMLElement).offsetHeight > 0,
                ) ||
                document.getAnimations().some((a) => a.playState === 'running' && a instanceof CSSTransition);
              const now = `${busy}:${document.body.innerText.length}:${document.getElementsByTagName('*').length}`;
              still = now === last && !busy ? still + 1 : 0;
              last = now;
              frames += 1;
              if (still >= 3) resolve(true);
              else if (frames > 30) resolve(false);
              else requestAnimationFrame(look);
            };
            requestAnimationFrame(look);
          }),
        SPINNERS,
      )
      // A page that navigates away mid-look is looked at again.
      .catch(() => false);
    if (resting) return true;
  }
  return false;
}

/** Why: the faults a doctor would see on the page as it stands, each as a short phrase. */
export async function screenProblems(page: Page): Promise<string[]> {
  const main = await page.evaluate((spinners) => {
    const problems: string[] = [];
    const visible = (el: Element) => el.getClientRects().length > 0;
    if ([...document.querySelectorAll(spinners)].some(visible)) problems.push('a spinner left running');
    const shown = document.body.innerText.trim();
    const pictures = [...document.querySelectorAll('img, canvas, svg, iframe')].some(visible);
    if (shown === '' && !pictures) problems.push('a blank screen');
    return { problems, shown };
  }, SPINNERS);
  const problems = main.problems;
  const texts = [main.shown];
  for (const frame of page.frames().slice(1)) {
    texts.push(await frame.evaluate(() => document.body?.innerText ?? '').catch(() => ''));
  }
  for (const shown of texts) {
    const bad = BAD_TEXT.exec(shown);
    if (bad) problems.push(`shows "${bad[0]}"`);
  }
  return problems;
}
