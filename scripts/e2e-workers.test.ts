/*
 * Checks the worker arithmetic and the override parsing against tables of fixed inputs passed as
 * arguments, then the busy-core measurement against the real machine.
 */
import { cpus } from 'node:os';
import { Worker } from 'node:worker_threads';
import { describe, expect, it } from 'vitest';
import { askedWorkers, busyCoresNow, e2eWorkers, MOST_WORKERS } from './e2e-workers.mjs';

describe('e2eWorkers', () => {
  // With 8 cores and 0.5 busy, 7.5 are free, and 7.5 / 2 floors to 3. A busy count of -1 is
  // clamped to 0.
  it.each([
    { cores: 15, busy: 0, workers: MOST_WORKERS },
    { cores: 15, busy: 4, workers: 5 },
    { cores: 8, busy: 0.5, workers: 3 },
    { cores: 2, busy: 0, workers: 1 },
    { cores: 1, busy: 0, workers: 1 },
    // Others keep every core busy (or more): one worker still runs.
    { cores: 15, busy: 30, workers: 1 },
    { cores: 64, busy: -1, workers: MOST_WORKERS },
  ])('$cores cores with $busy busy run $workers', ({ cores, busy, workers }) => {
    expect(e2eWorkers({ cores, busy })).toBe(workers);
  });
});

describe('askedWorkers', () => {
  it.each([
    ['3', 3],
    ['1', 1],
    ['0', undefined],
    ['-2', undefined],
    ['2.5', undefined],
    ['four', undefined],
    [undefined, undefined],
  ])('VEK_E2E_WORKERS=%s asks for %s', (value, asked) => {
    // An unset variable is passed as {}, since an undefined argument would fall back to
    // process.env.
    expect(askedWorkers(value === undefined ? {} : { VEK_E2E_WORKERS: value })).toBe(asked);
  });
});

it('counts the busy cores of this machine in cores, not in ticks or as a share', async () => {
  // A thread that keeps one core busy while the count is taken.
  const spin = new Worker('const end = Date.now() + 600; while (Date.now() < end);', { eval: true });
  try {
    // The 300 ms sample is shorter than the 600 ms spin, and the 0.5 bound leaves room for thread
    // start-up.
    const busy = await busyCoresNow(300);
    expect(busy).toBeGreaterThan(0.5);
    expect(busy).toBeLessThanOrEqual(cpus().length);
  } finally {
    await spin.terminate();
  }
});
