import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/server.test-kit';
import { PAIR_PASSWORD, registerPair } from './accounts.test-kit';
import { AuthRepository } from './auth-repository';
import { OrderLineItem } from '../models/order';
import { seedOrder } from './commerce.test-kit';
import { LinkingRepository } from './linking-repository';
import { OrderRepository, TOO_MANY_TO_RECEIVE } from './order-repository';
import { roadSides } from './order-road.contract';
import { runGoneDeletes, runResentAway, runStaleCopies, runUnlinkedRefusals } from './refusal-races.contract';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server?.close();
});

function device() {
  const { identity, store } = server.device();
  return { store, auth: new AuthRepository(identity, store) };
}

const sides = async () => roadSides(await registerPair(device));

describe('what the user is told when the other side changed things meanwhile, on the local backend', () => {
  it('counts a delete of what is already gone as done, and keeps refusing a real one', async () => {
    await runGoneDeletes(await sides());
  }, 30_000);

  it('says the pair is not linked when the link goes while the supplier is shown', async () => {
    await runUnlinkedRefusals(await sides());
  }, 30_000);

  it('says what an order or payment now is when acting on a stale copy', async () => {
    await runStaleCopies(await sides());
  }, 30_000);

  it('tells the first supplier that a resent order is no longer shared with it', async () => {
    const pair = await sides();
    await runResentAway(pair, (await sides()).supplier);
  }, 30_000);

  it('receives the largest order one commit holds, and words a larger one before sending it', async () => {
    const { kitchen, supplier } = await sides();
    const lines = (count: number) =>
      Array.from({ length: count }, (_, i) =>
        new OrderLineItem({ catalogItemId: `c${i}`, name: `Item ${i}`, qty: 1, unit: 'kg' }).toMap(),
      );
    const parties = { kitchenId: kitchen.orgId, supplierId: supplier.orgId, status: 'accepted' };
    await seedOrder(server.serviceStore(), 'largest', { ...parties, items: lines(249) });
    await seedOrder(server.serviceStore(), 'larger', { ...parties, items: lines(250) });
    const orders = new OrderRepository(kitchen.store);
    await orders.confirmDelivery(kitchen.uid, (await orders.getOrder('largest'))!);
    expect((await orders.getOrder('largest'))?.status).toBe('confirmed');
    await expect(orders.confirmDelivery(kitchen.uid, (await orders.getOrder('larger'))!)).rejects.toThrow(
      TOO_MANY_TO_RECEIVE,
    );
  }, 30_000);

  it('issues a new invite code from two devices at once, leaving the last one working', async () => {
    const pair = await registerPair(device);
    const seller = pair.supplier.user;
    const other = device();
    await other.auth.login(seller.email, PAIR_PASSWORD);
    const codes = await Promise.all(
      [pair.supplier.device.store, other.store].map((store) =>
        new LinkingRepository(store).issueInviteCode(seller.orgId, seller.id),
      ),
    );
    const service = server.serviceStore();
    const kept = (await service.get(`users/${seller.id}`))?.inviteCode;
    expect(codes).toContain(kept);
    const issued = await service.query({ collection: 'invite_codes', where: [['supplierId', seller.orgId]] });
    expect(issued.map((doc) => doc.id)).toEqual([kept]);
  }, 30_000);
});
