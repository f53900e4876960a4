// `npm test`: every check and test suite in turn, then one closing line "N passed, N failed".
// A step whose runner writes a JSON report adds its test counts; any other step counts as one
// (scripts/test-counts.mjs).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { summaryLine, tallyStep } from './test-counts.mjs';

// Absolute, so a runner that resolves paths from its config's folder writes where this reads.
const reports = resolve('test-results');
mkdirSync(reports, { recursive: true });
// A run that stops early must not leave the last run's closing line behind for CI to read.
rmSync(`${reports}/summary.txt`, { force: true });

const steps = [
  { name: 'types, lint and format', cmd: 'npm', args: ['run', '--silent', 'check'] },
  {
    name: 'unit, contract and server tests',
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

const totals = { passed: 0, failed: 0, skipped: 0 };
for (const step of steps) {
  console.log(`\n=== ${step.name} ===`);
  if (step.report) rmSync(step.report, { force: true });
  const r = spawnSync(step.cmd, step.args, { stdio: 'inherit', env: { ...process.env, ...step.env } });
  const tally = tallyStep(r.status, step.report);
  totals.passed += tally.passed;
  totals.failed += tally.failed;
  totals.skipped += tally.skipped;
  for (const note of tally.notes) console.log(`--- ${step.name}: ${note}`);
  if (r.status !== 0) console.log(`--- ${step.name}: FAILED (exit ${r.status ?? r.signal})`);
}

const summary = summaryLine(totals);
writeFileSync(`${reports}/summary.txt`, summary + '\n');
console.log(`\n${summary}`);
process.exit(totals.failed === 0 ? 0 : 1);
