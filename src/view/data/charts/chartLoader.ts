import { useEffect, useState } from 'react';
import { lazyCode, loadCode } from '../../../utility/loadCode';
import type { ChartKit } from './chartTypes';

let kit: ChartKit | undefined;
let loading: Promise<ChartKit> | undefined;
let load: () => Promise<ChartKit> = lazyCode(() => import('./chartKit'), 'chartKit');

/** Starts loading the chart chunk once; a failed load is tried again by the next caller. */
export function loadChartKit(): Promise<ChartKit> {
  loading ??= loadCode(load).then(
    (loaded) => (kit = loaded),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Tests draw on a kit of their own instead of the canvas library, or have its loading fail. */
export function installChartKit(replacement: ChartKit | { fail: unknown }): void {
  if ('fail' in replacement) {
    kit = undefined;
    loading = undefined;
    load = () => Promise.reject(replacement.fail);
    return;
  }
  kit = replacement;
  loading = Promise.resolve(replacement);
  load = () => Promise.resolve(replacement);
}

export type ChartKitState = { kind: 'loading' } | { kind: 'ready'; kit: ChartKit } | { kind: 'failed'; error: unknown };

/**
 * The chart kit once its chunk is there, or why it could not be loaded. A chart that shows the failure loads
 * the chunk again when it is shown anew.
 */
export function useChartKit(): ChartKitState {
  const [state, setState] = useState<ChartKitState>(() => (kit ? { kind: 'ready', kit } : { kind: 'loading' }));
  useEffect(() => {
    if (state.kind !== 'loading') return;
    let alive = true;
    loadChartKit().then(
      (k) => alive && setState({ kind: 'ready', kit: k }),
      (error: unknown) => alive && setState({ kind: 'failed', error }),
    );
    return () => {
      alive = false;
    };
  }, [state.kind]);
  return state;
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
