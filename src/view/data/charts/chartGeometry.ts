/** Where the two charts put things on their canvases, in CSS pixels: no canvas, no DOM. */

export interface Point {
  x: number;
  y: number;
}

/** The first slice starts straight below the centre; canvas angles grow clockwise. */
export const PIE_START = Math.PI / 2;

/** Fast at first, slowing towards the end: the pie's growth. */
export const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;

/** Each slice's start and end angle once the pie has grown by `progress` (0 to 1) of its full turn. */
export function pieArcs(values: readonly number[], progress: number): { start: number; end: number }[] {
  const total = values.reduce((sum, value) => sum + value, 0);
  const turn = total > 0 ? (2 * Math.PI * progress) / total : 0;
  let before = 0;
  return values.map((value) => {
    const start = PIE_START + before * turn;
    before += value;
    return { start, end: PIE_START + before * turn };
  });
}

/** A slice's label: on the slice's middle line, a third of the pie's side from its centre. */
export function sliceLabelAt(centre: Point, side: number, arc: { start: number; end: number }): Point {
  const middle = (arc.start + arc.end) / 2;
  return { x: centre.x + (Math.cos(middle) * side) / 3, y: centre.y + (Math.sin(middle) * side) / 3 };
}

/** The trend chart's plotting area inside its canvas. */
export interface PlotArea {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Space for each axis's titles and their gap, the tick marks' length, and the chart's own padding. */
const AXIS_SPACE = 28;
export const TICK_LENGTH = 8;
export const TITLE_GAP = 6;
const PADDING_TOP = 6;
const PADDING_RIGHT = 8;

/**
 * The area left by the axes' titles: the left and bottom keep their title space; the top and right keep the
 * padding, or room for half of the top title's line and of the last bottom title where those are larger.
 */
export function plotArea(width: number, height: number, titleLine: number, lastTitleWidth: number): PlotArea {
  return {
    left: AXIS_SPACE,
    top: Math.max(PADDING_TOP, titleLine / 2),
    right: width - Math.max(PADDING_RIGHT, lastTitleWidth / 2),
    bottom: height - AXIS_SPACE,
  };
}

/** A value pair's place in the area, for axes from 0 to `xMax` and 0 to `yMax`. */
export function toPixel(area: PlotArea, xMax: number, yMax: number, at: Point): Point {
  const share = (value: number, max: number) => (max > 0 ? value / max : 0);
  return {
    x: area.left + share(at.x, xMax) * (area.right - area.left),
    y: area.bottom - share(at.y, yMax) * (area.bottom - area.top),
  };
}

/** The whole numbers from 0 to `max`: where the axes have their ticks and titles. */
export function wholeSteps(max: number): number[] {
  return Array.from({ length: Math.max(0, Math.floor(max)) + 1 }, (_, step) => step);
}
