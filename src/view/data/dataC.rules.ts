import type { JsonNumber } from '../../netUtil/json';
import type { GlucoseLogRow } from '../../netUtil/api/patient';
import { asReceived } from '../../utility/numberText';
import { windowStart } from '../../utility/windowedList';
import { GLUCOSE_SLOTS } from './glucose.rules';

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
  return GLUCOSE_SLOTS.map((s) => readingCell(row.readings[s.key], s.logHigh));
}

/** The "start" of a fetch: the newest row's date as received, or the date 30 days ago while there are no rows. */
export function gluListStart(rows: readonly GlucoseLogRow[], now: Date): string {
  return windowStart(rows[0]?.date, now, 'date');
}
