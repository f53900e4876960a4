// `npm test`: every check and test suite in turn, then one closing line "N passed, N failed".
// A step whose runner writes a JSON report adds its test counts; any other step counts as one.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';

const reports = 'test-results';
mkdirSync(reports, { recursive: true });
// A run that stops early must not leave the last run's closing line behind for CI to read.
rmSync(`${reports}/summary.txt`, { force: true });

/** Vitest and Playwright both write Jest-style or stats JSON; read whichever it is. */
function countsFrom(file) {
  if (!existsSync(file)) return null;
  const json = JSON.parse(readFileSync(file, 'utf8'));
  if (typeof json.numPassedTests === 'number') {
    return { passed: json.numPassedTests, failed: json.numFailedTests, skipped: json.numPendingTests ?? 0 };
  }
  if (json.stats) {
    return {
      passed: json.stats.expected,
      failed: json.stats.unexpected + (json.stats.flaky ?? 0),
      skipped: json.stats.skipped,
    };
  }
  return null;
}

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

let passed = 0;
let failed = 0;
let skipped = 0;
for (const step of steps) {
  console.log(`\n=== ${step.name} ===`);
  if (step.report) rmSync(step.report, { force: true });
  const r = spawnSync(step.cmd, step.args, { stdio: 'inherit', env: { ...process.env, ...step.env } });
  const counts = step.report ? countsFrom(step.report) : null;
  const ok = r.status === 0;
  if (counts) {
    passed += counts.passed;
    failed += counts.failed;
    skipped += counts.skipped;
    // A runner that failed without failing a test (a crash, a broken config) still fails the run.
    if (!ok && counts.failed === 0) failed += 1;
  } else if (ok) {
    passed += 1;
  } else {
    failed += 1;
  }
  if (!ok) console.log(`--- ${step.name}: FAILED (exit ${r.status ?? r.signal})`);
}

const summary = `${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`;
writeFileSync(`${reports}/summary.txt`, summary + '\n');
console.log(`\n${summary}`);
process.exit(failed === 0 ? 0 : 1);
