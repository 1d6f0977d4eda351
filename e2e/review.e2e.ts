// The road "an account that waits for review": a doctor whose session is still valid when the account goes
// back to review reads why the tabs stay empty, in the words of a doctor, not of the service.
import { describe, test } from 'vitest';
import { screenshot, SHOWS_WITHIN, text } from './helpers/app';
import { logIn } from './screens/login';
import { openTab, tabItem } from './screens/main';
import { useE2eRun } from './helpers/run';

const run = useE2eRun();

describe('an account in review', () => {
  test('both consultation lists say the account is in review, and the settings tab says so too', async () => {
    const { page } = await run.newPhone();
    await logIn(page);
    // Every doctor of this file's service waits for review from now on; the service refuses them with 403.
    await run.control.setText('doctors', 'status', 'P');
    await page.reload();
    await text(page, '跳过').tap();
    await tabItem(page, '澄观台').waitFor(SHOWS_WITHIN);
    const inReview = text(page, 'Error: 账号审核中，审核通过后可查看');
    await openTab(page, '青问苑');
    await inReview.waitFor(SHOWS_WITHIN);
    await screenshot(page, 'review-consultations');
    await text(page, '已答复').tap();
    await inReview.waitFor(SHOWS_WITHIN);
    await openTab(page, '设置');
    await text(page, '审核中,暂不可接单').waitFor(SHOWS_WITHIN);
  });
});
