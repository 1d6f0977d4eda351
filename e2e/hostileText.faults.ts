// The hostile-text check: script and mark-up in every server text that a screen shows, put into the real
// service's data, must show as text and run nothing, in the app or in the article's sandboxed frame.
import { describe, expect, test } from 'vitest';
import type { FrameLocator, Page } from 'playwright-core';
import { settle, SHOWS_WITHIN, text } from './helpers/app';
import { logIn } from './screens/login';
import { openTab } from './screens/main';
import { patientTab } from './screens/patient';
import { useE2eRun } from './helpers/run';
import { atRest } from './helpers/screenState';

const run = useE2eRun();

const MARK = 'PWNED:';
// Each payload, once run, says so on the console: the sandboxed frame can reach nothing else the test sees.
const ran = (id: string) => `console.log('${MARK}${id}')`;

const TEXT_PAYLOADS = [
  `<img src=x onerror="${ran('img')}">`,
  `<script>${ran('script')}</script>`,
  `"><svg onload="${ran('svg')}">`,
  `'><iframe src="javascript:${ran('iframe')}"></iframe>`,
  `</textarea><img src=x onerror="${ran('textarea')}">`,
  `</script><script>${ran('endScript')}</script>`,
  `</style></title><details open ontoggle="${ran('details')}">`,
  `<a href="javascript:${ran('link')}" id=hostile-link>链接</a>`,
  `{{constructor.constructor("${ran('template')}")()}}`,
];
const PICTURE_PAYLOADS = [`javascript:${ran('pictureUrl')}`, `x" onerror="${ran('pictureAttribute')}`];
/** Every text payload in one text: one that closes a context opens the way for those after it. */
const HOSTILE_TEXT = TEXT_PAYLOADS.join(' ');

type Field = readonly [table: string, column: string];

const TEXT_FIELDS: Field[] = [
  ['inquiries', 'patient_nick_name'],
  ['inquiries', 'content_a'],
  ['inquiries', 'content_b'],
  ['inquiries', 'content_c'],
  ['patient_profiles', 'gender'],
  ['patient_profiles', 'disease_type'],
  ['patient_profiles', 'activity'],
  ['patient_checklists', 'name'],
  ['patient_common_drugs', 'name'],
  ['patient_common_drugs', 'cell'],
  ['patient_day_entries', 'name'],
  ['patient_day_entries', 'cell'],
  ['science_articles', 'title'],
  ['science_articles', 'author'],
  ['science_comments', 'nick_name'],
  ['science_comments', 'content'],
  ['doctors', 'nick_name'],
  ['doctors', 'company'],
  ['doctors', 'office'],
  ['doctors', 'title'],
  ['doctors', 'license'],
  ['doctors', 'desp'],
  ['team_members', 'nick_name'],
  ['team_members', 'office'],
  ['team_members', 'title'],
];
const PICTURE_FIELDS: Field[] = [
  ['inquiries', 'patient_avatar'],
  ['science_articles', 'cover_img'],
  ['science_comments', 'avatar'],
  ['doctors', 'avatar'],
  ['team_members', 'avatar'],
];
// Not a field of one text: the list of picture addresses, and the two texts set through their own paths.
const OTHER_FIELDS = ['inquiries.pics', 'the update notes', 'the advice'];

async function setText([table, column]: Field, value: string): Promise<void> {
  await run.control.setText(table, column, value);
}

/** Why: every step ends on a screen at rest, so that a payload has had its chance to run. */
async function step(page: Page, action: () => Promise<unknown>): Promise<void> {
  await action();
  await settle(page);
  await atRest(page, SHOWS_WITHIN.timeout);
}

/** Why: the payloads must reach the screen, as text, for their not running to mean anything. */
const shownAsText = (where: Page | FrameLocator) =>
  where
    .getByText(TEXT_PAYLOADS[1] ?? '', { exact: false })
    .first()
    .waitFor(SHOWS_WITHIN);

const backArrow = (page: Page) => page.getByRole('button', { name: '返回' }).last().tap();
/** Why: one tour through every screen that shows a server text, answering the first request with `advice`. */
async function tour(page: Page, advice: string): Promise<void> {
  await logIn(page);
  await step(page, () => text(page, '发现新版本').waitFor(SHOWS_WITHIN));
  await step(page, () => text(page, '取消').tap());
  await step(page, async () => {
    await page
      .getByRole('button')
      .filter({ has: page.getByTestId('reading') })
      .first()
      .tap();
    await shownAsText(page.frameLocator('iframe'));
  });
  // A link made of the mark-up is followed, as a doctor's tap would.
  const link = page.frameLocator('iframe').locator('#hostile-link');
  if ((await link.count()) > 0) await step(page, () => link.first().click());
  await step(page, () => backArrow(page));

  await step(page, () => openTab(page, '青问苑'));
  await shownAsText(page);
  await step(page, () =>
    page
      .getByText(/^病患姓名：/)
      .first()
      .tap(),
  );
  await step(page, () => text(page, '查看患者血糖记录').first().tap());
  for (const tab of ['常用药', '日志']) await step(page, () => patientTab(page, tab).tap());
  await step(page, () => text(page, '看详情...').first().tap());
  await step(page, () => backArrow(page));
  await step(page, () => backArrow(page));
  await step(page, async () => {
    await page.getByPlaceholder('请在这里答复病患的问诊').first().fill(advice);
    await page.getByRole('button', { name: '回复' }).first().tap();
  });
  await step(page, () => page.getByRole('tab', { name: '已答复' }).tap());
  await step(page, () =>
    page
      .getByText(/^病患姓名：/)
      .first()
      .tap(),
  );

  await step(page, () => openTab(page, '设置'));
  for (const item of ['个人信息', '设置接诊时间']) {
    await step(page, () => text(page, item).tap());
    await step(page, () => backArrow(page));
  }
}

describe('hostile text', () => {
  test('script and mark-up in every shown server text runs nowhere', async () => {
    const seen = new Set<string>();
    for (const [round, picture] of PICTURE_PAYLOADS.entries()) {
      await run.control.reset();
      for (const field of TEXT_FIELDS) await setText(field, HOSTILE_TEXT);
      for (const field of PICTURE_FIELDS) await setText(field, picture);
      await setText(['inquiries', 'pics'], JSON.stringify([picture, picture]));
      await run.control.publish({ desp: HOSTILE_TEXT });

      // An image never runs its address; the policy refusing to load one is the policy at work, not a payload run.
      if (picture.startsWith('javascript:')) run.expectPolicyRefusal(/^Loading the image 'javascript:/);
      const { page } = await run.newPhone();
      page.on('console', (message) => {
        if (message.text().startsWith(MARK)) seen.add(message.text().slice(MARK.length));
      });
      await tour(page, `第${round + 1}轮答复 ${HOSTILE_TEXT}`);
      for (const frame of page.frames()) {
        if (await frame.evaluate(() => document.querySelector('#hostile-link') !== null)) {
          seen.add(`mark-up as elements in ${frame === page.mainFrame() ? 'the app' : 'a frame'}`);
        }
      }
      await page.close();
    }
    const payloads = TEXT_PAYLOADS.length + PICTURE_PAYLOADS.length;
    const fields = TEXT_FIELDS.length + PICTURE_FIELDS.length + OTHER_FIELDS.length;
    console.log(`hostile text: ${payloads} payloads in ${fields} fields, ${seen.size} ran`);
    expect([...seen]).toEqual([]);
  }, 300_000);
});
