/*
 * Runs invite code look-ups against a local server to check when they are refused. A shared
 * fixture signs up a kitchen and a supplier holding the code FRESH2, with the service store
 * seeding their documents. The tests then act through the signed-in users' own stores, first
 * through LinkingRepository and then through direct store calls.
 */
import { describe, expect, it } from 'vitest';
import { failureText } from '../src/core/failures.test-kit';
import { TOO_MANY_INVITE_CODES } from '../src/data/operations/link-attempts';
import { INVALID_INVITE_CODE, LinkingRepository } from '../src/data/repositories/linking-repository';
import { serversPerTest } from './server.test-kit';

const servers = serversPerTest();
/**
 * The index picks from 24 letters, so it must stay below 24: wrong(0) is ZZZZ2A and wrong(11) is
 * ZZZZ2M.
 */
const wrong = (i: number) => `ZZZZ2${'ABCDEFGHJKLMNPQRSTUVWXYZ'[i]}`;

async function kitchenAndSupplier() {
  const server = await servers.start();
  const service = server.serviceStore();
  const kitchen = await server.signUp('cook@kitchen.test', { role: 'kitchen', orgId: 'k1', name: 'Cook' });
  await service.set('kitchens/k1', { ownerUid: kitchen.uid, name: 'Bistro' });
  const supplier = await server.signUp('sam@farm.test', {
    role: 'supplier',
    orgId: 's1',
    name: 'Sam',
    inviteCode: 'FRESH2',
  });
  await service.set('suppliers/s1', { ownerUid: supplier.uid, businessName: 'Fresh Farms' });
  await service.set('invite_codes/FRESH2', { supplierId: 's1' });
  return { server, kitchen, supplier };
}

describe('wrong invite codes on the local backend', () => {
  it('refuses a kitchen its look-ups after ten wrong codes, and counts neither right codes nor suppliers', async () => {
    const { kitchen, supplier } = await kitchenAndSupplier();
    const links = new LinkingRepository(kitchen.store);
    for (let i = 0; i < 10; i += 1) {
      expect(await failureText(links.linkByInviteCode(wrong(i), 'k1', 'Bistro'))).toBe(INVALID_INVITE_CODE);
      // A right code in between is no wrong guess.
      if (i === 4) await links.linkByInviteCode('FRESH2', 'k1', 'Bistro');
    }
    // Ten misses have used up the window, so even the code that exists is refused, with the same
    // text as the wrong one after it: the refusal does not tell them apart.
    expect(await failureText(links.linkByInviteCode('FRESH2', 'k1', 'Bistro'))).toBe(TOO_MANY_INVITE_CODES);
    expect(await failureText(links.linkByInviteCode(wrong(11), 'k1', 'Bistro'))).toBe(TOO_MANY_INVITE_CODES);

    // A supplier drawing new codes reads codes nobody holds; it is not counted.
    const own = new LinkingRepository(supplier.store);
    // Twelve draws are more than the ten misses that stopped the kitchen, so a count kept for
    // suppliers would show up here.
    for (let i = 0; i < 12; i += 1) await own.issueInviteCode('s1', supplier.uid);
  });

  it('tells no kitchen whether a code exists past the counted read: no listen, no precondition', async () => {
    const { kitchen } = await kitchenAndSupplier();
    // A delivered snapshot resolves the promise and an error rejects it, so the test fails if the
    // listen is served at all.
    await expect(
      new Promise((resolve, reject) => kitchen.store.watchDoc('invite_codes/FRESH2', resolve, reject)),
    ).rejects.toThrow(/permission-denied/);
    await expect(
      kitchen.store.runTransaction(async (tx) => {
        await tx.get('invite_codes/FRESH2');
        // The write goes to the kitchen's own document; the code is only read, yet the whole
        // transaction has to be refused.
        tx.update('kitchens/k1', { name: 'Bistro 2' });
      }),
    ).rejects.toThrow(/permission-denied/);
  });
});
