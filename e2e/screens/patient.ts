// The patient screen's steps: opened from a consultation card, its six tabs, and the way back.
import type { Locator, Page } from 'playwright-core';
import { SHOWS_WITHIN, restsInPlace } from '../helpers/app';
import { requestCard } from './consultations';
import { openTab } from './main';

/** Why: the consultations below keep a tab bar of their own; the patient screen's is the one with "病患". */
export function patientTabBar(page: Page): Locator {
  return page.getByRole('tablist').filter({ hasText: '病患' });
}

/** Why: the six tabs are found in the patient screen's own tab bar, not by a text that may repeat. */
export function patientTab(page: Page, label: string): Locator {
  return patientTabBar(page).locator('.adm-tabs-tab').filter({ hasText: label }).first();
}

/** Why: the patient screen opens from the newest card of the patient, as a doctor opens it. */
export async function openPatient(page: Page, name: string): Promise<void> {
  await openTab(page, '青问苑');
  const card = requestCard(page, name);
  await card.waitFor(SHOWS_WITHIN);
  const link = card.getByText('查看患者血糖记录', { exact: true });
  // The list below the patient screen keeps its state: a card opened before is still open.
  if (!(await link.isVisible())) await card.locator('[role="button"]').first().tap();
  // The card's body slides open: a tap on the link while it still moves lands beside it.
  await restsInPlace(link);
  await link.tap();
  await patientTab(page, '病患').waitFor(SHOWS_WITHIN);
}

/** Why: leaving by the bar's back arrow is the way back to the consultations. */
export async function leavePatient(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).last().tap();
  await patientTabBar(page).waitFor({ state: 'detached', ...SHOWS_WITHIN });
}
