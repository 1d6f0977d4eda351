// The glucose statistics of the patient screen, computed from the stored readings so that the trend charts,
// the period tables, the HbA1c lines, the pie charts and the glucose log all tell the same story.
// Pure functions: the routes fetch the readings of a period and hand them in.
import { dateText } from './context';

export const GLUCOSE_SLOTS = ['pointA', 'pointB', 'pointC', 'pointD', 'pointE', 'pointF', 'pointG', 'pointH'] as const;
export type GlucoseSlot = (typeof GLUCOSE_SLOTS)[number];

export function isGlucoseSlot(value: string): value is GlucoseSlot {
  return (GLUCOSE_SLOTS as readonly string[]).includes(value);
}

/** Below this a reading is low, in every slot. */
export const LOW_MARK = 3.9;

/**
 * Above these a single reading is high. They are the glucose log's marks, which colour single readings red,
 * so that a month's high count is the number of red cells in the log's 30 days (the trend charts mark
 * averages, and at bedtime more strictly).
 */
export const HIGH_MARKS: Readonly<Record<GlucoseSlot, number>> = {
  pointA: 6,
  pointB: 6,
  pointC: 11,
  pointD: 6,
  pointE: 11,
  pointF: 6,
  pointG: 11,
  pointH: 11,
};

export interface Reading {
  slot: GlucoseSlot;
  value: number;
}

export type SlotValues = Record<GlucoseSlot, number>;

export interface SlotStats {
  avg: SlotValues;
  max: SlotValues;
  min: SlotValues;
}

export interface StageCounts {
  low: number;
  normal: number;
  high: number;
}

export type StatPeriod = 'week' | 'month' | 'threeMonths';

/** The number of calendar days, today included, that each period covers. */
export const PERIOD_DAYS: Readonly<Record<StatPeriod, number>> = { week: 7, month: 30, threeMonths: 90 };

/** Rounds half away from zero; the small nudge keeps 2.45 (stored as 2.4499…) from rounding down. */
export function roundTo(value: number, digits: number): number {
  const scale = 10 ** digits;
  const scaled = Math.abs(value) * scale;
  return (Math.sign(value) * Math.round(scaled + scaled * Number.EPSILON * 4)) / scale;
}

function slotValues(fill: number): SlotValues {
  return {
    pointA: fill,
    pointB: fill,
    pointC: fill,
    pointD: fill,
    pointE: fill,
    pointF: fill,
    pointG: fill,
    pointH: fill,
  };
}

/** Per slot average (one decimal), maximum and minimum; 0 in all three where the slot has no reading. */
export function slotStats(readings: readonly Reading[]): SlotStats {
  const sum = slotValues(0);
  const count = slotValues(0);
  const max = slotValues(0);
  const min = slotValues(0);
  for (const { slot, value } of readings) {
    max[slot] = count[slot] === 0 ? value : Math.max(max[slot], value);
    min[slot] = count[slot] === 0 ? value : Math.min(min[slot], value);
    sum[slot] += value;
    count[slot] += 1;
  }
  const avg = slotValues(0);
  for (const slot of GLUCOSE_SLOTS) {
    if (count[slot] > 0) avg[slot] = roundTo(sum[slot] / count[slot], 1);
  }
  return { avg, max, min };
}

/** Low below 3.9, high above the slot's mark, normal otherwise (a reading equal to a bound is normal). */
export function stageCounts(readings: readonly Reading[]): StageCounts {
  const counts: StageCounts = { low: 0, normal: 0, high: 0 };
  for (const { slot, value } of readings) {
    if (value < LOW_MARK) counts.low += 1;
    else if (value > HIGH_MARKS[slot]) counts.high += 1;
    else counts.normal += 1;
  }
  return counts;
}

/** mg/dL per mmol/L of glucose. */
export const MG_DL_PER_MMOL_L = 18.016;

/**
 * The HbA1c in percent estimated from the mean of all the period's readings (mmol/L) by the ADAG relation
 * A1c = (mean mg/dL + 46.7) / 28.7, to one decimal as laboratories report it; 0 without readings.
 */
export function estimateHba1c(readings: readonly Reading[]): number {
  if (readings.length === 0) return 0;
  const mean = readings.reduce((total, reading) => total + reading.value, 0) / readings.length;
  return roundTo((mean * MG_DL_PER_MMOL_L + 46.7) / 28.7, 1);
}

/** What the three paths of one period answer: the slot figures, the HbA1c estimate and the stage counts. */
export interface PeriodFigures {
  slots: SlotStats;
  hba1c: number;
  stages: StageCounts;
}

export function periodFigures(readings: readonly Reading[]): PeriodFigures {
  return { slots: slotStats(readings), hba1c: estimateHba1c(readings), stages: stageCounts(readings) };
}

/** The same local time of day, `days` calendar days later (negative for earlier); daylight-saving safe. */
export function addDays(date: Date, days: number): Date {
  const moved = new Date(date);
  moved.setDate(moved.getDate() + days);
  return moved;
}

/** The DateText of the period's first day: the last `PERIOD_DAYS` calendar days end with today. */
export function periodFirstDay(today: Date, period: StatPeriod): string {
  return dateText(addDays(today, 1 - PERIOD_DAYS[period]));
}
