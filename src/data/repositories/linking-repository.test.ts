/*
 * Exercises the linking repository end to end on the store that memoryWorld returns, checking what
 * lands in the collections as well as what the calls return. Most tests start from setUp, which
 * seeds a kitchen and a supplier without a link between them; the others write bare documents to
 * reach states the seed does not have, such as a supplier with no owner. Refusals are checked by
 * message and then by reading the collections again, since a refused call must leave earlier data
 * as it was.
 */
import { describe, expect, it } from 'vitest';
import { watchedValue } from '../../core/waits.test-kit';
import { AppException } from '../../core/errors';
import type { KitchenSupplierLink } from '../models/supporting-models';
import { KITCHEN, memoryWorld, seedLink, seedParties, SUPPLIER } from './commerce.test-kit';
import { LinkingRepository } from './linking-repository';

/**
 * The repository gets no `operations`, so linkByInviteCode and issueInviteCode run their own store
 * logic here instead of handing over to a remote call. `supplier` overrides fields of the seeded
 * supplier, such as its code or categories.
 */
async function setUp(supplier: Record<string, string | string[]> = {}) {
  const world = memoryWorld();
  await seedParties(world.store, { link: 'none', supplier });
  return { ...world, repo: new LinkingRepository(world.store) };
}

describe('linkByInviteCode', () => {
  it('links by a code typed in lower case with blanks and tells the supplier owner', async () => {
    const { repo, all } = await setUp();
    // '  fresh2 ' is trimmed and upper-cased to FRESH2 before the look-up, and the link keeps that
    // form. The id joins kitchen and supplier, k1_s1, which is how a second link of the pair is
    // noticed.
    const link = await repo.linkByInviteCode('  fresh2 ', KITCHEN.id, KITCHEN.name);

    expect(link).toMatchObject({
      id: 'k1_s1',
      kitchenId: 'k1',
      supplierId: 's1',
      supplierName: 'Fresh Farms',
      status: 'active',
      inviteCode: 'FRESH2',
    });
    // Read back from the store because the returned link is the object built in memory and proves
    // nothing about the write.
    const stored = (await all('kitchen_suppliers')).get('k1_s1');
    expect(stored).toMatchObject({ status: 'active', inviteCode: 'FRESH2', kitchenName: KITCHEN.name });
    expect(stored?.createdAt).toBeInstanceOf(Date);
    const notes = [...(await all('notifications')).values()];
    // Comparing the whole array also fixes the count: one notification, to the owner and nobody
    // else.
    expect(notes).toEqual([
      expect.objectContaining({
        userId: SUPPLIER.owner,
        type: 'link',
        title: 'New kitchen linked',
        body: 'Green Fork linked to your supplier account.',
        refId: 'k1_s1',
        read: false,
      }),
    ]);
    expect((await all('activity_logs')).size).toBe(0);
  });

  it('refuses an unknown code and a code stored in lower case, writing nothing', async () => {
    const { repo, all } = await setUp({ inviteCode: 'fresh1' });
    // 'fresh1' is looked up as FRESH1, and the query matches exactly, so the lower-case value on
    // the supplier document is not found. NOPE99 is held by no supplier at all.
    for (const code of ['fresh1', 'NOPE99']) {
      await expect(repo.linkByInviteCode(code, KITCHEN.id, KITCHEN.name)).rejects.toThrow(
        new AppException('Invalid invite code. Ask your supplier for a new code.'),
      );
    }
    expect((await all('kitchen_suppliers')).size).toBe(0);
  });

  it('refuses a second link to the same supplier, however the code is typed, and keeps the first', async () => {
    const { repo, store, all } = await setUp();
    await repo.linkByInviteCode('FRESH2', KITCHEN.id, KITCHEN.name);
    // The status is changed by hand as a marker: an overwrite by the second attempt would turn it
    // back to active and store 'Other name'.
    await store.update('kitchen_suppliers/k1_s1', { status: 'pending' });
    await expect(repo.linkByInviteCode(' fresh2', KITCHEN.id, 'Other name')).rejects.toThrow(
      'This supplier is already linked to your kitchen.',
    );
    expect((await all('kitchen_suppliers')).get('k1_s1')).toMatchObject({
      status: 'pending',
      kitchenName: KITCHEN.name,
    });
    // The one notification is from the first link; the refusal is thrown before the owner is told.
    expect((await all('notifications')).size).toBe(1);
  });

  it('names a supplier without a business name "Supplier" and skips the notification without an owner', async () => {
    const world = memoryWorld();
    // An empty document has neither a business name nor an owner, so both fallbacks are met in one
    // link.
    await world.store.set('suppliers/s2', {});
    await world.store.set('invite_codes/ABC234', { supplierId: 's2' });
    const link = await new LinkingRepository(world.store).linkByInviteCode('abc234', 'k1', 'Green Fork');
    expect(link.supplierName).toBe('Supplier');
    expect((await world.all('notifications')).size).toBe(0);
  });

  it('links by the code a supplier registered before still has on its document', async () => {
    const world = memoryWorld();
    // No invite_codes entry is written, so the look-up has to fall through to the query on the
    // supplier's own inviteCode field.
    await world.store.set('suppliers/s2', { businessName: 'Old Mill', inviteCode: 'ABC234' });
    const link = await new LinkingRepository(world.store).linkByInviteCode('abc234', 'k1', 'Green Fork');
    expect(link).toMatchObject({ supplierId: 's2', supplierName: 'Old Mill', inviteCode: 'ABC234' });
  });

  it('refuses a code whose supplier document is gone', async () => {
    const world = memoryWorld();
    // The code names s2, but suppliers/s2 does not exist. The look-up ends there without trying
    // the query, and the user sees the same message as for an unknown code.
    await world.store.set('invite_codes/ABC234', { supplierId: 's2' });
    await expect(
      new LinkingRepository(world.store).linkByInviteCode('ABC234', 'k1', 'Green Fork'),
    ).rejects.toThrow('Invalid invite code. Ask your supplier for a new code.');
  });
});

describe('issueInviteCode', () => {
  it('gives the supplier a new code off its document: the old one links no more, links stay', async () => {
    const { repo, store, all } = await setUp();
    // Linked with the old code first, so that the end of the test can show the link outliving it.
    await repo.linkByInviteCode(SUPPLIER.inviteCode, KITCHEN.id, KITCHEN.name);
    const code = await repo.issueInviteCode(SUPPLIER.id, SUPPLIER.owner);

    // Six characters without I, O, 0 and 1.
    expect(code).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
    // A single remaining entry means the old code is not in this collection; the check on the
    // supplier document below closes the other place a code is looked up.
    expect([...(await all('invite_codes')).entries()]).toEqual([
      [code, { supplierId: SUPPLIER.id, createdAt: expect.any(Date) }],
    ]);
    expect((await store.get(`users/${SUPPLIER.owner}`))?.inviteCode).toBe(code);
    expect(await store.get(`suppliers/${SUPPLIER.id}`)).not.toHaveProperty('inviteCode');
    await expect(repo.linkByInviteCode(SUPPLIER.inviteCode, 'k2', 'Blue Door')).rejects.toThrow(
      'Invalid invite code. Ask your supplier for a new code.',
    );
    expect((await all('kitchen_suppliers')).get('k1_s1')).toMatchObject({ status: 'active' });
    // A second kitchen is needed, as k1 would be refused as already linked.
    await expect(repo.linkByInviteCode(code, 'k2', 'Blue Door')).resolves.toMatchObject({
      supplierId: SUPPLIER.id,
    });
  });

  it("moves a code off the document of a supplier registered before, and keeps another's code", async () => {
    const world = memoryWorld();
    await world.store.set('suppliers/s2', {
      businessName: 'Old Mill',
      ownerUid: 'us2',
      inviteCode: 'ABC234',
    });
    // The profile names ABC234 while invite_codes gives it to s9, so the replaced code is not this
    // supplier's to delete.
    await world.store.set('users/us2', { role: 'supplier', orgId: 's2', inviteCode: 'ABC234' });
    // Another supplier's code that happens to sit in this owner's profile is not deleted.
    await world.store.set('invite_codes/ABC234', { supplierId: 's9' });
    const code = await new LinkingRepository(world.store).issueInviteCode('s2', 'us2');

    expect(await world.store.get('suppliers/s2')).toEqual({ businessName: 'Old Mill', ownerUid: 'us2' });
    expect((await world.all('invite_codes')).get('ABC234')).toEqual({ supplierId: 's9' });
    expect((await world.all('invite_codes')).get(code)).toMatchObject({ supplierId: 's2' });
  });
});

describe('link watches and unlink', () => {
  it('lists the links of each side and drops an unlinked one', async () => {
    const { repo, store } = await setUp();
    await seedLink(store, 'k1', 's1', 'active');
    await seedLink(store, 'k2', 's1', 'pending');
    const kitchenLinks = await watchedValue<KitchenSupplierLink[]>((next) =>
      repo.watchKitchenLinks('k1', next),
    );
    expect(kitchenLinks.map((l) => l.id)).toEqual(['k1_s1']);

    const seen: string[][] = [];
    // Watches do not filter by status, so the pending link is listed too. The first entry is the
    // state before unlink, the second the state after it.
    const stop = repo.watchSupplierLinks('s1', (links) => seen.push(links.map((l) => `${l.id}:${l.status}`)));
    await repo.unlink('k2_s1');
    stop();
    expect(seen).toEqual([['k1_s1:active', 'k2_s1:pending'], ['k1_s1:active']]);
  });
});

describe('getSupplier', () => {
  it('returns the document with its id first, and nothing for a missing one', async () => {
    const { repo, store } = await setUp();
    const supplier = await repo.getSupplier('s1');
    expect(Object.keys(supplier ?? {})[0]).toBe('id');
    expect(supplier).toMatchObject({ id: 's1', businessName: 'Fresh Farms', ownerUid: SUPPLIER.owner });
    // The stored id is spread over the one from the path, so it wins.
    await store.set('suppliers/s3', { id: 'stored-id', businessName: 'X' });
    expect((await repo.getSupplier('s3'))?.id).toBe('stored-id');
    expect(await repo.getSupplier('missing')).toBeUndefined();
  });
});

describe('categoriesForKitchen', () => {
  it('collects trimmed, distinct categories of active links only, sorted by code unit', async () => {
    // Trimming leaves Dairy, dairy, Dairy and an empty name: the repeat and the empty one go,
    // while the two spellings stay apart.
    const { repo, store } = await setUp({ categories: ['Dairy', ' dairy', 'Dairy ', ''] });
    await seedLink(store, 'k1', 's1', 'active');
    await store.set('suppliers/s2', { categories: ['Bakery'] });
    await seedLink(store, 'k1', 's2', 'pending');
    // An active link whose supplier has no document is passed over rather than failing the whole
    // list.
    await seedLink(store, 'k1', 'gone', 'active');
    await store.set('suppliers/s4', { categories: ['Zest', 'apples'] });
    await seedLink(store, 'k1', 's4', 'active');

    // Code unit order puts capitals first, so Zest comes before apples. Bakery is absent because
    // its link is pending.
    expect(await repo.categoriesForKitchen('k1')).toEqual(['Dairy', 'Zest', 'apples', 'dairy']);
  });
});
