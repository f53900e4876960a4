import { describe, it } from 'vitest';
import { MemoryDatabase, MemoryDocumentStore } from '../store/memory-store';
import { runOrderRoad } from './order-road.contract';

describe('the road of one order on the memory engine', () => {
  it('goes from link to confirmed payment', async () => {
    const database = new MemoryDatabase();
    const setup = new MemoryDocumentStore(database);
    await setup.set('kitchens/k1', { name: 'Green Fork', ownerUid: 'uk1' });
    await setup.set('suppliers/s1', { businessName: 'Fresh Farms', ownerUid: 'us1', inviteCode: 'FRESH2' });
    await setup.set('users/us1', { email: 'orders@fresh.test' });
    await runOrderRoad({
      kitchen: { store: new MemoryDocumentStore(database), uid: 'uk1', orgId: 'k1', orgName: 'Green Fork' },
      supplier: {
        store: new MemoryDocumentStore(database),
        uid: 'us1',
        orgId: 's1',
        orgName: 'Fresh Farms',
        inviteCode: 'FRESH2',
      },
      enforcesAccessRules: false,
    });
  });
});
