/**
 * Reading PDFs back for tests with poppler-utils (pdftotext, pdfinfo, pdffonts). Where the tools are
 * missing, the PDF checks are skipped with a SKIPPED line, except under CI, which installs them.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const hasPoppler = ['pdftotext', 'pdfinfo', 'pdffonts'].every(
  (tool) => spawnSync(tool, ['-v'], { stdio: 'ignore' }).error === undefined,
);

/** Whether the PDF checks must run here (CI installs poppler-utils and requires them). */
export const requirePoppler = process.env.CI === 'true' || process.env.VEK_REQUIRE_POPPLER === '1';

export function announcePopplerSkip(suite: string): void {
  if (!hasPoppler && !requirePoppler) {
    console.log(
      `SKIPPED: ${suite} (poppler-utils not installed: pdftotext, pdfinfo and pdffonts are needed)`,
    );
  }
}

export interface ReadPdf {
  /** Text of every page, in reading order. */
  pages: string[];
  info: Map<string, string>;
  /** The font lines pdffonts lists, below its header. */
  fonts: string[];
}

/** Writes the bytes to a temporary file and reads them back with poppler. */
export function readPdf(bytes: Uint8Array): ReadPdf {
  const dir = mkdtempSync(join(tmpdir(), 'vek-pdf-'));
  try {
    const file = join(dir, 'doc.pdf');
    writeFileSync(file, bytes);
    const infoText = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
    const info = new Map(
      infoText
        .split('\n')
        .map((line) => /^([^:]+):\s*(.*)$/.exec(line))
        .filter((m): m is RegExpExecArray => m !== null)
        .map((m) => [m[1]!.trim(), m[2]!.trim()]),
    );
    const pageCount = Number(info.get('Pages'));
    const pages = Array.from({ length: pageCount }, (_, i) =>
      execFileSync('pdftotext', ['-layout', '-enc', 'UTF-8', '-f', `${i + 1}`, '-l', `${i + 1}`, file, '-'], {
        encoding: 'utf8',
      }),
    );
    const fonts = execFileSync('pdffonts', [file], { encoding: 'utf8' }).split('\n').slice(2).filter(Boolean);
    return { pages, info, fonts };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The lines of a page's text with runs of blanks made one, for matching regardless of columns. */
export function squeezed(text: string): string[] {
  return text
    .split('\n')
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter(Boolean);
}
