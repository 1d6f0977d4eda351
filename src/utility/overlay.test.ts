/*
 * Runs the one-message place on fake timers against the real document body.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { oneAtATime } from './overlay';

afterEach(() => vi.useRealTimers());

const message = (text: string) => Object.assign(document.createElement('div'), { textContent: text });
const shown = () => [...document.body.children].map((element) => element.textContent);

test('a new message replaces the one showing, which cannot take the new one with it when its time ends', () => {
  vi.useFakeTimers();
  const place = oneAtATime();
  place(message('成功'), 1000);
  vi.advanceTimersByTime(600);
  place(message('失败'), 1000);
  expect(shown()).toEqual(['失败']);
  // Now at 1200 ms: the first message's timer was due at 1000 but was cleared, and the second one
  // ends at 1600.
  vi.advanceTimersByTime(600);
  expect(shown()).toEqual(['失败']);
  vi.advanceTimersByTime(400);
  expect(shown()).toEqual([]);
});
