// The local backend as `npm start` runs it: `tsx server/main.ts`.
import { isEmptyDataDir, startDemo, type DemoRun } from '../tools/demo/demo-start';
import { credentialHint } from './service-credential';
import { lanAddresses, ServerStartError, startServer } from './server';

const log = (line: string) => console.log(`[vek] ${line}`);

function portFrom(text: string | undefined): number {
  // Empty text is caught before the conversion because Number('') is 0, which would pass the range
  // check below as port 0.
  if (text === undefined || text === '') return 8080;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`VEK_PORT must be a port number (0-65535), got "${text}".`);
    process.exit(1);
  }
  return port;
}

/** A whole number of at least 1 from the environment, or undefined when unset. */
function countFrom(name: string): number | undefined {
  const text = process.env[name];
  if (text === undefined || text === '') return undefined;
  const count = Number(text);
  // isSafeInteger turns away NaN, fractions and integers beyond 2^53 - 1 in one test, so "abc",
  // "2.5" and "0" all end the process with exit code 1.
  if (!Number.isSafeInteger(count) || count < 1) {
    console.error(`${name} must be a whole number of at least 1, got "${text}".`);
    process.exit(1);
  }
  return count;
}

async function main(): Promise<void> {
  const port = portFrom(process.env.VEK_PORT);
  const lan = lanAddresses();
  const dataDir = process.env.VEK_DATA_DIR || '.vek-data';
  const demo = process.argv.includes('--demo');
  // Asked before the server makes its files: the demo is seeded only into an empty data folder.
  const wasEmpty = isEmptyDataDir(dataDir);
  let server;
  try {
    server = await startServer({
      port,
      dataDir,
      // A callback rather than a string, because the address needs the port really bound, which
      // with port 0 is known only once the server listens. A set VEK_PUBLIC_URL wins, then the
      // first LAN address, then localhost.
      publicUrl: (bound) =>
        process.env.VEK_PUBLIC_URL || (lan[0] ? `http://${lan[0]}:${bound}` : `http://localhost:${bound}`),
      log,
      accounts: {
        signUpLimits: {
          perAddress: countFrom('VEK_SIGN_UPS_PER_ADDRESS'),
          total: countFrom('VEK_SIGN_UPS_PER_HOUR'),
        },
      },
    });
  } catch (error) {
    console.error(error instanceof ServerStartError ? error.message : error);
    process.exit(1);
  }
  log(`Data folder: ${server.dataDir}`);
  log(`Service credential: ${credentialHint(server.serviceCredential)} (in ${server.serviceCredentialFile})`);
  log(`VEK is running at ${server.url}`);
  for (const address of lan) log(`On this network: http://${address}:${server.port}`);
  let demoRun: DemoRun | undefined;

  let stopping = false;
  const stop = (signal: string) => {
    // A repeated signal, such as a second Ctrl+C, must not start a second shutdown while the first
    // is still running.
    if (stopping) return;
    stopping = true;
    log(`${signal}: shutting down`);
    const running = server;
    // The demo is stopped before the server it was started with. A rejection from its stop is
    // logged and the server is closed all the same; the exit code is 1 only when closing the
    // server fails.
    Promise.resolve(demoRun?.stop())
      .catch((error: unknown) => console.error(error))
      .then(() => running.close())
      .then(
        () => process.exit(0),
        (error: unknown) => {
          console.error(error);
          process.exit(1);
        },
      );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  // Started after the signal handlers are in place, so a signal during a long start still closes
  // the server; demoRun is then undefined and the demo step of the shutdown resolves at once.
  if (demo) demoRun = await startDemo({ server, wasEmpty, log });
}

void main();
