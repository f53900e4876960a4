// `npm run scale-sim -- --help`: simulated network scales against the running local backend.
import { openServiceStore } from '../../server/service-store';
import { USAGE, parseArgs, type CliOptions } from './sim-logic';
import { ScaleSimulator } from './simulator';

const log = (line: string) => console.log(`[scale-sim] ${line}`);

async function main(): Promise<void> {
  let options: CliOptions;
  try {
    // The first two entries of argv are the Node binary and the script, so parsing starts after
    // them. A bad option exits with 2, while a credential or backend failure below exits with 1.
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${USAGE}`);
    process.exit(2);
  }
  if (options.help) {
    console.log(USAGE);
    return;
  }
  let store;
  try {
    store = openServiceStore({ url: options.url, dataDir: options.dataDir });
  } catch (error) {
    console.error(
      `Cannot read the service credential: ${(error as Error).message}\n` +
        'Start the backend first (npm start) and point --data-dir at its data folder.',
    );
    process.exit(1);
  }
  const simulator = new ScaleSimulator(store, {
    intervalMs: options.intervalSeconds * 1000,
    loadKg: options.loadKg,
    drainKgPerMinute: options.drainKgPerMinute,
    log,
  });
  const codes: string[] = [];
  try {
    // Codes named with --code come before the new ones, made one at a time. With no options the
    // first loop does nothing and the second makes one code.
    for (const code of options.codes) codes.push(await simulator.createClaimCode(code));
    for (let i = 0; i < options.newCodes; i++) codes.push(await simulator.createClaimCode());
  } catch (error) {
    console.error(`Cannot reach the backend: ${(error as Error).message}`);
    await store.shutdown();
    process.exit(1);
  }
  simulator.start(codes);
  log(`Simulating ${codes.length} scale(s). Claim code(s): ${codes.join(', ')}`);
  log('In the app: IoT Scales → Add scale → enter a code → Connect. Ctrl+C stops.');

  let stopping = false;
  // A second signal during the shutdown is ignored. The store closes only after stop() resolves,
  // because marking the scales offline still writes through it; finally ends the process even if
  // either step rejects.
  const stop = () => {
    if (stopping) return;
    stopping = true;
    log('Stopping: marking the scales offline.');
    void simulator
      .stop()
      .then(() => store.shutdown())
      .finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
