import { useRef, type PointerEvent } from 'react';
import type { TouchReport } from '../glucose.rules';

/** A touch hits a point within this many logical pixels of it. */
export const HIT_DISTANCE = 10;

/** The index of the point nearest to the touch within `maxDistance`, or -1. */
export function nearestPoint(points: readonly { x: number; y: number }[], at: { x: number; y: number }, maxDistance = HIT_DISTANCE): number {
  let best = -1;
  let bestDistance = maxDistance;
  points.forEach((point, index) => {
    const distance = Math.hypot(point.x - at.x, point.y - at.y);
    if (distance <= bestDistance) {
      best = index;
      bestDistance = distance;
    }
  });
  return best;
}

interface Sample {
  t: number;
  x: number;
  y: number;
}

/** Only the last moments of a drag tell how fast it ended. */
const VELOCITY_WINDOW_MS = 100;

/** The velocity at the end of a drag in px/s, from the samples of its last 100 ms; 0 when it ended still. */
export function endVelocity(samples: readonly Sample[]): { x: number; y: number } {
  const last = samples[samples.length - 1];
  if (!last) return { x: 0, y: 0 };
  const recent = samples.filter((s) => last.t - s.t <= VELOCITY_WINDOW_MS);
  const first = recent[0]!;
  const dt = (last.t - first.t) / 1000;
  if (dt <= 0) return { x: 0, y: 0 };
  return { x: (last.x - first.x) / dt, y: (last.y - first.y) / dt };
}

export interface PointerHandlers {
  onPointerDown(event: PointerEvent<HTMLElement>): void;
  onPointerMove(event: PointerEvent<HTMLElement>): void;
  onPointerUp(event: PointerEvent<HTMLElement>): void;
  onPointerCancel(event: PointerEvent<HTMLElement>): void;
}

/**
 * Our own touch layer over a chart: the start of a touch reports the point it hits, its end the
 * velocity it ended with. `pointsAt` gives the points' places in the element's own pixels.
 */
export function usePointerReports(pointsAt: () => { x: number; y: number }[], onTouch: (report: TouchReport) => void): PointerHandlers {
  const samples = useRef<Sample[]>([]);
  const active = useRef<number | undefined>(undefined);
  const local = (event: PointerEvent<HTMLElement>): Sample => {
    const box = event.currentTarget.getBoundingClientRect();
    return { t: event.timeStamp, x: event.clientX - box.left, y: event.clientY - box.top };
  };
  return {
    onPointerDown(event) {
      active.current = event.pointerId;
      // The end of the touch must reach the chart even when the finger has left it.
      try {
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // A pointer that is already gone cannot be captured; the next touch starts afresh anyway.
      }
      const at = local(event);
      samples.current = [at];
      onTouch({ kind: 'dragStart', index: nearestPoint(pointsAt(), at) });
    },
    onPointerMove(event) {
      if (event.pointerId !== active.current) return;
      samples.current.push(local(event));
    },
    onPointerUp(event) {
      if (event.pointerId !== active.current) return;
      samples.current.push(local(event));
      active.current = undefined;
      onTouch({ kind: 'dragEnd', velocity: endVelocity(samples.current) });
    },
    onPointerCancel(event) {
      if (event.pointerId !== active.current) return;
      active.current = undefined;
      onTouch({ kind: 'cancel' });
    },
  };
}
