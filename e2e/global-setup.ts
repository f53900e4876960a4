import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, spawnServer } from '../server/server-process';

/**
 * Starts the local backend serving the built app on a free port with a fresh data folder. The tests
 * read the address and the folder (for the reset outbox) from the environment.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vek-e2e-'));
  const port = await freePort();
  const url = `http://localhost:${port}`;
  const server = await spawnServer({
    VEK_PORT: String(port),
    VEK_DATA_DIR: dataDir,
    VEK_PUBLIC_URL: url,
    // Every test signs up its own accounts from this one address.
    VEK_SIGN_UPS_PER_ADDRESS: '100000',
    VEK_SIGN_UPS_PER_HOUR: '100000',
  });
  process.env.VEK_E2E_URL = url;
  process.env.VEK_E2E_DATA_DIR = dataDir;
  return async () => {
    server.child.kill('SIGTERM');
    await server.exited;
    rmSync(dataDir, { recursive: true, force: true });
  };
}
