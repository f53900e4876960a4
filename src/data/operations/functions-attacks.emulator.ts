/**
 * What a client writing past the app tries on a Firebase deployment, against firestore.rules and the
 * callable functions on the emulators. Each attack is refused twice: written straight to Firestore
 * (the rules leave those writes to the functions) and sent to the function (its checks are the
 * services'). Without the functions, the rules would have to allow the direct writes.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { EMULATOR_PROJECT, loadFirestoreRules } from '../../../tools/emulators/emulators';
import { emulatorStore, quietFirestoreSdk } from '../../../tools/emulators/firebase-apps.test-kit';
import { EmulatorDevices, type Device } from '../../../tools/emulators/firebase-devices.test-kit';
import type { RegisteredPair } from '../repositories/accounts.test-kit';
import { generateInviteCode } from '../models/app-user';
import { CatalogItem } from '../models/catalog-item';
import { CatalogRepository } from '../repositories/catalog-repository';
import { moveInviteCodes } from '../repositories/invite-code-moves';
import { OrderRepository } from '../repositories/order-repository';
import { increment, serverTimestamp, type WriteData } from '../store/document-store';
import { INVALID_INVITE_CODE } from '../repositories/linking-repository';
import { TOO_MANY_INVITE_CODES } from './link-attempts';
import type { OperationName, OperationRequest, Operations } from './operations';

/**
 * Values provided by the Vitest run. `auth` and `functions` may be absent, and then the whole
 * suite is skipped instead of failing.
 */
const firestore = inject('firestoreEmulator');
const auth = inject('authEmulator');
const functions = inject('functionsEmulator');

quietFirestoreSdk();

/**
 * Assigned in `beforeAll` and shared by the tests. The store is not emptied between them; each
 * test registers its own pair of businesses instead, so queries must filter by that pair's ids.
 */
let devices: EmulatorDevices;

/** A linked pair with a catalog entry at 10 and an accepted order of 10 of it (a total of 100). */
async function acceptedOrder() {
  const pair: RegisteredPair<Device> = await devices.registeredPair();
  const kitchen = { ...pair.kitchen, ops: pair.kitchen.device.operations as Operations };
  const supplier = { ...pair.supplier, ops: pair.supplier.device.operations as Operations };
  await kitchen.ops.run('linkByInviteCode', { code: supplier.user.inviteCode ?? '' });
  const catalogItemId = await new CatalogRepository(supplier.device.store).addItem(
    new CatalogItem({
      supplierId: supplier.user.orgId,
      name: 'Basil',
      unit: 'bunch',
      unitPrice: 10,
    }),
  );
  // The request names no price: the total of 100 that the payment tests count down from is the
  // catalog's 10 times the 10 ordered.
  await kitchen.ops.run('placeOrder', {
    supplierId: supplier.user.orgId,
    items: [{ catalogItemId, productId: '', name: 'Basil', qty: 10 }],
    notes: '',
    neededBy: null,
  });
  // The order is found by a query on the kitchen's id. That is unambiguous only because the
  // kitchen was registered a moment ago and has placed this one order.
  const [placed] = await kitchen.device.store.query({
    collection: 'orders',
    where: [['kitchenId', kitchen.user.orgId]],
  });
  const orderId = placed!.id;
  const supplierOrders = new OrderRepository(supplier.device.store);
  // Accepting is not among the callable operations. It goes through the repository over the
  // supplier's own store, so the rules have to let this write pass for the fixture to work.
  await supplierOrders.updateStatus(supplier.user.id, (await supplierOrders.getOrder(orderId))!, 'accepted');
  // Reads the document again on each call, so a test sees what is stored after its latest step and
  // not a copy from the start.
  const order = async () => (await kitchen.device.store.get(`orders/${orderId}`))!;
  // Returns the promise without awaiting it, which lets a test start several payments at once.
  const pay = (amount: number) =>
    kitchen.ops.run('recordPayment', { orderId, amount, method: 'cash', note: '' });
  return { kitchen, supplier, orderId, catalogItemId, order, pay };
}

/**
 * A complete pending payment under the pair's own ids and names, so a refused write cannot be put
 * down to a foreign kitchen or supplier.
 */
const paymentBy = (w: Awaited<ReturnType<typeof acceptedOrder>>, amount: number): WriteData => ({
  orderId: w.orderId,
  kitchenId: w.kitchen.user.orgId,
  supplierId: w.supplier.user.orgId,
  kitchenName: w.kitchen.user.orgName,
  supplierName: w.supplier.user.orgName,
  amount,
  method: 'cash',
  status: 'pending',
  note: '',
  recordedBy: w.kitchen.user.id,
  confirmedBy: '',
  createdAt: serverTimestamp(),
  confirmedAt: null,
});

/** Twelve two-character endings from the code alphabet, for codes nobody holds. */
const CODE_TAILS = ['22', '23', '24', '25', '26', '27', '28', '29', '32', '33', '34', '35'];

/**
 * Ties the request type to the operation's name. Requests with missing or extra fields therefore
 * need a cast to `never` to get past the compiler and reach the function's own checks.
 */
const call = <N extends OperationName>(ops: Operations, name: N, request: OperationRequest<N>) =>
  ops.run(name, request);

describe.skipIf(!auth || !functions)(
  'attacks past the app on Firebase, refused by the rules and the functions',
  () => {
    // The rules are read from the repository's file and loaded at the start of each run, so the
    // tests judge the file as it stands now, whatever the emulator held before.
    beforeAll(async () => {
      devices = new EmulatorDevices(EMULATOR_PROJECT, firestore, auth!, functions);
      await loadFirestoreRules(
        firestore,
        readFileSync(new URL('../../../firestore.rules', import.meta.url), 'utf8'),
        EMULATOR_PROJECT,
      );
    });

    afterAll(async () => {
      // The `?.` covers a setup that threw before `devices` was assigned; teardown then adds no
      // second error to the first.
      await devices?.dispose();
    });

    it('stores no order lines at other prices than the catalog, and no malformed lines', async () => {
      const w = await acceptedOrder();
      const direct = w.kitchen.device.store;
      const id = direct.newId('orders');
      // A create under a new id: a copy of the stored order in which only the status and the lines
      // differ, with the price cut from 10 to 0.01.
      await expect(
        direct.set(`orders/${id}`, {
          ...(await w.order()),
          status: 'sent',
          items: [{ catalogItemId: w.catalogItemId, name: 'Basil', unit: 'bunch', unitPrice: 0.01, qty: 10 }],
        }),
      ).rejects.toThrow(/permission-denied/);
      // An update this time, on the accepted order itself, with a line that holds nothing but a
      // number for its id. Creates and updates are separate permissions in Firestore rules, so
      // both are tried.
      await expect(
        direct.update(`orders/${w.orderId}`, { items: [{ catalogItemId: 7 }], updatedAt: serverTimestamp() }),
      ).rejects.toThrow(/permission-denied/);

      // Through the function the price is the catalog's, whatever the request says.
      await call(w.kitchen.ops, 'placeOrder', {
        supplierId: w.supplier.user.orgId,
        items: [
          { catalogItemId: w.catalogItemId, productId: '', name: 'Gold', qty: 1, unitPrice: 0.01 } as never,
        ],
        notes: '',
        neededBy: null,
      });
      const orders = await direct.query({
        collection: 'orders',
        where: [['kitchenId', w.kitchen.user.orgId]],
      });
      // One line from the fixture's order and one from the order just placed. Had the direct write
      // gone through, its 0.01 would appear as a third entry; had the function taken the caller's
      // price, it would replace one of the tens.
      expect(
        orders.flatMap((o) => (o.data.items as { unitPrice: number }[]).map((l) => l.unitPrice)),
      ).toEqual([10, 10]);
      // A quantity of -3 at a price of 10 would make a line worth -30, so it has to be refused
      // before anything is computed from it.
      await expect(
        call(w.kitchen.ops, 'placeOrder', {
          supplierId: w.supplier.user.orgId,
          items: [{ catalogItemId: w.catalogItemId, productId: '', name: '', qty: -3 }],
          notes: '',
          neededBy: null,
        }),
      ).rejects.toThrow(/invalid-argument/);
      // This line lacks `productId`, `name` and `qty`. The compiler's check is switched off by the
      // cast, so only the check at run time stands between it and a stored order.
      await expect(
        call(w.kitchen.ops, 'placeOrder', {
          supplierId: w.supplier.user.orgId,
          items: [{ catalogItemId: w.catalogItemId } as never],
          notes: '',
          neededBy: null,
        }),
      ).rejects.toThrow(/invalid-argument/);
    }, 60_000);

    it('records no payment past the balance: not 1e12, not 40.01 of 40 left', async () => {
      const w = await acceptedOrder();
      await expect(
        w.kitchen.device.store.set(
          `payments/${w.kitchen.device.store.newId('payments')}`,
          paymentBy(w, 1e12),
        ),
      ).rejects.toThrow(/permission-denied/);
      await expect(w.pay(1e12)).rejects.toThrow('Amount exceeds remaining balance (100.00).');
      // Nothing is confirmed in this test, yet 60 leaves only 40: pending payments count against
      // the balance too. 40.01 is then one hundredth too much, while exactly 40 still fits.
      await w.pay(60);
      await expect(w.pay(40.01)).rejects.toThrow('Amount exceeds remaining balance (40.00).');
      await w.pay(40);
    }, 60_000);

    it('records exactly 6 of 10 payments of 15 sent at once on a balance of 100', async () => {
      const w = await acceptedOrder();
      // Six payments of 15 make 90 and a seventh would make 105, so six must pass whatever order
      // the calls land in. If each call checked a balance read before the others had written, more
      // than six would get through.
      const outcomes = await Promise.allSettled(Array.from({ length: 10 }, () => w.pay(15)));
      expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(6);
      const refusals = outcomes.flatMap((o) => (o.status === 'rejected' ? [String(o.reason)] : []));
      // The balance falls in steps of 15, from 100 over 85 down to 10, and 10 is the first value
      // that 15 exceeds, so all refusals must name 10.00. The text includes the exception's name;
      // a call that failed for another reason, such as contention, would add a second entry to the
      // set.
      expect(new Set(refusals)).toEqual(new Set(['AppException: Amount exceeds remaining balance (10.00).']));
      const pending = await w.kitchen.device.store.query({
        collection: 'payments',
        where: [['orderId', w.orderId]],
      });
      // Adds up the stored documents, not the answers, so a payment written by a call that
      // reported failure would show here as more than 90.
      expect(pending.reduce((sum, p) => sum + (p.data.amount as number), 0)).toBe(90);
    }, 90_000);

    it('raises paidTotal only by a confirmed payment, never past the total', async () => {
      const w = await acceptedOrder();
      const supplierStore = w.supplier.device.store;
      await expect(
        supplierStore.update(`orders/${w.orderId}`, { paidTotal: 1e9, updatedAt: serverTimestamp() }),
      ).rejects.toThrow(/permission-denied/);
      // An increment reaches Firestore as a field transform and not as a plain value, so it is
      // tried apart from the direct assignment above.
      await expect(
        supplierStore.update(`orders/${w.orderId}`, {
          paidTotal: increment(1e6),
          updatedAt: serverTimestamp(),
        }),
      ).rejects.toThrow(/permission-denied/);
      // This one pending payment is the target of the three confirmations that follow: the
      // supplier's direct write, the kitchen's call and the supplier's call. Only the last may
      // succeed, so the first two must leave the payment pending.
      const { paymentId } = await w.pay(40);
      await expect(
        supplierStore.update(`payments/${paymentId}`, {
          status: 'confirmed',
          confirmedBy: w.supplier.user.id,
          confirmedAt: serverTimestamp(),
        }),
      ).rejects.toThrow(/permission-denied/);
      // The kitchen cannot confirm its own payment through the function either.
      await expect(call(w.kitchen.ops, 'confirmPayment', { paymentId })).rejects.toThrow(/permission-denied/);
      await call(w.supplier.ops, 'confirmPayment', { paymentId });
      // Confirming is not repeatable: the payment's status is no longer pending, so the 40 is
      // added once. A second addition would show as 80 in the next expectation.
      await expect(call(w.supplier.ops, 'confirmPayment', { paymentId })).rejects.toThrow(
        'Only pending payments can be confirmed.',
      );
      expect((await w.order()).paidTotal).toBe(40);
      // The confirmed 40 leaves 60 of the 100. The refused payment must not touch the order
      // either, hence the second look at `paidTotal`.
      await expect(w.pay(1e6)).rejects.toThrow('Amount exceeds remaining balance (60.00).');
      expect((await w.order()).paidTotal).toBe(40);
    }, 60_000);

    it("shows no kitchen a supplier's invite code, linked or not, before or after a new code", async () => {
      const w = await acceptedOrder();
      const other = await devices.registeredPair();
      const supplierId = w.supplier.user.orgId;
      // Reads the supplier as two kitchens, the linked one first and then one that never linked.
      // It runs again after a new code is issued, because issuing writes a code and could put it
      // back where kitchens read.
      const codesSeen = async () => {
        const seen: unknown[] = [];
        for (const kitchen of [w.kitchen.device.store, other.kitchen.device.store]) {
          const business = await kitchen.get(`suppliers/${supplierId}`);
          // Shows that the read itself succeeded. Without this, an `undefined` code could just as
          // well mean a missing document.
          expect(business).toMatchObject({ businessName: w.supplier.user.orgName });
          seen.push(business?.inviteCode);
          // The owner's profile holds the code; placement's read of its e-mail is the function's.
          await expect(kitchen.get(`users/${w.supplier.user.id}`)).rejects.toThrow(/permission-denied/);
          await expect(kitchen.get(`invite_codes/${w.supplier.user.inviteCode}`)).rejects.toThrow(
            /permission-denied/,
          );
        }
        return seen;
      };
      expect(await codesSeen()).toEqual([undefined, undefined]);
      await call(w.supplier.ops, 'issueInviteCode', {});
      expect(await codesSeen()).toEqual([undefined, undefined]);
      // Its own profile still shows the supplier its code.
      const own = await w.supplier.device.store.get(`users/${w.supplier.user.id}`);
      expect(own?.inviteCode).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
      expect(own?.inviteCode).not.toBe(w.supplier.user.inviteCode);
    }, 60_000);

    it('moves the code of a supplier registered before off its document, and it still links', async () => {
      // This store is opened apart from `devices`, whose teardown does not know it, so the
      // `finally` below disposes of it even when an expectation fails.
      const admin = emulatorStore(firestore, EMULATOR_PROJECT, 'owner');
      try {
        const pair = await devices.registeredPair();
        // A second supplier document for the owner who has just registered. The prefix keeps its
        // id apart from the one registration made, so the test can tell which of the two a code
        // links to.
        const old = { id: `old-${pair.supplier.user.orgId}`, owner: pair.supplier.user.id };
        // As registration wrote a supplier before: the code on the document, no invite_codes entry.
        const code = generateInviteCode();
        await admin.store.set(`suppliers/${old.id}`, {
          ownerUid: old.owner,
          businessName: 'Old Mill',
          phone: '',
          categories: [],
          inviteCode: code,
          createdAt: new Date(),
        });
        const kitchen = pair.kitchen.device;
        // Before the move the kitchen does see the code, which proves the starting point: its
        // absence afterwards is the work of `moveInviteCodes`.
        expect((await kitchen.store.get(`suppliers/${old.id}`))?.inviteCode).toBe(code);

        // At least one and not exactly one, because the move runs over the whole store, which the
        // other tests share.
        expect(await moveInviteCodes(admin.store)).toBeGreaterThanOrEqual(1);
        expect(await kitchen.store.get(`suppliers/${old.id}`)).not.toHaveProperty('inviteCode');
        // The code is sent in lower case, so the look-up must not depend on case. The answer has
        // to name the old document's id, not that of the owner's newer supplier.
        await expect(
          call(kitchen.operations as Operations, 'linkByInviteCode', { code: code.toLowerCase() }),
        ).resolves.toMatchObject({ supplierId: old.id, supplierName: 'Old Mill' });
      } finally {
        await admin.dispose();
      }
    }, 60_000);

    it('lets one caller try ten wrong invite codes, then refuses it, also when sent at once', async () => {
      const pair = await devices.registeredPair();
      const kitchen = pair.kitchen.device;
      const ops = kitchen.operations as Operations;
      // All twelve calls start before any has finished. Attempts are reserved in a transaction
      // before the look-up, so ten get a place and two do not; counting only after a failed
      // look-up would let all twelve find the counter below the limit.
      const outcomes = await Promise.allSettled(
        Array.from({ length: 12 }, (_, i) => call(ops, 'linkByInviteCode', { code: `ZZZZ${CODE_TAILS[i]}` })),
      );
      const texts = outcomes.map((o) => (o.status === 'rejected' ? String(o.reason) : 'linked'));
      // Ten and two make up all twelve outcomes, which leaves no room for a call that linked or
      // failed in another way.
      expect(texts.filter((t) => t === `AppException: ${INVALID_INVITE_CODE}`)).toHaveLength(10);
      expect(texts.filter((t) => t === `AppException: ${TOO_MANY_INVITE_CODES}`)).toHaveLength(2);
      // The right code waits for the window too, and the count cannot be reset past the function.
      await expect(
        call(ops, 'linkByInviteCode', { code: pair.supplier.user.inviteCode ?? '' }),
      ).rejects.toThrow(TOO_MANY_INVITE_CODES);
      const counter = `link_attempts/${pair.kitchen.user.id}`;
      await expect(kitchen.store.get(counter)).rejects.toThrow(/permission-denied/);
      // A missing counter reads as a window that began at 0 and has long expired, so being able to
      // delete it would give the caller ten fresh attempts. Overwriting it with zeros, tried next,
      // would have the same effect.
      await expect(kitchen.store.delete(counter)).rejects.toThrow(/permission-denied/);
      await expect(kitchen.store.set(counter, { windowStart: 0, failures: 0 })).rejects.toThrow(
        /permission-denied/,
      );
    }, 60_000);

    it('hands out no invite codes: no supplier queries, and a leaked code can be replaced', async () => {
      const w = await acceptedOrder();
      const other = await devices.registeredPair();
      const stranger = other.kitchen.device;
      // A kitchen can read a supplier whose id it knows, as the test on hidden codes does.
      // Searching by name and, below, listing without a filter are refused, so ids cannot be
      // collected this way.
      await expect(
        stranger.store.query({
          collection: 'suppliers',
          where: [['businessName', w.supplier.user.orgName]],
          limit: 1,
        }),
      ).rejects.toThrow(/permission-denied/);
      await expect(stranger.store.query({ collection: 'suppliers', limit: 1 })).rejects.toThrow(
        /permission-denied/,
      );
      // The link document carries the supplier's current code and is still refused: holding a code
      // does not open a direct write, and linking stays with the function, where attempts are
      // counted.
      await expect(
        stranger.store.set(`kitchen_suppliers/${other.kitchen.user.orgId}_${w.supplier.user.orgId}`, {
          kitchenId: other.kitchen.user.orgId,
          supplierId: w.supplier.user.orgId,
          kitchenName: 'Mallory',
          supplierName: w.supplier.user.orgName,
          status: 'active',
          inviteCode: w.supplier.user.inviteCode ?? '',
          createdAt: serverTimestamp(),
        }),
      ).rejects.toThrow(/permission-denied/);
      // The supplier cannot pick a code by writing it to its own document either; a new one comes
      // from `issueInviteCode`.
      await expect(
        w.supplier.device.store.update(`suppliers/${w.supplier.user.orgId}`, { inviteCode: 'ZZZZZZ' }),
      ).rejects.toThrow(/permission-denied/);

      // The leaked code is replaced: it links no more, the supplier's existing link stays.
      const leaked = w.supplier.user.inviteCode ?? '';
      const { inviteCode } = await call(w.supplier.ops, 'issueInviteCode', {});
      const strangerOps = stranger.operations as Operations;
      // The old code now counts as a wrong one and uses up one of the stranger's ten attempts,
      // which leaves enough for the call with the new code below.
      await expect(call(strangerOps, 'linkByInviteCode', { code: leaked })).rejects.toThrow(
        'Invalid invite code. Ask your supplier for a new code.',
      );
      await expect(
        w.kitchen.device.store.get(`kitchen_suppliers/${w.kitchen.user.orgId}_${w.supplier.user.orgId}`),
      ).resolves.toMatchObject({ status: 'active' });
      // The same caller succeeds with the new code, so the refusal above was due to the code and
      // not to the caller.
      const link = await call(strangerOps, 'linkByInviteCode', { code: inviteCode });
      expect(link).toMatchObject({ kitchenId: other.kitchen.user.orgId, supplierId: w.supplier.user.orgId });
    }, 60_000);
  },
);
