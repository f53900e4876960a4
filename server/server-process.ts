/** The server as a child process (`tsx server/main.ts`), for tests that kill it and start it again. */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

export interface ServerProcess {
  child: ChildProcess;
  port: number;
  url: string;
  storeUrl: string;
  /** Everything it printed so far. */
  output(): string;
  /** Resolves with the exit code (null when a signal ended it). */
  exited: Promise<number | null>;
}

/** A port that was free a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Spawns the server with the given environment and options (`--demo`); resolves once it says it is
 * running (or exits).
 */
export function spawnServer(
  env: Record<string, string>,
  args: readonly string[] = [],
): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  return new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`The server did not start:\n${text}`)), 20_000);
    const onData = (chunk: Buffer) => {
      text += chunk.toString();
      const match = /VEK is running at http:\/\/localhost:(\d+)/.exec(text);
      if (!match) return;
      clearTimeout(timer);
      const port = Number(match[1]);
      done({
        child,
        port,
        url: `http://localhost:${port}`,
        storeUrl: `ws://localhost:${port}/ws`,
        output: () => text,
        exited,
      });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    void exited.then((code) => {
      clearTimeout(timer);
      fail(Object.assign(new Error(`The server exited with ${code}:\n${text}`), { code, output: text }));
    });
  });
}
