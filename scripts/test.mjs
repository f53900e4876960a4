// `npm test`: every check and test suite, then one closing line "N passed, N failed".
// A step whose runner writes a JSON report adds its test counts; any other step counts as one
// (scripts/test-counts.mjs). Steps name a lane: the steps of a lane run in order, the lanes side by
// side, and each step's output is printed whole when it ends, so the log reads step by step.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { askedWorkers, busyCoresNow, e2eWorkers } from './e2e-workers.mjs';
import { summaryLine, tallyStep } from './test-counts.mjs';

// Absolute, so a runner that resolves paths from its config's folder writes where this reads.
const reports = resolve('test-results');
mkdirSync(reports, { recursive: true });
// A run that stops early must not leave the last run's closing line behind for CI to read.
rmSync(`${reports}/summary.txt`, { force: true });

const steps = [
  { name: 'types, lint and format', lane: 'checks', cmd: 'npm', args: ['run', '--silent', 'check'] },
  {
    name: 'unit, contract and server tests',
    lane: 'checks',
    cmd: 'npx',
    args: [
      'vitest',
      'run',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${reports}/vitest.json`,
    ],
    report: `${reports}/vitest.json`,
  },
];

// Later suites register themselves in scripts/test-steps/*.mjs so this file stays the one runner.
for (const extra of ['emulators', 'e2e', 'native']) {
  const file = new URL(`./test-steps/${extra}.mjs`, import.meta.url);
  if (existsSync(file)) steps.push(...(await import(file.href)).default(reports));
}

// The end-to-end workers follow the cores idle now, before the lanes below load the machine (a
// count the Playwright config took later would see this run's own steps as someone else's load).
if (!askedWorkers()) {
  const cores = availableParallelism();
  const busy = await busyCoresNow();
  process.env.VEK_E2E_WORKERS = String(e2eWorkers({ cores, busy }));
  console.log(`end-to-end workers: ${process.env.VEK_E2E_WORKERS} (${cores} cores, ${busy.toFixed(1)} busy)`);
}

// Children write to a pipe, not the terminal; they keep their colours when this runs in one.
const colour = process.stdout.isTTY && !process.env.NO_COLOR ? { FORCE_COLOR: '1' } : {};

/** Runs one step with its output gathered; resolves with its exit code (null after a signal). */
function run(step) {
  return new Promise((done) => {
    const child = spawn(step.cmd, step.args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...colour, ...step.env },
    });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.once('error', (error) => {
      output.push(Buffer.from(`${error.message}\n`));
      done({ status: 1, signal: null, output });
    });
    child.once('close', (status, signal) => done({ status, signal, output }));
  });
}

const totals = { passed: 0, failed: 0, skipped: 0 };
const began = Date.now();
const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(1)} s`;

const running = new Set();

async function runLane(laneSteps) {
  for (const step of laneSteps) {
    if (step.report) rmSync(step.report, { force: true });
    const started = Date.now();
    running.add(step.name);
    const r = await run(step);
    running.delete(step.name);
    const tally = tallyStep(r.status, step.report);
    totals.passed += tally.passed;
    totals.failed += tally.failed;
    totals.skipped += tally.skipped;
    console.log(`\n=== ${step.name} (${seconds(started)}) ===`);
    process.stdout.write(Buffer.concat(r.output));
    for (const note of tally.notes) console.log(`--- ${step.name}: ${note}`);
    if (r.status !== 0) console.log(`--- ${step.name}: FAILED (exit ${r.status ?? r.signal})`);
  }
}

const lanes = new Map();
for (const step of steps) {
  const lane = step.lane ?? step.name;
  lanes.set(lane, [...(lanes.get(lane) ?? []), step]);
}
for (const laneSteps of lanes.values()) console.log(`lane: ${laneSteps.map((s) => s.name).join(' → ')}`);
// A line a minute while output is held back, so a long step does not look like a hung run.
const heartbeat = setInterval(
  () => console.log(`... ${seconds(began)}: running ${[...running].join(', ')}`),
  60_000,
);
await Promise.all([...lanes.values()].map(runLane));
clearInterval(heartbeat);

const summary = summaryLine(totals);
writeFileSync(`${reports}/summary.txt`, summary + '\n');
console.log(`\nAll steps took ${seconds(began)}.\n${summary}`);
process.exit(totals.failed === 0 ? 0 : 1);
