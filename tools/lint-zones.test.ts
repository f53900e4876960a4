/**
 * The import zones of eslint.config.js, checked against the files in tools/lint-fixtures. Each file
 * there is linted as if it stood at the same path in the project (lint-fixtures/src/features/x.ts as
 * src/features/x.ts). Its first line says what the zone does with its imports:
 * "// Refused: <reason>": every import (a line starting with `import ` or holding an `import(`) is
 * refused with that reason, except one marked "// allowed";
 * "// Allowed: <why>": the file passes.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const fixturesDir = join(root, 'tools', 'lint-fixtures');

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

interface Fixture {
  /** Where the file is linted as, relative to the project. */
  path: string;
  text: string;
  verdict: 'Refused' | 'Allowed';
  reason: string;
  /** The lines with an import the zone must refuse. */
  refusedLines: number[];
}

function readFixture(file: string): Fixture {
  const text = readFileSync(file, 'utf8');
  const lines = text.split('\n');
  const header = /^\/\/ (Refused|Allowed): (.+)$/.exec(lines[0] ?? '');
  if (!header) throw new Error(`${file} does not start with "// Refused: …" or "// Allowed: …"`);
  const verdict = header[1] as Fixture['verdict'];
  const refusedLines = lines.flatMap((line, i) =>
    verdict === 'Refused' && i > 0 && /^import |\bimport\(/.test(line) && !line.endsWith('// allowed')
      ? [i + 1]
      : [],
  );
  return { path: relative(fixturesDir, file), text, verdict, reason: header[2]!, refusedLines };
}

const fixtures = filesUnder(fixturesDir).map(readFixture);
const eslint = new ESLint({ cwd: root });

describe('the import zones', () => {
  it('have a fixture that must fail in every zone', () => {
    const refusedZones = new Set(
      fixtures.filter((f) => f.verdict === 'Refused').map((f) => f.path.split('/').slice(0, 3).join('/')),
    );
    for (const zone of [
      'src/features/kitchen',
      'src/data/services',
      'src/data/repositories',
      'src/data/store',
      'src/platform/web',
      'src/platform/capacitor',
      'src/platform/firebase',
      'src/shared/widgets',
      'src/app/providers',
      'src/app/app.tsx',
      'src/platform/uses-sdk.ts',
      'src/core/uses-layers.ts',
      'server/uses-client.ts',
    ]) {
      expect(refusedZones, zone).toContain(zone);
    }
  });

  // The first lint loads the config and the TypeScript parser, which takes a while on a busy machine.
  it.each(fixtures.map((f) => [f.path, f] as const))(
    '%s',
    async (_path, fixture) => {
      const [result] = await eslint.lintText(fixture.text, { filePath: join(root, fixture.path) });
      const messages = result!.messages.map((m) => ({ line: m.line, rule: m.ruleId, message: m.message }));
      if (fixture.verdict === 'Allowed') {
        expect(messages).toEqual([]);
        return;
      }
      expect(fixture.refusedLines.length, 'a refused fixture holds imports to refuse').toBeGreaterThan(0);
      expect(messages.map((m) => m.line)).toEqual(fixture.refusedLines);
      for (const m of messages) {
        expect(m.rule).toBe('vek/restricted-imports');
        expect(m.message).toContain(fixture.reason);
      }
    },
    60_000,
  );
});
