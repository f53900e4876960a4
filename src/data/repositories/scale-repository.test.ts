/*
 * Checks the scale model and ScaleRepository on the memory engine, where no access rules stand in
 * the way and a test can set the clock or make a commit fail. The cases go from pure functions
 * (code normalising, reading a document, online and low-stock decisions) to claims, watches,
 * commands and product links. Repository cases build a fresh world(), seed scales and products
 * directly, call one or more operations and read the raw documents back, so they pin down the
 * stored fields as well as the return values.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '../../core/errors';
import { ScaleDevice, isScaleOnline } from '../models/scale-device';
import { memoryEngines } from '../memory-engines.test-kit';
import type { DocData, DocumentStore, WriteData } from '../store/document-store';
import { StoreError } from '../store/document-store';
import {
  CLAIM_CODE_TOO_SHORT,
  SCALE_CLAIMED_ELSEWHERE,
  SCALE_NOT_FOUND,
  ScaleRepository,
  normalizeClaimCode,
} from './scale-repository';

/**
 * Each call makes a separate engine, so nothing leaks between cases. The database is handed out
 * for making a commit fail, and now replaces the engine's clock.
 */
function world(now?: () => Date) {
  const { database, direct: store } = memoryEngines({ now });
  return { database, store, repo: new ScaleRepository(store) };
}

/**
 * Seeds belong to k1 unless fields says otherwise, since fields is spread last. The name defaults
 * to the id.
 */
const seedScale = (store: DocumentStore, id: string, fields: WriteData = {}) =>
  store.set(`scales/${id}`, { kitchenId: 'k1', deviceId: `esp-${id}`, name: id, ...fields });

const seedProduct = (store: DocumentStore, id: string, fields: WriteData = {}) =>
  store.set(`products/${id}`, { kitchenId: 'k1', name: id, qty: 1, reorderLevel: 0, ...fields });

async function doc(store: DocumentStore, path: string): Promise<DocData | undefined> {
  return store.get(path);
}

/** Every state a watch delivers until `count` have arrived. */
function collect<T>(watch: (next: (v: T) => void, fail: (e: unknown) => void) => () => void, count: number) {
  // A failure resolves the promise with error set instead of rejecting it, so a test can check
  // that no values came before the error. If fewer than count states arrive and no error does, the
  // promise stays pending and the test times out.
  return new Promise<{ values: T[]; error?: unknown }>((resolve) => {
    const values: T[] = [];
    let done = false;
    const finish = (error?: unknown) => {
      // Further deliveries may come before the watch is stopped; the flag keeps them from
      // finishing a second time.
      if (done) return;
      done = true;
      resolve({ values, error });
      // The watch may deliver synchronously, before the call that returns stop has finished.
      // Calling stop right here would then hit an uninitialised constant; a microtask runs after
      // the assignment.
      queueMicrotask(() => stop());
    };
    const stop = watch(
      (v) => {
        values.push(v);
        if (values.length >= count) finish();
      },
      (e) => finish(e),
    );
  });
}

describe('normalizeClaimCode', () => {
  it.each([
    [' b7e-4co ', 'B7E4C0'],
    [' o1l-i ', '0111'],
    ['ab', 'AB'],
    ['a b\tc:d', 'ABCD'],
    ['ÄØ-12', '12'],
    ['lOIl', '1011'],
  ])('normalises %j to %j', (code, expected) => {
    expect(normalizeClaimCode(code)).toBe(expected);
  });
});

describe('ScaleDevice', () => {
  // An empty map must still give a usable scale. Most defaults are constants, but deviceId falls
  // back to the document's id, here sc1.
  it('reads a missing document with the fixed defaults', () => {
    const scale = ScaleDevice.fromMap('sc1', {});
    expect(scale).toMatchObject({
      id: 'sc1',
      kitchenId: '',
      deviceId: 'sc1',
      name: '',
      productId: undefined,
      unit: 'kg',
      weight: 0,
      stable: false,
      threshold: 0.05,
      online: false,
      lastSeenAt: undefined,
      status: 'claiming',
      errorMessage: '',
      capacityKg: 10,
      lowStockPercent: 5,
    });
  });

  // An unknown status does not fail the read, unlike a field of the wrong type, which the cases
  // below expect to throw.
  it('reads unknown statuses as claiming and a null product as none', () => {
    expect(ScaleDevice.fromMap('a', { status: 'broken', productId: null })).toMatchObject({
      status: 'claiming',
      productId: undefined,
    });
    expect(ScaleDevice.fromMap('a', { status: 'error' }).status).toBe('error');
  });

  // The error has to contain the field's name. For the nested calibration values it is enough that
  // the outer field is named.
  it.each([
    ['weight', '1.5'],
    ['stable', 1],
    ['lastSeenAt', '2025-03-05'],
    ['lastSyncedQty', 'x'],
    ['command', 3],
    ['calibrateWeight', 'heavy'],
    ['claimCode', 12],
    ['deviceUid', true],
    ['calibration', 'flat'],
    ['calibration', { scaleFactor: 'x' }],
    ['calibration', { tareOffset: [1] }],
  ])('refuses a document whose %s is %j', (field, value) => {
    expect(() => ScaleDevice.fromMap('a', { [field]: value as DocData[string] })).toThrow(field);
  });

  // Reading without a throw is the point here; the check of the id just uses the result.
  it('accepts the device-only fields with their right types', () => {
    const scale = ScaleDevice.fromMap('a', {
      lastSyncedQty: 2,
      calibration: { scaleFactor: 1.2, offset: 0, tareOffset: 3 },
      command: 'none',
      calibrateWeight: 1,
      claimCode: 'ABCD',
      deviceUid: 'u',
    });
    expect(scale.id).toBe('a');
  });

  // Both times derive from one fixed now, so the machine's clock has no part in the result. A
  // negative ms puts the last sighting in the future.
  const seenAgo = (ms: number) => {
    const now = new Date(2025, 2, 5, 12, 0, 0);
    return isScaleOnline(new Date(now.getTime() - ms), now);
  };

  // The limit is 45 seconds and exclusive: 44 999 ms is still online, 45 000 ms is not. A sighting
  // 5 seconds ahead, as from a device whose clock runs fast, counts as online.
  it.each([
    [44_900, true],
    [44_999, true],
    [45_000, false],
    [120_000, false],
    [10_000, true],
    [-5_000, true],
  ])('is online seen %i ms ago: %s', (ms, online) => {
    expect(seenAgo(ms)).toBe(online);
  });

  // The stale scale sits exactly on the limit with its flag set, the fresh one has the flag
  // cleared, and the third was not seen at all, which counts as offline whatever its flag says.
  it('decides online from lastSeenAt alone, never from the flag', () => {
    const now = new Date(2025, 2, 5, 12, 0, 0);
    const stale = new ScaleDevice({ id: 'a', online: true, lastSeenAt: new Date(now.getTime() - 45_000) });
    const fresh = new ScaleDevice({ id: 'b', online: false, lastSeenAt: new Date(now.getTime() - 10_000) });
    expect(stale.isOnline(now)).toBe(false);
    expect(fresh.isOnline(now)).toBe(true);
    expect(new ScaleDevice({ id: 'c', online: true }).isOnline(now)).toBe(false);
  });

  // With 10 kg at 5 % the limit is 0.5 kg and inclusive: 0.5 is low, 0.51 is not, and 0.51 ÷ 10
  // fills 5.1 %. Fill is held between 0 and 100, so 12 kg shows 100 and -1 kg shows 0. A capacity
  // of zero or less gives no limit to compare with: the scale is not low and its fill is 0, with
  // no division by zero.
  it.each([
    [10, 5, 0.5, true, 5],
    [10, 5, 0.51, false, 5.1],
    [10, 5, 12, false, 100],
    [10, 5, -1, true, 0],
    [0, 5, 0, false, 0],
    [0, 5, -1, false, 0],
    [-3, 5, 1, false, 0],
  ])(
    'capacity %d kg at %d %% with %d kg: low %s, fill %d',
    (capacityKg, lowStockPercent, weight, low, fill) => {
      const scale = new ScaleDevice({ id: 'a', capacityKg, lowStockPercent, weight });
      expect(scale.isLowStock).toBe(low);
      expect(scale.fillPercent).toBeCloseTo(fill, 10);
    },
  );

  // The first pair differs in name and also in capacity, 5 against the default 10, and is still
  // equal. Code that compares scales with equals to detect changes will therefore miss a rename or
  // a new capacity.
  it('is equal by id, kitchen, device, product, weight and status only', () => {
    const a = new ScaleDevice({ id: 'a', kitchenId: 'k1', weight: 2, name: 'One', capacityKg: 5 });
    expect(a.equals(new ScaleDevice({ id: 'a', kitchenId: 'k1', weight: 2, name: 'Two' }))).toBe(true);
    expect(a.equals(new ScaleDevice({ id: 'a', kitchenId: 'k1', weight: 2.1 }))).toBe(false);
    expect(a.equals(new ScaleDevice({ id: 'a', kitchenId: 'k1', weight: 2, productId: 'p' }))).toBe(false);
  });
});

describe('claimDevice', () => {
  it('refuses codes shorter than four characters after normalising, and accepts four', async () => {
    const { store, repo } = world();
    // This input has five characters, but two remain after normalising; the length is judged on
    // what remains.
    await expect(repo.claimDevice('u1', ' a-b ', 'k1', 'Flour')).rejects.toEqual(
      new AppException(CLAIM_CODE_TOO_SHORT),
    );
    await expect(repo.claimDevice('u1', 'abc', 'k1', 'Flour')).rejects.toThrow(CLAIM_CODE_TOO_SHORT);
    // The claim needs at least one field, because an empty document is treated like a missing one.
    await store.set('scale_claims/AB12', { createdAt: new Date() });
    await expect(repo.claimDevice('u1', 'ab12', 'k1', 'Flour')).resolves.toBeUndefined();
  });

  it('refuses a code without a claim document, or with an empty one', async () => {
    const { store, repo } = world();
    // The promise is kept so that one failed call can be checked twice, for its class and for its
    // message.
    const failure = repo.claimDevice('u1', 'B7E4C0', 'k1', 'Flour');
    await expect(failure).rejects.toBeInstanceOf(AppException);
    await expect(failure).rejects.toThrow(SCALE_NOT_FOUND);
    await store.set('scale_claims/B7E4C0', {});
    await expect(repo.claimDevice('u1', 'B7E4C0', 'k1', 'Flour')).rejects.toThrow(SCALE_NOT_FOUND);
  });

  // The write is a merge because the claim document is shared with the device side: replacing it
  // would lose deviceUid. The name is trimmed on the way in.
  it('claims the normalised code with merge, keeping the fields the device side wrote', async () => {
    const { store, repo } = world();
    await store.set('scale_claims/B7E4C0', { deviceUid: 'esp-1', kitchenId: '' });
    await repo.claimDevice('u1', ' b7e-4co ', 'k1', '  Flour bin  ');
    const claim = await doc(store, 'scale_claims/B7E4C0');
    expect(claim).toMatchObject({
      deviceUid: 'esp-1',
      kitchenId: 'k1',
      claimedBy: 'u1',
      name: 'Flour bin',
      status: 'claimed',
    });
    expect(claim?.claimedAt).toBeInstanceOf(Date);
  });

  it('names a scale "Kitchen scale" when the name is blank', async () => {
    const { store, repo } = world();
    // The field x has no meaning; it just makes the document non-empty, so that the claim counts
    // as existing.
    await store.set('scale_claims/ABCD', { x: 1 });
    await repo.claimDevice('u1', 'abcd', 'k1', '   ');
    expect((await doc(store, 'scale_claims/ABCD'))?.name).toBe('Kitchen scale');
  });

  it('lets the same kitchen claim again with a fresh time and refuses every other kitchen', async () => {
    let clock = new Date(2025, 2, 5, 10, 0, 0);
    // The engine reads the variable through this callback, so assigning clock later moves the time
    // on for the next claim.
    const { store, repo } = world(() => clock);
    await store.set('scale_claims/ABCD', { x: 1 });
    await repo.claimDevice('u1', 'ABCD', 'k1', 'One');
    const first = (await doc(store, 'scale_claims/ABCD'))?.claimedAt as Date;
    clock = new Date(2025, 2, 5, 11, 0, 0);
    // Another user of the same kitchen may claim again, since the check compares kitchens and not
    // users. The later claim replaces the user, the name and the time.
    await repo.claimDevice('u2', 'ABCD', 'k1', 'Two');
    const again = await doc(store, 'scale_claims/ABCD');
    expect(again).toMatchObject({ claimedBy: 'u2', name: 'Two' });
    expect((again?.claimedAt as Date).getTime()).toBeGreaterThan(first.getTime());
    await expect(repo.claimDevice('u9', 'ABCD', 'k2', 'Mine')).rejects.toEqual(
      new AppException(SCALE_CLAIMED_ELSEWHERE),
    );
  });

  // The claim document outlives the scale. Its kitchen can therefore pair the same code again
  // after a delete, while another kitchen stays refused.
  it('after deleting the scale, the claim still names the kitchen that held it', async () => {
    const { store, repo } = world();
    await store.set('scale_claims/ABCD', { x: 1 });
    await repo.claimDevice('u1', 'ABCD', 'k1', 'One');
    await seedScale(store, 'sc1', { claimCode: 'ABCD' });
    await repo.deleteScale('sc1');
    expect(await doc(store, 'scales/sc1')).toBeUndefined();
    expect((await doc(store, 'scale_claims/ABCD'))?.kitchenId).toBe('k1');
    await expect(repo.claimDevice('u1', 'ABCD', 'k1', 'One')).resolves.toBeUndefined();
    await expect(repo.claimDevice('u9', 'ABCD', 'k2', 'Mine')).rejects.toThrow(SCALE_CLAIMED_ELSEWHERE);
  });
});

describe('watching scales', () => {
  // Two states are expected: none at first, then the paired scale. The scale of k2 carries the
  // same code and is written in between; if it were matched, or caused a delivery of its own, the
  // second state would not be sc1.
  it('delivers the paired scale once the device side writes it with the kitchen and code', async () => {
    const { store, repo } = world();
    const result = collect<ScaleDevice | undefined>(
      (next, fail) => repo.watchClaimResult('k1', 'b7e-4co', next, fail),
      2,
    );
    await seedScale(store, 'other', { claimCode: 'B7E4C0', kitchenId: 'k2' });
    await seedScale(store, 'sc1', { claimCode: 'B7E4C0' });
    const { values } = await result;
    expect(values[0]).toBeUndefined();
    expect(values[1]?.id).toBe('sc1');
  });

  it('lists the kitchen scales by name regardless of case', async () => {
    const { store, repo } = world();
    await seedScale(store, 'a', { name: 'beans' });
    await seedScale(store, 'b', { name: 'Apples' });
    await seedScale(store, 'c', { name: 'carrots' });
    // 'Aaa' would sort ahead of the others, so its absence from the list shows that the watch
    // filters by kitchen.
    await seedScale(store, 'd', { name: 'Aaa', kitchenId: 'k2' });
    const { values } = await collect<ScaleDevice[]>((next, fail) => repo.watchScales('k1', next, fail), 1);
    expect(values[0]?.map((s) => s.name)).toEqual(['Apples', 'beans', 'carrots']);
  });

  // A document that cannot be read reaches the fail callback instead of being skipped, so a single
  // mistyped scale makes the kitchen's whole list report an error.
  it('reports an error instead of data for a document with a mistyped field', async () => {
    const { store, repo } = world();
    await seedScale(store, 'a', { weight: 'heavy' });
    const list = await collect<ScaleDevice[]>((next, fail) => repo.watchScales('k1', next, fail), 1);
    expect(list.values).toEqual([]);
    expect(String(list.error)).toContain('weight');
    const single = await collect<ScaleDevice | undefined>(
      (next, fail) => repo.watchScale('a', next, fail),
      1,
    );
    expect(single.error).toBeInstanceOf(TypeError);
  });

  // None is delivered as an actual undefined state. A watch that stayed silent would leave a
  // screen unable to tell a missing scale from one still loading, and this case would time out.
  it('gives none for a missing or empty scale document', async () => {
    const { store, repo } = world();
    await store.set('scales/empty', {});
    for (const id of ['missing', 'empty']) {
      const { values } = await collect<ScaleDevice | undefined>(
        (next, fail) => repo.watchScale(id, next, fail),
        1,
      );
      expect(values).toEqual([undefined]);
    }
  });
});

describe('commands and settings', () => {
  it('tare removes a known weight left by an earlier calibration', async () => {
    const { store, repo } = world();
    await seedScale(store, 'a', { command: 'none' });
    // Calibration stores two fields, the command and its weight. The tare that follows must delete
    // the weight, not just overwrite the command.
    await repo.sendCalibrate('a', 2.5);
    expect(await doc(store, 'scales/a')).toMatchObject({ command: 'calibrate', calibrateWeight: 2.5 });
    await repo.sendTare('a');
    const after = await doc(store, 'scales/a');
    expect(after?.command).toBe('tare');
    expect(after).not.toHaveProperty('calibrateWeight');
  });

  it('writes threshold, capacity and the trimmed name', async () => {
    const { store, repo } = world();
    await seedScale(store, 'a');
    await repo.updateThreshold('a', 0.2);
    await repo.updateCapacity('a', 12);
    await repo.renameScale('a', '  Rice  ');
    expect(await doc(store, 'scales/a')).toMatchObject({ threshold: 0.2, capacityKg: 12, name: 'Rice' });
  });

  // Commands update an existing document; they must not create a scale that holds nothing but a
  // command.
  it('fails a command for a scale that does not exist', async () => {
    const { repo } = world();
    await expect(repo.sendTare('missing')).rejects.toThrow('not-found');
  });

  // The level is 10 × 15 ÷ 100 = 1.5. The old updatedAt has to survive because the reorder level
  // is a setting and the product's stock has not changed.
  it('sets a linked product reorder level to capacity × percent ÷ 100 without touching updatedAt', async () => {
    const { store, repo } = world();
    const updatedAt = new Date(2024, 0, 1);
    await seedScale(store, 'a');
    await seedProduct(store, 'p1', { updatedAt });
    await repo.updateLowStock('a', 'p1', 10, 15);
    expect(await doc(store, 'scales/a')).toMatchObject({ capacityKg: 10, lowStockPercent: 15 });
    const product = await doc(store, 'products/p1');
    expect(product?.reorderLevel).toBeCloseTo(1.5, 12);
    expect(product?.updatedAt).toEqual(updatedAt);
  });

  it('writes only the scale when no product is given', async () => {
    const { store, repo } = world();
    await seedScale(store, 'a');
    await seedProduct(store, 'p1', { reorderLevel: 7 });
    await repo.updateLowStock('a', undefined, 8, 25);
    await repo.updateLowStock('a', '', 8, 30);
    expect((await doc(store, 'scales/a'))?.lowStockPercent).toBe(30);
    // The product is linked to nothing in these calls, so its level stays at the seeded 7 although
    // the scale's own figures changed.
    expect((await doc(store, 'products/p1'))?.reorderLevel).toBe(7);
    // A product that vanished fails the batch, and the scale keeps its old figures.
    await expect(repo.updateLowStock('a', 'gone', 20, 50)).rejects.toThrow('not-found');
    // The scale and the product are written in one batch: the failed call asked for 20, and the
    // capacity is still the 8 written before it.
    expect((await doc(store, 'scales/a'))?.capacityKg).toBe(8);
  });

  // Each row pairs a write with the message its bad number must give. updateLowStock appears twice
  // because its capacity and its percentage are checked separately, the other argument being valid
  // each time.
  it.each([
    ['a known weight', (r: ScaleRepository, n: number) => r.sendCalibrate('a', n), 'Enter a valid weight.'],
    ['a threshold', (r: ScaleRepository, n: number) => r.updateThreshold('a', n), 'Enter a valid threshold.'],
    ['a capacity', (r: ScaleRepository, n: number) => r.updateCapacity('a', n), 'Enter a valid capacity.'],
    [
      'a capacity for the low-stock level',
      (r: ScaleRepository, n: number) => r.updateLowStock('a', 'p1', n, 10),
      'Enter a valid capacity.',
    ],
    [
      'a low-stock percentage',
      (r: ScaleRepository, n: number) => r.updateLowStock('a', 'p1', 10, n),
      'Enter a valid low-stock level.',
    ],
  ])('refuses %s that is not a finite number, writing nothing', async (_, write, message) => {
    const { store, repo } = world();
    await seedScale(store, 'a', { command: 'none', threshold: 0.05, capacityKg: 10, lowStockPercent: 5 });
    await seedProduct(store, 'p1', { reorderLevel: 0.5 });
    // Both documents are captured, since updateLowStock writes to the product as well. The checks
    // must come before the first write: NaN or an infinity in a capacity would carry over into the
    // reorder level.
    const before = [await doc(store, 'scales/a'), await doc(store, 'products/p1')];
    for (const value of [Number.NaN, Infinity, -Infinity]) {
      await expect(write(repo, value)).rejects.toThrow(new AppException(message));
    }
    expect([await doc(store, 'scales/a'), await doc(store, 'products/p1')]).toEqual(before);
  });
});

describe('product links', () => {
  // At the start A holds p1 and B holds p2. Linking p1 to B must leave no document pointing at an
  // old partner: A's product and p2's scale become null, while B and p1 name each other. Linking
  // also ends the claiming stage, so B turns active and its code is cleared.
  it('moves a product from scale A to scale B and frees the product B held', async () => {
    const { store, repo } = world();
    await seedScale(store, 'A', { productId: 'p1', status: 'active' });
    await seedScale(store, 'B', { productId: 'p2', claimCode: 'ABCD', status: 'claiming' });
    await seedProduct(store, 'p1', { scaleDeviceId: 'A' });
    await seedProduct(store, 'p2', { scaleDeviceId: 'B' });
    await repo.linkProduct('B', 'k1', 'p1');
    expect((await doc(store, 'scales/A'))?.productId).toBeNull();
    expect(await doc(store, 'scales/B')).toMatchObject({ productId: 'p1', status: 'active', claimCode: '' });
    expect((await doc(store, 'products/p1'))?.scaleDeviceId).toBe('B');
    expect((await doc(store, 'products/p2'))?.scaleDeviceId).toBeNull();
  });

  // X of k2 names the same product id. The search for the scale that held the product has to stay
  // within the given kitchen, or this link would clear X.
  it('leaves another kitchen untouched', async () => {
    const { store, repo } = world();
    await seedScale(store, 'X', { kitchenId: 'k2', productId: 'p1' });
    await seedScale(store, 'B');
    await seedProduct(store, 'p1');
    await repo.linkProduct('B', 'k1', 'p1');
    expect((await doc(store, 'scales/X'))?.productId).toBe('p1');
  });

  it('changes nothing when the batch fails', async () => {
    const { store, repo, database } = world();
    await seedScale(store, 'A', { productId: 'p1' });
    await seedScale(store, 'B');
    await seedProduct(store, 'p1', { scaleDeviceId: 'A' });
    // Armed after the seeding, because it hits the very next commit and would otherwise make a
    // seed write fail.
    database.failNextCommit(new StoreError('unavailable', 'offline'));
    await expect(repo.linkProduct('B', 'k1', 'p1')).rejects.toThrow('unavailable');
    // Both sides of the old link are intact, which holds because the steps of a link are committed
    // together. Separate writes could leave A cleared while p1 still names it.
    expect((await doc(store, 'scales/A'))?.productId).toBe('p1');
    expect((await doc(store, 'products/p1'))?.scaleDeviceId).toBe('A');
  });

  // The link is cleared to null on both documents and not removed. The status stays active, since
  // the scale remains paired with the kitchen without a product.
  it('unlinks both sides and keeps the status', async () => {
    const { store, repo } = world();
    await seedScale(store, 'A', { productId: 'p1', status: 'active' });
    await seedProduct(store, 'p1', { scaleDeviceId: 'A' });
    await repo.unlinkProduct('A');
    expect(await doc(store, 'scales/A')).toMatchObject({ productId: null, status: 'active' });
    expect((await doc(store, 'products/p1'))?.scaleDeviceId).toBeNull();
  });

  // Unlinking differs from deleting for a missing scale: here it fails with not-found, whereas
  // deleteScale treats the scale as already gone.
  it('unlinks a scale without a product by clearing the scale only, and fails for a missing scale', async () => {
    const { store, repo } = world();
    await seedScale(store, 'A');
    await repo.unlinkProduct('A');
    expect((await doc(store, 'scales/A'))?.productId).toBeNull();
    await expect(repo.unlinkProduct('missing')).rejects.toThrow('not-found');
  });

  // The product is released together with the delete; otherwise p1 would keep pointing at a scale
  // that no longer exists.
  it('deletes a scale, frees its product, and deletes a missing scale without error', async () => {
    const { store, repo } = world();
    await seedScale(store, 'A', { productId: 'p1' });
    await seedProduct(store, 'p1', { scaleDeviceId: 'A' });
    await repo.deleteScale('A');
    expect(await doc(store, 'scales/A')).toBeUndefined();
    expect((await doc(store, 'products/p1'))?.scaleDeviceId).toBeNull();
    await expect(repo.deleteScale('missing')).resolves.toBeUndefined();
  });

  // The third entry is what should remain of the scale: the fields to match after an unlink, or
  // undefined when the document itself must be gone.
  it.each([
    ['unlinks', (repo: ScaleRepository) => repo.unlinkProduct('A'), { productId: null }],
    ['deletes', (repo: ScaleRepository) => repo.deleteScale('A'), undefined],
  ])('%s a scale whose linked product was deleted', async (_name, act, left) => {
    const { store, repo } = world();
    await seedScale(store, 'A', { productId: 'gone' });
    await act(repo);
    if (left === undefined) expect(await doc(store, 'scales/A')).toBeUndefined();
    else expect(await doc(store, 'scales/A')).toMatchObject(left);
    // Clearing the link must neither fail on the vanished product nor bring it back as a document
    // holding just the cleared field.
    expect(await doc(store, 'products/gone')).toBeUndefined();
  });
});
