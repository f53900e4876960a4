/*
 * Runs the shared refusal cases on the local backend, then adds cases where two devices or both
 * parties act at the same moment. One server serves the file; device() opens a separate client on
 * it, and registerPair uses that to create a fresh kitchen and supplier for a case, so cases do
 * not share accounts. Races are made either by starting two calls together or by a proxy that
 * slips another write in just before the store's set. Outcomes are judged by the messages the user
 * gets and by what the server's service store holds afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/server.test-kit';
import { PAIR_PASSWORD, registerPair } from './accounts.test-kit';
import { AuthRepository } from './auth-repository';
import { OrderLineItem } from '../models/order';
import { seedOrder } from './commerce.test-kit';
import { friendlyError } from '../../core/errors';
import { failureOf } from '../../core/failures.test-kit';
import { ChatRepository } from './chat-repository';
import { ALREADY_LINKED, INVALID_INVITE_CODE, LinkingRepository } from './linking-repository';
import { OrderRepository, TOO_MANY_TO_RECEIVE } from './order-repository';
import { roadSides } from './order-road.contract';
import { runGoneDeletes, runResentAway, runStaleCopies, runUnlinkedRefusals } from './refusal-races.contract';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  // server stays undefined when the start failed, so the close is optional.
  await server?.close();
});

/**
 * Two calls give two identities and two stores. Logging the same account in on a second one is how
 * the cases below play one user on two devices.
 */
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
    // Builds order lines that differ in id and name, in the map form an order document stores.
    const lines = (count: number) =>
      Array.from({ length: count }, (_, i) =>
        new OrderLineItem({ catalogItemId: `c${i}`, name: `Item ${i}`, qty: 1, unit: 'kg' }).toMap(),
      );
    const parties = { kitchenId: kitchen.orgId, supplierId: supplier.orgId, status: 'accepted' };
    // The two orders sit on either side of the limit: 249 lines are received and the order becomes
    // confirmed, 250 are refused with TOO_MANY_TO_RECEIVE. A change to how many writes a delivery
    // makes per line moves this boundary.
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
    // Promise.all also demands that neither call fails: the device that loses the race still gets
    // a code back, though that code may already be replaced.
    const codes = await Promise.all(
      [pair.supplier.device.store, other.store].map((store) =>
        new LinkingRepository(store).issueInviteCode(seller.orgId, seller.id),
      ),
    );
    const service = server.serviceStore();
    const kept = (await service.get(`users/${seller.id}`))?.inviteCode;
    expect(codes).toContain(kept);
    // The user document and the invite_codes collection have to agree. Exactly one code document
    // may remain for the supplier, so the code replaced in the race must have been removed and not
    // left usable beside the kept one.
    const issued = await service.query({ collection: 'invite_codes', where: [['supplierId', seller.orgId]] });
    expect(issued.map((doc) => doc.id)).toEqual([kept]);
  }, 30_000);

  it('links one of two devices linking at once, and tells the other it is linked already', async () => {
    const pair = await registerPair(device);
    const chef = pair.kitchen.user;
    const other = device();
    await other.auth.login(chef.email, PAIR_PASSWORD);
    const code = pair.supplier.user.inviteCode ?? '';
    // allSettled is needed because one of the two calls is expected to reject, and Promise.all
    // would drop the other's outcome.
    const outcomes = await Promise.allSettled(
      [pair.kitchen.device.store, other.store].map((store) =>
        new LinkingRepository(store).linkByInviteCode(code, chef.orgId, chef.orgName),
      ),
    );
    // Either device may win, so both lists are sorted before comparing. Two successes or two
    // refusals would fail here.
    expect(
      outcomes.map((o) => (o.status === 'fulfilled' ? 'linked' : friendlyError(o.reason))).sort(),
    ).toEqual([ALREADY_LINKED, 'linked'].sort());
  }, 30_000);

  it('tells a kitchen whose code the supplier replaced during the link that the code is invalid', async () => {
    const pair = await registerPair(device);
    const chef = pair.kitchen.user;
    const seller = pair.supplier.user;
    const store = pair.kitchen.device.store;
    // The supplier issues a new code between the kitchen's look-up and its write.
    const racing = new Proxy(store, {
      get(target, key, receiver) {
        if (key !== 'set') return Reflect.get(target, key, receiver);
        return async (...args: Parameters<typeof store.set>) => {
          await new LinkingRepository(pair.supplier.device.store).issueInviteCode(seller.orgId, seller.id);
          return target.set(...args);
        };
      },
    });
    expect(
      friendlyError(
        await failureOf(
          new LinkingRepository(racing).linkByInviteCode(seller.inviteCode ?? '', chef.orgId, chef.orgName),
        ),
      ),
    ).toBe(INVALID_INVITE_CODE);
  }, 30_000);

  it('gives both sides the conversation when they open it for the first time at once', async () => {
    const pair = await registerPair(device);
    const chef = pair.kitchen.user;
    const seller = pair.supplier.user;
    await new LinkingRepository(pair.kitchen.device.store).linkByInviteCode(
      seller.inviteCode ?? '',
      chef.orgId,
      chef.orgName,
    );
    const names = {
      kitchenId: chef.orgId,
      kitchenName: chef.orgName,
      supplierId: seller.orgId,
      supplierName: seller.orgName,
    };
    // Both sides pass the same names and differ in role alone. The id is built from the kitchen's
    // id and then the supplier's, whoever opens the chat, so simultaneous first calls meet in one
    // conversation instead of making two.
    const threads = await Promise.all([
      new ChatRepository(pair.kitchen.device.store).getOrCreateChat({ ...names, role: 'kitchen' }),
      new ChatRepository(pair.supplier.device.store).getOrCreateChat({ ...names, role: 'supplier' }),
    ]);
    expect(threads.map((thread) => thread.id)).toEqual([
      `${chef.orgId}_${seller.orgId}`,
      `${chef.orgId}_${seller.orgId}`,
    ]);
  }, 30_000);
});
