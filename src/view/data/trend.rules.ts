import type { SlotValues } from '../../netUtil/api/patient';
import { CHART_COLOURS } from './charts/chartColours';
import { GLUCOSE_SLOTS, type GlucoseSlot } from './glucose.rules';

/** Below this an average is low, in every slot. */
export const LOW_MARK = 3.9;

/** The eight chart labels in slot order, which the bottom axis reads. */
export const axisLabels: readonly string[] = GLUCOSE_SLOTS.map((s) => s.chartLabel);

export const POINT_COLORS = {
  none: CHART_COLOURS.transparent,
  high: CHART_COLOURS.red,
  low: CHART_COLOURS.primary,
  normal: CHART_COLOURS.grey,
} as const;

/** One point of a trend chart (`ChartPoint`). */
export interface TrendPoint {
  x: number;
  y: number;
  color: string;
  radius: number;
}

/** Transparent without reading; red above the slot's high mark; primary below 3.9; grey otherwise. */
export function pointColor(s: GlucoseSlot, average: number): string {
  if (average === 0) return POINT_COLORS.none;
  if (average > s.chartHigh) return POINT_COLORS.high;
  if (average < LOW_MARK) return POINT_COLORS.low;
  return POINT_COLORS.normal;
}

/** The eight points of a period in slot order; they stop at the first slot without a number. */
export function trendPoints(averages: SlotValues): TrendPoint[] {
  const points: TrendPoint[] = [];
  for (const s of GLUCOSE_SLOTS) {
    const average = averages.get(s.key);
    if (average === undefined) break;
    points.push({ x: s.x, y: average.value, color: pointColor(s, average.value), radius: 4 });
  }
  return points;
}

/** The top of a trend chart's y axis: 20, or the next even number above an average that lies higher. */
export function trendYMax(points: readonly TrendPoint[]): number {
  const highest = Math.max(20, ...points.map((p) => p.y));
  return highest <= 20 ? 20 : Math.ceil(highest / 2) * 2;
}

/** The bottom-axis title: the chart label of the slot at x's whole part. */
export function slotTitle(x: number): string {
  return axisLabels[Math.trunc(x)] ?? '';
}

/** The left-axis title: "" at odd whole parts, the whole part's digits at even ones. */
export function glucoseTitle(y: number): string {
  const whole = Math.trunc(y);
  return whole % 2 !== 0 ? '' : String(whole);
}

/** What the week chart's pointer layer reports. */
export type TouchReport =
  { kind: 'dragStart'; index: number } | { kind: 'dragEnd'; velocity: { x: number; y: number } } | { kind: 'cancel' };

export interface TouchState {
  touchedIndex: number;
  selectedSpots: readonly number[];
}

/** A drag that ends this slowly (px/s, each component with its sign) toggles the touched point. */
export const SELECT_VELOCITY = 4;

export function onChartTouch(state: TouchState, report: TouchReport): TouchState {
  if (report.kind === 'dragStart') return { ...state, touchedIndex: report.index };
  if (report.kind !== 'dragEnd' || state.touchedIndex < 0) return state;
  if (report.velocity.x > SELECT_VELOCITY || report.velocity.y > SELECT_VELOCITY) return state;
  const index = state.touchedIndex;
  const selectedSpots = state.selectedSpots.includes(index)
    ? state.selectedSpots.filter((i) => i !== index)
    : [...state.selectedSpots, index];
  return { ...state, selectedSpots };
}
