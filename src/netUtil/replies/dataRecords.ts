import {
  checklist,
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
import type { JsonNumber, JsonObject } from '../json';
import { SLOT_KEYS, type SlotKey } from './dataStats';

/**
 * The replies of the patient screen's loading tabs. A reply without the object or list that a tab reads is a
 * `DecodeError` (the tab shows it as its error); a text that is missing reads as "", a number that is missing
 * or not a number reads as undefined, so a tab never shows "undefined" or "NaN".
 */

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
