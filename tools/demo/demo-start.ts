/**
 * `npm start -- --demo`: on the first start with an empty data folder, seeds the demo and prints its
 * accounts once; on every start of a folder that holds the demo, runs the demo scale's device side
 * while the server runs. A folder that already held other data is left alone.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import WebSocket from 'ws';
import type { RunningServer } from '../../server/server';
import { LocalDocumentStore, type StoreSocketClass } from '../../src/data/store/local-store';
import { SCALES } from '../../src/data/models/scale-device';
import { docPath } from '../../src/data/store/document-store';
import { scaleIdForCode } from '../scale-sim/sim-logic';
import { DEMO_SCALE } from './demo-data';
import { demoScaleSimulator, seedDemo, type DemoAccount } from './seed-demo';

/** Written after a complete seeding; holds the demo scale's claim code, never a password. */
export const DEMO_MARKER = 'demo.json';

export interface DemoRun {
  /** Whether this start seeded the demo. */
  seeded: boolean;
  accounts: DemoAccount[];
  /** Stops the demo scale (it then reads offline); call before closing the server. */
  stop(): Promise<void>;
}

/** Whether the data folder is missing or empty: to be asked before the server creates its files. */
export function isEmptyDataDir(dataDir: string): boolean {
  return !existsSync(dataDir) || readdirSync(dataDir).length === 0;
}

export interface DemoStartOptions {
  server: Pick<RunningServer, 'url' | 'storeUrl' | 'dataDir' | 'serviceCredential'>;
  /** `isEmptyDataDir` of the folder before the server started. */
  wasEmpty: boolean;
  scaleIntervalSeconds?: number;
  log: (line: string) => void;
}

export async function startDemo(options: DemoStartOptions): Promise<DemoRun> {
  const { server, log } = options;
  const marker = join(server.dataDir, DEMO_MARKER);
  const idle: DemoRun = { seeded: false, accounts: [], stop: async () => {} };
  const hasDemo = existsSync(marker);
  if (!hasDemo && !options.wasEmpty) {
    log(`--demo: ${server.dataDir} already holds data, so no demo was seeded (use an empty data folder).`);
    return idle;
  }
  const serviceStore = new LocalDocumentStore({
    url: server.storeUrl,
    WebSocket: WebSocket as unknown as StoreSocketClass,
    serviceCredential: server.serviceCredential,
  });
  const interval = options.scaleIntervalSeconds ?? 5;

  if (hasDemo) {
    const { scaleCode } = JSON.parse(readFileSync(marker, 'utf8')) as { scaleCode: string };
    // The bin holds what the scale last weighed, so the linked flour does not jump on the restart.
    const weight = (await serviceStore.get(docPath(SCALES, scaleIdForCode(scaleCode))))?.weight;
    const simulator = demoScaleSimulator(
      serviceStore,
      interval,
      log,
      typeof weight === 'number' && weight > 0 ? weight : DEMO_SCALE.capacityKg / 2,
    );
    simulator.start([scaleCode]);
    log(
      `Demo data is in place (its accounts were printed when it was seeded); scale ${scaleCode} is reporting.`,
    );
    return {
      ...idle,
      stop: async () => {
        await simulator.stop();
        await serviceStore.shutdown();
      },
    };
  }

  log('Seeding the demo kitchen and supplier…');
  let seeded;
  try {
    seeded = await seedDemo({
      baseUrl: server.url,
      serviceStore,
      scaleIntervalSeconds: interval,
      log,
    });
  } catch (error) {
    await serviceStore.shutdown();
    log(`Demo seeding failed: ${String(error)}. Start again with an empty data folder to retry.`);
    return idle;
  }
  writeFileSync(
    marker,
    JSON.stringify({ scaleCode: seeded.scaleCode, seededAt: new Date().toISOString() }) + '\n',
    {
      mode: 0o600,
    },
  );
  log('Demo data seeded. Sign in with these accounts (shown only this once):');
  for (const account of seeded.accounts) {
    log(
      `  ${account.role === 'kitchen' ? 'Kitchen ' : 'Supplier'}  ${account.email}  password: ${account.password}`,
    );
  }
  const simulator = seeded.simulator;
  return {
    seeded: true,
    accounts: seeded.accounts,
    stop: async () => {
      await simulator.stop();
      await serviceStore.shutdown();
    },
  };
}
