import { CHART_COLOURS } from './chartColours';
import {
  easeOutCubic,
  pieArcs,
  plotArea,
  sliceLabelAt,
  TICK_LENGTH,
  TITLE_GAP,
  toPixel,
  wholeSteps,
  type Point,
} from './chartGeometry';
import type { ChartKit, PieDrawing, ScatterDrawing } from './chartTypes';

// Drawn straight on the canvas: a chart library's first chart took a long task of its own on a slow phone.
const TITLE_FONT = '12px "Helvetica Neue", Helvetica, Arial, sans-serif';
const TITLE_LINE = 12 * 1.2;
const SLICE_LABEL_FONT = 'bold 12px sans-serif';
const PIE_GROWTH_MS = 800;
const POINT_MOVE_MS = 150;

interface Surface {
  ctx: CanvasRenderingContext2D;
  width: number;
  height: number;
}

/** The canvas at its box's size in device pixels, cleared, drawn on in CSS pixels; undefined while it has no size. */
function surfaceOf(canvas: HTMLCanvasElement): Surface | undefined {
  const width = canvas.clientWidth;
  const height = canvas.clientHeight;
  const ctx = canvas.getContext('2d');
  if (width === 0 || height === 0 || !ctx) return undefined;
  const ratio = window.devicePixelRatio || 1;
  const deviceWidth = Math.round(width * ratio);
  const deviceHeight = Math.round(height * ratio);
  if (canvas.width !== deviceWidth) canvas.width = deviceWidth;
  if (canvas.height !== deviceHeight) canvas.height = deviceHeight;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, width, height);
  return { ctx, width, height };
}

/** Calls `frame` with the eased share of `durationMs` gone, once per animation frame until it is all gone. */
function animate(durationMs: number, ease: (t: number) => number, frame: (progress: number) => void): () => void {
  const start = performance.now();
  let request = 0;
  const step = (now: number) => {
    const t = Math.min(1, Math.max(0, (now - start) / durationMs));
    frame(ease(t));
    if (t < 1) request = requestAnimationFrame(step);
  };
  request = requestAnimationFrame(step);
  return () => cancelAnimationFrame(request);
}

/** Draws again whenever the canvas's box changes size, as a chart filling its box must. */
function onResize(canvas: HTMLCanvasElement, draw: () => void): () => void {
  const observer = new ResizeObserver(draw);
  observer.observe(canvas);
  return () => observer.disconnect();
}

/** A 1-pixel line on whole CSS pixels, so that it stays sharp. */
const sharp = (value: number): number => Math.round(value) + 0.5;

function line(ctx: CanvasRenderingContext2D, from: Point, to: Point, colour: string): void {
  ctx.beginPath();
  ctx.moveTo(from.x, from.y);
  ctx.lineTo(to.x, to.y);
  ctx.strokeStyle = colour;
  ctx.lineWidth = 1;
  ctx.stroke();
}

function drawScatter({ ctx, width, height }: Surface, drawing: ScatterDrawing, values: readonly Point[]): Point[] {
  ctx.font = TITLE_FONT;
  const area = plotArea(width, height, TITLE_LINE, ctx.measureText(drawing.xTitle(drawing.xMax)).width);
  const at = (point: Point) => toPixel(area, drawing.xMax, drawing.yMax, point);
  ctx.fillStyle = CHART_COLOURS.black;

  ctx.textAlign = 'right';
  ctx.textBaseline = 'middle';
  for (const y of wholeSteps(drawing.yMax)) {
    const pixel = sharp(at({ x: 0, y }).y);
    line(ctx, { x: area.left - TICK_LENGTH, y: pixel }, { x: area.right, y: pixel }, CHART_COLOURS.chartGrid);
    const title = drawing.yTitle(y);
    if (title !== '') ctx.fillText(title, area.left - TICK_LENGTH - TITLE_GAP, at({ x: 0, y }).y);
  }
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  for (const x of wholeSteps(drawing.xMax)) {
    const pixel = sharp(at({ x, y: 0 }).x);
    line(ctx, { x: pixel, y: area.top }, { x: pixel, y: area.bottom + TICK_LENGTH }, CHART_COLOURS.chartGrid);
    const title = drawing.xTitle(x);
    if (title !== '') ctx.fillText(title, at({ x, y: 0 }).x, area.bottom + TICK_LENGTH + TITLE_GAP);
  }
  // Only the left and bottom edges show; a dot on an edge is drawn whole, over it.
  line(ctx, { x: sharp(area.left), y: area.top }, { x: sharp(area.left), y: area.bottom }, CHART_COLOURS.black);
  line(ctx, { x: area.left, y: sharp(area.bottom) }, { x: area.right, y: sharp(area.bottom) }, CHART_COLOURS.black);

  drawing.points.forEach((point, index) => {
    const pixel = at(values[index] ?? point);
    ctx.beginPath();
    ctx.arc(pixel.x, pixel.y, point.radius, 0, 2 * Math.PI);
    ctx.fillStyle = point.color;
    ctx.fill();
  });
  return drawing.points.map(at);
}

function drawPie({ ctx, width, height }: Surface, drawing: PieDrawing, progress: number): void {
  const side = Math.min(width, height);
  const centre = { x: width / 2, y: height / 2 };
  const arcs = pieArcs(
    drawing.slices.map((slice) => slice.value),
    progress,
  );
  arcs.forEach((arc, index) => {
    if (arc.end <= arc.start) return;
    ctx.beginPath();
    ctx.moveTo(centre.x, centre.y);
    ctx.arc(centre.x, centre.y, side / 2, arc.start, arc.end);
    ctx.closePath();
    ctx.fillStyle = drawing.slices[index]!.color;
    ctx.fill();
  });
  ctx.font = SLICE_LABEL_FONT;
  ctx.fillStyle = drawing.labelColor;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  arcs.forEach((arc, index) => {
    const label = drawing.slices[index]?.label;
    if (label === undefined) return;
    const at = sliceLabelAt(centre, side, arc);
    ctx.fillText(label, at.x, at.y);
  });
}

const linear = (t: number): number => t;

/**
 * A canvas's first text in a font pays for setting the font up: paid in a task of its own when the patient
 * screen loads its charts, not in the frame that first shows them.
 */
function prepareFonts(): void {
  const ctx = document.createElement('canvas').getContext('2d');
  if (!ctx) return;
  for (const font of [TITLE_FONT, SLICE_LABEL_FONT]) {
    ctx.font = font;
    ctx.fillText('0123456789% 凌晨早餐前后午晚睡', 0, 0);
  }
}
setTimeout(prepareFonts, 0);

export const chartKit: ChartKit = {
  scatter(canvas, first) {
    let drawing = first;
    // The values each point moves from: a new chart's points rise from the bottom edge.
    let from: Point[] = first.points.map((p) => ({ x: p.x, y: 0 }));
    let shown: Point[] = from;
    let progress = 0;
    let pixels: Point[] = [];
    const draw = () => {
      const surface = surfaceOf(canvas);
      if (!surface) return;
      shown = drawing.points.map((p, i) => {
        const start = from[i] ?? p;
        return { x: start.x + (p.x - start.x) * progress, y: start.y + (p.y - start.y) * progress };
      });
      pixels = drawScatter(surface, drawing, shown);
    };
    const move = () =>
      animate(POINT_MOVE_MS, linear, (share) => {
        progress = share;
        draw();
      });
    let stop = move();
    const stopResizing = onResize(canvas, draw);
    return {
      update(next) {
        stop();
        from = shown;
        drawing = next;
        progress = 0;
        stop = move();
      },
      pointPixels: () => pixels,
      destroy() {
        stop();
        stopResizing();
      },
    };
  },

  pie(canvas, drawing) {
    let progress = 0;
    const draw = () => {
      const surface = surfaceOf(canvas);
      if (surface) drawPie(surface, drawing, progress);
    };
    const stop = animate(PIE_GROWTH_MS, easeOutCubic, (share) => {
      progress = share;
      draw();
    });
    const stopResizing = onResize(canvas, draw);
    return {
      destroy() {
        stop();
        stopResizing();
      },
    };
  },
};
