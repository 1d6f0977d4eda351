/*
 * Checks that a pinch can zoom the login page and that the licence picture's viewer handles a
 * pinch itself. The first test inspects the viewport tag and the touch rules above the form, then
 * sets the page scale directly; the second sends a real gesture and compares the picture's scale
 * with the page's. Both rely on Chromium's debugging protocol, so they need that browser.
 */
import { describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { screenshot, settle, SHOWS_WITHIN, text } from './helpers/app';
import { dismissConsent, logIn } from './screens/login';
import { openTab } from './screens/main';
import { useE2eRun } from './helpers/run';

const run = useE2eRun();

/** Why: a two-finger pinch goes through Chromium's own gesture path, as a finger's would. */
async function pinch(page: Page, on: Locator, scaleFactor: number): Promise<void> {
  const box = await on.boundingBox();
  if (!box) throw new Error('nothing to pinch');
  const cdp = await page.context().newCDPSession(page);
  // The gesture is centred on the element: a box at x 20 and 200 wide is pinched at x 120.
  await cdp.send('Input.synthesizePinchGesture', {
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
    scaleFactor,
    gestureSourceType: 'touch',
  });
  await cdp.detach();
}

const pageScale = (page: Page) => page.evaluate(() => window.visualViewport?.scale ?? 1);

describe('zoom', () => {
  // Headless Chromium does not zoom a page on a pinch, so the road checks what would stop one instead.
  test('the page may be zoomed five times: nothing above the login form forbids a pinch', async () => {
    const { page } = await run.newPhone();
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/);
    // A tag that sets no maximum counts as 5 and passes, while "maximum-scale=3" gives 3 and
    // fails.
    expect(Number(/maximum-scale\s*=\s*([\d.]+)/.exec(viewport ?? '')?.[1] ?? 5)).toBeGreaterThanOrEqual(5);
    await dismissConsent(page);
    await settle(page);
    const title = text(page, '手机号登录');
    const refusing = await title.evaluate((element) => {
      const refused: string[] = [];
      // One ancestor's touch-action is enough to block a gesture, so the whole chain is walked:
      // "pan-y" is reported, "pan-y pinch-zoom" is not.
      for (let at: Element | null = element; at; at = at.parentElement) {
        const action = getComputedStyle(at).touchAction;
        if (!['auto', 'manipulation'].includes(action) && !action.includes('pinch-zoom')) refused.push(at.tagName);
      }
      return refused;
    });
    expect(refusing).toEqual([]);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 2.5 });
    await expect.poll(() => pageScale(page), SHOWS_WITHIN).toBe(2.5);
    await screenshot(page, 'zoomed-login');
    await cdp.detach();
  });

  test('the picture viewer keeps its pinch: the licence grows, the page keeps its scale', async () => {
    const { page } = await run.newPhone();
    await logIn(page);
    await openTab(page, '设置');
    await page.getByRole('button', { name: '个人信息' }).click();
    await page.getByRole('button', { name: '查看执业资格证' }).click();
    const picture = page.locator('img[draggable="false"]');
    await picture.waitFor(SHOWS_WITHIN);
    await settle(page);
    // The matrix's first entry is the horizontal scale; with no transform it is 1.
    const scale = () => picture.evaluate((img) => new DOMMatrix(getComputedStyle(img).transform).a);
    const before = await scale();
    await pinch(page, picture, 2);
    // The bound is looser than the factor of 2 asked for: from 1, anything above 1.5 shows that
    // the picture grew.
    await expect.poll(scale, SHOWS_WITHIN).toBeGreaterThan(before * 1.5);
    expect(await pageScale(page)).toBe(1);
    await screenshot(page, 'zoomed-licence');
  });
});
