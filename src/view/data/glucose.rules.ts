import { realText, type JsonNumber } from '../../netUtil/json';
import type { NetUtil } from '../../netUtil/netUtil';
import { SLOT_KEYS, type SlotKey, type SlotStats, type SlotValues, type StageCountsReply } from '../../netUtil/replies/dataStats';
import { AppTheme } from '../../theme';
import { asReceived, oneDecimal } from '../../utility/numberText';

/** One of the eight daily measurement slots. */
export interface GlucoseSlot {
  key: SlotKey;
  /** The slot's place on the charts' x axis. */
  x: number;
  chartLabel: string;
  /** The slot's heading in the period table. */
  statHeader: string;
  /** On the trend charts an average above this is high. */
  chartHigh: number;
  /** In the glucose log a reading above this is red; at bedtime 11, where the charts mark above 6. */
  logHigh: number;
}

const slot = (key: SlotKey, x: number, chartLabel: string, statHeader: string, chartHigh: number, logHigh: number): GlucoseSlot => ({
  key,
  x,
  chartLabel,
  statHeader,
  chartHigh,
  logHigh,
});

export const GLUCOSE_SLOTS: readonly GlucoseSlot[] = [
  slot(SLOT_KEYS[0], 0, '凌晨', '凌晨', 6, 6),
  slot(SLOT_KEYS[1], 1, '早餐前', '空腹', 6, 6),
  slot(SLOT_KEYS[2], 2, '早餐后', '早餐后', 11, 11),
  slot(SLOT_KEYS[3], 3, '午餐前', '午餐前', 6, 6),
  slot(SLOT_KEYS[4], 4, '午餐后', '午餐后', 11, 11),
  slot(SLOT_KEYS[5], 5, '晚餐前', '晚餐前', 6, 6),
  slot(SLOT_KEYS[6], 6, '晚餐后', '晚餐后', 11, 11),
  slot(SLOT_KEYS[7], 7, '睡前', '睡前', 6, 11),
];

/** Below this an average is low, in every slot. */
export const LOW_MARK = 3.9;

/** The eight chart labels in slot order, which the bottom axis reads. */
export const axisLabels: readonly string[] = GLUCOSE_SLOTS.map((s) => s.chartLabel);

export type StatPeriodKey = 'week' | 'month' | 'threeMonths';

/** The NetUtil methods of the nine period requests. */
export type PeriodMethod = Extract<
  keyof NetUtil,
  | 'getWeekGlu'
  | 'getMonthGlu'
  | 'getThreeMonthGlu'
  | 'getOneWeekAvgGhb'
  | 'getOneMonthAvgGhb'
  | 'getThreeMonthAvgGhb'
  | 'getOneWeekGluStage'
  | 'getOneMonthGluStage'
  | 'getThreeMonthGluStage'
>;

/** One of the three statistics periods, with the NetUtil methods of its three requests. */
export interface StatPeriod {
  key: StatPeriodKey;
  gluMethod: PeriodMethod;
  ghbMethod: PeriodMethod;
  stageMethod: PeriodMethod;
  trendTitle: string;
  cardTitle: string;
}

export const STAT_PERIODS: readonly StatPeriod[] = [
  {
    key: 'week',
    gluMethod: 'getWeekGlu',
    ghbMethod: 'getOneWeekAvgGhb',
    stageMethod: 'getOneWeekGluStage',
    trendTitle: '最近一周血糖平均值',
    cardTitle: '最近一周',
  },
  {
    key: 'month',
    gluMethod: 'getMonthGlu',
    ghbMethod: 'getOneMonthAvgGhb',
    stageMethod: 'getOneMonthGluStage',
    trendTitle: '最近一个月血糖平均值',
    cardTitle: '最近一月',
  },
  {
    key: 'threeMonths',
    gluMethod: 'getThreeMonthGlu',
    ghbMethod: 'getThreeMonthAvgGhb',
    stageMethod: 'getThreeMonthGluStage',
    trendTitle: '最近三个月血糖平均值',
    cardTitle: '最近三月',
  },
];

/** The nine period requests in the order they are sent. */
export const PERIOD_REQUESTS: readonly { period: StatPeriodKey; kind: 'glu' | 'ghb' | 'stage'; method: PeriodMethod }[] = [
  ...STAT_PERIODS.map((p) => ({ period: p.key, kind: 'glu' as const, method: p.gluMethod })),
  ...STAT_PERIODS.flatMap((p) => [
    { period: p.key, kind: 'ghb' as const, method: p.ghbMethod },
    { period: p.key, kind: 'stage' as const, method: p.stageMethod },
  ]),
];

export const POINT_COLORS = {
  none: 'rgba(0, 0, 0, 0)',
  high: '#f44336',
  low: AppTheme.primary,
  normal: '#9e9e9e',
} as const;

/** One point of a trend chart. */
export interface TrendPoint {
  x: number;
  y: number;
  color: string;
  radius: number;
}

/** The same point under the name the screen half uses. */
export type ChartPoint = TrendPoint;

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

export type StageKey = 'L' | 'S' | 'H';
export const STAGE_KEYS: readonly StageKey[] = ['L', 'S', 'H'];
export const STAGE_COLORS: Readonly<Record<StageKey, string>> = { L: '#2196f3', S: '#4caf50', H: '#f44336' };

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

/**
 * Everything the screen holds of one period: for the week `weekStats`, `weekSpots`, `weekGhb`, `weekStage` and
 * `weekPie`, and the same of `month…` and `threeMonth…`.
 */
export interface PeriodValues {
  stats: SlotStats | undefined;
  spots: readonly TrendPoint[];
  ghb: number | undefined;
  stage: GlucoseStageCounts | undefined;
  pie: StageMap;
}

export const EMPTY_PERIOD: PeriodValues = { stats: undefined, spots: [], ghb: undefined, stage: undefined, pie: new Map() };

/** The slot figures' reply: the stats, then the period's eight points appended. */
export function setGluStats(period: PeriodValues, stats: SlotStats): PeriodValues {
  return { ...period, stats, spots: [...period.spots, ...trendPoints(stats.averages)] };
}

export function setGhb(period: PeriodValues, ghb: number): PeriodValues {
  return { ...period, ghb };
}

// A period without readings has no shares: 0 of 0 is no percentage.
const share = (part: number, total: number): number | undefined => (total === 0 ? undefined : (part * 100) / total);

/** The stage counts' reply: counts, the stage map (a key keeps its first value), then the shares. */
export function setGluStage(period: PeriodValues, counts: StageCountsReply): PeriodValues {
  const pie = new Map(period.pie);
  const values: Record<StageKey, number> = { L: counts.low, S: counts.normal, H: counts.high };
  for (const key of STAGE_KEYS) if (!pie.has(key)) pie.set(key, values[key]);
  const total = counts.low + counts.normal + counts.high;
  return {
    ...period,
    pie,
    stage: { ...counts, lowShare: share(counts.low, total), normalShare: share(counts.normal, total), highShare: share(counts.high, total) },
  };
}

/** The handlers under the names that the screen half gives them. */
export const onGluReply = setGluStats;
export const onGhbReply = setGhb;
export const onStageReply = setGluStage;

/** The bottom-axis title: the chart label of the slot at x's whole part. */
export function slotTitle(x: number): string {
  return axisLabels[Math.trunc(x)] ?? '';
}

/** The left-axis title: "" at odd whole parts, the whole part's digits at even ones. */
export function gluTitle(y: number): string {
  const whole = Math.trunc(y);
  return whole % 2 !== 0 ? '' : String(whole);
}

export const glucoseTitle = gluTitle;

/** What the week chart's pointer layer reports. */
export type TouchReport =
  | { kind: 'dragStart'; index: number }
  | { kind: 'dragEnd'; velocity: { x: number; y: number } }
  | { kind: 'cancel' };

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

/** The whole of the screen's own state: three periods and the week chart's touches. */
export interface DateState extends TouchState {
  periods: Readonly<Record<StatPeriodKey, PeriodValues>>;
}

export const INITIAL_DATE_STATE: DateState = {
  periods: { week: EMPTY_PERIOD, month: EMPTY_PERIOD, threeMonths: EMPTY_PERIOD },
  touchedIndex: -1,
  selectedSpots: [],
};

export type DateAction =
  | { type: 'glu'; period: StatPeriodKey; stats: SlotStats }
  | { type: 'ghb'; period: StatPeriodKey; ghb: number }
  | { type: 'stage'; period: StatPeriodKey; counts: StageCountsReply }
  | { type: 'touch'; report: TouchReport };

export function dateReducer(state: DateState, action: DateAction): DateState {
  if (action.type === 'touch') {
    const next = onChartTouch(state, action.report);
    return next === state ? state : { ...state, ...next };
  }
  const period = state.periods[action.period];
  const changed =
    action.type === 'glu'
      ? setGluStats(period, action.stats)
      : action.type === 'ghb'
        ? setGhb(period, action.ghb)
        : setGluStage(period, action.counts);
  return { ...state, periods: { ...state.periods, [action.period]: changed } };
}

const isZero = (value: JsonNumber | undefined): boolean => value === undefined || value.value === 0;

/** The HbA1c line: one decimal on the week card, the real's plain form on the others; "" while unset or 0. */
export function ghbLine(period: StatPeriodKey, ghb: number | undefined): string {
  const value = ghb === undefined || ghb === 0 ? '' : period === 'week' ? oneDecimal(ghb) : realText(ghb);
  return `糖化血红蛋白:${value}%`;
}

/** The low, normal and high lines, or undefined while the counts are unset. */
export function stageLines(period: StatPeriodKey, stage: GlucoseStageCounts | undefined): [string, string, string] | undefined {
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
