import {
  checklist,
  count,
  decodeServerReply,
  entry,
  finite,
  finiteValue,
  list,
  numberOrText,
  object,
  requiredNumber,
  requiredText,
  text,
  type ChecklistItem,
  type NumberOrText,
} from '../decode';
import { DecodeError, type JsonNumber, type JsonObject } from '../json';
import { NetUtil } from '../netUtil';
import { decoded } from './decoded';

/**
 * The replies of the patient screen's loading tabs. A reply without the object or list that a tab reads is a
 * `DecodeError` (the tab shows it as its error); a text that is missing reads as "", a number that is missing
 * or not a number reads as undefined, so a tab never shows "undefined" or "NaN".
 */

/** The body of every request about one patient that needs nothing else: the patient's id. */
export interface PatientBody {
  userId: string;
}

const patientBody = (body: PatientBody) => ({ userId: body.userId });

/** The "baseInfo" of "/getPatient"; a height or weight that is missing or not a number is undefined. */
export interface PatientBaseInfo {
  gender: string;
  age: NumberOrText | undefined;
  height: number | undefined;
  weight: number | undefined;
  diseaseType: string;
  year: NumberOrText | undefined;
  month: NumberOrText | undefined;
  activity: string;
}

/** The "/getPatient" reply: its keys stand at the top level. */
export interface PatientProfile {
  baseInfo: PatientBaseInfo;
  complicationList: ChecklistItem[];
  gluconditonList: ChecklistItem[];
  treatmentList: ChecklistItem[];
}

/** "/getPatient". */
export function decodePatient(replyText: string): PatientProfile {
  const reply = decodeServerReply(replyText);
  const base = object(reply, 'baseInfo');
  return {
    baseInfo: {
      gender: text(base['gender']),
      age: numberOrText(base['age']),
      height: finiteValue(base['height']),
      weight: finiteValue(base['weight']),
      diseaseType: text(base['diseaseType']),
      year: numberOrText(base['year']),
      month: numberOrText(base['month']),
      activity: text(base['activity']),
    },
    complicationList: checklist(reply, 'complicationList'),
    gluconditonList: checklist(reply, 'gluconditonList'),
    treatmentList: checklist(reply, 'treatmentList'),
  };
}

/** "/getPatient": the patient's profile. */
export const getPatient = (body: PatientBody): Promise<PatientProfile> =>
  decoded(new NetUtil().getPatient(patientBody(body)), decodePatient);

/** One drug of "/getCommDrug"; `CommonDrug` names the same thing. */
export interface CommonDrugItem {
  name: string;
  amount: NumberOrText | undefined;
  cell: string;
}

/** "/getCommDrug": the drugs in the server's order. */
export function decodeCommDrug(replyText: string): CommonDrugItem[] {
  return list(decodeServerReply(replyText), 'data').map((value, position) => {
    const item = entry(value, position, 'drug');
    // A drug without its name would be a blank row: the list is unreadable, not short of a row.
    return {
      name: requiredText(item, 'name', `drug ${position + 1}`),
      amount: numberOrText(item['amount']),
      cell: text(item['cell']),
    };
  });
}

/** "/getCommDrug": the patient's common drugs. */
export const getCommDrug = (body: PatientBody): Promise<CommonDrugItem[]> =>
  decoded(new NetUtil().getCommDrug(patientBody(body)), decodeCommDrug);

/** One day of "/getRecord" with its four totals; `DaySummary` names the same thing. */
export interface DailyRecordItem {
  date: string;
  insAmount: number | undefined;
  insCell: string;
  poAmount: number | undefined;
  poCell: string;
  foodHeat: number | undefined;
  foodHeatCell: string;
  sportHeat: number | undefined;
  sportHeatCell: string;
}

/** "/getRecord": the days in the server's order. */
export function decodeRecord(replyText: string): DailyRecordItem[] {
  return list(decodeServerReply(replyText), 'data').map((value, position) => {
    const day = entry(value, position, 'day');
    const what = `day ${position + 1}`;
    // A day whose totals are not numbers would be hidden as empty, leaving the tab blank: it fails the load.
    return {
      date: requiredText(day, 'date', what),
      insAmount: requiredNumber(day, 'insAmount', what),
      insCell: text(day['insCell']),
      poAmount: requiredNumber(day, 'poAmount', what),
      poCell: text(day['poCell']),
      foodHeat: requiredNumber(day, 'foodHeat', what),
      foodHeatCell: text(day['foodHeatCell']),
      sportHeat: requiredNumber(day, 'sportHeat', what),
      sportHeatCell: text(day['sportHeatCell']),
    };
  });
}

/** "/getRecord": one summary per day with records. */
export const getRecord = (body: PatientBody): Promise<DailyRecordItem[]> =>
  decoded(new NetUtil().getRecord(patientBody(body)), decodeRecord);

/** One entry of a day: a drug with "amount" and "cell", or a food or exercise with "heat". */
export interface DayEntryItem {
  time: string;
  name: string;
  amount: NumberOrText | undefined;
  cell: string;
  heat: NumberOrText | undefined;
}

/** "/getDayRecord": the day's three lists. */
export interface DayRecordLists {
  dayDrug: DayEntryItem[];
  daySport: DayEntryItem[];
  dayFood: DayEntryItem[];
}

function dayEntries(reply: JsonObject, key: string): DayEntryItem[] {
  return list(reply, key).map((value, position) => {
    const item = entry(value, position, `entry of "${key}"`);
    return {
      time: text(item['time']),
      name: text(item['name']),
      amount: numberOrText(item['amount']),
      cell: text(item['cell']),
      heat: numberOrText(item['heat']),
    };
  });
}

export function decodeDayRecord(replyText: string): DayRecordLists {
  const reply = decodeServerReply(replyText);
  return {
    dayDrug: dayEntries(reply, 'dayDrug'),
    daySport: dayEntries(reply, 'daySport'),
    dayFood: dayEntries(reply, 'dayFood'),
  };
}

/** The "/getDayRecord" body: the patient, then the day's "date" as the daily records hold it. */
export interface DayRecordBody {
  userId: string;
  date: string;
}

/** "/getDayRecord": the day's drugs, exercise and food. */
export const getDayRecord = (body: DayRecordBody): Promise<DayRecordLists> =>
  decoded(new NetUtil().getDayRecord({ userId: body.userId, date: body.date }), decodeDayRecord);

/** The keys of the eight daily slots, in slot order: the statistics and the glucose log send their values under them. */
export const SLOT_KEYS = ['pointA', 'pointB', 'pointC', 'pointD', 'pointE', 'pointF', 'pointG', 'pointH'] as const;
export type SlotKey = (typeof SLOT_KEYS)[number];

/** One day of the glucose log: its "date" as sent, and each slot's reading (undefined when not a number). */
export interface GlucoseLogRow {
  date: string;
  readings: Record<SlotKey, JsonNumber | undefined>;
}

/** "/getGluList": the days newest first, as the server sends them. */
export function decodeGluList(replyText: string): GlucoseLogRow[] {
  return list(decodeServerReply(replyText), 'data').map((value, position) => {
    const day = entry(value, position, 'day');
    const readings = Object.fromEntries(SLOT_KEYS.map((key) => [key, finite(day[key])])) as Record<
      SlotKey,
      JsonNumber | undefined
    >;
    return { date: text(day['date']), readings };
  });
}

/** The "/getGluList" body: the patient, then the windowed "start" (a `DateText`). */
export interface GluListBody {
  userId: string;
  start: string;
}

/** "/getGluList": the glucose log's days since "start", newest first. */
export const getGluList = (body: GluListBody): Promise<GlucoseLogRow[]> =>
  decoded(new NetUtil().getGluList({ userId: body.userId, start: body.start }), decodeGluList);

/**
 * The replies of the patient screen's nine period requests: for each of the week, the month and the three
 * months, the slot figures ("/getWeekGlu", "/getMonthGlu", "/getThreeMonthGlu"), the HbA1c
 * ("/getOneWeekAvgGhb", "/getOneMonthAvgGhb", "/getThreeMonthAvgGhb") and the stage counts
 * ("/getOneWeekGluStage", "/getOneMonthGluStage", "/getThreeMonthGluStage"). A reply that the screen cannot
 * read at all is a `DecodeError`; the screen then keeps that period's values as they were.
 */

/** One of a period's three maps, slot key to value as received; a value that is no number is left out. */
export type SlotValues = ReadonlyMap<SlotKey, JsonNumber>;

/** A period's per-slot averages, maxima and minima ("AvgVal", "MaxVal", "MinVal"). */
export interface SlotStats {
  averages: SlotValues;
  maxima: SlotValues;
  minima: SlotValues;
}

/** A period's numbers of low, normal and high readings ("GluL", "GluS", "GluH"). */
export interface StageCountsReply {
  low: number;
  normal: number;
  high: number;
}

function slotValues(reply: JsonObject, key: string): SlotValues {
  const slots = object(reply, key);
  const values = new Map<SlotKey, JsonNumber>();
  for (const slot of SLOT_KEYS) {
    const value = finite(slots[slot]);
    if (value !== undefined) values.set(slot, value);
  }
  return values;
}

/** "/getWeekGlu", "/getMonthGlu", "/getThreeMonthGlu". */
export function decodeGluStats(text: string): SlotStats {
  const reply = decodeServerReply(text);
  return {
    averages: slotValues(reply, 'AvgVal'),
    maxima: slotValues(reply, 'MaxVal'),
    minima: slotValues(reply, 'MinVal'),
  };
}

/** "/getOneWeekAvgGhb", "/getOneMonthAvgGhb", "/getThreeMonthAvgGhb": the HbA1c in percent. */
export function decodeGhb(text: string): number {
  const value = finite(decodeServerReply(text)['data']);
  if (value === undefined) throw new DecodeError('the reply holds no number under "data"');
  return value.value;
}

/** "/getOneWeekGluStage", "/getOneMonthGluStage", "/getThreeMonthGluStage". */
export function decodeGluStage(text: string): StageCountsReply {
  const reply = decodeServerReply(text);
  return { low: count(reply, 'GluL'), normal: count(reply, 'GluS'), high: count(reply, 'GluH') };
}

/** The three statistics periods. */
export type StatPeriodKey = 'week' | 'month' | 'threeMonths';

/** What each of a period's three requests brings: the slot figures, the HbA1c and the stage counts. */
interface PeriodReplies {
  glu: SlotStats;
  ghb: number;
  stage: StageCountsReply;
}
type PeriodKind = keyof PeriodReplies;

type PeriodCalls = {
  readonly [P in StatPeriodKey]: { readonly [K in PeriodKind]: (body: PatientBody) => Promise<PeriodReplies[K]> };
};

/** The nine period requests of the patient screen, by period and kind; each makes its own `NetUtil`. */
export const PERIOD_CALLS: PeriodCalls = {
  week: {
    glu: (body) => decoded(new NetUtil().getWeekGlu(patientBody(body)), decodeGluStats),
    ghb: (body) => decoded(new NetUtil().getOneWeekAvgGhb(patientBody(body)), decodeGhb),
    stage: (body) => decoded(new NetUtil().getOneWeekGluStage(patientBody(body)), decodeGluStage),
  },
  month: {
    glu: (body) => decoded(new NetUtil().getMonthGlu(patientBody(body)), decodeGluStats),
    ghb: (body) => decoded(new NetUtil().getOneMonthAvgGhb(patientBody(body)), decodeGhb),
    stage: (body) => decoded(new NetUtil().getOneMonthGluStage(patientBody(body)), decodeGluStage),
  },
  threeMonths: {
    glu: (body) => decoded(new NetUtil().getThreeMonthGlu(patientBody(body)), decodeGluStats),
    ghb: (body) => decoded(new NetUtil().getThreeMonthAvgGhb(patientBody(body)), decodeGhb),
    stage: (body) => decoded(new NetUtil().getThreeMonthGluStage(patientBody(body)), decodeGluStage),
  },
};
