/*
 * Builds a small app folder with precompressed copies and a list of hashed files, then serves it
 * through serveStatic alone on a plain HTTP server. The tests read caching, revalidation and
 * encoding from the raw responses. They share one folder and server, so a file changed by one test
 * stays changed for those after it.
 */
import { mkdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFiles, writeHashedFiles } from './precompress';
import { makeTempDataDir } from './server.test-kit';
import { serveStatic } from './static-files';

/**
 * Long and repetitive, so that compression shrinks it well below the third of its size tested
 * later.
 */
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(', ')}];\n`;
let root: string;
let server: Server;
let base: string;

beforeAll(async () => {
  root = makeTempDataDir();
  mkdirSync(join(root, 'assets', 'icon'), { recursive: true });
  writeFileSync(join(root, 'index.html'), `<!doctype html><title>VEK</title>${' '.repeat(2000)}`);
  writeFileSync(join(root, 'assets', 'index-Bx3kLm9Q.js'), script);
  // A picture copied from the public folder keeps its name from build to build.
  writeFileSync(join(root, 'assets', 'icon', 'app-icon.png'), Buffer.alloc(3000, 7));
  writeFileSync(join(root, 'assets', 'notes.txt'), 'short');
  // The year-long cache depends on this list, not on how a file name looks. Names are relative to
  // root with forward slashes, the form serveFile looks up.
  writeHashedFiles(root, ['assets/index-Bx3kLm9Q.js']);
  // Copies must be made after the files are written, because serveFile ignores a copy older than
  // its source. The result also pins that neither the picture nor the five-byte note gets a copy.
  expect(precompressFiles(root).sort()).toEqual(['assets/index-Bx3kLm9Q.js', 'index.html']);
  server = createServer((req, res) => serveStatic(root, req, res));
  // Port 0 takes a free port, and address() gives its number only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(root, { recursive: true, force: true });
});

/** A GET without fetch's own decoding, so the encoding sent can be seen. */
function get(
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  // http.request adds no Accept-Encoding of its own, so a call without headers gets the
  // uncompressed file. Chunks are joined as bytes because a compressed body would not survive
  // conversion to text.
  return new Promise((resolve, reject) => {
    request(`${base}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    })
      .on('error', reject)
      .end();
  });
}

describe('cache headers of the built app', () => {
  // The deep link has no extension and is answered with index.html, so it gets the page's no-cache
  // rather than the short cache of other files.
  it.each([
    ['a content-hashed script', '/assets/index-Bx3kLm9Q.js', 'public, max-age=31536000, immutable'],
    [
      'a picture whose name never changes',
      '/assets/icon/app-icon.png',
      'public, max-age=300, must-revalidate',
    ],
    ['an unhashed text file under /assets/', '/assets/notes.txt', 'public, max-age=300, must-revalidate'],
    ['the page', '/', 'no-cache'],
    ['a deep link', '/kitchen/orders', 'no-cache'],
  ])('give %s "%s"', async (_what, path, cache) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers['cache-control']).toBe(cache);
  });

  it('answer a request with the current ETag or date with 304, and a changed file with 200', async () => {
    const first = await get('/assets/icon/app-icon.png');
    const etag = first.headers.etag as string;
    expect((await get('/assets/icon/app-icon.png', { 'if-none-match': etag })).status).toBe(304);
    const modified = first.headers['last-modified'] as string;
    // HTTP dates carry whole seconds, so isFresh rounds the file time down before comparing.
    // Without that, a file written at 10:00:00.700 would look newer than its own Last-Modified of
    // 10:00:00.
    expect((await get('/assets/icon/app-icon.png', { 'if-modified-since': modified })).status).toBe(304);
    writeFileSync(join(root, 'assets', 'icon', 'app-icon.png'), Buffer.alloc(3001, 8));
    // The ETag is built from size and modification time, and both now differ: the size part goes
    // from bb8 (3000) to bb9 (3001), and the time moves five seconds ahead.
    utimesSync(join(root, 'assets', 'icon', 'app-icon.png'), new Date(), new Date(Date.now() + 5000));
    const changed = await get('/assets/icon/app-icon.png', { 'if-none-match': etag });
    expect(changed.status).toBe(200);
    expect(changed.body.length).toBe(3001);
  });
});

describe('compression of the built app', () => {
  // The server tries br before gzip and does not rank by q; a q of 0 only rules an encoding out.
  // For "br;q=0, gzip;q=0.5", br gives 0 > 0, false, and gzip gives 0.5 > 0, true, so the .gz copy
  // is sent. "*" covers both, so br wins.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['br;q=0, gzip;q=0.5', 'gzip', gunzipSync],
    ['*', 'br', brotliDecompressSync],
  ])('sends the precompressed copy to a client that accepts "%s"', async (accept, encoding, decode) => {
    const response = await get('/assets/index-Bx3kLm9Q.js', { 'accept-encoding': accept });
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers.vary).toBe('Accept-Encoding');
    // The type comes from the requested file's extension, not from the .br or .gz of the copy.
    expect(response.headers['content-type']).toContain('text/javascript');
    expect(Number(response.headers['content-length'])).toBe(response.body.length);
    expect(response.body.length).toBeLessThan(script.length / 3);
    expect(decode(response.body).toString()).toBe(script);
  });

  it.each([[''], ['identity'], ['br;q=0, gzip;q=0']])(
    'sends the file as it is to a client that accepts "%s"',
    async (accept) => {
      const response = await get('/assets/index-Bx3kLm9Q.js', { 'accept-encoding': accept });
      expect(response.headers['content-encoding']).toBeUndefined();
      // Vary is needed on the plain answer too, or a cache could hand it to clients with other
      // Accept-Encoding headers as if the header made no difference.
      expect(response.headers.vary).toBe('Accept-Encoding');
      expect(response.body.toString()).toBe(script);
    },
  );

  it('gives each encoding its own ETag, and compresses the page of a deep link too', async () => {
    const plain = await get('/assets/index-Bx3kLm9Q.js');
    const brotli = await get('/assets/index-Bx3kLm9Q.js', { 'accept-encoding': 'br' });
    // The ETag of a copy ends in its encoding, here -br, so validating one form cannot confirm the
    // other.
    expect(plain.headers.etag).not.toBe(brotli.headers.etag);
    const page = await get('/kitchen/orders', { 'accept-encoding': 'gzip' });
    expect(page.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(page.body).toString()).toContain('<title>VEK</title>');
  });

  it('sends pictures as they are', async () => {
    const response = await get('/assets/icon/app-icon.png', { 'accept-encoding': 'br, gzip' });
    expect(response.headers['content-encoding']).toBeUndefined();
    // The answer for a .png does not depend on Accept-Encoding, so caches need no separate
    // entries.
    expect(response.headers.vary).toBeUndefined();
  });
});
