// How `npm test` counts a step: the tests in the JSON report its runner wrote (Vitest's Jest-style
// report or Playwright's), or the step itself as one check when it writes no report.
import { existsSync, readFileSync } from 'node:fs';

/** The passed, failed and skipped tests of a parsed report, or null for a shape neither runner writes. */
export function countsOfReport(json) {
  if (typeof json?.numPassedTests === 'number') {
    return {
      passed: json.numPassedTests,
      failed: json.numFailedTests ?? 0,
      skipped: (json.numPendingTests ?? 0) + (json.numTodoTests ?? 0),
    };
  }
  const stats = json?.stats;
  if (stats && typeof stats.expected === 'number') {
    return {
      passed: stats.expected,
      // A test that passed only on a retry did fail once; the run must not read clean.
      failed: (stats.unexpected ?? 0) + (stats.flaky ?? 0),
      skipped: stats.skipped ?? 0,
    };
  }
  return null;
}

/**
 * What one step adds to the run: `exitCode` is its runner's (null when killed by a signal);
 * `reportFile`, when given, is where its runner was told to write the JSON report. `notes` says
 * why a step counts a failure that no test of it reported.
 */
export function tallyStep(exitCode, reportFile) {
  const ok = exitCode === 0;
  if (!reportFile) return { passed: ok ? 1 : 0, failed: ok ? 0 : 1, skipped: 0, notes: [] };
  let counts = null;
  let problem = `no test report at ${reportFile}`;
  if (existsSync(reportFile)) {
    try {
      counts = countsOfReport(JSON.parse(readFileSync(reportFile, 'utf8')));
      if (!counts) problem = `${reportFile} is not a test report this runner knows`;
    } catch {
      problem = `${reportFile} is not readable JSON (the runner stopped while writing it?)`;
    }
  }
  // Without a report nothing can be counted, whatever the exit code: the step is one failure.
  if (!counts) return { passed: 0, failed: 1, skipped: 0, notes: [problem] };
  if (!ok && counts.failed === 0) {
    // A crash, a broken set-up or a stray error outside the tests: the run must still fail.
    return { ...counts, failed: 1, notes: ['the runner failed, but its report names no failed test'] };
  }
  return { ...counts, notes: [] };
}

/** The closing line of `npm test`. */
export function summaryLine({ passed, failed, skipped }) {
  return `${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`;
}
