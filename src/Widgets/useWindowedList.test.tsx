/*
 * Drives the list hook against a server whose replies the test holds back, so that a first load, a
 * refresh and an unmount can meet in a chosen order. Scripts of short steps settle the recorded
 * fetches or move the fake clock; then the starts asked for and the items listed are compared.
 * Separate tests pin the refresh's wait, its end at an unmount and a load that throws.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { advance, testClockEachTest } from '../testing/testClock';
import { useWindowedList } from './useWindowedList';

interface Call {
  start: string;
  answer: (items: string[]) => void;
  fail: () => void;
}

/** A list over a server that answers each fetch when the test says so; its "start" is the first item. */
function windowedList() {
  // In the order sent: the hook starts its first load while it renders, so calls[0] is that load
  // and later entries are refreshes.
  const calls: Call[] = [];
  const load = (start: string) =>
    new Promise<string[]>((resolve, reject) =>
      calls.push({ start, answer: resolve, fail: () => reject(new Error('offline')) }),
    );
  // An empty list asks from 'window', a filled one from its first item, so each recorded start
  // tells what the list held when that fetch was sent.
  const hook = renderHook(() => useWindowedList({ load, start: (items: readonly string[]) => items[0] ?? 'window' }));
  const steps: Record<string, (words: string[]) => Promise<void>> = {
    first: async (items) => {
      calls[0]?.answer(items);
      await advance();
    },
    pull: async () => {
      // Not awaited: the promise ends only when the refresh's timer fires, and the clock stands
      // still until the next line.
      act(() => void hook.result.current.refresh());
      await act(() => vi.advanceTimersByTimeAsync(2000));
    },
    reply: async (items) => {
      calls.at(-1)?.answer(items);
      await advance();
    },
    fail: async () => {
      calls.at(-1)?.fail();
      await advance();
    },
    unmount: async () => hook.unmount(),
  };
  return {
    calls,
    hook,
    run: async (script: readonly string[]) => {
      for (const line of script) {
        // 'first a b' answers the first load with ['a', 'b']; 'first' alone leaves no words, which
        // is an empty reply.
        const [step = '', ...words] = line.split(' ');
        await steps[step]?.(words);
      }
    },
    shown: () => hook.result.current.shown([]),
  };
}

testClockEachTest();

describe('a windowed list', () => {
  // Columns: title, script, expected starts, expected items. In the third row the refresh was sent
  // from an empty list, so its reply c a b covers the same window as a b; merely put in front it
  // would give c a b a b.
  test.each([
    [
      'the first load fills the list; a refresh puts its reply in front',
      ['first a b', 'pull', 'reply n'],
      ['window', 'a'],
      ['n', 'a', 'b'],
    ],
    [
      'a refresh reply that comes before the first load keeps its items: the first load is not adopted',
      ['pull', 'reply r', 'first a b'],
      ['window', 'window'],
      ['r'],
    ],
    [
      'a refresh sent while the list was empty replaces the first load adopted meanwhile',
      ['pull', 'first a b', 'reply c a b'],
      ['window', 'window'],
      ['c', 'a', 'b'],
    ],
    ['a failed refresh changes nothing', ['first a b', 'pull', 'fail'], ['window', 'a'], ['a', 'b']],
    ['an empty first load leaves the list empty', ['first'], ['window'], []],
    [
      'replies that arrive after the page has gone change nothing',
      ['first a b', 'pull', 'unmount', 'reply n'],
      ['window', 'a'],
      ['a', 'b'],
    ],
  ])('%s', async (_, script, starts, shown) => {
    const list = windowedList();
    await list.run(script);
    expect(list.calls.map((call) => call.start)).toEqual(starts);
    expect(list.shown()).toEqual(shown);
  });

  test('a refresh waits 2 seconds, then sends and ends without waiting for the reply', async () => {
    const list = windowedList();
    await list.run(['first a b']);
    let ended = false;
    act(() => void list.hook.result.current.refresh().then(() => (ended = true)));
    // One millisecond short of the delay only the first load has been sent; the next millisecond
    // sends the refresh.
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(list.calls).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(list.calls).toHaveLength(2);
    expect(ended).toBe(true);
    expect(list.shown()).toEqual(['a', 'b']);
  });

  test('a refresh still waiting when the page goes ends, sends nothing and leaves no timer', async () => {
    const list = windowedList();
    await list.run(['first a b']);
    let ended = false;
    act(() => void list.hook.result.current.refresh().then(() => (ended = true)));
    list.hook.unmount();
    // Well past the 2 second delay, so a timer that outlived the unmount would have sent a second
    // fetch by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(ended).toBe(true);
    expect(list.calls).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
    expect(list.hook.result.current.alive()).toBe(false);
  });

  test('a load that throws at once fails the first load instead of the page', async () => {
    const hook = renderHook(() =>
      useWindowedList<string>({
        load: () => {
          throw new Error('no client');
        },
        start: () => 'window',
      }),
    );
    await expect(hook.result.current.firstLoad).rejects.toThrow('no client');
  });
});
