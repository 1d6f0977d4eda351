/*
 * Checks the pure functions behind the request list and its answer form, without rendering
 * anything. Each function takes a value and returns a new one, so the tests chain them as a page
 * would: an edit makes a form, startSave turns it into a pending form plus a draft, and
 * saveSucceeded or saveFailed closes the save. The remaining tests pin the exact texts sent to the
 * server, where member order and blanks matter.
 */
import { describe, expect, test } from 'vitest';
import {
  NEW_ANSWER_FORM,
  adviceReachesMinimum,
  editAdvice,
  formOf,
  isExpanded,
  patientReplyNotice,
  reminderBody,
  saveAdviceBody,
  saveFailed,
  saveSucceeded,
  sheetsStart,
  startSave,
  toggleExpanded,
  withForm,
  type AnswerForm,
} from './inquirySheets.rules';

/**
 * Months count from 0, so 11 is December; 30 days earlier is 21 November at the same time of day,
 * which the empty-list case expects.
 */
const now = new Date(2026, 11, 21, 18, 30, 15, 250);
const sheet = (dateTime: string) => ({ dateTime });

describe('the "start" of a fetch', () => {
  test.each([
    ['an empty list asks for the last 30 days', [], '2026-11-21 18:30:15.250'],
    [
      'the newest item is sent back as received',
      [sheet('2026-12-20 09:00:00.1'), sheet('2026-12-01 08:00:00.000')],
      '2026-12-20 09:00:00.1',
    ],
    ['an odd server text is not reformatted', [sheet(' 2026-12-20T09:00 ')], ' 2026-12-20T09:00 '],
  ])('%s', (_, sheets, start) => {
    // Only the first element decides, so the list has to be newest first. Its text goes through
    // untouched, even with odd blanks or a "T", while the empty list falls back to a time computed
    // from now.
    expect(sheetsStart(sheets, now)).toBe(start);
  });
});

describe('open cards', () => {
  test('open cards belong to positions, not to requests', () => {
    // Toggling position 2 of an empty array fills 0 and 1 with false and then sets 2, which gives
    // length 3. Position 3 lies past the end and reads as undefined, which counts as closed.
    const third = toggleExpanded([], 2);
    expect([0, 1, 2, 3].map((position) => isExpanded(third, position))).toEqual([false, false, true, false]);
    expect(isExpanded(toggleExpanded(third, 2), 2)).toBe(false);
    expect(third).toHaveLength(3);
  });
});

describe('the advice minimum of 20 UTF-16 units, trimmed', () => {
  // Exactly 19 characters, one below the minimum. The emoji is a surrogate pair of length 2, so 19
  // + 2 = 21 and 18 + 2 = 20 pass, while 17 + 2 = 19 does not.
  const nineteen = '请按时服药控制饮食并且注意监测空腹血糖';
  test.each([
    ['19 characters between blanks', `   ${nineteen}   `, false],
    ['20 characters', `${nineteen}。`, true],
    ['19 characters and an emoji (two units)', `${nineteen}💊`, true],
    ['18 characters and an emoji', `${nineteen.slice(1)}💊`, true],
    ['17 characters and an emoji', `${nineteen.slice(2)}💊`, false],
    ['only blanks', ' '.repeat(30), false],
  ])('%s', (_, advice, enough) => {
    expect(adviceReachesMinimum(advice)).toBe(enough);
    expect(editAdvice(NEW_ANSWER_FORM, advice).canReply).toBe(enough);
  });

  test('shortening the advice again leaves "回复" usable', () => {
    // Starts at 20 units, so canReply is already true; editAdvice ORs the old flag with the new
    // check, and the one-character text cannot clear it.
    const usable = editAdvice(NEW_ANSWER_FORM, `${nineteen}。`);
    expect(editAdvice(usable, '短').canReply).toBe(true);
  });
});

describe('one form per request', () => {
  const typed = (advice: string): AnswerForm => editAdvice(NEW_ANSWER_FORM, advice);
  const advice = '空腹血糖偏高，请减少主食并每天记录早餐前后的血糖值';

  test('advice typed for one request does not show in another', () => {
    // withForm starts from the default form when the id has no entry and writes to a copied map.
    // "r2" therefore still has no entry and formOf returns the default for it.
    const forms = withForm(new Map(), 'r1', (form) => editAdvice(form, advice));
    expect(formOf(forms, 'r1').advice).toBe(advice);
    expect(formOf(forms, 'r2')).toEqual(NEW_ANSWER_FORM);
  });

  test('a tap saves the trimmed advice, turns the form read-only and ignores further taps until the reply', () => {
    // The draft holds the trimmed advice while the form keeps the blanks as typed. pending blocks
    // the second startSave, and adviceEditable false makes editAdvice return the form unchanged.
    const started = startSave({ ...typed(`  ${advice}  `), followUp: ' 两周后复诊 ', attention: false });
    expect(started?.draft).toEqual({ advice, attention: false });
    expect(started?.form).toMatchObject({ adviceEditable: false, pending: true, canReply: true });
    expect(startSave(started!.form)).toBeUndefined();
    expect(editAdvice(started!.form, '改过的').advice).toBe(`  ${advice}  `);
  });

  test('a tap before the advice is long enough does nothing', () => {
    expect(startSave(typed('太短'))).toBeUndefined();
  });

  test('a failed save keeps the texts and lets "回复" be tapped again', () => {
    // saveFailed clears only pending; canReply was never taken away, so startSave accepts the same
    // form again.
    const failed = saveFailed(startSave(typed(advice))!.form);
    expect(failed).toMatchObject({ advice, followUp: '请定期到医院随访', canReply: true, pending: false });
    expect(startSave(failed)).toBeDefined();
  });

  test('a saved answer empties the form and it cannot be answered twice', () => {
    // adviceEditable is still false from startSave, so the later editAdvice is a no-op and
    // canReply cannot become true again. That is what makes the answer final.
    const saved = saveSucceeded(startSave(typed(advice))!.form);
    expect(saved).toMatchObject({ advice: '', followUp: '', canReply: false, adviceEditable: false, pending: false });
    expect(startSave(editAdvice(saved, advice))).toBeUndefined();
  });
});

describe('what an answer sends', () => {
  const draft = { advice: '建议', attention: true };

  test('the save body keeps its member order and the time of the tap', () => {
    // Comparing entries instead of objects makes the order count, since toEqual on two objects
    // ignores the order of their keys.
    expect(Object.entries(saveAdviceBody('r1', draft, now))).toEqual([
      ['id', 'r1'],
      ['advice', '建议'],
      ['attention', true],
      ['adviceDateTime', '2026-12-21 18:30:15.250'],
    ]);
  });

  test.each([
    ['13900000001', '{"recipient":"13900000001","content":"医生已答复您的问诊"}'],
    [' 13900000001 ', '{"recipient":" 13900000001 ","content":"医生已答复您的问诊"}'],
    ['139"01\\', '{"recipient":"139\\"01\\\\","content":"医生已答复您的问诊"}'],
  ])('the notice for %j is written byte for byte', (patientId, frame) => {
    // The id keeps its blanks here; a quote and a backslash inside it come out escaped, so the
    // frame stays valid JSON.
    expect(patientReplyNotice(patientId)).toBe(frame);
  });

  test.each([
    ['the preset', NEW_ANSWER_FORM, { msg: '岚禾管家提醒您：请定期到医院随访', phone: '13900000001' }],
    [
      'blanks around the text',
      { ...NEW_ANSWER_FORM, followUp: ' 两周后复诊 ' },
      { msg: '岚禾管家提醒您：两周后复诊', phone: '13900000001' },
    ],
    ['the reminder switched off', { ...NEW_ANSWER_FORM, attention: false }, undefined],
    ['an empty follow-up text', { ...NEW_ANSWER_FORM, followUp: '' }, undefined],
    ['only blanks', { ...NEW_ANSWER_FORM, followUp: '   ' }, undefined],
  ])('the reminder with %s', (_, form, body) => {
    // Unlike the notice, the reminder trims both the phone and the text. A text that is empty
    // after trimming gives no body at all, the same as the switch being off.
    expect(reminderBody(form, ' 13900000001 ')).toEqual(body);
  });
});
