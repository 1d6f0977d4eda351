/*
 * Checks that the chart queue runs one set-up per timer turn, in queue order, and that cancelling
 * removes a waiting task without costing the next one a turn.
 */
import { describe, expect, test, vi } from 'vitest';
import { testClockEachTest } from '../../../testing/testClock';
import { queueChartTask } from './chartLoader';

testClockEachTest();

describe('chart set-up tasks', () => {
  test('each chart is set up in a task of its own, and a page that goes first cancels its turn', () => {
    const ran: string[] = [];
    queueChartTask(() => ran.push('week'));
    const cancelMonth = queueChartTask(() => ran.push('month'));
    queueChartTask(() => ran.push('three months'));
    expect(ran).toEqual([]);
    vi.advanceTimersToNextTimer();
    expect(ran).toEqual(['week']);
    cancelMonth();
    vi.advanceTimersToNextTimer();
    expect(ran).toEqual(['week', 'three months']);
    // The last run left the queue empty, so it set no further timer.
    expect(vi.getTimerCount()).toBe(0);
  });
});
