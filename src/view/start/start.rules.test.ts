/*
 * Checks the splash's decisions as plain values and small state objects, without a screen, timers
 * or network. Table rows cover the stored session, the preload list and the order of events at the
 * exit, while a separate test covers overlapping runs.
 */
import { describe, expect, test } from 'vitest';
import { preloadPaths, sessionValues, SplashExit, SplashRuns } from './start.rules';

describe('splash decisions', () => {
  test.each([
    [['13800000001', 'tok', true], { userId: '13800000001', token: 'tok', login: true }],
    [[undefined, undefined, undefined], { userId: '', token: '', login: false }],
    [['', 'tok', false], { userId: '', token: 'tok', login: false }],
  ] as const)('the stored session %j reads as %j', ([userId, token, login], values) => {
    expect(sessionValues(userId, token, login)).toEqual(values);
  });

  test.each([
    ['13800000001', ['/getImgs', '/getUser', '/getTeamList', '/getVersion']],
    ['', ['/getImgs']],
  ])('a user id %j preloads %j', (userId, paths) => {
    expect(preloadPaths(userId)).toEqual(paths);
  });

  test('only the latest run counts', () => {
    const runs = new SplashRuns();
    const first = runs.begin();
    expect(runs.isCurrent(first)).toBe(true);
    const second = runs.begin();
    // The runs are numbered 1 and 2, and beginning the second is enough to make the first stale.
    expect([runs.isCurrent(first), runs.isCurrent(second)]).toEqual([false, true]);
  });

  type Step = 'tap' | 'finish' | 'offline';
  test.each<[Step[], number]>([
    [['tap'], 1],
    [['finish'], 1],
    [['tap', 'finish'], 1],
    [['finish', 'tap', 'tap'], 1],
    [['offline', 'tap', 'finish'], 0],
    [['tap', 'offline', 'finish'], 1],
  ])('%j leaves %i time(s)', (steps, leaves) => {
    const exit = new SplashExit();
    let count = 0;
    for (const step of steps) {
      // A tap and the countdown's end both go through tryLeave. Going offline blocks later exits
      // but does not undo one already taken, so tap, offline, finish still counts 1.
      if (step === 'offline') exit.goOffline();
      else if (exit.tryLeave()) count += 1;
    }
    expect(count).toBe(leaves);
  });
});
