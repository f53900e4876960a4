/*
 * Runs the file selectors over one small hand-made bundle, so each expected list can be traced by
 * eye. The bundle is a graph: chunks name their imports and sheets, and sheets name fonts in their
 * text. The tests share it and only read it.
 */
import { describe, expect, it } from 'vitest';
import { chunksBesideEntry, fontFiles, startFiles, type BuiltBundle } from './start-files';

const ROOT = '/app';
/**
 * An entry is told by its name here: only files starting with `assets/index-` get `isEntry`. A
 * chunk with a null facade can be reached through imports alone.
 */
const chunk = (fileName: string, facade: string | null, imports: string[] = [], css: string[] = []) => ({
  type: 'chunk' as const,
  fileName,
  isEntry: fileName.startsWith('assets/index-'),
  facadeModuleId: facade && `${ROOT}/${facade}`,
  imports,
  viteMetadata: { importedCss: new Set(css) },
});
const asset = (fileName: string, source: string | Uint8Array = '') => ({
  type: 'asset' as const,
  fileName,
  source,
});

/**
 * The entry and the vendor chunk import each other, so a walk that did not skip names already
 * taken would never end. The sheets cover a root path, a relative path with a query, a `.woff` and
 * a `.png` to pass over, and a source held as bytes.
 */
const bundle: BuiltBundle = {
  'assets/index-AAAAAAAA.js': chunk(
    'assets/index-AAAAAAAA.js',
    'src/main.tsx',
    ['assets/vendor-BBBBBBBB.js'],
    ['assets/index-CCCCCCCC.css'],
  ),
  'assets/vendor-BBBBBBBB.js': chunk('assets/vendor-BBBBBBBB.js', null, ['assets/index-AAAAAAAA.js']),
  'assets/index-CCCCCCCC.css': asset(
    'assets/index-CCCCCCCC.css',
    "@font-face{src:url(/assets/sans-400-DDDDDDDD.woff2) format('woff2'),url(/assets/sans-400-EEEEEEEE.woff)}" +
      '@font-face{src:url("./sans-700-FFFFFFFF.woff2?v=1")}.x{background:url(/assets/bg-GGGGGGGG.png)}',
  ),
  'assets/sans-400-DDDDDDDD.woff2': asset('assets/sans-400-DDDDDDDD.woff2'),
  'assets/sans-400-EEEEEEEE.woff': asset('assets/sans-400-EEEEEEEE.woff'),
  'assets/sans-700-FFFFFFFF.woff2': asset('assets/sans-700-FFFFFFFF.woff2'),
  'assets/bg-GGGGGGGG.png': asset('assets/bg-GGGGGGGG.png'),
  'assets/shell-HHHHHHHH.js': chunk(
    'assets/shell-HHHHHHHH.js',
    'src/shell.tsx',
    ['assets/rules-IIIIIIII.js'],
    ['assets/shell-JJJJJJJJ.css'],
  ),
  'assets/rules-IIIIIIII.js': chunk('assets/rules-IIIIIIII.js', null),
  'assets/shell-JJJJJJJJ.css': asset('assets/shell-JJJJJJJJ.css', new TextEncoder().encode('.s{}')),
  'assets/pdf-KKKKKKKK.js': chunk('assets/pdf-KKKKKKKK.js', 'src/pdf.ts', ['assets/vendor-BBBBBBBB.js']),
};

describe('the files an app start needs', () => {
  it('takes the entry and the start modules with their imports, sheets and the woff2 fonts they name', () => {
    expect([...startFiles(bundle, ROOT, ['src/shell.tsx'])].sort()).toEqual([
      'assets/index-AAAAAAAA.js',
      'assets/index-CCCCCCCC.css',
      'assets/rules-IIIIIIII.js',
      'assets/sans-400-DDDDDDDD.woff2',
      'assets/sans-700-FFFFFFFF.woff2',
      'assets/shell-HHHHHHHH.js',
      'assets/shell-JJJJJJJJ.css',
      'assets/vendor-BBBBBBBB.js',
    ]);
  });

  it('leaves out what only other chunks import, and matches module paths of either slash', () => {
    // The root `\app` becomes `/app` before matching, so `/app/src/shell.tsx` is still found.
    const files = startFiles(bundle, '\\app', ['src/shell.tsx']);
    expect(files.has('assets/pdf-KKKKKKKK.js')).toBe(false);
    expect(files.has('assets/shell-HHHHHHHH.js')).toBe(true);
  });
});

describe('the chunks fetched beside the entry', () => {
  it("are the modules' chunks and their imports, less what the entry imports already", () => {
    // The pdf chunk imports the vendor chunk too, but that one is dropped because the entry
    // already loads it.
    expect(chunksBesideEntry(bundle, ROOT, ['src/shell.tsx', 'src/pdf.ts'])).toEqual([
      'assets/pdf-KKKKKKKK.js',
      'assets/rules-IIIIIIII.js',
      'assets/shell-HHHHHHHH.js',
    ]);
    expect(chunksBesideEntry(bundle, ROOT, ['src/main.tsx'])).toEqual([]);
  });
});

describe('the font files fetched beside the entry', () => {
  it('are the woff2 files of the names given, whatever their hash', () => {
    // The result follows the order of the names, not of the bundle, which lists sans-400 first.
    expect(fontFiles(bundle, ['sans-700', 'sans-400'])).toEqual([
      'assets/sans-700-FFFFFFFF.woff2',
      'assets/sans-400-DDDDDDDD.woff2',
    ]);
  });

  // A name must equal everything before the hash: `sans` is only the start of `sans-400`, so it
  // finds nothing.
  it.each([['sans-500'], ['sans']])('refuse a font the build has no woff2 file of (%s)', (name) => {
    expect(() => fontFiles(bundle, ['sans-400', name])).toThrow(name);
  });
});
