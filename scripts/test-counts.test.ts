/*
 * Checks how a step's exit code and its JSON report combine into one tally, and how totals become
 * the closing line. Sample reports are written to a temporary folder and read back by tallyStep,
 * so the parsing in countsOfReport is exercised through it rather than called directly. The tables
 * go from usable reports, through failures the report does not name, to unusable reports and steps
 * that have none.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { summaryLine, tallyStep } from './test-counts.mjs';

const dir = mkdtempSync(join(tmpdir(), 'vek-test-counts-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A report file as a runner leaves it: JSON text, or the raw text of a runner that stopped midway. */
function report(name: string, content: object | string): string {
  const file = join(dir, name);
  writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
  return file;
}

// The fields the runners write that the count reads, beside some they write that it must ignore.
const vitest = (passed: number, failed: number, pending = 0) => ({
  numTotalTestSuites: 3,
  numPassedTestSuites: failed ? 2 : 3,
  numFailedTestSuites: failed ? 1 : 0,
  numTotalTests: passed + failed + pending,
  numPassedTests: passed,
  numFailedTests: failed,
  numPendingTests: pending,
  numTodoTests: 0,
  success: failed === 0,
  testResults: [],
});
/**
 * The given stats are spread last, so a row that sets flaky or skipped replaces the zero default,
 * while the others keep it.
 */
const playwright = (stats: { expected: number; unexpected: number; flaky?: number; skipped?: number }) => ({
  config: { workers: 4 },
  suites: [],
  errors: [],
  stats: { startTime: '2026-01-01T00:00:00.000Z', duration: 1234.5, flaky: 0, skipped: 0, ...stats },
});

describe('counting a step of npm test', () => {
  // In the second row exit code 1 adds no extra failure, because the report already names two. The
  // flaky row exits 0 yet gives 0 unexpected + 1 flaky = 1 failed.
  it.each([
    ['every test of a passing Vitest run', 0, vitest(2232, 0), { passed: 2232, failed: 0, skipped: 0 }],
    ['each failed Vitest test', 1, vitest(2230, 2, 1), { passed: 2230, failed: 2, skipped: 1 }],
    [
      'each Playwright test',
      0,
      playwright({ expected: 48, unexpected: 0 }),
      { passed: 48, failed: 0, skipped: 0 },
    ],
    [
      'ten failed Playwright tests as ten',
      1,
      playwright({ expected: 38, unexpected: 10 }),
      { passed: 38, failed: 10, skipped: 0 },
    ],
    [
      'a test that passed only on a retry as failed',
      0,
      playwright({ expected: 47, unexpected: 0, flaky: 1 }),
      { passed: 47, failed: 1, skipped: 0 },
    ],
    [
      'skipped tests apart',
      0,
      playwright({ expected: 40, unexpected: 0, skipped: 8 }),
      { passed: 40, failed: 0, skipped: 8 },
    ],
  ])('counts %s', (_what, exitCode, content, counts) => {
    // Rows overwrite the same run.json, which works because Vitest runs the tests of a file one
    // after another by default.
    const tally = tallyStep(exitCode, report('run.json', content));
    expect(tally).toEqual({ ...counts, notes: [] });
  });

  // Exit code 1 with no failed test in the report turns failed from 0 into 1, while the 12 passes
  // of the first row stay counted.
  it.each([
    ['a runner that crashed after its tests passed', 1, playwright({ expected: 12, unexpected: 0 }), 12],
    ['a set-up that failed before any test ran', 1, playwright({ expected: 0, unexpected: 0 }), 0],
  ])('fails %s, keeping what did pass', (_what, exitCode, content, passed) => {
    const tally = tallyStep(exitCode, report('crashed.json', content));
    expect(tally).toMatchObject({ passed, failed: 1 });
    expect(tally.notes).toEqual(['the runner failed, but its report names no failed test']);
  });

  // The cut-off text makes JSON.parse throw, whereas the results object parses but has neither
  // numPassedTests nor stats, so the two get different notes.
  it.each([
    ['is missing', 0, undefined, /no test report at/],
    ['is missing after a crash', null, undefined, /no test report at/],
    ['was cut off while being written', 1, '{"stats": {"expected": 4', /not readable JSON/],
    ['is some other JSON', 0, { results: [] }, /not a test report/],
  ])('counts one failure when the report %s, whatever the exit code', (_what, exitCode, content, note) => {
    // No test writes nowhere.json, so this path stays absent in the fresh folder.
    const file = content === undefined ? join(dir, 'nowhere.json') : report('odd.json', content);
    const tally = tallyStep(exitCode, file);
    expect(tally).toMatchObject({ passed: 0, failed: 1, skipped: 0 });
    expect(tally.notes[0]).toMatch(note);
  });

  // A null exit code, left by a signal, is not 0 and so counts as a failure.
  it.each([
    [0, { passed: 1, failed: 0 }],
    [2, { passed: 0, failed: 1 }],
    [null, { passed: 0, failed: 1 }],
  ])('counts a step without a report as one check (exit %s)', (exitCode, counts) => {
    expect(tallyStep(exitCode)).toEqual({ ...counts, skipped: 0, notes: [] });
  });

  it('closes with the totals, naming skipped tests only when there are some', () => {
    // A skipped count of 0 is falsy, which drops that part of the line.
    expect(summaryLine({ passed: 2816, failed: 10, skipped: 0 })).toBe('2816 passed, 10 failed');
    expect(summaryLine({ passed: 5, failed: 0, skipped: 2 })).toBe('5 passed, 0 failed, 2 skipped');
  });
});
