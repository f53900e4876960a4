import { createReadStream, existsSync, readFileSync, realpathSync, statSync, type Stats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, relative, sep } from 'node:path';
import { COMPRESSIBLE, HASHED_FILES_LIST } from './precompress';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
};

function send(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  });
  res.end(text);
}

/** The file under `root` a URL path names, or null when it names none or points outside it. */
function fileFor(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = normalize(join(root, decoded));
  if (!isInside(root, file)) return null;
  try {
    // A symbolic link inside the folder may point anywhere: what it resolves to must be inside too.
    return statSync(file).isFile() && isInside(realpathSync(root), realpathSync(file)) ? file : null;
  } catch {
    return null;
  }
}

function isInside(root: string, file: string): boolean {
  return file === root || file.startsWith(root.endsWith(sep) ? root : root + sep);
}

/** Kept for good: the build names these after their content, so a changed file gets a new name. */
const FOREVER = 'public, max-age=31536000, immutable';
/** Other files may change under the same name: a short cache, then asked again (an ETag makes that cheap). */
const SHORT = 'public, max-age=300, must-revalidate';

const hashedLists = new Map<string, { mtimeMs: number; files: Set<string> }>();

/** The content-hashed files the build listed in `root` (none when it wrote no list). */
function hashedFiles(root: string): Set<string> {
  const list = join(root, HASHED_FILES_LIST);
  let mtimeMs: number;
  try {
    mtimeMs = statSync(list).mtimeMs;
  } catch {
    return new Set();
  }
  const known = hashedLists.get(root);
  if (known?.mtimeMs === mtimeMs) return known.files;
  let files = new Set<string>();
  try {
    const parsed: unknown = JSON.parse(readFileSync(list, 'utf8'));
    if (Array.isArray(parsed)) files = new Set(parsed.filter((item) => typeof item === 'string'));
  } catch {
    // A list being rewritten by a build counts as none until it is whole.
  }
  hashedLists.set(root, { mtimeMs, files });
  return files;
}

/** Whether the client takes an encoding: named (or "*") in Accept-Encoding without q=0. */
function accepts(header: string, encoding: string): boolean {
  let star: boolean | undefined;
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const isAccepted = q === undefined || Number(q.slice(2)) > 0;
    if (name === encoding) return isAccepted;
    if (name === '*') star = isAccepted;
  }
  return star ?? false;
}

/** The precompressed copy to send, if the build left one the client takes. */
function encodedCopy(
  req: IncomingMessage,
  file: string,
): { encoding: string; path: string; stats: Stats } | null {
  const header = String(req.headers['accept-encoding'] ?? '');
  for (const [encoding, suffix] of [
    ['br', '.br'],
    ['gzip', '.gz'],
  ] as const) {
    if (!accepts(header, encoding)) continue;
    try {
      const stats = statSync(file + suffix);
      if (stats.isFile()) return { encoding, path: file + suffix, stats };
    } catch {
      // No copy in this encoding.
    }
  }
  return null;
}

function isFresh(req: IncomingMessage, etag: string, modified: Stats): boolean {
  const match = req.headers['if-none-match'];
  if (match !== undefined) return match.split(',').some((tag) => tag.trim() === etag || tag.trim() === '*');
  const since = Date.parse(String(req.headers['if-modified-since'] ?? ''));
  return !Number.isNaN(since) && Math.floor(modified.mtimeMs / 1000) * 1000 <= since;
}

function serveFile(root: string, req: IncomingMessage, res: ServerResponse, file: string): void {
  const extension = extname(file).toLowerCase();
  const type = CONTENT_TYPES[extension] ?? 'application/octet-stream';
  const name = relative(root, file).split(sep).join('/');
  const cache = hashedFiles(root).has(name) ? FOREVER : extension === '.html' ? 'no-cache' : SHORT;
  const stats = statSync(file);
  const found = COMPRESSIBLE.has(extension) ? encodedCopy(req, file) : null;
  // A copy older than its file is left over from an earlier build.
  const copy = found !== null && found.stats.mtimeMs >= stats.mtimeMs ? found : null;
  const sent = copy?.stats ?? stats;
  const etag = `W/"${sent.size.toString(16)}-${Math.floor(sent.mtimeMs).toString(16)}${copy ? `-${copy.encoding}` : ''}"`;
  const headers: Record<string, string | number> = {
    'content-type': type,
    'cache-control': cache,
    etag,
    'last-modified': stats.mtime.toUTCString(),
  };
  // Caches must keep the encodings apart.
  if (COMPRESSIBLE.has(extension)) headers.vary = 'Accept-Encoding';
  if (isFresh(req, etag, stats)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  if (copy) headers['content-encoding'] = copy.encoding;
  headers['content-length'] = sent.size;
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(copy?.path ?? file)
    .on('error', () => res.destroy())
    .pipe(res);
}

/**
 * Serves the built app from `root`. Paths that name no file and look like app routes (no extension, or a
 * browser asking for a page) get index.html, so the router can handle deep links.
 */
export function serveStatic(root: string, req: IncomingMessage, res: ServerResponse): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('allow', 'GET, HEAD');
    send(res, 405, 'Method not allowed');
    return;
  }
  const urlPath = (req.url ?? '/').split('?')[0] ?? '/';
  const index = join(root, 'index.html');
  if (!existsSync(index)) {
    send(res, 503, 'The app is not built yet: run "npm run build" (or "npm start"), then reload.');
    return;
  }
  const file = urlPath === '/' ? index : fileFor(root, urlPath);
  if (file) {
    serveFile(root, req, res, file);
    return;
  }
  const wantsPage = extname(urlPath) === '' || (req.headers.accept ?? '').includes('text/html');
  if (wantsPage && !urlPath.startsWith('/api/')) {
    serveFile(root, req, res, index);
    return;
  }
  send(res, 404, 'Not found');
}
