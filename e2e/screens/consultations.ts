// The consultations tab's steps: a request's card, found by its patient, and opened.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

/** Why: a request's card is found by its patient's name; the newest card of that patient comes first. */
export function requestCard(page: Page, name: string): Locator {
  return page.getByText(`病患姓名：${name}`, { exact: true }).first().locator('xpath=ancestor::div[@role="button"]/..');
}

/** Why: cards open by a tap on their header, and their body grows in over 200 ms. */
export async function openCard(page: Page, name: string): Promise<Locator> {
  const found = requestCard(page, name);
  await found.locator('[role="button"]').first().tap();
  await expect.poll(() => found.locator('[aria-expanded]').first().getAttribute('aria-expanded')).toBe('true');
  return found;
}
