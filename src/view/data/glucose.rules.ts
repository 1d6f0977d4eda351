import { SLOT_KEYS, type StatPeriodKey, type SlotKey } from '../../netUtil/api/patient';

/** The words that the patient screen's tabs share: the eight daily slots and the three periods. */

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

const slot = (
  key: SlotKey,
  x: number,
  chartLabel: string,
  statHeader: string,
  chartHigh: number,
  logHigh: number,
): GlucoseSlot => ({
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

/** One of the three statistics periods, with its titles on the trend page and on the statistics page. */
export interface StatPeriod {
  key: StatPeriodKey;
  trendTitle: string;
  cardTitle: string;
}

export const STAT_PERIODS: readonly StatPeriod[] = [
  { key: 'week', trendTitle: '最近一周血糖平均值', cardTitle: '最近一周' },
  { key: 'month', trendTitle: '最近一个月血糖平均值', cardTitle: '最近一月' },
  { key: 'threeMonths', trendTitle: '最近三个月血糖平均值', cardTitle: '最近三月' },
];
