// How many parallel workers the end-to-end runs get: from the cores this machine has free, so a
// fresh machine runs them wide and one that others keep busy runs fewer browsers, which then finish
// sooner than many that starve each other into timeouts. VEK_E2E_WORKERS overrides it.
import { cpus } from 'node:os';

/** Cores one worker keeps busy: its browser (a page or two), its server and its test process. */
export const CORES_PER_WORKER = 2;
/** Past this, a worker's own server and browser cost more than the tests it takes on save. */
export const MOST_WORKERS = 6;

/** Workers for `cores` cores of which `busy` are taken by something else: one at least. */
export function e2eWorkers({ cores, busy }) {
  const free = Math.max(0, cores - Math.max(0, busy));
  return Math.max(1, Math.min(MOST_WORKERS, Math.floor(free / CORES_PER_WORKER)));
}

/** VEK_E2E_WORKERS when it is a whole number above zero, else undefined. */
export function askedWorkers(env = process.env) {
  const asked = Number(env.VEK_E2E_WORKERS);
  return Number.isInteger(asked) && asked > 0 ? asked : undefined;
}

const sum = (times) => times.user + times.nice + times.sys + times.idle + times.irq;

/**
 * How many cores are busy now, measured over `ms`. Unlike the load average, which trails the last
 * minute, it does not count work that has just ended (a fresh machine's `npm ci`).
 */
export async function busyCoresNow(ms = 1000) {
  const before = cpus();
  await new Promise((done) => setTimeout(done, ms));
  const after = cpus();
  let total = 0;
  let idle = 0;
  after.forEach((cpu, i) => {
    const was = before[i];
    if (!was) return;
    total += sum(cpu.times) - sum(was.times);
    idle += cpu.times.idle - was.times.idle;
  });
  return total > 0 ? ((total - idle) / total) * after.length : 0;
}
