import { afterAll, beforeAll, describe, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/server.test-kit';
import { registerPair } from './accounts.test-kit';
import { AuthRepository } from './auth-repository';
import { roadSides } from './order-road.contract';
import { runGoneDeletes, runResentAway, runStaleCopies, runUnlinkedRefusals } from './refusal-races.contract';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server?.close();
});

function device() {
  const { identity, store } = server.device();
  return { store, auth: new AuthRepository(identity, store) };
}

const sides = async () => roadSides(await registerPair(device));

describe('what the user is told when the other side changed things meanwhile, on the local backend', () => {
  it('counts a delete of what is already gone as done, and keeps refusing a real one', async () => {
    await runGoneDeletes(await sides());
  }, 30_000);

  it('says the pair is not linked when the link goes while the supplier is shown', async () => {
    await runUnlinkedRefusals(await sides());
  }, 30_000);

  it('says what an order or payment now is when acting on a stale copy', async () => {
    await runStaleCopies(await sides());
  }, 30_000);

  it('tells the first supplier that a resent order is no longer shared with it', async () => {
    const pair = await sides();
    await runResentAway(pair, (await sides()).supplier);
  }, 30_000);
});
