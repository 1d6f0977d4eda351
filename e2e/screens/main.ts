// The main screen's steps: its bottom bar and the three tabs behind it.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

/** Why: the bottom bar's items are found by their label, not by a text that may repeat on the page. */
export function tabItem(page: Page, label: string): Locator {
  return page.locator('.adm-tab-bar-item').filter({ hasText: label });
}

/** Why: roads move between the main screen's tabs by tapping the bar as a doctor does. */
export async function openTab(page: Page, label: '澄观台' | '青问苑' | '设置'): Promise<void> {
  const item = tabItem(page, label);
  await item.tap();
  await expect.poll(() => item.getAttribute('class')).toContain('adm-tab-bar-item-active');
}
