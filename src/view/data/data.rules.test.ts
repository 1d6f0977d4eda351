/*
 * Runs the screen's state functions without rendering anything. Replies and touches go in as
 * actions or direct calls, and the tests check what each period then holds: points, HbA1c, shares
 * and pie. They also pin down what must stay untouched, such as the other periods after a reply.
 */
import { describe, expect, test } from 'vitest';
import type { StatPeriodKey } from '../../netUtil/api/patient';
import { dateReducer, EMPTY_PERIOD, INITIAL_DATE_STATE, setGluStage, setGluStats, type DateAction } from './data.rules';
import { eight, stats } from '../../testing/slotStats';

describe('the screen state', () => {
  const fives = stats(eight(['5', '5', '5', '5', '5', '5', '5', '5']));
  const reply = (type: 'glu', period: StatPeriodKey): DateAction => ({ type, period, stats: fives });

  test('each period keeps its own points: week, month and three months apart', () => {
    let state = dateReducer(INITIAL_DATE_STATE, reply('glu', 'month'));
    expect(state.periods.month.spots).toHaveLength(8);
    expect(state.periods.week.spots).toHaveLength(0);
    state = dateReducer(state, { type: 'ghb', period: 'week', ghb: 6.53 });
    // The month stays undefined because the HbA1c reply named only the week.
    expect([state.periods.week.ghb, state.periods.month.ghb]).toEqual([6.53, undefined]);
  });

  // This holds because no two of these actions write the same field of the same period; two slot
  // replies for one period would append in order of arrival.
  test('replies in any order give the same state', () => {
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
    // Eight points from each reply make 16.
    const twice = setGluStats(setGluStats(EMPTY_PERIOD, fives), fives);
    expect(twice.spots).toHaveLength(16);
    // Only the pie keeps the first counts, since a key already in its map is not set again; the
    // stage counts and shares do follow the second reply.
    const pie = setGluStage(setGluStage(EMPTY_PERIOD, { low: 1, normal: 2, high: 3 }), {
      low: 9,
      normal: 9,
      high: 9,
    }).pie;
    expect([...pie]).toEqual([
      ['L', 1],
      ['S', 2],
      ['H', 3],
    ]);
  });

  test.each([
    [
      [2, 5, 1],
      [25, 62.5, 12.5],
    ],
    [
      [1, 1, 1],
      [100 / 3, 100 / 3, 100 / 3],
    ],
    [
      [0, 4, 0],
      [0, 100, 0],
    ],
    [
      [0, 0, 0],
      [undefined, undefined, undefined],
    ],
  ])('counts %j give the shares %j and the pie L, S, H in order', ([l, s, h], shares) => {
    // For 2, 5 and 1 the total is 8, so the low share is 2 * 100 / 8 = 25. With a total of 0 the
    // shares are undefined, yet the pie still gets its three keys with zeros.
    const period = setGluStage(EMPTY_PERIOD, { low: l!, normal: s!, high: h! });
    expect([period.stage?.lowShare, period.stage?.normalShare, period.stage?.highShare]).toEqual(shares);
    expect([...period.pie]).toEqual([
      ['L', l],
      ['S', s],
      ['H', h],
    ]);
  });

  test.each([
    [
      'a touch on point 0 and a slow release',
      [
        { kind: 'dragStart', index: 0 },
        { kind: 'dragEnd', velocity: { x: 0, y: 0 } },
      ],
      [0],
    ],
    [
      'a touch on point 0 and a fast release',
      [
        { kind: 'dragStart', index: 0 },
        { kind: 'dragEnd', velocity: { x: 900, y: 0 } },
      ],
      [],
    ],
  ] as const)('%s through the reducer select the points %j', (_case, reports, selected) => {
    const state = reports.reduce(
      (current, report) => dateReducer(current, { type: 'touch', report }),
      INITIAL_DATE_STATE,
    );
    expect(state.selectedSpots).toEqual(selected);
    // Identity, not just equality: a touch must leave the very same periods object in the state.
    expect(state.periods).toBe(INITIAL_DATE_STATE.periods);
  });
});
