/**
 * The benchmarks' figures, plain functions without a browser: min / median / max, ratios of paired
 * runs, the main-thread tasks of a Chromium trace, and the scripts a built page loads first.
 */

// ---- figures ------------------------------------------------------------------------------------

export interface Spread {
  min: number;
  median: number;
  max: number;
}

/** Min, median and max; the median of an even count is the mean of the middle two. */
export function spread(values: readonly number[]): Spread {
  if (values.length === 0) return { min: NaN, median: NaN, max: NaN };
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { min: sorted[0]!, median, max: sorted[sorted.length - 1]! };
}

/** "12 / 15 / 30 ms" (or another unit), rounded to `digits`. */
export function formatSpread(s: Spread, unit = 'ms', digits = 0): string {
  const n = (v: number) => (Number.isFinite(v) ? v.toFixed(digits) : '–');
  return `${n(s.min)} / ${n(s.median)} / ${n(s.max)}${unit ? ` ${unit}` : ''}`;
}

/** Each value of `values` over the value of `bases` at the same place (runs of one round paired). */
export function pairedRatios(values: readonly number[], bases: readonly number[]): number[] {
  return values.slice(0, bases.length).map((v, i) => v / bases[i]!);
}

/** "ok" or "OVER" against a goal where lower is better. */
export const verdict = (value: number, goal: number): string => (value <= goal ? 'ok' : 'OVER');

// ---- main-thread tasks from a Chromium trace ----------------------------------------------------

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts?: number;
  dur?: number;
  args?: {
    name?: string;
    data?: { type?: string };
    /** Of an UpdateLayoutTree: the elements restyled. */
    elementCount?: number;
    /** Of a Layout: the objects that needed layout, of all in the page. */
    beginData?: { dirtyObjects?: number; totalObjects?: number };
  };
}

export interface Task {
  /** Microseconds on the trace clock. */
  start: number;
  end: number;
  ms: number;
}

const threadKey = (e: TraceEvent) => `${e.pid}:${e.tid}`;

/** The top-level tasks of the given thread, in order of start. */
export function threadTasks(events: readonly TraceEvent[], thread: string): Task[] {
  return events
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && threadKey(e) === thread && e.dur !== undefined)
    .map((e) => ({ start: e.ts ?? 0, end: (e.ts ?? 0) + (e.dur ?? 0), ms: (e.dur ?? 0) / 1000 }))
    .sort((a, b) => a.start - b.start);
}

/** The renderer main threads of a trace ("CrRendererMain"). */
export function rendererMainThreads(events: readonly TraceEvent[]): string[] {
  return events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map(threadKey);
}

/**
 * The worst task of each keystroke: every keydown dispatched on a renderer main thread opens a window
 * that starts with the task dispatching it and ends where the next keystroke's begins (or with the
 * trace), and a task belongs to the window it starts in. So the work a keystroke defers (a debounced
 * filter, a render after a transition) counts for it, as long as it runs before the next key.
 */
export function worstTaskPerKeystroke(events: readonly TraceEvent[]): number[] {
  return keystrokeWorstTasks(events).map((task) => task?.ms ?? 0);
}

/**
 * The worst task of each keystroke as above, itself (null for a key whose window ran no task); with
 * `eventType` 'click', of each tap.
 */
export function keystrokeWorstTasks(
  events: readonly TraceEvent[],
  eventType = 'keydown',
): ((Task & { thread: string }) | null)[] {
  const mains = new Set(rendererMainThreads(events));
  const keydowns = events
    .filter(
      (e) =>
        e.name === 'EventDispatch' && e.args?.data?.type === eventType && mains.has(threadKey(e)) && e.ts,
    )
    .sort((a, b) => (a.ts ?? 0) - (b.ts ?? 0));
  if (keydowns.length === 0) return [];
  const thread = threadKey(keydowns[0]!);
  const tasks = threadTasks(events, thread);
  const starts = keydowns.map((k) => {
    const ts = k.ts ?? 0;
    return tasks.find((t) => t.start <= ts && ts <= t.end)?.start ?? ts;
  });
  return starts.map((start, i) => {
    const end = starts[i + 1] ?? Number.POSITIVE_INFINITY;
    const worst = longestTask(tasks.filter((t) => t.start >= start && t.start < end));
    return worst && { ...worst, thread };
  });
}

/** The tasks of every renderer main thread of a trace, with the thread each ran on. */
export function mainThreadTasks(events: readonly TraceEvent[]): (Task & { thread: string })[] {
  return rendererMainThreads(events).flatMap((thread) =>
    threadTasks(events, thread).map((task) => ({ ...task, thread })),
  );
}

/** The longest of the tasks, or null when there are none. */
export function longestTask<T extends Task>(tasks: readonly (T | null)[]): T | null {
  return tasks.reduce<T | null>((max, t) => (t !== null && (max === null || t.ms > max.ms) ? t : max), null);
}

/**
 * What a task spent its time on: the trace events inside it on its thread, total milliseconds by
 * name, largest first ("FunctionCall 80.2, Layout 12.5"). Nested events count in each of their parents.
 */
export function taskBreakdown(
  events: readonly TraceEvent[],
  task: Task & { thread: string },
  top = 6,
): string {
  const totals = new Map<string, number>();
  for (const e of events) {
    if (e.ph !== 'X' || e.name === 'RunTask' || threadKey(e) !== task.thread || e.ts === undefined) continue;
    if (e.ts < task.start || e.ts > task.end) continue;
    totals.set(e.name, (totals.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
  }
  return [...totals]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([name, ms]) => `${name} ${ms.toFixed(1)}`)
    .join(', ');
}

/**
 * How much of the page a task restyled and laid out, from its style and layout passes: "restyled 155
 * elements, laid out 208 of 416 objects" (the passes summed, the page's size at its largest).
 */
export function taskRendering(events: readonly TraceEvent[], task: Task & { thread: string }): string {
  let restyled = 0;
  let laidOut = 0;
  let total = 0;
  for (const e of events) {
    if (e.ph !== 'X' || threadKey(e) !== task.thread || e.ts === undefined) continue;
    if (e.ts < task.start || e.ts > task.end) continue;
    if (e.name === 'UpdateLayoutTree') restyled += e.args?.elementCount ?? 0;
    if (e.name === 'Layout') {
      laidOut += e.args?.beginData?.dirtyObjects ?? 0;
      total = Math.max(total, e.args?.beginData?.totalObjects ?? 0);
    }
  }
  return `restyled ${restyled} elements, laid out ${laidOut} of ${total} objects`;
}

// ---- the scripts of a built page ----------------------------------------------------------------

/** The scripts a built index.html loads before anything runs: module entries and module preloads. */
export function initialScripts(html: string): string[] {
  const found = new Set<string>();
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const attr = (name: string) => new RegExp(`\\b${name}=["']([^"']+)["']`, 'i').exec(tag)?.[1];
    const isScript = /^<script/i.test(tag) && attr('src');
    const isPreload = /^<link/i.test(tag) && attr('rel') === 'modulepreload' && attr('href');
    if (isScript) found.add(attr('src')!);
    else if (isPreload) found.add(attr('href')!);
  }
  return [...found];
}
