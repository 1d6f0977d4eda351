/*
 * Pins down the glucose statistics rules without rendering: trend points and their colours, the
 * state built from replies, touches on the week chart, and the texts of the cards, pie and table.
 * Slot figures enter as JSON text through the real decoder, because the table tells 8.0 from 8.
 * Many cases start from the same empty constants and feed each result into the next call, so the
 * state helpers must not write into their input.
 */
import { describe, expect, test } from 'vitest';
import { decodeGluStats, type SlotStats } from '../../netUtil/replies/dataStats';
import {
  EMPTY_PERIOD,
  GLUCOSE_SLOTS,
  INITIAL_DATE_STATE,
  POINT_COLORS,
  dateReducer,
  ghbLine,
  gluTableRows,
  gluTitle,
  onChartTouch,
  pieSlices,
  pointColor,
  setGluStage,
  setGluStats,
  slotTitle,
  stageLines,
  trendPoints,
  trendYMax,
  type DateAction,
  type StatPeriodKey,
} from './glucose.rules';

const { none, high, low, normal } = POINT_COLORS;
const slotOf = (key: string) => GLUCOSE_SLOTS.find((s) => s.key === key)!;

/** Slot figures from a JSON text, so that integers and reals arrive as the server writes them. */
function stats(avg: string, max = avg, min = avg): SlotStats {
  // With one argument the same figures serve as averages, maxima and minima.
  return decodeGluStats(`{"AvgVal":{${avg}},"MaxVal":{${max}},"MinVal":{${min}}}`);
}
/**
 * The position picks the letter, so the first value is pointA and the eighth pointH; there is no
 * letter for a ninth.
 */
const eight = (values: string[]) => values.map((value, i) => `"point${'ABCDEFGH'[i]}":${value}`).join(',');

describe('trend points', () => {
  // The limits themselves are normal: 6 before a meal, 11 after one and 3.9 at the lower end,
  // while 6.1, 11.5 and 3.8 are not. An average of 0 gets its own colour instead of low. Bedtime
  // follows the chart limit of 6, so 7 is high there although the log's limit is 11.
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
    expect(points.map((p) => p.color)).toEqual([normal, high, high, none, normal, none, normal, high]);
  });

  test('points stop at the first slot without a number, as the handler stops there', () => {
    // C is no number, so only A and B become points. D has a number and even precedes C in the
    // reply, but it follows C in slot order.
    const averages = stats('"pointA":5,"pointB":6,"pointD":7,"pointC":"x"').averages;
    expect(trendPoints(averages)).toHaveLength(2);
  });

  test('the y axis keeps 0 to 20 and grows to the next even number for an average above it', () => {
    // An average of exactly 20 does not grow the axis; 20.1 gives 22 and 23 gives 24.
    const at = (y: number) => [{ x: 0, y, color: high, radius: 4 }];
    expect([trendYMax([]), trendYMax(at(20)), trendYMax(at(20.1)), trendYMax(at(23)), trendYMax(at(31.5))]).toEqual([20, 20, 22, 24, 32]);
  });

  test('axis titles: the slot label at the whole part, even whole numbers on the left axis', () => {
    expect([slotTitle(0), slotTitle(3), slotTitle(3.7), slotTitle(7)]).toEqual(['凌晨', '午餐前', '午餐前', '睡前']);
    expect([0, 1, 2, 3, 19, 20, 2.5].map(gluTitle)).toEqual(['0', '', '2', '', '', '20', '2']);
  });
});

describe('the screen state', () => {
  const fives = stats(eight(['5', '5', '5', '5', '5', '5', '5', '5']));
  const reply = (type: 'glu', period: StatPeriodKey): DateAction => ({ type, period, stats: fives });

  test('each period keeps its own points: week, month and three months apart', () => {
    let state = dateReducer(INITIAL_DATE_STATE, reply('glu', 'month'));
    expect(state.periods.month.spots).toHaveLength(8);
    expect(state.periods.week.spots).toHaveLength(0);
    state = dateReducer(state, { type: 'ghb', period: 'week', ghb: 6.53 });
    expect([state.periods.week.ghb, state.periods.month.ghb]).toEqual([6.53, undefined]);
  });

  test('replies in any order give the same state', () => {
    // Each action fills a different period or field, which is why the order cannot matter here.
    // Two slot replies for one period would append their points in order of arrival.
    const actions: DateAction[] = [
      reply('glu', 'week'),
      { type: 'ghb', period: 'week', ghb: 7 },
      { type: 'stage', period: 'week', counts: { low: 2, normal: 5, high: 1 } },
      { type: 'stage', period: 'threeMonths', counts: { low: 0, normal: 1, high: 0 } },
    ];
    const forwards = actions.reduce(dateReducer, INITIAL_DATE_STATE);
    const backwards = [...actions].reverse().reduce(dateReducer, INITIAL_DATE_STATE);
    expect(backwards).toEqual(forwards);
  });

  test('a second slot reply appends (the list is never cleared); a second stage reply keeps the first pie', () => {
    // Slot points add up, 8 + 8 = 16, while the pie works the other way: the second counts of 9
    // leave 1, 2 and 3 in place.
    const twice = setGluStats(setGluStats(EMPTY_PERIOD, fives), fives);
    expect(twice.spots).toHaveLength(16);
    const pie = setGluStage(setGluStage(EMPTY_PERIOD, { low: 1, normal: 2, high: 3 }), { low: 9, normal: 9, high: 9 }).pie;
    expect([...pie]).toEqual([
      ['L', 1],
      ['S', 2],
      ['H', 3],
    ]);
  });

  // Shares are percentages of the sum of the three counts: 2, 5 and 1 make 8, so 2 / 8 is 25 and 5
  // / 8 is 62.5. A sum of 0 gives no shares, yet the pie still gets its three zero entries.
  test.each([
    [[2, 5, 1], [25, 62.5, 12.5]],
    [[1, 1, 1], [100 / 3, 100 / 3, 100 / 3]],
    [[0, 4, 0], [0, 100, 0]],
    [[0, 0, 0], [undefined, undefined, undefined]],
  ])('counts %j give the shares %j and the pie L, S, H in order', ([l, s, h], shares) => {
    const period = setGluStage(EMPTY_PERIOD, { low: l!, normal: s!, high: h! });
    expect([period.stage?.lowShare, period.stage?.normalShare, period.stage?.highShare]).toEqual(shares);
    expect([...period.pie]).toEqual([
      ['L', l],
      ['S', s],
      ['H', h],
    ]);
  });
});

describe('touches on the week chart', () => {
  const start = { touchedIndex: -1, selectedSpots: [] as number[] };
  // This speed sits on the limit: 4 still toggles the point, whereas 4.1 does not.
  const slowEnd = { kind: 'dragEnd', velocity: { x: 0, y: 4 } } as const;

  test('a slow drag end toggles the point the drag began on', () => {
    // The start only remembers the point and the end decides. Over the three drags 3 goes in, 5
    // goes in and 3 comes out again, which leaves 5.
    let state = onChartTouch(start, { kind: 'dragStart', index: 3 });
    state = onChartTouch(state, slowEnd);
    expect(state).toEqual({ touchedIndex: 3, selectedSpots: [3] });
    state = onChartTouch(onChartTouch(state, { kind: 'dragStart', index: 5 }), slowEnd);
    expect(state.selectedSpots).toEqual([3, 5]);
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
    // The remembered -1 must not enter the selection as if it were a point.
    expect(onChartTouch(onChartTouch(start, { kind: 'dragStart', index: -1 }), slowEnd)).toEqual(start);
    expect(onChartTouch({ touchedIndex: 2, selectedSpots: [] }, { kind: 'cancel' }).selectedSpots).toEqual([]);
  });
});

describe('the statistics card texts', () => {
  // For 6.53 the week card rounds to one decimal and the longer periods show the value as it is,
  // but a whole 7 reads 7.0 on all three. Both 0 and undefined leave the number out and keep the
  // percent sign.
  test.each([
    ['week', 6.53, '糖化血红蛋白:6.5%'],
    ['month', 6.53, '糖化血红蛋白:6.53%'],
    ['threeMonths', 6.53, '糖化血红蛋白:6.53%'],
    ['week', 7, '糖化血红蛋白:7.0%'],
    ['month', 7, '糖化血红蛋白:7.0%'],
    ['threeMonths', 7, '糖化血红蛋白:7.0%'],
    ['month', 0, '糖化血红蛋白:%'],
    ['week', undefined, '糖化血红蛋白:%'],
  ] as const)('the %s card shows an HbA1c of %s as %s', (period, ghb, line) => {
    expect(ghbLine(period, ghb)).toBe(line);
  });

  // A share of 0 reads 0.0% on the week card but a bare % on the month card; the count is shown as
  // 0 on both.
  test.each([
    ['week', [2, 5, 1], ['偏低血糖:2次,25.0%', '正常血糖:5次,62.5%', '偏高血糖:1次,12.5%']],
    ['week', [3, 0, 1], ['偏低血糖:3次,75.0%', '正常血糖:0次,0.0%', '偏高血糖:1次,25.0%']],
    ['month', [3, 0, 1], ['偏低血糖:3次,75.0%', '正常血糖:0次,%', '偏高血糖:1次,25.0%']],
    ['threeMonths', [1, 1, 1], ['偏低血糖:1次,33.3%', '正常血糖:1次,33.3%', '偏高血糖:1次,33.3%']],
    ['month', [0, 0, 0], ['偏低血糖:0次,%', '正常血糖:0次,%', '偏高血糖:0次,%']],
  ] as const)('%s counts %j read %j', (period, [l, s, h], lines) => {
    expect(stageLines(period, setGluStage(EMPTY_PERIOD, { low: l, normal: s, high: h }).stage)).toEqual(lines);
  });

  test('no count lines while the counts are unset', () => {
    expect(stageLines('week', undefined)).toBeUndefined();
  });

  test('slice labels: whole percent, halves up, none for an empty slice, in map order and colour order', () => {
    // The counts go through setGluStage, so the slices come from a map in L, S, H order. Since
    // 62.5 and 12.5 both round up, to 63 and 13, the labels can add up to 101.
    const slices = (l: number, s: number, h: number) => pieSlices(setGluStage(EMPTY_PERIOD, { low: l, normal: s, high: h }).pie);
    expect(slices(2, 5, 1).map((slice) => [slice.key, slice.color, slice.label])).toEqual([
      ['L', '#2196f3', '25%'],
      ['S', '#4caf50', '63%'],
      ['H', '#f44336', '13%'],
    ]);
    expect(slices(3, 0, 1).map((slice) => slice.label)).toEqual(['75%', undefined, '25%']);
    expect(slices(0, 0, 0).map((slice) => slice.label)).toEqual([undefined, undefined, undefined]);
  });
});

describe('the period table', () => {
  test('averages in one decimal, the early-morning maximum in one decimal, the rest as received, 0 empty', () => {
    // Among the maxima just the first column is forced to one decimal: 8 becomes 8.0 there and
    // stays 8 beside it. 9.50 loses its spare zero, and both 0 and 0.0 give an empty cell.
    const rows = gluTableRows(
      stats(eight(['6', '6.53', '0', '7.25', '5', '5', '5', '5'])).averages,
      stats(eight(['8', '8', '9.50', '0.0', '7', '7', '7', '7'])).maxima,
      stats(eight(['4.0', '3', '0', '4', '4', '4', '4', '4'])).minima,
    );
    expect(rows).toEqual([
      ['', '凌晨', '空腹', '早餐后', '午餐前', '午餐后', '晚餐前', '晚餐后', '睡前'],
      ['平均', '6.0', '6.5', '', '7.3', '5.0', '5.0', '5.0', '5.0'],
      ['最大', '8.0', '8', '9.5', '', '7', '7', '7', '7'],
      ['最小', '4.0', '3', '', '4', '4', '4', '4', '4'],
    ]);
  });

  test('a missing or non-numeric slot shows as an empty cell', () => {
    // All three maps hold the same figures, so the order of Object.values cannot change the
    // result; the cast only satisfies the three parameters.
    const rows = gluTableRows(...(Object.values(stats('"pointA":5,"pointC":"x"')) as [never, never, never]));
    expect(rows?.[1]).toEqual(['平均', '5.0', '', '', '', '', '', '', '']);
  });

  test.each(['averages', 'maxima', 'minima'] as const)('no table when the %s map has no entries', (empty) => {
    const full = stats(eight(['5', '5', '5', '5', '5', '5', '5', '5']));
    const maps = { ...full, [empty]: new Map() };
    expect(gluTableRows(maps.averages, maps.maxima, maps.minima)).toBeUndefined();
  });

  test('the maxima are shown as written: a real 8.0 stays 8.0 under 空腹, an integer 8 stays 8', () => {
    // The minima fall back to the averages here; slice(1, 4) then skips the row's label and takes
    // the first three slots.
    const full = stats('"pointA":1', '"pointA":8,"pointB":8.0,"pointC":8');
    expect(gluTableRows(full.averages, full.maxima, full.minima)?.[2]?.slice(1, 4)).toEqual(['8.0', '8.0', '8']);
  });
});
