import { count, decodeServerReply, finite, object } from '../decode';
import { DecodeError, type JsonNumber, type JsonObject } from '../json';

/**
 * The replies of the patient screen's nine period requests: for each of the week, the month and the three
 * months, the slot figures ("/getWeekGlu", "/getMonthGlu", "/getThreeMonthGlu"), the HbA1c
 * ("/getOneWeekAvgGhb", "/getOneMonthAvgGhb", "/getThreeMonthAvgGhb") and the stage counts
 * ("/getOneWeekGluStage", "/getOneMonthGluStage", "/getThreeMonthGluStage"). A reply that the screen cannot
 * read at all is a `DecodeError`; the screen then keeps that period's values as they were.
 */

/** The keys of the eight daily slots, in slot order: the statistics and the glucose log send their values under them. */
export const SLOT_KEYS = ['pointA', 'pointB', 'pointC', 'pointD', 'pointE', 'pointF', 'pointG', 'pointH'] as const;
export type SlotKey = (typeof SLOT_KEYS)[number];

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
