import { useEffect, useState } from 'react';
import type { ChartKit } from './chartTypes';

let kit: ChartKit | undefined;
let loading: Promise<ChartKit> | undefined;
let load: () => Promise<ChartKit> = () => import('./chartKit').then((module) => module.chartKit);

/** Starts loading the chart chunk once; a failed load is tried again by the next caller. */
export function loadChartKit(): Promise<ChartKit> {
  loading ??= load().then(
    (loaded) => (kit = loaded),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Tests draw on a kit of their own instead of the canvas library. */
export function installChartKit(replacement: ChartKit): void {
  kit = replacement;
  loading = Promise.resolve(replacement);
  load = () => Promise.resolve(replacement);
}

/** The chart kit once its chunk is there; undefined until then or when it cannot be loaded. */
export function useChartKit(): ChartKit | undefined {
  const [loaded, setLoaded] = useState(kit);
  useEffect(() => {
    if (loaded) return;
    let alive = true;
    loadChartKit().then(
      (k) => alive && setLoaded(() => k),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [loaded]);
  return loaded;
}

type Task = () => void;
const queue: Task[] = [];
let scheduled = false;

function runNext(): void {
  const task = queue.shift();
  if (task) task();
  scheduled = queue.length > 0;
  if (scheduled) setTimeout(runNext, 0);
}

/**
 * Runs a chart's set-up in a task of its own, one chart per task, so that a page of charts never blocks a
 * tab switch. Returns the cancel, for a page that goes before its chart's turn.
 */
export function queueChartTask(task: Task): () => void {
  queue.push(task);
  if (!scheduled) {
    scheduled = true;
    setTimeout(runNext, 0);
  }
  return () => {
    const index = queue.indexOf(task);
    if (index >= 0) queue.splice(index, 1);
  };
}
