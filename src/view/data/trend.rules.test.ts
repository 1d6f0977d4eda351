/*
 * Checks the rules behind the trend charts: point colours, the points built from a period's
 * averages, the axis range and titles, and the selection by touch. All of them are pure functions,
 * so the touch cases thread the returned state from one report into the next, as a caller has to.
 */
import { describe, expect, test } from 'vitest';
import { GLUCOSE_SLOTS, STAT_PERIODS } from './glucose.rules';
import { eight, stats } from '../../testing/slotStats';
import {
  axisLabels,
  glucoseTitle,
  onChartTouch,
  POINT_COLORS,
  pointColor,
  slotTitle,
  trendPoints,
  trendYMax,
} from './trend.rules';

const { none, high, low, normal } = POINT_COLORS;
/**
 * The `!` assumes a known key; a misspelt one would make `pointColor` throw when it reads
 * `chartHigh`.
 */
const slotOf = (key: string) => GLUCOSE_SLOTS.find((s) => s.key === key)!;

describe('trend points', () => {
  // Both marks belong to the normal range: 6 and 3.9 are grey, 6.1 is high and 3.8 is low. A 0
  // means no reading and must be tested first, or it would count as low.
  test.each([
    ['pointA', 6, normal],
    ['pointA', 6.1, high],
    ['pointA', 3.9, normal],
    ['pointA', 3.8, low],
    ['pointA', 0.5, low],
    ['pointA', 0, none],
    ['pointB', 6, normal],
    ['pointC', 11, normal],
    ['pointC', 11.5, high],
    ['pointH', 6.1, high],
    ['pointH', 7, high],
    ['pointG', 3.85, low],
  ])('an average of %s = %d is %s', (key, average, colour) => {
    expect(pointColor(slotOf(key), average)).toBe(colour);
  });

  test('a period gives eight points in slot order with x 0 to 7, radius 4, y the average', () => {
    const points = trendPoints(stats(eight(['5', '6.5', '12', '0', '4', '0.0', '9', '22'])).averages);
    expect(points.map((p) => [p.x, p.y, p.radius])).toEqual([
      [0, 5, 4],
      [1, 6.5, 4],
      [2, 12, 4],
      [3, 0, 4],
      [4, 4, 4],
      [5, 0, 4],
      [6, 9, 4],
      [7, 22, 4],
    ]);
    // The same 4 that is normal here would be low under 3.9, and 9 is still normal in the seventh
    // slot because the high mark depends on the slot.
    expect(points.map((p) => p.color)).toEqual([normal, high, high, none, normal, none, normal, high]);
  });

  test('points stop at the first slot without a number, as the handler stops there', () => {
    // pointD stands before pointC in the text, but the walk follows `GLUCOSE_SLOTS`: A and B give
    // points, C has no number, and D is not reached.
    const averages = stats('"pointA":5,"pointB":6,"pointD":7,"pointC":"x"').averages;
    expect(trendPoints(averages)).toHaveLength(2);
  });

  test('the y axis keeps 0 to 20 and grows to the next even number for an average above it', () => {
    // Odd or broken values round up to an even top: 20.1 / 2 is 10.05, up to 11, times 2 is 22;
    // 31.5 gives 16 * 2 = 32.
    const at = (y: number) => [{ x: 0, y, color: high, radius: 4 }];
    expect([trendYMax([]), trendYMax(at(20)), trendYMax(at(20.1)), trendYMax(at(23)), trendYMax(at(31.5))]).toEqual([
      20, 20, 22, 24, 32,
    ]);
  });

  test("the charts read the eight slots left to right, 0 to 20 in even steps upwards, under their periods' titles", () => {
    // The second chart label is 早餐前, while the table heads the same slot 空腹; the two texts come
    // from separate slot fields.
    const slots = ['凌晨', '早餐前', '早餐后', '午餐前', '午餐后', '晚餐前', '晚餐后', '睡前'];
    expect(axisLabels).toEqual(slots);
    expect([0, 1, 2, 3, 4, 5, 6, 7].map(slotTitle)).toEqual(slots);
    expect(Array.from({ length: 21 }, (_, y) => glucoseTitle(y))).toEqual(
      Array.from({ length: 21 }, (_, y) => (y % 2 === 0 ? String(y) : '')),
    );
    expect(STAT_PERIODS.map((p) => p.trendTitle)).toEqual([
      '最近一周血糖平均值',
      '最近一个月血糖平均值',
      '最近三个月血糖平均值',
    ]);
  });

  test('axis titles: the slot label at the whole part, even whole numbers on the left axis', () => {
    expect([slotTitle(0), slotTitle(3), slotTitle(3.7), slotTitle(7)]).toEqual(['凌晨', '午餐前', '午餐前', '睡前']);
    expect([0, 1, 2, 3, 19, 20, 2.5].map(glucoseTitle)).toEqual(['0', '', '2', '', '', '20', '2']);
  });
});

describe('touches on the week chart', () => {
  // A `touchedIndex` of -1 stands for no point touched.
  const start = { touchedIndex: -1, selectedSpots: [] as number[] };
  // The y of 4 equals `SELECT_VELOCITY`, and only a greater value blocks the selection.
  const slowEnd = { kind: 'dragEnd', velocity: { x: 0, y: 4 } } as const;

  test('a slow drag end toggles the point the drag began on', () => {
    let state = onChartTouch(start, { kind: 'dragStart', index: 3 });
    state = onChartTouch(state, slowEnd);
    expect(state).toEqual({ touchedIndex: 3, selectedSpots: [3] });
    state = onChartTouch(onChartTouch(state, { kind: 'dragStart', index: 5 }), slowEnd);
    expect(state.selectedSpots).toEqual([3, 5]);
    // Point 3 is already selected, so this third drag removes it and leaves 5.
    state = onChartTouch(onChartTouch(state, { kind: 'dragStart', index: 3 }), slowEnd);
    expect(state.selectedSpots).toEqual([5]);
  });

  test.each([
    ['fast to the right', { x: 4.1, y: 0 }, []],
    ['fast downwards', { x: 0, y: 300 }, []],
    ['fast to the left and up: with their signs both are at most 4', { x: -900, y: -50 }, [2]],
  ])('a drag end %s', (_, velocity, selected) => {
    const state = onChartTouch({ touchedIndex: 2, selectedSpots: [] }, { kind: 'dragEnd', velocity });
    expect(state.selectedSpots).toEqual(selected);
  });

  test('a drag that began beside every point, or a cancelled one, selects nothing', () => {
    // The drag start stores -1, and the drag end returns early on a negative index, so the state
    // equals the initial one.
    expect(onChartTouch(onChartTouch(start, { kind: 'dragStart', index: -1 }), slowEnd)).toEqual(start);
    expect(onChartTouch({ touchedIndex: 2, selectedSpots: [] }, { kind: 'cancel' }).selectedSpots).toEqual([]);
  });
});
