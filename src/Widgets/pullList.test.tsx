/*
 * Drives `useRowsInSlices` without a list, one animation frame at a time on vitest's fake clock.
 * The returned counts show how the rows grow, and the pending timer count shows whether a frame is
 * still scheduled.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { testClockEachTest } from '../testing/testClock';
import { useRowsInSlices } from './pullList';

testClockEachTest();

describe('a list fills its first screen in slices', () => {
  test('one slice per frame until all rows are out; rows put in front later show at once', () => {
    const { result, rerender } = renderHook(({ total }) => useRowsInSlices(total, 2), { initialProps: { total: 5 } });
    const frames: number[] = [result.current];
    for (let frame = 0; frame < 4; frame += 1) {
      act(() => vi.advanceTimersToNextFrame());
      frames.push(result.current);
    }
    // 2 + 2 gives 4; 4 + 2 passes the total of 5, so the count becomes Infinity, the hook returns
    // the total and requests no more frames.
    expect(frames).toEqual([2, 4, 5, 5, 5]);

    rerender({ total: 35 });
    expect(result.current).toBe(35);
  });

  test('once the first screen is full, the rows beyond it are out at once and stay out', () => {
    const { result, rerender } = renderHook(({ full }) => useRowsInSlices(365, 2, full), {
      initialProps: { full: false },
    });
    act(() => vi.advanceTimersToNextFrame());
    expect(result.current).toBe(4);

    // The effect's cleanup cancels the frame requested after 4 rows.
    rerender({ full: true });
    expect(result.current).toBe(365);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a list shorter than a slice is out at once, and a list that goes leaves no frame behind', () => {
    // 4 >= 1 starts the count at Infinity, so no frame is requested.
    expect(renderHook(() => useRowsInSlices(1, 4)).result.current).toBe(1);
    const { unmount } = renderHook(() => useRowsInSlices(30, 4));
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
