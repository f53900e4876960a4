import { afterAll, beforeAll, describe, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/test-server';
import { MemoryPreferences } from '../../platform/preferences';
import { LocalIdentityService } from '../identity/local-identity';
import { AuthRepository } from './auth-repository';
import { runConfirmationRaces, runOrderRoad, type OrderRoadHarness } from './order-road.contract';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server?.close();
});

/** A device of its own: an identity and a store connection that acts as whoever is signed in on it. */
function device() {
  const identity = new LocalIdentityService({ preferences: new MemoryPreferences(), baseUrl: server.url });
  const store = server.userStore(() => identity.currentToken(), {
    watchToken: (listener) => identity.watchToken(listener),
  });
  return { store, auth: new AuthRepository(identity, store) };
}

let accounts = 0;

/** A kitchen and a supplier registered through the account service, each signed in on its device. */
async function registeredPair(): Promise<Omit<OrderRoadHarness, 'enforcesAccessRules'>> {
  const n = `${Date.now()}-${++accounts}`;
  const kitchenDevice = device();
  const supplierDevice = device();
  const chef = await kitchenDevice.auth.registerKitchen(
    `chef${n}@greenfork.test`,
    'secret-pass',
    'Ann Cook',
    '011 555',
    'Green Fork',
  );
  const seller = await supplierDevice.auth.registerSupplier(
    `sales${n}@freshfarms.test`,
    'secret-pass',
    'Sam Seller',
    '011 777',
    'Fresh Farms',
    ['Dairy', 'Dry goods'],
  );
  return {
    kitchen: { store: kitchenDevice.store, uid: chef.id, orgId: chef.orgId, orgName: chef.orgName },
    supplier: {
      store: supplierDevice.store,
      uid: seller.id,
      orgId: seller.orgId,
      orgName: seller.orgName,
      inviteCode: seller.inviteCode ?? '',
    },
  };
}

describe('the road of one order on the local backend with its access rules', () => {
  it('lets each side make its own writes and refuses the other side the same writes', async () => {
    await runOrderRoad({ ...(await registeredPair()), enforcesAccessRules: true });
  }, 60_000);

  it('applies a delivery and a payment once when twenty confirmations arrive together', async () => {
    await runConfirmationRaces(await registeredPair());
  }, 60_000);
});
