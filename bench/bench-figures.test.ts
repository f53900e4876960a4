import { describe, expect, it } from 'vitest';
import {
  initialScripts,
  mainThreadTasks,
  pairedRatios,
  spread,
  taskBreakdown,
  taskRendering,
  keystrokeWorstTasks,
  worstTaskPerKeystroke,
  type TraceEvent,
} from './bench-figures';

describe('spread', () => {
  it.each([
    [[5], { min: 5, median: 5, max: 5 }],
    [[30, 10, 20], { min: 10, median: 20, max: 30 }],
    [[4, 1, 3, 2], { min: 1, median: 2.5, max: 4 }],
  ])('of %j', (values, expected) => {
    expect(spread(values)).toEqual(expected);
  });

  it('pairs each run with the base run of its round', () => {
    expect(pairedRatios([300, 200], [100, 50, 25])).toEqual([3, 4]);
  });
});

describe('initialScripts', () => {
  it('takes module entries and module preloads, not other links or inline scripts', () => {
    const html = `<head>
      <script type="module" crossorigin src="/assets/index-a1.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/vendor-b2.js">
      <link rel="stylesheet" href="/assets/index-c3.css">
      <link rel="preload" as="image" href="/assets/icon.png">
      <script>window.x = 1</script>
    </head>`;
    expect(initialScripts(html)).toEqual(['/assets/index-a1.js', '/assets/vendor-b2.js']);
  });
});

describe('worstTaskPerKeystroke', () => {
  const main = { pid: 1, tid: 7 };
  const other = { pid: 2, tid: 9 };
  const task = (ts: number, ms: number, thread = main): TraceEvent => ({
    name: 'RunTask',
    ph: 'X',
    ...thread,
    ts,
    dur: ms * 1000,
  });
  const keydown = (ts: number, thread = main): TraceEvent => ({
    name: 'EventDispatch',
    ph: 'X',
    ...thread,
    ts,
    dur: 100,
    args: { data: { type: 'keydown' } },
  });
  const names: TraceEvent[] = [
    { name: 'thread_name', ph: 'M', ...main, args: { name: 'CrRendererMain' } },
    { name: 'thread_name', ph: 'M', ...other, args: { name: 'CrRendererMain' } },
  ];

  it('gives each key its own dispatching task and the work it deferred, up to the next key', () => {
    const events = [
      ...names,
      // Key 1: dispatched in a 4 ms task, then a deferred 60 ms filter.
      task(1_000, 4),
      keydown(1_500),
      task(20_000, 60),
      // Key 2: its dispatching task (12 ms) starts before its keydown event.
      task(200_000, 12),
      keydown(200_300),
      // Another renderer's long task is not this page's.
      task(210_000, 500, other),
      // Key 3: the last key owns everything after it.
      task(400_000, 3),
      keydown(400_100),
      task(600_000, 80),
    ];
    expect(worstTaskPerKeystroke(events)).toEqual([60, 12, 80]);
  });

  it('gives each tap its window the same way', () => {
    const click = (ts: number): TraceEvent => ({ ...keydown(ts), args: { data: { type: 'click' } } });
    const events = [
      ...names,
      task(1_000, 5),
      click(1_200),
      task(9_000, 40),
      keydown(100_000),
      task(100_000, 90),
    ];
    expect(keystrokeWorstTasks(events, 'click').map((t) => t?.ms)).toEqual([90]);
    expect(
      keystrokeWorstTasks([...events, click(200_000), task(200_000, 7)], 'click').map((t) => t?.ms),
    ).toEqual([90, 7]);
  });

  it('finds no keystrokes in a trace without keydowns', () => {
    expect(worstTaskPerKeystroke([...names, task(0, 70)])).toEqual([]);
  });
});

describe('taskBreakdown', () => {
  it('sums what ran inside the task on its own thread, largest first', () => {
    const on = (name: string, ts: number, ms: number, tid = 7): TraceEvent => ({
      name,
      ph: 'X',
      pid: 1,
      tid,
      ts,
      dur: ms * 1000,
    });
    const events: TraceEvent[] = [
      { name: 'thread_name', ph: 'M', pid: 1, tid: 7, args: { name: 'CrRendererMain' } },
      { name: 'RunTask', ph: 'X', pid: 1, tid: 7, ts: 0, dur: 100_000 },
      on('FunctionCall', 1_000, 30),
      on('Layout', 40_000, 10),
      on('FunctionCall', 60_000, 20),
      on('Layout', 10_000, 99, 8),
      on('Paint', 200_000, 50),
    ];
    const [task] = mainThreadTasks(events);
    expect(taskBreakdown(events, task!)).toBe('FunctionCall 50.0, Layout 10.0');
  });
});

describe('taskRendering', () => {
  it('sums the style and layout passes inside the task on its own thread', () => {
    const pass = (name: string, ts: number, args: TraceEvent['args'], tid = 7): TraceEvent => ({
      name,
      ph: 'X',
      pid: 1,
      tid,
      ts,
      dur: 1000,
      args,
    });
    const events: TraceEvent[] = [
      { name: 'thread_name', ph: 'M', pid: 1, tid: 7, args: { name: 'CrRendererMain' } },
      { name: 'RunTask', ph: 'X', pid: 1, tid: 7, ts: 0, dur: 100_000 },
      pass('UpdateLayoutTree', 1_000, { elementCount: 3 }),
      pass('Layout', 2_000, { beginData: { dirtyObjects: 8, totalObjects: 216 } }),
      pass('UpdateLayoutTree', 3_000, { elementCount: 155 }),
      pass('Layout', 4_000, { beginData: { dirtyObjects: 208, totalObjects: 416 } }),
      pass('Layout', 5_000, { beginData: { dirtyObjects: 900, totalObjects: 900 } }, 8),
      pass('UpdateLayoutTree', 200_000, { elementCount: 40 }),
    ];
    const [task] = mainThreadTasks(events);
    expect(taskRendering(events, task!)).toBe('restyled 158 elements, laid out 216 of 416 objects');
  });
});
