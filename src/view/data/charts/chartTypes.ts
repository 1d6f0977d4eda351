import type { TrendPoint } from '../trend.rules';

/** What a trend chart draws: the points within x 0..xMax and y 0..yMax, with a title at every whole step. */
export interface ScatterDrawing {
  points: readonly TrendPoint[];
  xMax: number;
  yMax: number;
  xTitle(x: number): string;
  yTitle(y: number): string;
}

/** One slice of a pie, in drawing order; a slice without label carries no text. */
export interface PieSlice {
  value: number;
  color: string;
  label: string | undefined;
}

export interface PieDrawing {
  slices: readonly PieSlice[];
  labelColor: string;
}

export interface ScatterHandle {
  update(drawing: ScatterDrawing): void;
  /** Where each point is drawn, in CSS pixels from the canvas's top left corner. */
  pointPixels(): { x: number; y: number }[];
  destroy(): void;
}

export interface PieHandle {
  destroy(): void;
}

/** The two charts' drawing, loaded on its own when the patient screen opens. */
export interface ChartKit {
  scatter(canvas: HTMLCanvasElement, drawing: ScatterDrawing): ScatterHandle;
  pie(canvas: HTMLCanvasElement, drawing: PieDrawing): PieHandle;
}
