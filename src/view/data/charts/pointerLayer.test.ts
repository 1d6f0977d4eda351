/*
 * Checks the hit test and the closing velocity as plain functions, without rendering or firing
 * pointer events.
 */
import { describe, expect, test } from 'vitest';
import { endVelocity, nearestPoint } from './pointerLayer';

describe('the pointer layer', () => {
  const points = [
    { x: 10, y: 100 },
    { x: 50, y: 100 },
    { x: 58, y: 100 },
  ];

  // (20, 100) is exactly 10 from the first point and still hits; (55, 101) is about 5.1 from the
  // second and 3.2 from the third.
  test.each([
    [{ x: 12, y: 104 }, 0],
    [{ x: 20, y: 100 }, 0],
    [{ x: 20.5, y: 100 }, -1],
    [{ x: 55, y: 101 }, 2],
    [{ x: 50, y: 89 }, -1],
  ])('a touch at %j hits point %d (within 10 px, the nearest wins)', (at, index) => {
    expect(nearestPoint(points, at)).toBe(index);
  });

  // Samples over 100 ms older than the last are dropped: the stopped swipe keeps only t 300 and
  // 320, at one place, hence 0.
  test.each([
    [
      'a tap',
      [
        { t: 0, x: 5, y: 5 },
        { t: 80, x: 5, y: 5 },
      ],
      { x: 0, y: 0 },
    ],
    [
      'a quick swipe right',
      [
        { t: 0, x: 0, y: 0 },
        { t: 50, x: 40, y: 0 },
        { t: 100, x: 100, y: 10 },
      ],
      { x: 1000, y: 100 },
    ],
    [
      'a swipe that stopped before it ended',
      [
        { t: 0, x: 0, y: 0 },
        { t: 40, x: 90, y: 0 },
        { t: 300, x: 90, y: 0 },
        { t: 320, x: 90, y: 0 },
      ],
      { x: 0, y: 0 },
    ],
    [
      'a slow drag up and left',
      [
        { t: 0, x: 10, y: 10 },
        { t: 100, x: 9.9, y: 9.8 },
      ],
      { x: -1, y: -2 },
    ],
    ['no samples', [], { x: 0, y: 0 }],
  ])('%s ends with its last 100 ms velocity', (_, samples, velocity) => {
    const v = endVelocity(samples);
    // Adding 0 turns a -0 into plain 0, which toEqual would tell apart.
    expect([v.x, v.y].map((c) => Math.round(c * 1000) / 1000 + 0)).toEqual([velocity.x, velocity.y]);
  });
});
