/*
 * Checks the skip button's countdown from start to finish, tap or removal, then the angle and path
 * calculations behind its ring. The component tests render a 4000 ms button through one helper and
 * move the clock by hand, reading progress from the button's remaining-degrees attribute.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { testClockEachTest } from '../testing/testClock';
import { remainingAngle, ringPath, SkipDownTimeProgress } from './skip_down_time_progress';

testClockEachTest();

function renderButton() {
  const onTap = vi.fn();
  const onFinish = vi.fn();
  const view = render(
    <SkipDownTimeProgress
      color="#1bb8ce"
      radius={22}
      durationMs={4000}
      size={{ width: 25, height: 25 }}
      text="跳过"
      onTap={onTap}
      onFinishCallBack={onFinish}
    />,
  );
  // Wrapping the clock step in act applies the state set by the animation frames before the next
  // assertion reads the button.
  const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
  return { ...view, onTap, onFinish, advance, button: () => screen.getByRole('button', { name: '跳过' }) };
}

describe('SkipDownTimeProgress', () => {
  test('finishes once, with true, when the duration has run out', () => {
    const { onFinish, advance, button } = renderButton();
    // The countdown starts after a 30 ms timeout, so 3990 of its 4000 ms have passed: 3990 / 4000
    // * 360 truncates to 359, leaving at least 1 degree.
    advance(30 + 3990);
    expect(onFinish).not.toHaveBeenCalled();
    expect(Number(button().dataset['remaining'])).toBeGreaterThan(0);
    advance(40);
    expect(onFinish.mock.calls).toEqual([[true]]);
    expect(button().dataset['remaining']).toBe('0');
    advance(5000);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  test('taps call the tap action at any time without restarting the countdown', () => {
    const { onTap, onFinish, advance, button } = renderButton();
    fireEvent.click(button());
    advance(2000);
    fireEvent.click(button());
    // At 4100 ms the first countdown is over; one restarted by the tap at 2000 would still be
    // running.
    advance(2100);
    fireEvent.click(button());
    expect(onTap).toHaveBeenCalledTimes(3);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  test('a button removed before the end never finishes', () => {
    const { onFinish, advance, unmount } = renderButton();
    advance(1000);
    unmount();
    advance(5000);
    expect(onFinish).not.toHaveBeenCalled();
  });
});

describe('the ring', () => {
  // Used degrees are truncated: 0.0014 * 360 = 0.504 uses none, while 0.999 * 360 = 359.64 uses
  // 359.
  test.each([
    [0, 360],
    [0.5, 180],
    [0.0014, 360],
    [0.999, 1],
    [1, 0],
    [1.2, 0],
  ])('a countdown value %d leaves %d degrees', (value, remaining) => {
    expect(remainingAngle(value)).toBe(remaining);
  });

  test.each([
    [270, 'M 12.5 -9.5 A 22 22 0 1 0 34.5 12.5'],
    [90, 'M 12.5 -9.5 A 22 22 0 0 0 -9.5 12.5'],
    [0, ''],
  ])('with %d degrees left the arc runs counter-clockwise from the top', (remaining, path) => {
    // Trigonometry leaves tiny floating-point residues, so decimals are rounded to one place; the
    // integer radii and flags don't match the pattern.
    const rounded = ringPath(12.5, 12.5, 22, remaining).replace(/-?\d+\.\d+/g, (n) =>
      String(Math.round(Number(n) * 10) / 10),
    );
    expect(rounded).toBe(path);
  });
});
