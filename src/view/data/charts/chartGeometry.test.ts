/*
 * Checks the chart arithmetic with worked numbers and no canvas: slice angles, label places,
 * growth, plotting area and axis steps. Expected pie bounds are written as shares of a full turn
 * and converted to radians before comparing.
 */
import { describe, expect, test } from 'vitest';
import { easeOutCubic, pieArcs, PIE_START, plotArea, sliceLabelAt, toPixel, wholeSteps } from './chartGeometry';

const TURN = 2 * Math.PI;
/**
 * Six decimals absorb floating-point error, so computed angles and pixels can be compared exactly.
 */
const round = (value: number) => Math.round(value * 1e6) / 1e6;

describe('the pie', () => {
  test.each([
    ['grown, counts 2, 5 and 1', [2, 5, 1], 1, [0, 2 / 8, 7 / 8, 1]],
    ['half grown: every slice at half its angle', [2, 5, 1], 0.5, [0, 1 / 8, 3.5 / 8, 0.5]],
    ['a count of 0 has no angle', [3, 0, 1], 1, [0, 3 / 4, 3 / 4, 1]],
    ['no readings: nothing drawn', [0, 0, 0], 1, [0, 0, 0, 0]],
    ['not yet grown', [2, 5, 1], 0, [0, 0, 0, 0]],
  ])('%s', (_, values, progress, turns) => {
    const arcs = pieArcs(values, progress);
    // One start is enough, since pieArcs starts each later slice at the previous one's end.
    const bounds = [arcs[0]!.start, ...arcs.map((arc) => arc.end)];
    expect(bounds.map(round)).toEqual(turns.map((share) => round(PIE_START + share * TURN)));
  });

  test('the first slice starts straight below the centre and its label sits a third of the side out', () => {
    // A quarter slice from below the centre clockwise: its middle line points down and to the left.
    const [arc] = pieArcs([1, 3], 1);
    // The slice runs from 90° to 180°, so its middle is 135°; a side of 90 puts the label 30 from
    // the centre.
    const label = sliceLabelAt({ x: 50, y: 50 }, 90, arc!);
    expect(round(label.x)).toBe(round(50 - 30 * Math.SQRT1_2));
    expect(round(label.y)).toBe(round(50 + 30 * Math.SQRT1_2));
  });

  // Half the time gives 1 - 0.5³ = 0.875.
  test.each([
    [0, 0],
    [0.5, 0.875],
    [1, 1],
  ])('the growth at %f of its time has covered %f of the turn', (t, share) => {
    expect(easeOutCubic(t)).toBeCloseTo(share, 9);
  });
});

describe('the trend chart', () => {
  const area = plotArea(338, 225, 14.4, 24);

  test('the axes keep their title space on the left and bottom, room for the outer titles on the top and right', () => {
    expect(area).toEqual({ left: 28, top: 7.2, right: 326, bottom: 197 });
    // Half of 10 is only 5, so the fixed padding wins: 6 at the top, and 338 - 8 = 330 at the
    // right.
    expect(plotArea(338, 225, 10, 10)).toMatchObject({ top: 6, right: 330 });
  });

  test.each([
    [
      { x: 0, y: 0 },
      { x: 28, y: 197 },
    ],
    [
      { x: 7, y: 20 },
      { x: 326, y: 7.2 },
    ],
    [
      { x: 3.5, y: 10 },
      { x: 177, y: 102.1 },
    ],
  ])('the values %j are drawn at %j', (at, pixel) => {
    // Halfway on both axes is x = 28 + 298 / 2 = 177 and y = 197 - 189.8 / 2 = 102.1.
    const drawn = toPixel(area, 7, 20, at);
    expect({ x: round(drawn.x), y: round(drawn.y) }).toEqual(pixel);
  });

  test.each([
    [7, [0, 1, 2, 3, 4, 5, 6, 7]],
    [2.5, [0, 1, 2]],
    [0, [0]],
  ])('an axis up to %f has its titles at %j', (max, steps) => {
    expect(wholeSteps(max)).toEqual(steps);
  });
});
