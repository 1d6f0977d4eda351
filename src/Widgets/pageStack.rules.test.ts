import { describe, expect, test } from 'vitest';
import {
  afterPageHandlers,
  comingIn,
  covered,
  homeEntry,
  homeReplaced,
  leaving,
  openedFully,
  popTarget,
  pushed,
  removed,
  topOf,
  type Phase,
  type Removal,
  type StackEntry,
  type Transition,
} from './pageStack.rules';

/** A stack written as its pages: "a" shown and opened, "b~" entering, "c<" leaving, "d*" shown, opening, "f" a fade. */
function stack(text: string): StackEntry<string>[] {
  return text.split(' ').map((word, index) => {
    const name = word.replace(/[~<*]$/, '');
    const phase: Phase = word.endsWith('~') ? 'entering' : word.endsWith('<') ? 'leaving' : 'shown';
    const transition: Transition = name.startsWith('f') ? 'fade' : 'slide';
    const opened = phase === 'shown' && !word.endsWith('*');
    return { key: index + 1, page: name, transition, phase, opened, isHome: index === 0 };
  });
}

const names = (entries: readonly StackEntry<string>[]) => entries.map((e) => e.page).join(' ');

describe('a push', () => {
  test.each<[string, Removal, string[], string]>([
    ['a b', 'none', [], 'a b n'],
    ['a b', 'top', ['b'], 'a n'],
    ['a b', 'all', ['a', 'b'], 'n'],
    // a page already leaving is not taken away a second time: it goes by itself
    ['a b c<', 'top', ['b'], 'a c n'],
    ['a b c<', 'all', ['a', 'b'], 'c n'],
    ['a b c', 'top', ['c'], 'a b n'],
  ])('on %s with removal %s takes away %j once opened', (text, removal, taken, after) => {
    const before = stack(text);
    const { entries, removes } = pushed(before, { key: 9, page: 'n', transition: 'slide' }, removal);
    expect(removes.map((key) => before.find((e) => e.key === key)?.page)).toEqual(taken);
    expect(entries.at(-1)).toMatchObject({ page: 'n', phase: 'entering', opened: false, isHome: false });
    const shown = comingIn(entries, 9);
    expect(shown.at(-1)?.phase).toBe('shown');
    // the pages below keep their phase while the new one comes in: a leaving page stays leaving
    expect(shown.slice(0, -1)).toEqual(before);
    const opened = openedFully(shown, 9, removes);
    expect(names(opened)).toBe(after);
    expect(opened.at(-1)?.opened).toBe(true);
  });
});

describe('a pop', () => {
  test.each([
    ['a', undefined],
    ['a b', 'b'],
    ['a b c<', 'b'],
    ['a b< c<', undefined],
  ])('on %s closes %s', (text, closed) => {
    const entries = stack(text);
    const target = popTarget(entries);
    expect(target?.page).toBe(closed);
    if (!target) return;
    const going = leaving(entries, target.key);
    expect(topOf(going)?.page).not.toBe(closed);
    expect(names(removed(going, target.key))).not.toContain(closed);
  });

  test.each([
    [1, 'exit'],
    [2, 'pop'],
    [3, 'pop'],
  ])('a back press that no page took, with %i live pages: %s', (live, step) => {
    expect(afterPageHandlers(live)).toBe(step);
  });
});

describe('covered pages', () => {
  test.each([
    ['a b', [true, false]],
    // a page still coming in (or drawn off screen) leaves the one below in sight
    ['a b*', [false, false]],
    ['a b~', [false, false]],
    // a leaving page no longer covers
    ['a b<', [false, false]],
    // a fade lets the page below show through, but a slide above the fade covers both
    ['a f', [false, false]],
    ['a f c', [true, true, false]],
  ])('%s: %j', (text, hidden) => {
    const entries = stack(text);
    expect(entries.map((_, index) => covered(entries, index))).toEqual(hidden);
  });

  test('a page the stack has started closing, still marked opened, hides nothing below', () => {
    const entries = leaving(stack('a b'), 2);
    expect(entries[1]).toMatchObject({ phase: 'leaving', opened: true });
    expect(entries.map((_, index) => covered(entries, index))).toEqual([false, false]);
  });
});

describe('the first page', () => {
  test('is shown and opened at once, as the home page', () => {
    expect(homeEntry(1, 'a', 'slide')).toEqual({
      key: 1,
      page: 'a',
      transition: 'slide',
      phase: 'shown',
      opened: true,
      isHome: true,
    });
  });

  test.each([
    ['a', 's'],
    ['a b', 's b'],
  ])('a new first page takes the bottom of %s while it is the first page', (text, after) => {
    expect(names(homeReplaced(stack(text), 9, 's'))).toBe(after);
  });

  test('once another page has replaced the first page, a new first page changes nothing', () => {
    const entries = [{ ...homeEntry(1, 'x', 'slide'), isHome: false }];
    expect(homeReplaced(entries, 9, 's')).toEqual(entries);
  });
});
