import { afterEach, expect, test, vi } from 'vitest';
import { oneAfterAnother, oneAtATime } from './overlay';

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
  vi.advanceTimersByTime(600);
  expect(shown()).toEqual(['失败']);
  vi.advanceTimersByTime(400);
  expect(shown()).toEqual([]);
});

test('queued messages show one after the other, each for its whole time', () => {
  vi.useFakeTimers();
  const place = oneAfterAnother();
  place(message('成功'), 1000);
  vi.advanceTimersByTime(300);
  place(message('失败'), 1000);
  place(message('成功 2'), 500);
  expect(shown()).toEqual(['成功']);
  vi.advanceTimersByTime(700);
  expect(shown()).toEqual(['失败']);
  vi.advanceTimersByTime(999);
  expect(shown()).toEqual(['失败']);
  vi.advanceTimersByTime(1);
  expect(shown()).toEqual(['成功 2']);
  vi.advanceTimersByTime(500);
  expect(shown()).toEqual([]);
  place(message('again'), 1000);
  expect(shown()).toEqual(['again']);
  vi.advanceTimersByTime(1000);
});
