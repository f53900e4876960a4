/*
 * Checks the import-cycle finder in two ways: on the real source tree, which must hold no cycle,
 * and on tiny modules written inline. The inline cases go through cyclesOf, which builds the graph
 * from text and returns each loop with its first module repeated at the end. Most pairs keep a
 * fixed value import one way and vary the import back, so the result shows whether that form
 * counts as an edge.
 */
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { findCycles, importGraph, projectCycles } from './import-cycles';

const options: ts.CompilerOptions = {
  module: ts.ModuleKind.ESNext,
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  jsx: ts.JsxEmit.ReactJSX,
};

/** The cycles among a few modules given by their text, under /virtual. */
function cyclesOf(modules: Record<string, string>): string[][] {
  const files = Object.keys(modules).map((name) => `/virtual/${name}`);
  // The graph is keyed by resolved absolute paths, so the /virtual prefix must survive resolution
  // for the text to be found here.
  const graph = importGraph(files, options, (file) => modules[file.slice('/virtual/'.length)] ?? '');
  return findCycles(graph).map((cycle) => cycle.map((file) => file.slice('/virtual/'.length)));
}

describe('import cycles', () => {
  // It resolves every import of the whole tree, which takes a while on a busy machine.
  it('are none under src/', () => {
    expect(projectCycles(fileURLToPath(new URL('..', import.meta.url)))).toEqual([]);
  }, 60_000);

  // From a.ts the search goes to b.ts, then c.ts, whose bare import of a.ts closes the loop.
  // leaf.ts reaches that group but nothing reaches leaf.ts, so it is left out.
  it('are found through imports and re-exports of values, as one loop per group of modules', () => {
    expect(
      cyclesOf({
        'shell.tsx': "import { TabScreen } from './tab/screen';\nexport const Bar = 1;",
        'tab/screen.tsx': "import { Bar } from '../shell';\nexport const TabScreen = Bar;",
        'a.ts': "export * from './b';",
        'b.ts': "export { c } from './c';",
        'c.ts': "import './a';\nexport const c = 1;",
        'leaf.ts': "import { c } from './c';",
      }),
    ).toEqual([
      ['a.ts', 'b.ts', 'c.ts', 'a.ts'],
      ['shell.tsx', 'tab/screen.tsx', 'shell.tsx'],
    ]);
  });

  // The last case contains the text "import(" and so is walked whole, but its node is a type, not
  // a call.
  it.each([
    ['a type-only import', "import type { Bar } from '../shell';"],
    ['imports of types only', "import { type Bar } from '../shell';"],
    ['a type-only re-export', "export type { Bar } from '../shell';"],
    ['an import type in a type', "export type Shell = typeof import('../shell');"],
  ])('leave out %s', (_what, back) => {
    expect(
      cyclesOf({
        'shell.tsx': "import { TabScreen } from './tab/screen';\nexport type Bar = number;",
        'tab/screen.tsx': `${back}\nexport const TabScreen = 1;`,
      }),
    ).toEqual([]);
  });

  it.each([
    ['a dynamic import', "export const load = () => import('../shell');"],
    [
      'a dynamic import in a template literal',
      'export const load = async () => (await import(`../shell`)).Bar;',
    ],
  ])('count %s', (_what, back) => {
    expect(
      cyclesOf({
        'shell.tsx': "import { TabScreen } from './tab/screen';\nexport const Bar = 1;",
        'tab/screen.tsx': `${back}\nexport const TabScreen = 1;`,
      }),
    ).toEqual([['shell.tsx', 'tab/screen.tsx', 'shell.tsx']]);
  });

  // One value among the named imports is enough to keep the edge.
  it('counts a value imported beside a type', () => {
    expect(
      cyclesOf({
        'x.ts': "import { type T, y } from './y';\nexport const x = y;",
        'y.ts': "import { x } from './x';\nexport const y = 1;",
      }),
    ).toEqual([['x.ts', 'y.ts', 'x.ts']]);
  });
});
