import { afterAll, beforeAll, describe, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/test-server';
import { LocalIdentityService } from '../identity/local-identity';
import { MemoryPreferences } from '../../platform/preferences';
import { AuthRepository } from './auth-repository';
import { runOrderRoad, type RoadSide } from './order-road.contract';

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
  return { identity, store, auth: new AuthRepository(identity, store) };
}

describe('the road of one order on the local backend with its access rules', () => {
  it('lets each side make its own writes and refuses the other side the same writes', async () => {
    const stamp = Date.now();
    const kitchenDevice = device();
    const supplierDevice = device();
    const chef = await kitchenDevice.auth.registerKitchen(
      `chef${stamp}@greenfork.test`,
      'secret-pass',
      'Ann Cook',
      '011 555',
      'Green Fork',
    );
    const seller = await supplierDevice.auth.registerSupplier(
      `sales${stamp}@freshfarms.test`,
      'secret-pass',
      'Sam Seller',
      '011 777',
      'Fresh Farms',
      ['Dairy', 'Dry goods'],
    );
    const kitchen: RoadSide = {
      store: kitchenDevice.store,
      uid: chef.id,
      orgId: chef.orgId,
      orgName: chef.orgName,
    };
    await runOrderRoad({
      kitchen,
      supplier: {
        store: supplierDevice.store,
        uid: seller.id,
        orgId: seller.orgId,
        orgName: seller.orgName,
        inviteCode: seller.inviteCode ?? '',
      },
      enforcesAccessRules: true,
    });
  }, 60_000);
});
