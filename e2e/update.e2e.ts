import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, SHOWS_WITHIN, text } from './helpers/app';
import { logIn } from './screens/login';
import { openTab } from './screens/main';
import { useE2eRun } from './helpers/run';

const run = useE2eRun();

/** Why: the progress lines come and go faster than a poll; the page records every one it showed. */
async function recordProgress(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as { __progress?: string[] }).__progress = seen;
    new MutationObserver(() => {
      for (const line of document.querySelectorAll('.adm-dialog p')) {
        const shown = line.textContent ?? '';
        if (/^下载进度 \d+%$/.test(shown) && seen.at(-1) !== shown) seen.push(shown);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as { __progress?: string[] }).__progress ?? []);
}

/** Why: the dialogs fade in on animation frames that the page-transition settle does not wait for. */
async function dialogShown(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const body = document.querySelector('.adm-dialog .adm-center-popup-body');
    // A download may end, and its dialog go, before the fade is over.
    if (!body) return true;
    for (let element: Element | null = body; element; element = element.parentElement) {
      if (getComputedStyle(element).opacity !== '1') return false;
    }
    return true;
  });
}

describe('the application update', () => {
  test('a fresh service offers no update', async () => {
    const { page } = await run.newPhone();
    await logIn(page);
    await page.getByTestId('reading').first().waitFor(SHOWS_WITHIN);
    await page.waitForTimeout(1_000);
    expect(await text(page, '发现新版本').count()).toBe(0);
  });

  test('a published version prompts; 取消 silences it for the rest of the run', async () => {
    const { ver } = await run.control.publish({ desp: '<b>新增</b>血糖趋势' });
    const { page } = await run.newPhone();
    await logIn(page);
    await text(page, '发现新版本').waitFor(SHOWS_WITHIN);
    await text(page, ver).waitFor();
    await text(page, '<b>新增</b>血糖趋势').waitFor();
    await dialogShown(page);
    await screenshot(page, 'update-prompt');
    await text(page, '取消').tap();
    await text(page, '发现新版本').waitFor({ state: 'hidden', ...SHOWS_WITHIN });

    await openTab(page, '青问苑');
    await openTab(page, '澄观台');
    await page.waitForTimeout(1_000);
    expect(await text(page, '发现新版本').count()).toBe(0);
  });

  test('更新APP downloads the package with its progress up to 100 % and offers the file', async () => {
    await run.control.publish();
    const { page } = await run.newPhone();
    await logIn(page);
    await text(page, '发现新版本').waitFor(SHOWS_WITHIN);
    const progress = await recordProgress(page);
    const offered = page.waitForEvent('download', { timeout: 30_000 });
    await text(page, '更新APP').tap();
    await text(page, '更新中').waitFor(SHOWS_WITHIN);
    await page.getByText(/^下载进度 ([1-9]\d?)%$/).waitFor(SHOWS_WITHIN);
    await dialogShown(page);
    await screenshot(page, 'update-download');

    const download = await offered;
    expect(download.suggestedFilename()).toBe('doctor.apk');
    await text(page, '更新中').waitFor({ state: 'hidden', ...SHOWS_WITHIN });
    const lines = await progress();
    const percents = lines.map((line) => Number(/\d+/.exec(line)?.[0]));
    expect(percents.at(-1)).toBe(100);
    expect(percents.some((percent) => percent > 0 && percent < 100)).toBe(true);
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
  });
});
