import type { JsonNumber } from '../../netUtil/json';
import type { GlucoseLogRow } from '../../netUtil/replies/dataRecords';
import { SLOT_KEYS, type SlotKey } from '../../netUtil/replies/dataStats';
import { asReceived } from '../../utility/numberText';
import { windowStart } from '../../utility/windowedList';

/** The log marks a reading red above its column's threshold; at bedtime above 11, unlike the trend charts. */
export const LOG_RED_ABOVE: Readonly<Record<SlotKey, number>> = {
  pointA: 6,
  pointB: 6,
  pointC: 11,
  pointD: 6,
  pointE: 11,
  pointF: 6,
  pointG: 11,
  pointH: 11,
};

export interface ReadingCell {
  text: string;
  red: boolean;
}

/** The month and day of a "yyyy-MM-dd" date: characters 6 to 10. */
export function logDate(date: string): string {
  return date.slice(5, 10);
}

/** A reading above 0 shows as received; 0, below 0 or none shows an empty cell. */
export function readingCell(value: JsonNumber | undefined, redAbove: number): ReadingCell {
  if (value === undefined || !(value.value > 0)) return { text: '', red: false };
  return { text: asReceived(value), red: value.value > redAbove };
}

/** The eight reading cells of a row, "pointA" to "pointH". */
export function readingCells(row: GlucoseLogRow): ReadingCell[] {
  return SLOT_KEYS.map((key) => readingCell(row.readings[key], LOG_RED_ABOVE[key]));
}

/** The "start" of a fetch: the newest row's date as received, or the date 30 days ago while there are no rows. */
export function gluListStart(rows: readonly GlucoseLogRow[], now: Date): string {
  return windowStart(rows[0]?.date, now, 'date');
}
