/**
 * The built files an app start needs, which the service worker precaches so that the app opens
 * offline after one visit; every other file is cached when first used. They are the entry chunk with
 * what it imports, the chunks start-up itself fetches (the store engine, the workspace shells with
 * their first tabs), the style sheets of all these and the fonts those sheets name.
 */

/** The part of a bundle's chunk (Rollup's output shape) this reads. */
export interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: readonly string[];
  viteMetadata?: { importedCss: ReadonlySet<string> };
}
export interface BuiltAsset {
  type: 'asset';
  fileName: string;
  source: string | Uint8Array;
}
export type BuiltBundle = Record<string, BuiltChunk | BuiltAsset>;

/** Source modules, relative to the project, whose chunks start-up fetches besides the entry's. */
export const START_MODULES = [
  'src/data/store/local-store.ts',
  'src/data/store/indexeddb-outbox.ts',
  'src/features/kitchen/kitchen-shell.tsx',
  'src/features/supplier/supplier-shell.tsx',
];

const FONT = /\.woff2$/;

/** The start's files, by their names in the bundle. */
export function startFiles(bundle: BuiltBundle, root: string, startModules = START_MODULES): Set<string> {
  const normalise = (id: string) => id.replace(/\\/g, '/');
  const wanted = new Set(startModules.map((m) => `${normalise(root).replace(/\/$/, '')}/${m}`));
  const files = new Set<string>();
  const addChunk = (name: string) => {
    const chunk = bundle[name];
    if (!chunk || chunk.type !== 'chunk' || files.has(name)) return;
    files.add(name);
    for (const css of chunk.viteMetadata?.importedCss ?? []) addSheet(css);
    for (const imported of chunk.imports) addChunk(imported);
  };
  const addSheet = (name: string) => {
    const sheet = bundle[name];
    if (!sheet || sheet.type !== 'asset' || files.has(name)) return;
    files.add(name);
    const text = typeof sheet.source === 'string' ? sheet.source : new TextDecoder().decode(sheet.source);
    const folder = name.includes('/') ? name.slice(0, name.lastIndexOf('/') + 1) : '';
    for (const match of text.matchAll(/url\(\s*["']?([^"')]+)["']?\s*\)/g)) {
      const target = match[1]!.split(/[?#]/)[0]!;
      if (!FONT.test(target)) continue;
      // Sheets name their fonts from the root ("/assets/…") or beside themselves ("./…").
      const file = target.startsWith('/') ? target.slice(1) : folder + target.replace(/^\.\//, '');
      if (bundle[file]) files.add(file);
    }
  };
  for (const [name, item] of Object.entries(bundle)) {
    if (item.type !== 'chunk') continue;
    if (item.isEntry || (item.facadeModuleId && wanted.has(normalise(item.facadeModuleId)))) addChunk(name);
  }
  return files;
}

/**
 * The script chunks of `modules` and what they import, less those the entry loads already: what the
 * page can fetch beside the entry when start-up imports these modules before its first view, rather
 * than one round trip after the entry has run.
 */
export function chunksBesideEntry(bundle: BuiltBundle, root: string, modules: readonly string[]): string[] {
  const normalise = (id: string) => id.replace(/\\/g, '/');
  const wanted = new Set(modules.map((m) => `${normalise(root).replace(/\/$/, '')}/${m}`));
  const closure = (names: readonly string[], into = new Set<string>()) => {
    for (const name of names) {
      const chunk = bundle[name];
      if (!chunk || chunk.type !== 'chunk' || into.has(name)) continue;
      into.add(name);
      closure(chunk.imports, into);
    }
    return into;
  };
  const chunks = Object.entries(bundle).filter(([, item]) => item.type === 'chunk');
  const entry = closure(chunks.filter(([, item]) => item.type === 'chunk' && item.isEntry).map(([n]) => n));
  const started = closure(
    chunks
      .filter(
        ([, item]) =>
          item.type === 'chunk' && item.facadeModuleId && wanted.has(normalise(item.facadeModuleId)),
      )
      .map(([n]) => n),
  );
  return [...started].filter((name) => !entry.has(name)).sort();
}

/**
 * The woff2 files of the fonts `names` (their file names before the content hash), which the page can
 * fetch beside the entry rather than once the first view has been laid out. Throws on a name the
 * bundle has no such file of, so a changed font package cannot drop the preload unnoticed.
 */
export function fontFiles(bundle: BuiltBundle, names: readonly string[]): string[] {
  return names.map((name) => {
    const file = Object.keys(bundle).find(
      (fileName) => fileName.replace(/^.*\//, '').replace(/-[A-Za-z0-9_-]{8}\.woff2$/, '') === name,
    );
    if (!file || !FONT.test(file)) throw new Error(`No woff2 file of the font "${name}" in the build`);
    return file;
  });
}
