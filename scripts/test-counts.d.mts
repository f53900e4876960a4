/**
 * Describes the tally and the functions producing it, so TypeScript callers can use the JavaScript
 * module.
 */
export interface Counts {
  passed: number;
  failed: number;
  skipped: number;
}
export function countsOfReport(json: unknown): Counts | null;
export function tallyStep(exitCode: number | null, reportFile?: string): Counts & { notes: string[] };
export function summaryLine(counts: Counts): string;
