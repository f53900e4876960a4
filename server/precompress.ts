/**
 * What the build leaves beside the app for the server: Brotli and gzip copies of its text files
 * ("app.js.br", "app.js.gz") and the list of the files whose names carry a content hash, which alone
 * may be cached for good. Node built-ins only, since the Vite configuration runs it too.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** The list of content-hashed files, relative to the app folder with forward slashes. */
export const HASHED_FILES_LIST = 'hashed-files.json';

/** Extensions of files worth compressing (images and woff2 fonts are compressed already). */
export const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.map',
  '.ttf',
  '.ico',
  '.wasm',
]);

/** Smaller files gain too little to be worth the header. */
const MIN_BYTES = 1024;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path);
    return entry.isFile() ? [path] : [];
  });
}

/**
 * Writes a .br and a .gz copy beside every compressible file of `dir` that is at least 1 KB, when the
 * copy is smaller than the file. Returns the files compressed, relative to `dir`.
 */
export function precompressFiles(dir: string): string[] {
  const done: string[] = [];
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(extname(file).toLowerCase()) || statSync(file).size < MIN_BYTES) continue;
    const content = readFileSync(file);
    const brotli = brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    });
    const gzip = gzipSync(content, { level: constants.Z_BEST_COMPRESSION });
    if (brotli.length < content.length) writeFileSync(`${file}.br`, brotli);
    if (gzip.length < content.length) writeFileSync(`${file}.gz`, gzip);
    done.push(relative(dir, file).split(sep).join('/'));
  }
  return done;
}

/** Records which files of the app folder carry a content hash in their names. */
export function writeHashedFiles(dir: string, files: readonly string[]): void {
  writeFileSync(join(dir, HASHED_FILES_LIST), `${JSON.stringify([...files].sort(), null, 2)}\n`);
}
