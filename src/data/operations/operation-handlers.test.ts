/*
 * Calls `handleOperation` directly on a memory store, so the checks on caller, request and invite
 * code attempts run without emulators. A test seeds documents, runs an operation with a uid and a
 * request, then looks at the failure or at what was stored. The caller's role and business come
 * from the profile under `users/{uid}`, which is why a test adds a profile before it acts as
 * another business. The store is new in each test, but wrong codes add up in `link_attempts/{uid}`
 * within one.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '../../core/errors';
import { failureOf, failureText } from '../../core/failures.test-kit';
import {
  KITCHEN,
  SUPPLIER,
  memoryWorld,
  seedCatalogItem,
  seedOrder,
  seedParties,
} from '../repositories/commerce.test-kit';
import { StoreError } from '../store/document-store';
import { INVALID_INVITE_CODE } from '../repositories/linking-repository';
import { LINK_ATTEMPT_LIMIT, LINK_ATTEMPT_WINDOW_MS, TOO_MANY_INVITE_CODES } from './link-attempts';
import { handleOperation } from './operation-handlers';

async function world() {
  const w = memoryWorld();
  await seedParties(w.store);
  await seedCatalogItem(w.store, 'flour', { name: 'Flour', unit: 'kg', unitPrice: 2.5 });
  return w;
}

/**
 * `fields` is spread last, so a test replaces whole top-level fields and keeps the others valid.
 * `items` is replaced as a list, not merged line by line.
 */
const placement = (fields: Record<string, unknown> = {}) => ({
  supplierId: SUPPLIER.id,
  items: [{ catalogItemId: 'flour', productId: '', name: 'Flour', qty: 4 }],
  notes: '',
  neededBy: null,
  ...fields,
});

/**
 * Anything but a `StoreError` becomes a text that matches no code, so a failing expectation prints
 * the real error instead of a bare `undefined`.
 */
const codeOf = async (action: Promise<unknown>): Promise<string> => {
  const error = await failureOf(action);
  return error instanceof StoreError ? error.code : `not a store error: ${String(error)}`;
};

describe('who may run an operation', () => {
  it('refuses a caller without a token or without a profile', async () => {
    const { store } = await world();
    // The two refusals differ: no uid at all is `unauthenticated`, while a uid with no document
    // under `users` is known but has no role, hence `permission-denied`. The placement itself is
    // valid in both calls.
    expect(await codeOf(handleOperation(store, null, 'placeOrder', placement()))).toBe('unauthenticated');
    expect(await codeOf(handleOperation(store, 'stranger', 'placeOrder', placement()))).toBe(
      'permission-denied',
    );
  });

  // The requests have the right shape and the invite code is a real one, so what is left to refuse
  // is the caller's role.
  it.each([
    ['a supplier placing an order', SUPPLIER.owner, 'placeOrder', placement()],
    ['a supplier linking by code', SUPPLIER.owner, 'linkByInviteCode', { code: SUPPLIER.inviteCode }],
    ['a kitchen confirming a payment', KITCHEN.owner, 'confirmPayment', { paymentId: 'p1' }],
    ['a kitchen rejecting a payment', KITCHEN.owner, 'rejectPayment', { paymentId: 'p1' }],
    ['a kitchen issuing an invite code', KITCHEN.owner, 'issueInviteCode', {}],
  ] as const)('refuses %s', async (_what, uid, name, request) => {
    const { store } = await world();
    // The payment exists and is pending, so the kitchen's refusal cannot come from a missing or
    // settled payment.
    await store.set('payments/p1', { orderId: 'o1', supplierId: SUPPLIER.id, amount: 5, status: 'pending' });
    expect(await codeOf(handleOperation(store, uid, name, request))).toBe('permission-denied');
  });

  it("reads another kitchen's order or another supplier's payment as missing", async () => {
    const { store } = await world();
    // Both outsiders have the role their operation asks for and differ only in `orgId`. They pass
    // the role check, and ownership decides.
    await store.set('users/other', { role: 'kitchen', orgId: 'k2' });
    await store.set('users/rival', { role: 'supplier', orgId: 's2' });
    await seedOrder(store, 'o1', { status: 'accepted' });
    await store.set('payments/p1', { orderId: 'o1', supplierId: SUPPLIER.id, amount: 5, status: 'pending' });
    const pay = { orderId: 'o1', amount: 5, method: 'cash', note: '' };
    // The answer is the one for an id that does not exist, so an outsider cannot learn from it
    // that the order is there.
    expect(await failureText(handleOperation(store, 'other', 'recordPayment', pay))).toBe('Order not found.');
    expect(await failureText(handleOperation(store, 'rival', 'confirmPayment', { paymentId: 'p1' }))).toBe(
      'Payment not found.',
    );
  });
});

describe('what an operation takes from the request', () => {
  // The 501 lines are each complete, so only their number can be refused. The slash matters
  // because ids become parts of document paths, where `s1/x` would add a segment. The last row
  // sends a plain string in place of the request object.
  it.each([
    [
      'a line without a quantity',
      placement({ items: [{ catalogItemId: 'flour', productId: '', name: '' }] }),
    ],
    [
      'a quantity as text',
      placement({ items: [{ catalogItemId: 'flour', productId: '', name: '', qty: '4' }] }),
    ],
    ['a quantity of 0', placement({ items: [{ catalogItemId: 'flour', productId: '', name: '', qty: 0 }] })],
    [
      'a negative quantity',
      placement({ items: [{ catalogItemId: 'flour', productId: '', name: '', qty: -2 }] }),
    ],
    ['a line that is not a map', placement({ items: ['flour'] })],
    ['items that are not a list', placement({ items: { 0: 'flour' } })],
    [
      '501 lines',
      placement({
        items: Array.from({ length: 501 }, () => ({
          catalogItemId: 'flour',
          productId: '',
          name: '',
          qty: 1,
        })),
      }),
    ],
    ['notes as a number', placement({ notes: 5 })],
    ['a supplier id with a slash', placement({ supplierId: 's1/x' })],
    ['a date as text', placement({ neededBy: '2030-01-01' })],
    ['no request at all', 'placeOrder'],
  ])('refuses %s as invalid-argument and writes nothing', async (_what, request) => {
    const w = await world();
    expect(await codeOf(handleOperation(w.store, KITCHEN.owner, 'placeOrder', request))).toBe(
      'invalid-argument',
    );
    // The code alone would not reveal an order written before the refusal, so the collection is
    // checked as well.
    expect((await w.all('orders')).size).toBe(0);
  });

  it('stores the catalog name, unit and price, not those the caller sent, and the names of both sides', async () => {
    const w = await world();
    // Name, price and unit are all false here; of this line only the item's id and the quantity
    // may count. The stored line is worth 4 × 2.5 = 10, where the caller's price would have made
    // it 0.04.
    const request = placement({
      items: [{ catalogItemId: 'flour', productId: '', name: 'Gold', qty: 4, unitPrice: 0.01, unit: 'g' }],
    });
    const result = await handleOperation(w.store, KITCHEN.owner, 'placeOrder', request);
    expect(result.orderNumber).toMatch(/^VEK-/);
    const [order] = [...(await w.all('orders')).values()];
    expect(order).toMatchObject({
      kitchenId: KITCHEN.id,
      kitchenName: KITCHEN.name,
      supplierName: SUPPLIER.name,
      createdBy: KITCHEN.owner,
      items: [{ catalogItemId: 'flour', name: 'Flour', unit: 'kg', unitPrice: 2.5, qty: 4 }],
    });
  });

  it("answers with the service's own message", async () => {
    const w = await world();
    await seedOrder(w.store, 'o1', { status: 'accepted' });
    const error = await failureOf(
      handleOperation(w.store, KITCHEN.owner, 'recordPayment', {
        orderId: 'o1',
        amount: 40.01,
        method: 'cash',
        note: '',
      }),
    );
    // A service's refusal must come out as an `AppException` with its text unchanged, unlike the
    // `StoreError`s for callers and malformed requests. The class is what tells the two kinds
    // apart further on.
    expect(error).toBeInstanceOf(AppException);
    expect((error as Error).message).toBe('Amount exceeds remaining balance (20.00).');
  });
});

describe('a new invite code', () => {
  it("replaces the code of the supplier's owner, so the old one links no more while links stay", async () => {
    const w = await world();
    await w.store.set(`users/${KITCHEN.owner}`, { role: 'kitchen', orgId: KITCHEN.id });
    // The first kitchen has to start without a link, or its tries below would be answered as
    // already linked and say nothing about the codes.
    await w.store.delete(`kitchen_suppliers/${KITCHEN.id}_${SUPPLIER.id}`);
    await w.store.set('users/k2owner', { role: 'kitchen', orgId: 'k2' });
    await w.store.set('kitchens/k2', { name: 'Blue Door', ownerUid: 'k2owner' });
    // The second kitchen links with the old code while it is still valid; this is the link that
    // must outlive the replacement.
    await handleOperation(w.store, 'k2owner', 'linkByInviteCode', { code: SUPPLIER.inviteCode });

    const { inviteCode } = await handleOperation(w.store, SUPPLIER.owner, 'issueInviteCode', {});
    expect(inviteCode).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
    expect(inviteCode).not.toBe(SUPPLIER.inviteCode);
    // The new code belongs on the owner's profile and must stay off the supplier document, which
    // kitchens may read.
    expect(await w.store.get(`suppliers/${SUPPLIER.id}`)).not.toHaveProperty('inviteCode');
    expect((await w.store.get(`users/${SUPPLIER.owner}`))?.inviteCode).toBe(inviteCode);

    expect(
      await failureText(
        handleOperation(w.store, KITCHEN.owner, 'linkByInviteCode', { code: SUPPLIER.inviteCode }),
      ),
    ).toBe('Invalid invite code. Ask your supplier for a new code.');
    expect(await w.store.get(`kitchen_suppliers/k2_${SUPPLIER.id}`)).toMatchObject({ status: 'active' });
    // The kitchen just refused with the old code gets through with the new one, so that refusal
    // was about the code alone.
    const link = await handleOperation(w.store, KITCHEN.owner, 'linkByInviteCode', { code: inviteCode });
    expect(link).toMatchObject({ kitchenId: KITCHEN.id, supplierId: SUPPLIER.id, inviteCode });
  });
});

describe('invite codes tried by one caller', () => {
  // Pads the number with twos to three digits: `wrong(0)` is `ZZZ220` and `wrong(10)` is `ZZZ210`.
  // The codes are six characters long and differ for each number used here.
  const wrong = (i: number) => `ZZZ${String(i).padStart(3, '2')}`;

  it('refuses the look-up after ten wrong codes, counting neither right codes nor other refusals', async () => {
    const w = await world();
    await w.store.delete(`kitchen_suppliers/${KITCHEN.id}_${SUPPLIER.id}`);
    // Nine wrong codes leave exactly one attempt, so any call in between that is wrongly counted
    // would use it up.
    for (let i = 0; i < 9; i += 1) {
      expect(
        await failureText(handleOperation(w.store, KITCHEN.owner, 'linkByInviteCode', { code: wrong(i) })),
      ).toBe(INVALID_INVITE_CODE);
    }
    // A right code gives its attempt back, and so does the "already linked" refusal after it,
    // since that is not a wrong code. The count is still nine after both.
    await handleOperation(w.store, KITCHEN.owner, 'linkByInviteCode', { code: SUPPLIER.inviteCode });
    expect(
      await failureText(
        handleOperation(w.store, KITCHEN.owner, 'linkByInviteCode', { code: SUPPLIER.inviteCode }),
      ),
    ).toBe('This supplier is already linked to your kitchen.');
    // The tenth wrong code still reaches the look-up. Had either of the two calls before it stayed
    // counted, the answer would be `TOO_MANY_INVITE_CODES`.
    expect(
      await failureText(handleOperation(w.store, KITCHEN.owner, 'linkByInviteCode', { code: wrong(9) })),
    ).toBe(INVALID_INVITE_CODE);
    // The eleventh wrong code is refused before the look-up, and so is a right one now.
    await w.store.delete(`kitchen_suppliers/${KITCHEN.id}_${SUPPLIER.id}`);
    for (const code of [wrong(10), SUPPLIER.inviteCode]) {
      expect(await failureText(handleOperation(w.store, KITCHEN.owner, 'linkByInviteCode', { code }))).toBe(
        TOO_MANY_INVITE_CODES,
      );
    }
    // The link removed above has not come back, so the right code was turned away before it could
    // link anything.
    expect(await w.store.get(`kitchen_suppliers/${KITCHEN.id}_${SUPPLIER.id}`)).toBeUndefined();

    // Another caller has its own count.
    await w.store.set('users/k2owner', { role: 'kitchen', orgId: 'k2' });
    await expect(
      handleOperation(w.store, 'k2owner', 'linkByInviteCode', { code: SUPPLIER.inviteCode }),
    ).resolves.toMatchObject({ kitchenId: 'k2' });
  });

  it('counts wrong codes sent at once against one limit', async () => {
    const w = await world();
    // `failureText` turns each failure into a value, so `Promise.all` waits for all fourteen
    // calls. Each reserves its attempt before looking up, which gives ten look-ups and four
    // refusals whatever the order.
    const outcomes = await Promise.all(
      Array.from({ length: 14 }, (_, i) =>
        failureText(handleOperation(w.store, KITCHEN.owner, 'linkByInviteCode', { code: wrong(i) })),
      ),
    );
    expect(outcomes.filter((t) => t === INVALID_INVITE_CODE)).toHaveLength(10);
    expect(outcomes.filter((t) => t === TOO_MANY_INVITE_CODES)).toHaveLength(4);
  });

  // The first row lies exactly one window back, which already counts as expired because
  // `reserveAttempt` compares with `>=`. The second is a minute short of that, so it holds as long
  // as the test runs within a minute of these times being computed, when the file is loaded. A
  // start in the future counts as expired too; otherwise a clock set back could lock a caller out
  // for longer than the window.
  it.each([
    ['an hour later', Date.now() - LINK_ATTEMPT_WINDOW_MS, INVALID_INVITE_CODE],
    ['within the hour', Date.now() - LINK_ATTEMPT_WINDOW_MS + 60_000, TOO_MANY_INVITE_CODES],
    ['with a window from the future', Date.now() + 60_000, INVALID_INVITE_CODE],
  ])('after ten wrong codes, %s', async (_label, windowStart, expected) => {
    const w = await world();
    // Writes a full counter directly instead of trying ten codes, since the start of the window
    // has to be chosen. The path must use the caller's uid, the key under which `withLinkAttempt`
    // looks.
    await w.store.set(`link_attempts/${KITCHEN.owner}`, { windowStart, failures: LINK_ATTEMPT_LIMIT });
    expect(
      await failureText(handleOperation(w.store, KITCHEN.owner, 'linkByInviteCode', { code: wrong(0) })),
    ).toBe(expected);
  });
});
