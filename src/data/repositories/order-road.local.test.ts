/*
 * Runs the shared order-road scenarios against one local server, started before the first test and
 * closed after the last. Every test registers a new kitchen and supplier pair through `device`, so
 * the tests share the server but not the accounts their steps act as. `roadSides` turns a pair
 * into the two sides a scenario takes.
 */
import { afterAll, beforeAll, describe, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/server.test-kit';
import { registerPair } from './accounts.test-kit';
import { AuthRepository } from './auth-repository';
import {
  roadSides,
  runConfirmationRaces,
  runMoneyAndStockRaces,
  runOrderRoad,
  runPriceRace,
} from './order-road.contract';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  // When the server fails to start, `server` is still undefined; the optional call keeps this hook
  // from adding a second error to the first.
  await server?.close();
});

/** A device of its own, signed in as whoever registers on it. */
function device() {
  const { identity, store } = server.device();
  return { store, auth: new AuthRepository(identity, store) };
}

describe('the road of one order on the local backend with its access rules', () => {
  it('lets each side make its own writes and refuses the other side the same writes', async () => {
    await runOrderRoad({ ...roadSides(await registerPair(device)), enforcesAccessRules: true });
  }, 60_000);

  it('applies a delivery and a payment once when twenty confirmations arrive together', async () => {
    await runConfirmationRaces(roadSides(await registerPair(device)));
  }, 60_000);

  it('records one of two payments that together pass the balance, and creates a new product once', async () => {
    await runMoneyAndStockRaces({ ...roadSides(await registerPair(device)), sumsPendingPayments: true });
  }, 60_000);

  it('takes a price the supplier changes while an order is placed or edited', async () => {
    await runPriceRace(roadSides(await registerPair(device)));
  }, 60_000);
});
