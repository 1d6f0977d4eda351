/*
 * Checks when messages enter and leave the page, and where a toast stands beside dialogs. The
 * timing tests advance fake timers and read the texts from document.body, which they share, so
 * both let their last message run out before ending. The placement cases pass plain numbers and
 * touch no page.
 */
import { describe, expect, test, vi } from 'vitest';
import { testClockEachTest } from '../testing/testClock';
import { oneAfterAnother, oneAtATime, toastTop } from './overlay';

testClockEachTest();

const message = (text: string) => Object.assign(document.createElement('div'), { textContent: text });
const shown = () => [...document.body.children].map((element) => element.textContent);

test('a new message replaces the one showing, which cannot take the new one with it when its time ends', () => {
  const place = oneAtATime();
  place(message('成功'), 1000);
  vi.advanceTimersByTime(600);
  place(message('失败'), 1000);
  expect(shown()).toEqual(['失败']);
  // Now at 1200 ms: the first message's timer, due at 1000, must have been cleared, while the
  // second is due at 1600.
  vi.advanceTimersByTime(600);
  expect(shown()).toEqual(['失败']);
  vi.advanceTimersByTime(400);
  expect(shown()).toEqual([]);
});

test('queued messages show one after the other, each for its whole time', () => {
  const place = oneAfterAnother();
  place(message('成功'), 1000);
  vi.advanceTimersByTime(300);
  place(message('失败'), 1000);
  place(message('成功 2'), 500);
  expect(shown()).toEqual(['成功']);
  // At 1000 ms the second message starts its own full time, so it leaves at 2000, not 1300.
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

describe('a toast beside a dialog', () => {
  // a toast 36 high in a screen 720 high: centred it stands at 342
  const dialog = (top: number, bottom: number) => ({ top, bottom });
  // With the gap of 8, above is 210 - 8 - 36 = 166 and below is 500 + 8 = 508; in the last case
  // above is -24 and below would end at 734, past 720.
  test.each([
    ['no dialog: its own place', [], 342],
    ['a dialog clear of it: its own place', [dialog(420, 600)], 342],
    ['the consent dialog over the centre: just above it', [dialog(210, 510)], 166],
    ['a dialog too high to stand above: just below it', [dialog(20, 500)], 508],
    ['two dialogs: above both', [dialog(300, 400), dialog(250, 450)], 206],
    ['no room above or below: it waits unseen', [dialog(20, 690)], undefined],
  ])('%s', (_, dialogs, top) => {
    expect(toastTop(342, 36, dialogs, 720)).toBe(top);
  });
});
