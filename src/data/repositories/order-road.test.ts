/*
 * Runs the shared order-road scenarios on in-memory engines, without a server or access rules.
 * Every test calls `memorySides` for new engines and seeds, so nothing written by one test reaches
 * the next.
 */
import { describe, it } from 'vitest';
import { memoryEngines } from '../memory-engines.test-kit';
import {
  runMoneyAndStockRaces,
  runOrderRoad,
  runPriceRace,
  type OrderRoadHarness,
} from './order-road.contract';

async function memorySides(): Promise<Omit<OrderRoadHarness, 'enforcesAccessRules'>> {
  const { direct: setup, newStore } = memoryEngines();
  // No registration runs here, so these documents stand in for its result. Their ids, names, owner
  // uids and invite code must stay equal to those in the sides returned below.
  await setup.set('kitchens/k1', { name: 'Green Fork', ownerUid: 'uk1' });
  await setup.set('suppliers/s1', { businessName: 'Fresh Farms', ownerUid: 'us1', inviteCode: 'FRESH2' });
  await setup.set('users/us1', { email: 'orders@fresh.test' });
  return {
    kitchen: { store: newStore(), uid: 'uk1', orgId: 'k1', orgName: 'Green Fork' },
    supplier: {
      store: newStore(),
      uid: 'us1',
      orgId: 's1',
      orgName: 'Fresh Farms',
      inviteCode: 'FRESH2',
    },
  };
}

describe('the road of one order on the memory engine', () => {
  it('goes from link to confirmed payment', async () => {
    await runOrderRoad({ ...(await memorySides()), enforcesAccessRules: false });
  });

  it('records one of two payments that together pass the balance, and creates a new product once', async () => {
    await runMoneyAndStockRaces(await memorySides());
  });

  it('takes a price the supplier changes while an order is placed or edited', async () => {
    await runPriceRace(await memorySides());
  });
});
