/**
 * What the browser benchmarks share: the local backend on a temporary data folder, Chromium, the
 * blank Ionic tabs app they compare against (built from bench/blank-app with the app's own Ionic,
 * React and Vite), CPU throttling, traces and script sizes. The figures are in bench-figures.ts.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { cpus, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync, constants } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build, loadConfigFromFile } from 'vite';
import { findChromium } from '../scripts/chromium.mjs';
import type { TraceEvent } from './bench-figures';
import { precompressFiles } from '../server/precompress';
import { freePort, spawnServer, type ServerProcess } from '../server/server-process';
import { serveStatic } from '../server/static-files';

/** A CPU profile as `Profiler.stop` returns it. */
export interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

export interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
  /** Microseconds on the trace's clock, which the network events' seconds share. */
  startTime: number;
}

export const ROOT = resolve(import.meta.dirname, '..');
export const APP_DIST = join(ROOT, 'dist');

/** A mid-range phone is taken as this machine's CPU slowed four times. */
export const THROTTLES = [1, 4] as const;

/** A phone-sized page, as the end-to-end tests use. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  locale: 'en-US',
} as const;

export const hasFlag = (name: string): boolean => process.argv.includes(name);

/** The value of `--name=value` on the command line, or `fallback`. */
export function flagValue(name: string, fallback: string): string {
  const prefix = `${name}=`;
  return process.argv.find((arg) => arg.startsWith(prefix))?.slice(prefix.length) ?? fallback;
}

/** Traces the browser while `run` runs; the trace's events. */
export async function traced(browser: Browser, page: Page, run: () => Promise<void>): Promise<TraceEvent[]> {
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  let failure: unknown;
  try {
    await run();
  } catch (error) {
    failure = error;
  }
  // Stopped even after a failed step, so the next trace is not refused.
  const buffer = await browser.stopTracing();
  if (failure !== undefined) throw failure;
  return (JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
}

// ---- script sizes ------------------------------------------------------------------------------

/** Gzip size in bytes of the built files named by URL paths ("/assets/x.js") under `dir`. */
export function gzipBytes(dir: string, urlPaths: readonly string[]): number {
  return urlPaths.reduce((sum, path) => {
    const file = join(dir, decodeURIComponent(path.replace(/^\//, '').split('?')[0]!));
    return sum + gzipSync(readFileSync(file), { level: constants.Z_BEST_COMPRESSION }).length;
  }, 0);
}

export const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;

// ---- the app, the blank app and the browser -----------------------------------------------------

/** Stops the run when the app is not built: the benchmarks time the built app, as it ships. */
export function requireBuiltApp(): void {
  if (!existsSync(join(APP_DIST, 'index.html')))
    throw new Error('The app is not built: run `npx vite build` first.');
  console.log(`App built at ${statSync(join(APP_DIST, 'index.html')).mtime.toISOString()}.`);
}

export interface Served {
  url: string;
  close(): Promise<void>;
}

/** Serves a built folder the way the local backend serves the app (precompressed copies, caching). */
export async function serveFolder(dir: string): Promise<Served> {
  const port = await freePort();
  const server = createServer((req, res) => serveStatic(dir, req, res));
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}

/** The blank tabs app, built into a temporary folder and served; its folder goes when it is closed. */
export async function startBlankApp(): Promise<Served & { dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'vek-blank-app-'));
  // The app's own tree-shaking rules (unused Ionic components left out), so the figures compare
  // the apps and not two bundler settings.
  const appConfig = await loadConfigFromFile(
    { command: 'build', mode: 'production' },
    join(ROOT, 'vite.config.ts'),
    ROOT,
    'silent',
  );
  const treeshake = appConfig?.config.build?.rolldownOptions?.treeshake;
  await build({
    configFile: false,
    root: join(ROOT, 'bench', 'blank-app'),
    logLevel: 'warn',
    plugins: [react()],
    // Ionic and React make one large chunk, as they would in any blank app.
    build: {
      outDir: dir,
      emptyOutDir: true,
      chunkSizeWarningLimit: 2000,
      ...(treeshake === undefined ? {} : { rolldownOptions: { treeshake } }),
    },
  });
  precompressFiles(dir);
  const served = await serveFolder(dir);
  return {
    ...served,
    dir,
    close: async () => {
      await served.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Backend {
  server: ServerProcess;
  dataDir: string;
  stop(): Promise<void>;
}

/** The local backend in its own process on a fresh data folder, serving the built app. */
export async function startBackend(): Promise<Backend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vek-bench-'));
  const port = await freePort();
  const server = await spawnServer({
    VEK_PORT: String(port),
    VEK_DATA_DIR: dataDir,
    VEK_PUBLIC_URL: `http://localhost:${port}`,
  });
  return {
    server,
    dataDir,
    stop: async () => {
      server.child.kill('SIGTERM');
      await server.exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found.');
  return chromium.launch({ executablePath });
}

/** Slows the page's CPU `rate` times (1 is full speed). */
export async function throttle(context: BrowserContext, page: Page, rate: number): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Signs in through the login screen and waits for the role's workspace. */
export async function signIn(page: Page, url: string, email: string, password: string): Promise<void> {
  await page.goto(url + '/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.waitForURL((u) => u.pathname === '/kitchen' || u.pathname === '/supplier');
}

/** A browser state signed in as the given account: storage only, no cache and no service worker. */
export async function signedInState(
  browser: Browser,
  url: string,
  email: string,
  password: string,
): Promise<Awaited<ReturnType<BrowserContext['storageState']>>> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await signIn(page, url, email, password);
  const state = await context.storageState();
  await context.close();
  return state;
}

/** Load of the machine as `uptime` gives it, printed with every run (the figures depend on it). */
export function machineLoad(): string {
  try {
    const [one, five, fifteen] = readFileSync('/proc/loadavg', 'utf8').split(' ');
    return `load average ${one}, ${five}, ${fifteen} on ${cpus().length} cores`;
  } catch {
    return 'load average unknown';
  }
}
