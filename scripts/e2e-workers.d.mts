/**
 * Gives TypeScript callers the types of the worker-count helpers, which are written in plain
 * JavaScript.
 */
export const CORES_PER_WORKER: number;
export const MOST_WORKERS: number;
export function e2eWorkers(machine: { cores: number; busy: number }): number;
export function askedWorkers(env?: NodeJS.ProcessEnv): number | undefined;
export function busyCoresNow(ms?: number): Promise<number>;
