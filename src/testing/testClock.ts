import { act } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';

/** Everything the app waits on: its timers, intervals and frames, and the two clocks it reads. */
const CLOCK = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'performance',
  'Date',
] as const;

interface TestClockOptions {
  /** The moment each test starts at, where the test's dates are written against one "now". */
  at?: Date;
}

/**
 * Puts each test of the file, or of the `describe` it is called in, on the test's own clock: timers, frames,
 * `performance` and `Date` move only when the test moves them (`advance`), so no test waits on the machine.
 * Real time again after each test. `setImmediate`, on which React schedules its work, and promises stay real.
 */
export function testClockEachTest({ at }: TestClockOptions = {}): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: [...CLOCK], ...(at ? { now: at } : {}) });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

/** Moves the test clock on, letting the work it releases run; with no time, only what is already due. */
export const advance = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
