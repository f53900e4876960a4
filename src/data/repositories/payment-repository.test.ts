/*
 * Exercises `PaymentRepository` on an in-memory store, from recording a payment through confirming
 * or rejecting it to watching the lists. Every test builds its own world with `setUp`, which seeds
 * the parties and the accepted order `o1`, then acts through the repository and reads the stored
 * documents back. The repository gets no `operations`, so its own checks and transactions run
 * here. Several tests change the store behind a copy they already hold, or race two calls, to show
 * that the stored documents decide.
 */
import { describe, expect, it } from 'vitest';
import { watchedValue } from '../../core/waits.test-kit';
import { AppException } from '../../core/errors';
import { Payment } from '../models/payment';
import { KITCHEN, memoryWorld, seedOrder, seedParties, SUPPLIER } from './commerce.test-kit';
import { PaymentRepository } from './payment-repository';
import type { DocumentStore, QuerySpec } from '../store/document-store';

/**
 * 4 × 25 makes an order total of 100, the figure that the balances in the tests below are counted
 * from.
 */
const HUNDRED = [{ catalogItemId: 'c', name: 'Beef', qty: 4, unit: 'kg', unitPrice: 25 }];

async function setUp(order: Parameters<typeof seedOrder>[2] = {}) {
  const world = memoryWorld();
  await seedParties(world.store);
  // `order` is spread last, so a test can replace the status, the items or the paid total. The
  // returned order is the caller's copy: it does not follow later writes to `orders/o1`.
  const stored = await seedOrder(world.store, 'o1', { status: 'accepted', items: HUNDRED, ...order });
  const repo = new PaymentRepository(world.store);
  const values = async (collection: string) => [...(await world.all(collection)).values()];
  // Builds a copy from the document as it is at the time of the call. A copy taken before a
  // confirmation therefore keeps saying pending, which the tests of stale payments rely on.
  const payment = async (id: string) => Payment.fromMap(id, (await world.store.get(`payments/${id}`))!);
  return { ...world, repo, order: stored, values, payment };
}

describe('recordPayment', () => {
  it('records a pending payment, logs it and tells the supplier, naming it on the order only', async () => {
    // A quantity of 100 at 25 raises the total to 2,500, so that 1,234.50 fits the balance and the
    // notification has a thousands separator to show.
    const { repo, order, store, values } = await setUp({ items: [{ ...HUNDRED[0]!, qty: 100 }] });
    const before = await store.get('orders/o1');
    const id = await repo.recordPayment(order, 1234.5, 'bankTransfer', 'Ref 7', KITCHEN.owner);

    const stored = await store.get(`payments/${id}`);
    // Comparing the complete key list makes a field that is added or dropped fail here, which the
    // `toMatchObject` below would let pass for an added one.
    expect(Object.keys(stored!).sort()).toEqual(
      [
        'orderId',
        'kitchenId',
        'supplierId',
        'kitchenName',
        'supplierName',
        'amount',
        'method',
        'status',
        'note',
        'recordedBy',
        'confirmedBy',
        'createdAt',
        'confirmedAt',
      ].sort(),
    );
    expect(stored).toMatchObject({
      orderId: 'o1',
      supplierId: 's1',
      amount: 1234.5,
      method: 'bankTransfer',
      status: 'pending',
      recordedBy: KITCHEN.owner,
      confirmedBy: '',
      confirmedAt: null,
    });
    // Naming the payment on the order is what makes two recordings at once conflict. No other
    // field may change, the paid total included, since a pending payment is not yet paid.
    expect(await store.get('orders/o1')).toEqual({ ...before, lastPaymentId: id });
    expect((await values('activity_logs'))[0]).toMatchObject({
      actorUid: KITCHEN.owner,
      action: 'payment_recorded',
      entityType: 'payment',
      entityId: id,
      meta: { orderId: 'o1', amount: 1234.5, method: 'bankTransfer' },
    });
    expect(await values('notifications')).toEqual([
      expect.objectContaining({
        userId: SUPPLIER.owner,
        type: 'payment_recorded',
        title: 'Payment recorded',
        body: 'Green Fork recorded a payment of 1,234.50.',
        refId: 'o1',
      }),
    ]);
  });

  // 100 less 40 paid and 30 pending leaves 30. An excess of 0.0009 is within the tolerance and
  // passes, while an excess of 0.01 is refused.
  it.each([
    [30, true],
    [30.0009, true],
    [30.01, false],
  ])('with 40 paid and 30 pending of 100 takes %d: %s', async (amount, isTaken) => {
    const { repo, order } = await setUp({ paidTotal: 40 });
    // This payment is never confirmed, so it lowers the balance only through the sum of pending
    // payments.
    await repo.recordPayment(order, 30, 'cash', '', 'u');
    const attempt = repo.recordPayment(order, amount, 'cash', '', 'u');
    if (isTaken) await expect(attempt).resolves.toEqual(expect.any(String));
    else await expect(attempt).rejects.toThrow(new AppException('Amount exceeds remaining balance (30.00).'));
  });

  // 100 − 120 gives −20. Recording quotes the balance as computed, whereas the refusal in
  // `confirmPayment` raises a negative one to zero.
  it('shows a negative remaining balance with its sign', async () => {
    const { repo, order } = await setUp({ paidTotal: 120 });
    await expect(repo.recordPayment(order, 1, 'cash', '', 'u')).rejects.toThrow(
      'Amount exceeds remaining balance (-20.00).',
    );
  });

  // NaN and Infinity are stopped by the finite check, which runs before the comparison with zero;
  // hence the two messages. Both checks come before the transaction, so no payment is written.
  it.each([
    [0, 'Payment amount must be greater than zero.'],
    [-5, 'Payment amount must be greater than zero.'],
    [Number.NaN, 'Enter a valid payment amount.'],
    [Infinity, 'Enter a valid payment amount.'],
  ])('refuses an amount of %d', async (amount, message) => {
    const { repo, order, values } = await setUp();
    await expect(repo.recordPayment(order, amount, 'cash', '', 'u')).rejects.toThrow(
      new AppException(message),
    );
    expect(await values('payments')).toHaveLength(0);
  });

  it('lets the stored order decide whether it can be paid', async () => {
    const { repo, order, store } = await setUp();
    // The caller's `order` still says accepted and passes the first check; the refusal comes from
    // the status read inside the transaction.
    await store.update('orders/o1', { status: 'cancelled' });
    await expect(repo.recordPayment(order, 10, 'cash', '', 'u')).rejects.toThrow(
      'Payments can only be recorded after the order is accepted.',
    );
    // Here the caller's own copy is not payable, so the call ends before the stored order is read.
    await expect(repo.recordPayment(order.copyWith({ status: 'sent' }), 10, 'cash', '', 'u')).rejects.toThrow(
      'Payments can only be recorded after the order is accepted.',
    );
    // A delivered order can still be paid. `stockApplied` is set along with the status because the
    // repository works out the effective status from both.
    await store.update('orders/o1', { status: 'delivered', stockApplied: true });
    await expect(repo.recordPayment(order, 10, 'cash', '', 'u')).resolves.toEqual(expect.any(String));
    // The caller's copy outlives the document, so the missing order is noticed only by the read in
    // the transaction.
    await store.delete('orders/o1');
    await expect(repo.recordPayment(order, 10, 'cash', '', 'u')).rejects.toThrow('Order not found.');
  });
});

describe("recordPayment's balance", () => {
  /** The store, on which `act` runs once, right after the first query for pending payments. */
  function actingAfterQuery(store: DocumentStore, act: () => Promise<void>): DocumentStore {
    // A transaction that runs again also queries again. Without this flag `act` would run a second
    // time, find its payment already decided and throw.
    let hasActed = false;
    return new Proxy(store, {
      get(target, key, receiver) {
        if (key === 'query') {
          return async (spec: QuerySpec) => {
            // The result is fetched before `act` runs, so the repository receives a list that
            // still names the payment `act` has just decided.
            const docs = await target.query(spec);
            if (!hasActed && spec.collection === 'payments') {
              hasActed = true;
              await act();
            }
            return docs;
          };
        }
        const value: unknown = Reflect.get(target, key, receiver);
        // Methods are bound to the real store, so `this` inside them is not the proxy. Only a
        // `query` called on the proxy itself, as the repository does within its transaction, sets
        // off `act`.
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  }

  it('counts a payment rejected while the check runs as no longer waiting', async () => {
    const { store, order, repo } = await setUp();
    const waiting = await repo.recordPayment(order, 30, 'cash', '', KITCHEN.owner);
    // The supplier works on the plain store, so its writes land in the middle of the racing check
    // without being intercepted themselves.
    const supplier = new PaymentRepository(store);
    const racing = new PaymentRepository(
      actingAfterQuery(store, async () =>
        supplier.rejectPayment(
          SUPPLIER.owner,
          Payment.fromMap(waiting, (await store.get(`payments/${waiting}`))!),
        ),
      ),
    );
    // 80 fits the 100 once the 30 waiting is rejected.
    await racing.recordPayment(order, 80, 'cash', '', KITCHEN.owner);
    const pending = await store.query({ collection: 'payments', where: [['status', 'pending']] });
    // The query listed the 30 as pending, but the read in the transaction finds it rejected and
    // leaves it out: 100 − 0 − 0 = 100, and 80 fits. Summing the query's own data would leave 70
    // and refuse the 80.
    expect(pending.map((p) => p.data.amount)).toEqual([80]);
  });

  it('quotes what is left as the refusing check read it', async () => {
    const { store, order, repo } = await setUp();
    const waiting = await repo.recordPayment(order, 30, 'cash', '', KITCHEN.owner);
    const supplier = new PaymentRepository(store);
    // The confirmation moves the 30 from waiting to paid between the reads of one check. A mix of
    // old and new reads would give 40, counting the 30 both as paid and as waiting, or 100,
    // counting it as neither.
    const racing = new PaymentRepository(
      actingAfterQuery(store, async () =>
        supplier.confirmPayment(
          SUPPLIER.owner,
          Payment.fromMap(waiting, (await store.get(`payments/${waiting}`))!),
        ),
      ),
    );
    // 30 of 100 are paid by the time the check runs again: 70 is left, never 40 or 100.
    await expect(racing.recordPayment(order, 80, 'cash', '', KITCHEN.owner)).rejects.toEqual(
      new AppException('Amount exceeds remaining balance (70.00).'),
    );
  });
});

describe('confirmPayment', () => {
  it('adds the amount to the paid total and tells the kitchen the balance', async () => {
    const { repo, order, store, values, payment } = await setUp({ paidTotal: 40 });
    const id = await repo.recordPayment(order, 25.5, 'cash', '', 'u');
    await repo.confirmPayment(SUPPLIER.owner, await payment(id));

    expect(await store.get(`payments/${id}`)).toMatchObject({
      status: 'confirmed',
      confirmedBy: SUPPLIER.owner,
    });
    // The store fills in the server timestamp, so the test checks that it became a date and not
    // which one.
    expect((await store.get(`payments/${id}`))?.confirmedAt).toBeInstanceOf(Date);
    // 40 + 25.5 = 65.5, which leaves 34.5 of the 100. The log entry and the notification below
    // take these figures from the order as read again after the transaction.
    expect((await store.get('orders/o1'))?.paidTotal).toBe(65.5);
    const activity = (await values('activity_logs')).find((a) => a.action === 'payment_confirmed');
    expect(activity).toMatchObject({
      actorUid: SUPPLIER.owner,
      entityId: id,
      meta: { orderId: 'o1', amount: 25.5, paidTotal: 65.5, balance: 34.5 },
    });
    expect((await values('notifications')).find((n) => n.type === 'payment_confirmed')).toMatchObject({
      userId: KITCHEN.owner,
      title: 'Payment confirmed',
      body: 'Payment of 25.50 confirmed — balance 34.50.',
      refId: 'o1',
    });
  });

  it('sets the paid total to the amount when the order had none', async () => {
    const { repo, store, payment } = await setUp();
    // A paid total that is not a number counts as 0 in the limit check, and the increment must
    // then store the amount itself.
    await store.update('orders/o1', { paidTotal: null });
    await store.set('payments/p1', { orderId: 'o1', kitchenId: 'k1', amount: 12, status: 'pending' });
    await repo.confirmPayment('u', await payment('p1'));
    expect((await store.get('orders/o1'))?.paidTotal).toBe(12);
  });

  it('refuses a payment confirmed meanwhile on another device and increments once', async () => {
    const { repo, order, store, payment } = await setUp();
    const id = await repo.recordPayment(order, 10, 'cash', '', 'u');
    const stale = await payment(id);
    await repo.confirmPayment('u', stale);
    // The stale copy still says pending and passes the first check; the stored status, read in the
    // transaction, refuses it.
    await expect(repo.confirmPayment('u', stale)).rejects.toThrow(
      new AppException('Only pending payments can be confirmed.'),
    );
    // This copy is refused by its own status, before the store is read.
    await expect(repo.confirmPayment('u', stale.copyWith({ status: 'rejected' }))).rejects.toThrow(
      'Only pending payments can be confirmed.',
    );
    // A payment built without a status gets past the pending check, so it is the missing document
    // that refuses this one.
    await expect(repo.confirmPayment('u', new Payment({ id: 'nope', orderId: 'o1' }))).rejects.toThrow(
      'Payment not found.',
    );
    expect((await store.get('orders/o1'))?.paidTotal).toBe(10);
  });

  it('changes the paid total once when twenty devices confirm the same payment', async () => {
    const { repo, order, store, values, payment } = await setUp();
    const id = await repo.recordPayment(order, 10, 'cash', '', 'u');
    const pending = await payment(id);
    // All twenty calls start from the same pending copy, so none is stopped by the first check.
    // `allSettled` waits for every outcome, where `Promise.all` would give up at the first
    // refusal.
    const outcomes = await Promise.allSettled(
      Array.from({ length: 20 }, () => repo.confirmPayment('u', pending)),
    );

    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
    for (const outcome of outcomes.filter((o) => o.status === 'rejected')) {
      expect((outcome as PromiseRejectedResult).reason).toEqual(
        new AppException('Only pending payments can be confirmed.'),
      );
    }
    expect((await store.get('orders/o1'))?.paidTotal).toBe(10);
    // The activity is written after the transaction, so a call whose transaction throws never
    // reaches it.
    expect((await values('activity_logs')).filter((a) => a.action === 'payment_confirmed')).toHaveLength(1);
  });

  it('confirms without a notification when the kitchen has no owner', async () => {
    const { repo, order, store, values, payment } = await setUp();
    // Replaces the kitchen with one that has no `ownerUid`. The supplier is still told of the
    // recording, and the confirmation goes through although there is nobody to tell.
    await store.set('kitchens/k1', { name: 'Green Fork' });
    const id = await repo.recordPayment(order, 10, 'cash', '', 'u');
    await repo.confirmPayment('u', await payment(id));
    expect((await values('notifications')).map((n) => n.type)).toEqual(['payment_recorded']);
  });
});

describe('rejectPayment', () => {
  it('rejects without touching the order and frees the amount for a new recording', async () => {
    const { repo, order, store, values, payment } = await setUp();
    const id = await repo.recordPayment(order, 100, 'cheque', '', 'u');
    // Nothing is confirmed yet, but the pending 100 takes up the whole balance: 100 − 0 − 100 = 0.
    await expect(repo.recordPayment(order, 1, 'cash', '', 'u')).rejects.toThrow(
      'Amount exceeds remaining balance (0.00).',
    );
    // Taken after the recording, which itself writes `lastPaymentId` to the order, so the
    // comparison below covers the rejection alone.
    const before = await store.get('orders/o1');
    await repo.rejectPayment(SUPPLIER.owner, await payment(id));

    // `confirmedBy` holds whoever decided the payment, for a rejection as well as for a
    // confirmation.
    expect(await store.get(`payments/${id}`)).toMatchObject({
      status: 'rejected',
      confirmedBy: SUPPLIER.owner,
    });
    expect(await store.get('orders/o1')).toEqual(before);
    expect((await values('activity_logs')).find((a) => a.action === 'payment_rejected')).toMatchObject({
      meta: { orderId: 'o1', amount: 100 },
    });
    expect((await values('notifications')).find((n) => n.type === 'payment_rejected')).toMatchObject({
      userId: KITCHEN.owner,
      title: 'Payment rejected',
      body: 'Your payment of 100.00 was rejected by Fresh Farms.',
    });
    // The rejected payment no longer counts as pending, so the full 100 can be recorded again.
    await expect(repo.recordPayment(order, 100, 'cash', '', 'u')).resolves.toEqual(expect.any(String));
  });

  it('refuses a payment that is no longer pending, and one that is gone', async () => {
    const { repo, order, payment } = await setUp();
    const id = await repo.recordPayment(order, 10, 'cash', '', 'u');
    const stale = await payment(id);
    await repo.confirmPayment('u', stale);
    // The stale copy is refused by the stored status inside the transaction, the fresh copy below
    // by its own status before it. Both give the same message.
    await expect(repo.rejectPayment('u', stale)).rejects.toThrow(
      new AppException('Only pending payments can be rejected.'),
    );
    await expect(repo.rejectPayment('u', await payment(id))).rejects.toThrow(
      'Only pending payments can be rejected.',
    );
    await expect(repo.rejectPayment('u', new Payment({ id: 'nope' }))).rejects.toThrow('Payment not found.');
  });

  it('lets only one of confirm and reject win when they race', async () => {
    const { repo, order, store, payment } = await setUp();
    const id = await repo.recordPayment(order, 10, 'cash', '', 'u');
    const pending = await payment(id);
    const outcomes = await Promise.allSettled([
      repo.confirmPayment('u', pending),
      repo.rejectPayment('u', pending),
    ]);
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
    const status = (await store.get(`payments/${id}`))?.status;
    // Either call may win, so the expected total follows the stored status: 10 after a
    // confirmation, 0 after a rejection.
    expect((await store.get('orders/o1'))?.paidTotal).toBe(status === 'confirmed' ? 10 : 0);
  });
});

describe('payment watches', () => {
  it('lists payments per order, kitchen, supplier and pending, newest first', async () => {
    const { repo, order, store, payment } = await setUp();
    const first = await repo.recordPayment(order, 10, 'cash', '', 'u');
    const second = await repo.recordPayment(order, 20, 'cash', '', 'u');
    // Belongs to another order, kitchen and supplier, so it would show up in a list below whose
    // filter was missing.
    await store.set('payments/elsewhere', {
      orderId: 'o2',
      kitchenId: 'k2',
      supplierId: 's2',
      createdAt: new Date(),
    });
    // Confirming the first payment takes it out of the pending list only; the other three lists
    // filter on an id and keep it.
    await repo.confirmPayment('u', await payment(first));

    const ids = (list: Payment[]) => list.map((p) => p.id);
    expect(ids(await watchedValue<Payment[]>((n) => repo.watchOrderPayments('o1', n)))).toEqual([
      second,
      first,
    ]);
    expect(ids(await watchedValue<Payment[]>((n) => repo.watchKitchenPayments('k1', n)))).toEqual([
      second,
      first,
    ]);
    expect(ids(await watchedValue<Payment[]>((n) => repo.watchSupplierPayments('s1', n)))).toEqual([
      second,
      first,
    ]);
    expect(ids(await watchedValue<Payment[]>((n) => repo.watchSupplierPendingPayments('s1', n)))).toEqual([
      second,
    ]);
  });
});
