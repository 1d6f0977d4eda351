import type { SaveAdviceBody } from '../../netUtil/api/medical';
import type { SendMsgBody } from '../../netUtil/api/shell';
import { encodeJson } from '../../netUtil/json';
import { DateTimeText } from '../../utility/time';
import { windowStart } from '../../utility/windowedList';

/** What the windowed rule needs of a listed request. */
export interface Dated {
  dateTime: string;
}

/** The "start" of a fetch: the last 30 days while the list is empty, else the newest item's time as received. */
export function sheetsStart(sheets: readonly Dated[], now: Date): string {
  return windowStart(sheets[0]?.dateTime, now, 'dateTime');
}

/** Open cards are remembered by position, so a refresh that adds items in front keeps the same slots open. */
export function isExpanded(flags: readonly boolean[], position: number): boolean {
  return flags[position] === true;
}

export function toggleExpanded(flags: readonly boolean[], position: number): boolean[] {
  const next = [...flags];
  for (let index = next.length; index < position; index += 1) next[index] = false;
  next[position] = !isExpanded(flags, position);
  return next;
}

export const FOLLOW_UP_PRESET = '请定期到医院随访';
export const MIN_ADVICE_LENGTH = 20;
export const REMINDER_PREFIX = '岚禾管家提醒您：';
export const REPLY_NOTICE_CONTENT = '医生已答复您的问诊';

/** The answer form of one request. */
export interface AnswerForm {
  advice: string;
  followUp: string;
  attention: boolean;
  /** "回复" is usable. */
  canReply: boolean;
  adviceEditable: boolean;
  /** A save of this request is in flight: taps on "回复" are ignored until its reply. */
  pending: boolean;
}

export const NEW_ANSWER_FORM: AnswerForm = {
  advice: '',
  followUp: FOLLOW_UP_PRESET,
  attention: true,
  canReply: false,
  adviceEditable: true,
  pending: false,
};

/** Each request has its own form, so advice typed in one card can only be sent for that request. */
export function formOf(forms: ReadonlyMap<string, AnswerForm>, id: string): AnswerForm {
  return forms.get(id) ?? NEW_ANSWER_FORM;
}

export function withForm(
  forms: ReadonlyMap<string, AnswerForm>,
  id: string,
  change: (form: AnswerForm) => AnswerForm,
): Map<string, AnswerForm> {
  return new Map(forms).set(id, change(formOf(forms, id)));
}

/** Length in UTF-16 code units: a character outside the basic plane counts as two. */
export function adviceReachesMinimum(advice: string): boolean {
  return advice.trim().length >= MIN_ADVICE_LENGTH;
}

/** Typing only ever makes "回复" usable: shortening the advice again leaves it usable. */
export function editAdvice(form: AnswerForm, advice: string): AnswerForm {
  if (!form.adviceEditable) return form;
  return { ...form, advice, canReply: form.canReply || adviceReachesMinimum(advice) };
}

export function editFollowUp(form: AnswerForm, followUp: string): AnswerForm {
  return { ...form, followUp };
}

export function switchAttention(form: AnswerForm, attention: boolean): AnswerForm {
  return { ...form, attention };
}

/** What a tap on "回复" saves, taken from the form at the moment of the tap. */
export interface AnswerDraft {
  advice: string;
  attention: boolean;
}

/**
 * A tap on "回复": the form turns read-only and waits for the save. Undefined when the tap must be ignored
 * ("回复" not usable yet, or this request's save still in flight).
 */
export function startSave(form: AnswerForm): { form: AnswerForm; draft: AnswerDraft } | undefined {
  if (!form.canReply || form.pending) return undefined;
  return {
    form: { ...form, adviceEditable: false, pending: true },
    draft: { advice: form.advice.trim(), attention: form.attention },
  };
}

/** A saved answer empties the form and leaves it unusable, so the request cannot be answered twice. */
export function saveSucceeded(form: AnswerForm): AnswerForm {
  return { ...form, advice: '', followUp: '', canReply: false, pending: false };
}

/** A failed save keeps the text and lets "回复" be tapped again. */
export function saveFailed(form: AnswerForm): AnswerForm {
  return { ...form, pending: false };
}

export function saveAdviceBody(id: string, draft: AnswerDraft, now: Date): SaveAdviceBody {
  return { id, advice: draft.advice, attention: draft.attention, adviceDateTime: DateTimeText(now) };
}

/** The push frame that tells the patient an answer has come: the id exactly as received, no blanks. */
export function patientReplyNotice(patientId: string): string {
  return encodeJson({ recipient: patientId, content: REPLY_NOTICE_CONTENT });
}

/**
 * The follow-up SMS from the form as it stands when the save is confirmed (the follow-up field stays
 * editable while the save is in flight), or undefined when the reminder is switched off or left empty.
 */
export function reminderBody(
  form: Pick<AnswerForm, 'attention' | 'followUp'>,
  patientId: string,
): SendMsgBody | undefined {
  const followUp = form.followUp.trim();
  if (!form.attention || followUp === '') return undefined;
  return { msg: REMINDER_PREFIX + followUp, phone: patientId.trim() };
}
