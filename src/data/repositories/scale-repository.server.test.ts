/*
 * Exercises ScaleRepository on the local backend with two signed-up kitchens, k1 and k2.
 * Repositories act through user stores carrying a kitchen's token, while the service store seeds
 * documents and reads back results. The first case is one long sequence in which later steps rely
 * on the links and commands left by earlier ones; the other two cover a product that has vanished
 * and two kitchens racing for one code.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/server.test-kit';
import { AppException } from '../../core/errors';
import type { DocData } from '../store/document-store';
import { SCALE_CLAIMED_ELSEWHERE, ScaleRepository } from './scale-repository';

// Every scale operation of the app on the local backend, under its access rules.
let server: TestServer;
/**
 * Filled by signUp before the cases run. The stores take a callback that looks the token up here,
 * so it is read when asked for and not copied at creation.
 */
const kitchens: Record<'k1' | 'k2', { uid: string; token: string }> = {
  k1: { uid: '', token: '' },
  k2: { uid: '', token: '' },
};

async function signUp(orgId: 'k1' | 'k2'): Promise<void> {
  const email = `${orgId}@scales.test`;
  const { uid, token } = await server.signUp(email, { role: 'kitchen', orgId, email });
  kitchens[orgId] = { uid, token };
}

/**
 * Gives a complete product of k1; extra is spread last, so it can override a default or add a link
 * to a scale.
 */
const product = (name: string, extra: DocData = {}): DocData => ({
  kitchenId: 'k1',
  name,
  sku: '',
  unit: 'kg',
  qty: 1,
  reorderLevel: 0,
  category: '',
  tags: [],
  updatedAt: new Date(2025, 0, 1),
  ...extra,
});

beforeAll(async () => {
  server = await startTestServer();
  await signUp('k1');
  await signUp('k2');
}, 30_000);

afterAll(async () => {
  await server?.close();
});

describe('scales on the local backend', () => {
  it('claims, refuses another kitchen, and edits, links, unlinks and deletes within the rules', async () => {
    const service = server.serviceStore();
    const repo = new ScaleRepository(server.userStore(() => kitchens.k1.token));
    const other = new ScaleRepository(server.userStore(() => kitchens.k2.token));
    await service.set('scale_claims/ABC123', { deviceUid: 'esp-1' });
    // The typed code normalises to ABC123, the id of the claim document seeded above. The second
    // kitchen then types it in its plain form and meets the same document.
    await repo.claimDevice(kitchens.k1.uid, 'abc-123', 'k1', 'Flour');
    await expect(other.claimDevice(kitchens.k2.uid, 'ABC123', 'k2', 'Mine')).rejects.toThrow(
      SCALE_CLAIMED_ELSEWHERE,
    );

    await service.set('scales/A', {
      kitchenId: 'k1',
      name: 'A',
      productId: 'p1',
      status: 'active',
      claimCode: '',
    });
    // B carries no productId although p2 names B as its scale. Freeing p2 on the next link
    // therefore has to work from the product's side, not from B's own field.
    await service.set('scales/B', { kitchenId: 'k1', name: 'B', claimCode: 'ABC123', status: 'claiming' });
    await service.set('products/p1', product('Flour', { scaleDeviceId: 'A' }));
    await service.set('products/p2', product('Sugar', { scaleDeviceId: 'B' }));

    // One link touches four documents: A loses p1, B takes it and turns active with its claim code
    // cleared, p1 points to B, and p2 is released.
    await repo.linkProduct('B', 'k1', 'p1');
    expect(await service.get('scales/A')).toMatchObject({ productId: null });
    expect(await service.get('scales/B')).toMatchObject({ productId: 'p1', status: 'active', claimCode: '' });
    expect(await service.get('products/p1')).toMatchObject({ scaleDeviceId: 'B' });
    expect(await service.get('products/p2')).toMatchObject({ scaleDeviceId: null });

    await repo.updateLowStock('B', 'p1', 10, 15);
    // 10 kg at 15 % gives 10 × 15 ÷ 100 = 1.5; the comparison is approximate because the result is
    // a floating-point number.
    expect((await service.get('products/p1'))?.reorderLevel).toBeCloseTo(1.5, 12);
    await repo.renameScale('B', ' Flour bin ');
    await repo.updateThreshold('B', 0.1);
    await repo.sendCalibrate('B', 2);
    // Sent straight after a calibration on purpose: the tare must replace the command and also
    // remove the known weight of 2 that the calibration stored.
    await repo.sendTare('B');
    const b = await service.get('scales/B');
    expect(b).toMatchObject({
      name: 'Flour bin',
      threshold: 0.1,
      command: 'tare',
      capacityKg: 10,
      lowStockPercent: 15,
    });
    expect(b).not.toHaveProperty('calibrateWeight');

    // Another kitchen can neither command nor delete it.
    await expect(other.sendTare('B')).rejects.toThrow('permission-denied');

    await repo.unlinkProduct('B');
    expect(await service.get('products/p1')).toMatchObject({ scaleDeviceId: null });
    await repo.linkProduct('B', 'k1', 'p2');
    await repo.deleteScale('B');
    expect(await service.get('scales/B')).toBeUndefined();
    expect(await service.get('products/p2')).toMatchObject({ scaleDeviceId: null });
    // Deleting the scale leaves its claim with k1, so the code does not become free for another
    // kitchen.
    expect((await service.get('scale_claims/ABC123'))?.kitchenId).toBe('k1');
  }, 30_000);
});

describe('a scale whose linked product was deleted, on the local backend', () => {
  it('is unlinked and deleted without touching the missing product', async () => {
    const service = server.serviceStore();
    const repo = new ScaleRepository(server.userStore(() => kitchens.k1.token));
    // Two scales are needed because one is unlinked and the other deleted. Neither product id has
    // a document behind it.
    for (const id of ['gone1', 'gone2']) {
      await service.set(`scales/${id}`, {
        kitchenId: 'k1',
        name: id,
        productId: `p-${id}`,
        status: 'active',
      });
    }
    await repo.unlinkProduct('gone1');
    expect(await service.get('scales/gone1')).toMatchObject({ productId: null });
    await repo.deleteScale('gone2');
    expect(await service.get('scales/gone2')).toBeUndefined();
    // Clearing the product's side of the link with a write that creates missing documents would
    // have left a stub product here.
    expect(await service.get('products/p-gone1')).toBeUndefined();
    // Removed again from a screen that still showed it: the rules refuse a delete of nothing, and
    // the scale is gone as asked.
    await expect(server.userStore(() => kitchens.k1.token).delete('scales/gone2')).rejects.toThrow(
      'permission-denied',
    );
    await repo.deleteScale('gone2');
  });
});

describe('two kitchens claiming one code at once, on the local backend', () => {
  it('tells the later one that the scale is claimed by another kitchen', async () => {
    const service = server.serviceStore();
    await service.set('scale_claims/BEEF01', { deviceUid: 'esp-2' });
    // Despite its name, this repository belongs to k2: it is the kitchen whose claim gets in
    // first.
    const first = new ScaleRepository(server.userStore(() => kitchens.k2.token));
    const store = server.userStore(() => kitchens.k1.token);
    // The other kitchen's claim lands between this kitchen's read of the code and its write.
    const racing = new Proxy(store, {
      get(target, key, receiver) {
        if (key !== 'set') return Reflect.get(target, key, receiver);
        return async (...args: Parameters<typeof store.set>) => {
          await first.claimDevice(kitchens.k2.uid, 'BEEF01', 'k2', 'Theirs');
          return target.set(...args);
        };
      },
    });
    await expect(
      new ScaleRepository(racing).claimDevice(kitchens.k1.uid, 'BEEF01', 'k1', 'Mine'),
    ).rejects.toThrow(new AppException(SCALE_CLAIMED_ELSEWHERE));
    expect((await service.get('scale_claims/BEEF01'))?.kitchenId).toBe('k2');
  });
});
