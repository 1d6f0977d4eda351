/*
 * Checks the rules of a list that loads a window of time and is then refreshed: which start it
 * asks for, when a first load may fill it, and how a reply joins the items already there. The
 * functions are pure, so each row gives the state and the expected result.
 */
import { describe, expect, test } from 'vitest';
import { DateTimeText } from './time';
import { adoptFirstLoad, mergeRefresh, windowStart } from './windowedList';

describe('the "start" of a windowed fetch', () => {
  // A window that crosses no daylight-saving change in either hemisphere, so the rows hold in any time zone.
  const now = new Date(2026, 1, 10, 8, 30, 0, 0);
  // From 10 February, 30 days back is 11 January. A first item's text returns untouched, even with
  // its short ".5" fraction.
  test.each([
    [undefined, 'dateTime', '2026-01-11 08:30:00.000'],
    [undefined, 'date', '2026-01-11'],
    ['2026-03-09 10:00:00.5', 'dateTime', '2026-03-09 10:00:00.5'],
    ['2026-03-09', 'date', '2026-03-09'],
  ] as const)('start with first item %s (%s) is %s', (first, kind, start) => {
    expect(windowStart(first, now, kind)).toBe(start);
  });

  test('an empty list asks for exactly 30 days of 24 hours back', () => {
    // The expected start is reckoned in milliseconds, so a clock change within the window may
    // shift the local hour on both sides alike.
    const at = new Date(Date.UTC(2026, 3, 5, 12, 0, 0, 0));
    const since = new Date(at.getTime() - 30 * 24 * 60 * 60 * 1000);
    expect(windowStart(undefined, at, 'dateTime')).toBe(DateTimeText(since));
  });
});

describe('the list over its life', () => {
  test.each([
    ['the first load fills an empty list', [], ['a', 'b'], ['a', 'b']],
    ['the first load is not taken again once the list holds items', ['r'], ['a', 'b'], ['r']],
    ['an empty first load leaves the list empty', [], [], []],
  ])('%s', (_, list, loaded, shown) => {
    expect(adoptFirstLoad(list, loaded)).toEqual(shown);
  });

  // The flag tells whether the list was empty when the fetch began, not now; without it the last
  // row would show o2 and o1 twice.
  test.each([
    ['an empty list is replaced', [], ['n1', 'n2'], false, ['n1', 'n2']],
    ['new items go in front in the reply order', ['o1', 'o2'], ['n1', 'n2'], false, ['n1', 'n2', 'o1', 'o2']],
    ['repeated items stay', ['o1'], ['o1'], false, ['o1', 'o1']],
    [
      'a repeated newest day stands twice',
      ['06-15', '06-14'],
      ['06-16', '06-15'],
      false,
      ['06-16', '06-15', '06-15', '06-14'],
    ],
    ['an empty reply changes nothing', ['o1'], [], false, ['o1']],
    [
      'a fetch sent while the list was empty replaces what a first load put there meanwhile',
      ['o2', 'o1'],
      ['o2', 'o1'],
      true,
      ['o2', 'o1'],
    ],
  ])('a refresh: %s', (_, list, items, emptyAtFetch, merged) => {
    expect(mergeRefresh(list, items, emptyAtFetch)).toEqual(merged);
  });
});
