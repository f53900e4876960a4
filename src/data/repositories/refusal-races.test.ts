/*
 * Runs the stale-copy cases of the shared contract on the memory engine. memorySides writes one
 * kitchen and one supplier straight into a new engine and describes them in the shape the contract
 * takes.
 */
import { describe, it } from 'vitest';
import { memoryEngines } from '../memory-engines.test-kit';
import { runStaleCopies, type RefusalSides } from './refusal-races.contract';

// The memory engine has no access rules: of the refusal cases only the services' own checks apply.
async function memorySides(): Promise<RefusalSides> {
  // The parties are written through the direct store, while each side acts through a store of its
  // own, as two devices would.
  const { direct: setup, newStore } = memoryEngines();
  await setup.set('kitchens/k1', { name: 'Green Fork', ownerUid: 'uk1' });
  await setup.set('suppliers/s1', { businessName: 'Fresh Farms', ownerUid: 'us1', inviteCode: 'FRESH2' });
  return {
    kitchen: { store: newStore(), uid: 'uk1', orgId: 'k1', orgName: 'Green Fork' },
    supplier: { store: newStore(), uid: 'us1', orgId: 's1', orgName: 'Fresh Farms', inviteCode: 'FRESH2' },
  };
}

describe('what the user is told when the other side changed things meanwhile, on the memory engine', () => {
  it('says what an order or payment now is when acting on a stale copy', async () => {
    await runStaleCopies(await memorySides());
  });
});
