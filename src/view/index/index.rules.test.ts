/*
 * Pins the edge of the exit window: a gap of 2000 ms still exits, 2001 does not.
 */
import { expect, test } from 'vitest';
import { backPressDecision } from './index.rules';

test.each([
  [undefined, 0, 'toast'],
  [10_000, 11_500, 'exit'],
  [10_000, 12_000, 'exit'],
  [10_000, 12_001, 'toast'],
] as const)('a press after one at %s, now %i: %s', (last, now, decision) => {
  expect(backPressDecision(last, now)).toBe(decision);
});
