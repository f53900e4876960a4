/*
 * Runs the backend over real connections and checks what a client or operator sees: files and page
 * fallbacks, headers on differing responses, replies to malformed requests, and start-up. The
 * first two groups start one server in beforeAll and share it among their cases, while the
 * start-up group starts its own servers and removes their folders in finally blocks. Requests go
 * through fetch, except malformed ones, which need a raw socket. The last test runs the server as
 * a child process, because exit codes and printed output exist only there.
 */
import { mkdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ServerStartError, startServer } from './server';
import { spawnServer } from './server-process';
import { SERVICE_CREDENTIAL_FILE } from './service-credential';
import { makeTempDataDir, startTestServer, type TestServer } from './server.test-kit';

describe('serving the built app', () => {
  let server: TestServer;
  let distDir: string;

  beforeAll(async () => {
    distDir = makeTempDataDir();
    mkdirSync(join(distDir, 'assets'));
    writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>VEK</title>');
    writeFileSync(join(distDir, 'assets', 'app-1234.js'), 'console.log(1)');
    // This file lies beside distDir, not in it, so removing distDir leaves it behind and afterAll
    // deletes it separately.
    writeFileSync(join(distDir, '..', 'outside-dist.txt'), 'secret');
    // The link's own path is inside distDir and passes the prefix check; only comparing real paths
    // in fileFor turns it down. The next link resolves to a file inside the folder and must keep
    // working.
    symlinkSync(join(distDir, '..', 'outside-dist.txt'), join(distDir, 'leak.txt'));
    symlinkSync(join(distDir, 'assets', 'app-1234.js'), join(distDir, 'assets', 'app-latest.js'));
    server = await startTestServer({ distDir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(distDir, { recursive: true, force: true });
    rmSync(join(distDir, '..', 'outside-dist.txt'), { force: true });
  });

  // A path without an extension falls back to index.html, while a missing .js or .txt gets 404
  // because fetch does not ask for text/html by default. In the first escape case %2f reaches the
  // server and decodes to /../outside-dist.txt, which fileFor rejects. In the second, fetch itself
  // resolves %2e%2e, so the server is asked for /outside-dist.txt, which distDir does not hold.
  it.each([
    ['/', 200, 'text/html', '<title>VEK</title>'],
    ['/kitchen/orders/abc', 200, 'text/html', '<title>VEK</title>'],
    ['/assets/app-1234.js', 200, 'text/javascript', 'console.log(1)'],
    ['/assets/missing-9999.js', 404, 'text/plain', 'Not found'],
    ['/..%2foutside-dist.txt', 404, 'text/plain', 'Not found'],
    ['/%2e%2e/outside-dist.txt', 404, 'text/plain', 'Not found'],
    ['/leak.txt', 404, 'text/plain', 'Not found'],
    ['/assets/app-latest.js', 200, 'text/javascript', 'console.log(1)'],
  ])('answers GET %s with %i', async (path, status, type, body) => {
    const response = await fetch(`${server.url}${path}`);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toContain(type);
    expect(await response.text()).toContain(body);
  });
});

describe('the headers and bad requests of every kind of response', () => {
  let server: TestServer;
  const logs: string[] = [];
  beforeAll(async () => {
    server = await startTestServer({ logs });
  });
  afterAll(async () => {
    await server.close();
  });

  it.each([
    ['the app', '/'],
    ['a missing file', '/assets/missing-1.js'],
    ['an accounts call', '/api/auth/session'],
    ['the reset page', '/reset-password?token=x'],
  ])('sends no-sniff, no-framing and a content policy with %s', async (_what, path) => {
    // The status is left unchecked on purpose of the case list: handle sets these headers before
    // it picks a handler, so they must be there whatever the outcome.
    const response = await fetch(`${server.url}${path}`);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    const policy = response.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toMatch(/default-src '(self|none)'/);
  });

  it('lets the app reach its store socket on the host it was loaded from', async () => {
    const policy = (await fetch(server.url)).headers.get('content-security-policy') ?? '';
    expect(policy).toContain(`ws://${new URL(server.url).host}`);
  });

  // The first request fails in Node's HTTP parser and is answered by the clientError listener. The
  // second has a readable request line, but URL.canParse refuses its target in handle.
  it.each([
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n'],
    ['a target no URL can be made of', 'GET http://[ HTTP/1.1\r\nHost: x\r\n\r\n'],
  ])('answers %s with 400 and logs no failure', async (_what, request) => {
    const { port } = new URL(server.url);
    const reply = await new Promise<string>((resolve, reject) => {
      const socket = connect(Number(port), '127.0.0.1', () => socket.write(request));
      let text = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (text += chunk));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
      // A 400 sent through handle may leave the connection open for reuse, so 'end' would not come
      // by itself. Closing this side after half a second makes the server finish too.
      setTimeout(() => socket.end(), 500);
    });
    expect(reply).toMatch(/^HTTP\/1\.1 400 /);
    // handle logs caught errors as "Request … failed", so that word marks an error that went
    // through its catch block.
    expect(logs.filter((line) => line.includes('failed'))).toEqual([]);
  });
});

describe('starting the server', () => {
  it('keeps the service credential owner-only in the data folder and reuses it', async () => {
    const dataDir = makeTempDataDir();
    try {
      const first = await startTestServer({ dataDir });
      const file = join(dataDir, SERVICE_CREDENTIAL_FILE);
      // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
      expect(statSync(file).mode & 0o777).toBe(0o600);
      expect(statSync(join(dataDir, 'vek.db')).mode & 0o777).toBe(0o600);
      // Must run before first.close(), since SQLite normally deletes the WAL file when the last
      // connection closes.
      expect(statSync(join(dataDir, 'vek.db-wal')).mode & 0o777).toBe(0o600);
      expect(readFileSync(file, 'utf8').trim()).toBe(first.serviceCredential);
      await first.close();
      const second = await startTestServer({ dataDir });
      expect(second.serviceCredential).toBe(first.serviceCredential);
      await second.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('refuses a busy port and an unusable data folder with a clear message', async () => {
    const running = await startTestServer();
    const blocker = makeTempDataDir();
    writeFileSync(join(blocker, 'file'), '');
    try {
      // The data folder here is usable, so the port is the only obstacle; startServer opens the
      // database before it listens.
      await expect(
        startServer({ port: running.port, host: '127.0.0.1', dataDir: join(blocker, 'd'), log: () => {} }),
      ).rejects.toThrow(
        new ServerStartError(
          `Port ${running.port} is already in use. Stop the other program or set VEK_PORT.`,
        ),
      );
      // A folder cannot be made below a regular file, so openDatabase fails before any port is
      // bound.
      await expect(
        startServer({ port: 0, dataDir: join(blocker, 'file', 'data'), log: () => {} }),
      ).rejects.toThrow(/Cannot use the data folder .*file\/data/);
    } finally {
      await running.close();
      rmSync(blocker, { recursive: true, force: true });
    }
  });

  it(
    'exits non-zero from the command line when the port is taken, and never prints the credential',
    { timeout: 60_000 },
    async () => {
      const dataDir = makeTempDataDir();
      try {
        // The first binds a port of its own (0), so none picked in advance can be taken meanwhile.
        const first = await spawnServer({ VEK_PORT: '0', VEK_DATA_DIR: dataDir });
        // Both processes share the data folder, so the second gets past the database and the
        // existing credential and fails only at listen.
        const env = { VEK_PORT: String(first.port), VEK_DATA_DIR: dataDir };
        const credential = readFileSync(join(dataDir, SERVICE_CREDENTIAL_FILE), 'utf8').trim();
        expect(first.output()).toContain(join(dataDir, SERVICE_CREDENTIAL_FILE));
        // Looking for the first eight characters also catches a shortened print, yet leaves room
        // for the four that credentialHint shows.
        expect(first.output()).not.toContain(credential.slice(0, 8));
        // The rejection is turned into a value to match; a second server that did start would fail
        // the match on code.
        const second = await spawnServer(env).catch((error: { code: number; output: string }) => error);
        expect(second).toMatchObject({ code: 1, output: expect.stringContaining('already in use') });
        first.child.kill('SIGTERM');
        expect(await first.exited).toBe(0);
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );
});
