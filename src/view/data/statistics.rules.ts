import type { StatPeriodKey, SlotValues } from '../../netUtil/api/patient';
import { realText, type JsonNumber } from '../../netUtil/json';
import { asReceived, oneDecimal } from '../../utility/numberText';
import { CHART_COLOURS } from './charts/chartColours';
import { GLUCOSE_SLOTS } from './glucose.rules';

export type StageKey = 'L' | 'S' | 'H';
export const STAGE_KEYS: readonly StageKey[] = ['L', 'S', 'H'];
export const STAGE_COLORS: Readonly<Record<StageKey, string>> = {
  L: CHART_COLOURS.accent,
  S: CHART_COLOURS.green,
  H: CHART_COLOURS.red,
};

/** A period's counts and, when there was any reading, their shares in percent (not rounded). */
export interface GlucoseStageCounts {
  low: number;
  normal: number;
  high: number;
  lowShare: number | undefined;
  normalShare: number | undefined;
  highShare: number | undefined;
}

/** A period's stage map: "L", "S", "H" in that order, each count as a real number. */
export type StageMap = ReadonlyMap<StageKey, number>;

const isZero = (value: JsonNumber | undefined): boolean => value === undefined || value.value === 0;

/** The HbA1c line: one decimal on the week card, the real's plain form on the others; "" while unset or 0. */
export function ghbLine(period: StatPeriodKey, ghb: number | undefined): string {
  const value = ghb === undefined || ghb === 0 ? '' : period === 'week' ? oneDecimal(ghb) : realText(ghb);
  return `糖化血红蛋白:${value}%`;
}

/** The low, normal and high lines, or undefined while the counts are unset. */
export function stageLines(
  period: StatPeriodKey,
  stage: GlucoseStageCounts | undefined,
): [string, string, string] | undefined {
  if (stage === undefined) return undefined;
  const shareText = (value: number | undefined, hideZero: boolean): string =>
    value === undefined || (hideZero && value === 0) ? '' : oneDecimal(value);
  return [
    `偏低血糖:${stage.low}次,${shareText(stage.lowShare, false)}%`,
    `正常血糖:${stage.normal}次,${shareText(stage.normalShare, period === 'month')}%`,
    `偏高血糖:${stage.high}次,${shareText(stage.highShare, false)}%`,
  ];
}

/** One slice's label: its share of the whole in percent, rounded half up; none for an empty slice. */
export function sliceLabel(value: number, total: number): string | undefined {
  if (value < 1 || total <= 0) return undefined;
  return `${Math.floor((value * 100) / total + 0.5)}%`;
}

/** The pie's slices in map order, with their colours and labels. */
export function pieSlices(pie: StageMap): { key: StageKey; value: number; color: string; label: string | undefined }[] {
  const total = [...pie.values()].reduce((sum, value) => sum + value, 0);
  return [...pie].map(([key, value]) => ({ key, value, color: STAGE_COLORS[key], label: sliceLabel(value, total) }));
}

/** The period table's four rows of nine texts, or undefined when any of the three maps has no entries. */
export function gluTableRows(averages: SlotValues, maxima: SlotValues, minima: SlotValues): string[][] | undefined {
  if (averages.size === 0 || maxima.size === 0 || minima.size === 0) return undefined;
  const row = (label: string, values: SlotValues, form: (value: JsonNumber, index: number) => string): string[] => [
    label,
    ...GLUCOSE_SLOTS.map((s, index) => {
      const value = values.get(s.key);
      return value === undefined || isZero(value) ? '' : form(value, index);
    }),
  ];
  return [
    ['', ...GLUCOSE_SLOTS.map((s) => s.statHeader)],
    row('平均', averages, (value) => oneDecimal(value.value)),
    row('最大', maxima, (value, index) => (index === 0 ? oneDecimal(value.value) : asReceived(value))),
    row('最小', minima, (value) => asReceived(value)),
  ];
}
