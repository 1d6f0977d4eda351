import type { StatPeriodKey, SlotStats, StageCountsReply } from '../../netUtil/api/patient';
import { STAGE_KEYS, type GlucoseStageCounts, type StageKey, type StageMap } from './statistics.rules';
import { onChartTouch, trendPoints, type TouchReport, type TouchState, type TrendPoint } from './trend.rules';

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

export const EMPTY_PERIOD: PeriodValues = {
  stats: undefined,
  spots: [],
  ghb: undefined,
  stage: undefined,
  pie: new Map(),
};

/** The slot figures' reply (`onGluReply`): the stats, then the period's eight points appended. */
export function setGluStats(period: PeriodValues, stats: SlotStats): PeriodValues {
  return { ...period, stats, spots: [...period.spots, ...trendPoints(stats.averages)] };
}

/** The HbA1c reply (`onGhbReply`). */
export function setGhb(period: PeriodValues, ghb: number): PeriodValues {
  return { ...period, ghb };
}

// A period without readings has no shares: 0 of 0 is no percentage.
const share = (part: number, total: number): number | undefined => (total === 0 ? undefined : (part * 100) / total);

/** The stage counts' reply (`onStageReply`): counts, the stage map (a key keeps its first value), then the shares. */
export function setGluStage(period: PeriodValues, counts: StageCountsReply): PeriodValues {
  const pie = new Map(period.pie);
  const values: Record<StageKey, number> = { L: counts.low, S: counts.normal, H: counts.high };
  for (const key of STAGE_KEYS) if (!pie.has(key)) pie.set(key, values[key]);
  const total = counts.low + counts.normal + counts.high;
  return {
    ...period,
    pie,
    stage: {
      ...counts,
      lowShare: share(counts.low, total),
      normalShare: share(counts.normal, total),
      highShare: share(counts.high, total),
    },
  };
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
