// Where the main thread's time goes from the start-up script's first compile to a first frame: the trace's
// phases (compile, evaluation, styles, layout, paint) and the JavaScript's own time by what it belongs to
// (React, antd-mobile, the models and registry, the storage reads), from a sampled CPU profile mapped back
// through the build's source maps.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import type { CDPSession } from 'playwright-core';

const TRACE_CATEGORIES = ['devtools.timeline', 'v8', 'v8.execute', 'blink.user_timing', 'loading'].join(',');

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; frame?: string; mimeType?: string } };
}

interface ProfileNode {
  id: number;
  callFrame: { url: string; functionName: string; lineNumber: number; columnNumber: number };
}

interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** Trace events by the phase they count under; a name not listed counts as other work of the browser. */
const PHASES: readonly (readonly [string, readonly string[]])[] = [
  ['script compile', ['v8.compile', 'v8.compileModule', 'V8.CompileCode', 'v8.parseOnBackground', 'CacheScript']],
  ['script evaluation', ['v8.evaluateModule', 'EvaluateScript', 'v8.run']],
  [
    'later JavaScript (render, effects, timers)',
    ['FunctionCall', 'TimerFire', 'FireAnimationFrame', 'RunMicrotasks', 'EventDispatch', 'v8.callFunction', 'RunTask'],
  ],
  ['HTML parse', ['ParseHTML']],
  [
    'styles',
    [
      'UpdateLayoutTree',
      'ParseAuthorStyleSheet',
      'RecalculateStyles',
      'InvalidateLayout',
      'ScheduleStyleRecalculation',
    ],
  ],
  ['layout', ['Layout', 'UpdateLayerTree', 'HitTest']],
  [
    'paint',
    ['Paint', 'PrePaint', 'Layerize', 'Commit', 'CompositeLayers', 'PaintImage', 'Decode Image', 'ImageDecodeTask'],
  ],
  [
    'garbage collection',
    ['MinorGC', 'MajorGC', 'V8.GCScavenger', 'V8.GCFinalizeMC', 'BlinkGC.AtomicPhase', 'V8.GC_MC_BACKGROUND_MARKING'],
  ],
];
const PHASE_OF = new Map(PHASES.flatMap(([phase, names]) => names.map((name) => [name, phase] as const)));

/** What a sampled frame's original source belongs to, first match wins. */
const OWNERS: readonly (readonly [string, RegExp])[] = [
  ['React', /node_modules\/(react|react-dom|scheduler)\//],
  [
    'antd-mobile and its animation',
    /node_modules\/(antd-mobile|antd-mobile-icons|@react-spring|rc-util|ahooks|@use-gesture|classnames|staged-components|@floating-ui)/,
  ],
  ['Capacitor', /node_modules\/@capacitor/],
  ['models and registry', /src\/model\//],
  ['storage reads', /src\/platform\/(preferences|secureStorage)\.ts|src\/utility\/storedSession/],
  ['page stack', /src\/Widgets\/(route|pageStack)/],
  ['REST client and decoding', /src\/netUtil\/|node_modules\/lossless-json/],
  ['other app code', /src\//],
];

export interface StartupProfile {
  /** From the navigation's start to the first compile of a start-up script, in ms. */
  beforeScriptMs: number;
  /** From the first compile of a start-up script to the frame, in ms. */
  windowMs: number;
  /** Main-thread time per phase, in ms, self time only (a nested event counts under its own phase). */
  phases: Map<string, number>;
  /** Sampled JavaScript time per owner, in ms. */
  owners: Map<string, number>;
  /** Font files fetched before the frame. */
  fontLoads: number;
}

/** The renderer's main thread: the one that parsed the page's HTML. */
function mainThreadOf(events: TraceEvent[]): { pid: number; tid: number } | undefined {
  const thread = events.find(
    (event) =>
      event.ph === 'M' &&
      event.name === 'thread_name' &&
      event.args?.name === 'CrRendererMain' &&
      events.some((e) => e.name === 'ParseHTML' && e.pid === event.pid && e.tid === event.tid),
  );
  return thread && { pid: thread.pid, tid: thread.tid };
}

/** Self time of each complete event within [from, to], by phase. */
function phaseTimes(events: TraceEvent[], from: number, to: number): Map<string, number> {
  const spans = events
    .filter((event) => event.ph === 'X' && event.dur !== undefined && event.ts < to && event.ts + event.dur > from)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const phases = new Map<string, number>();
  const stack: { end: number; phase: string; self: number }[] = [];
  const close = (until: number) => {
    while (stack.length > 0 && stack.at(-1)!.end <= until) {
      const done = stack.pop()!;
      phases.set(done.phase, (phases.get(done.phase) ?? 0) + done.self);
    }
  };
  for (const span of spans) {
    close(span.ts);
    const start = Math.max(span.ts, from);
    const end = Math.min(span.ts + span.dur!, to);
    const length = Math.max(0, end - start);
    const parent = stack.at(-1);
    if (parent) parent.self -= length;
    // Only what the trace names counts as a phase; an unnamed wrapper passes its time to "other work".
    stack.push({
      end: span.ts + span.dur!,
      phase: PHASE_OF.get(span.name) ?? 'other work of the browser',
      self: length,
    });
  }
  close(Number.POSITIVE_INFINITY);
  for (const [phase, us] of phases) phases.set(phase, us / 1000);
  return phases;
}

/** The build's source maps, one per script file, read once. */
function sourceMaps(distDir: string): (url: string) => TraceMap | undefined {
  const maps = new Map<string, TraceMap | undefined>();
  return (url) => {
    if (!url.startsWith('http')) return undefined;
    const file = path.join(distDir, new URL(url).pathname);
    if (!maps.has(file)) {
      try {
        maps.set(file, new TraceMap(readFileSync(`${file}.map`, 'utf8')));
      } catch {
        maps.set(file, undefined);
      }
    }
    return maps.get(file);
  };
}

/** Sampled self time within [from, to] (trace clock, µs), by the owner of each sample's original source. */
function ownerTimes(profile: CpuProfile, distDir: string, from: number, to: number): Map<string, number> {
  const mapOf = sourceMaps(distDir);
  const ownerOfNode = new Map<number, string>();
  for (const node of profile.nodes) {
    const { url, functionName, lineNumber, columnNumber } = node.callFrame;
    let owner: string | undefined;
    if (functionName === '(garbage collector)') owner = 'garbage collection (sampled)';
    else if (url !== '') {
      const map = mapOf(url);
      const source = map ? originalPositionFor(map, { line: lineNumber + 1, column: columnNumber }).source : null;
      owner = source
        ? (OWNERS.find(([, pattern]) => pattern.test(source))?.[0] ?? 'module glue of the bundle (unmapped)')
        : 'module glue of the bundle (unmapped)';
    }
    if (owner) ownerOfNode.set(node.id, owner);
  }
  const owners = new Map<string, number>();
  let at = profile.startTime;
  profile.samples.forEach((id, index) => {
    const delta = profile.timeDeltas[index] ?? 0;
    at += delta;
    const owner = ownerOfNode.get(id);
    if (owner && at >= from && at <= to)
      owners.set(owner, (owners.get(owner) ?? 0) + (profile.timeDeltas[index + 1] ?? delta) / 1000);
  });
  return owners;
}

/** Collects a trace and a CPU profile while `load` runs; `load` answers when the frame came, in the page's ms. */
export async function profileStartup(
  cdp: CDPSession,
  distDir: string,
  load: () => Promise<number>,
): Promise<StartupProfile> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => {
    events.push(...(value as unknown as TraceEvent[]));
  });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReportEvents' });
  await cdp.send('Profiler.start');
  const frameAt = await load();
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await complete;

  const main = mainThreadOf(events);
  if (!main) throw new Error('the trace has no renderer main thread');
  const onMain = events.filter((event) => event.pid === main.pid && event.tid === main.tid);
  const navigationStart = onMain.find((event) => event.name === 'navigationStart');
  if (!navigationStart) throw new Error('the trace has no navigationStart');
  const to = navigationStart.ts + frameAt * 1000;
  const scriptStart = onMain.find((event) => PHASE_OF.get(event.name) === 'script compile');
  const from = scriptStart?.ts ?? navigationStart.ts;
  const fontLoads = events.filter(
    (event) =>
      event.name === 'ResourceSendRequest' &&
      event.ts < to &&
      /\.(woff2?|ttf|otf)(\?|$)/.test(event.args?.data?.url ?? ''),
  ).length;
  return {
    beforeScriptMs: (from - navigationStart.ts) / 1000,
    windowMs: (to - from) / 1000,
    phases: phaseTimes(onMain, from, to),
    owners: ownerTimes(profile, distDir, from, to),
    fontLoads,
  };
}
