// The title bar's step that every page shares: its back arrow.
import type { Page } from 'playwright-core';
import { settle } from '../helpers/app';

/** Why: a page is left by the top page's back arrow, and the next step waits until the page below is at rest. */
export async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).last().tap();
  await settle(page);
}
