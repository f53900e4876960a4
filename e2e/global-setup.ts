import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FullConfig } from '@playwright/test';
import { freePort, spawnServer } from '../server/server-process';
import type { TestServer } from './app';

/** As many free ports as asked for, no two alike. */
async function freePorts(count: number): Promise<number[]> {
  const ports = new Set<number>();
  while (ports.size < count) ports.add(await freePort());
  return [...ports];
}

/**
 * Starts one local backend serving the built app per parallel worker, each on a free port with a
 * fresh data folder of its own, so tests in different workers never see each other's data. The
 * workers read their server (address and folder, for the reset outbox) from the environment.
 */
export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  const ports = await freePorts(Math.max(1, config.workers));
  const servers = ports.map((port) => ({
    port,
    url: `http://localhost:${port}`,
    dataDir: mkdtempSync(join(tmpdir(), 'vek-e2e-')),
  }));
  const started = await Promise.allSettled(
    servers.map(({ port, url, dataDir }) =>
      spawnServer({
        VEK_PORT: String(port),
        VEK_DATA_DIR: dataDir,
        VEK_PUBLIC_URL: url,
        // Every test signs up its own accounts from this one address.
        VEK_SIGN_UPS_PER_ADDRESS: '100000',
        VEK_SIGN_UPS_PER_HOUR: '100000',
      }),
    ),
  );
  const running = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
  const stop = async () => {
    await Promise.all(running.map((server) => (server.child.kill('SIGTERM'), server.exited)));
    for (const { dataDir } of servers) rmSync(dataDir, { recursive: true, force: true });
  };
  const failure = started.find((s) => s.status === 'rejected');
  if (failure) {
    await stop();
    throw failure.reason;
  }
  process.env.VEK_E2E_SERVERS = JSON.stringify(
    servers.map(({ url, dataDir }): TestServer => ({ url, dataDir })),
  );
  return stop;
}
