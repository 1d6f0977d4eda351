import { useEffect, useRef, type PointerEvent } from 'react';
import type { TouchReport } from '../trend.rules';

/** A touch hits a point within this many logical pixels of it. */
export const HIT_DISTANCE = 10;

/** The index of the point nearest to the touch within `maxDistance`, or -1. */
export function nearestPoint(
  points: readonly { x: number; y: number }[],
  at: { x: number; y: number },
  maxDistance = HIT_DISTANCE,
): number {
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
}

/**
 * Our own touch layer over a chart: the start of a touch reports the point it hits, its end the
 * velocity it ended with. `pointsAt` gives the points' places in the element's own pixels.
 */
export function usePointerReports(
  pointsAt: () => { x: number; y: number }[],
  onTouch: (report: TouchReport) => void,
): PointerHandlers {
  const stop = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => stop.current?.(), []);
  return {
    onPointerDown(event) {
      stop.current?.();
      const id = event.pointerId;
      // Speeds are the finger's on the screen: the chart itself may move under it with a swiped page.
      const samples: Sample[] = [{ t: event.timeStamp, x: event.clientX, y: event.clientY }];
      const box = event.currentTarget.getBoundingClientRect();
      onTouch({
        kind: 'dragStart',
        index: nearestPoint(pointsAt(), { x: event.clientX - box.left, y: event.clientY - box.top }),
      });

      // The rest of the touch is followed on the window: the page's swiper may capture the pointer.
      const move = (e: globalThis.PointerEvent) => {
        if (e.pointerId === id) samples.push({ t: e.timeStamp, x: e.clientX, y: e.clientY });
      };
      const up = (e: globalThis.PointerEvent) => {
        if (e.pointerId !== id) return;
        samples.push({ t: e.timeStamp, x: e.clientX, y: e.clientY });
        end();
        onTouch({ kind: 'dragEnd', velocity: endVelocity(samples) });
      };
      const cancel = (e: globalThis.PointerEvent) => {
        if (e.pointerId !== id) return;
        end();
        onTouch({ kind: 'cancel' });
      };
      const end = () => {
        window.removeEventListener('pointermove', move);
        window.removeEventListener('pointerup', up);
        window.removeEventListener('pointercancel', cancel);
        stop.current = undefined;
      };
      window.addEventListener('pointermove', move);
      window.addEventListener('pointerup', up);
      window.addEventListener('pointercancel', cancel);
      stop.current = end;
    },
  };
}
