/** Payments. */
import { increment } from '../../src/data/store/document-store';
import { get, query, watch, set, update, del, commit, wSet, wUpdate, newPayment } from './builders';
import { KA, SA, SB, ts } from './fixtures';
import { caseList, type AccessCase, type ActorUids } from './types';

/**
 * Lists the access checks for payments, from reading and listing through recording to confirming
 * or rejecting. The kitchen records a payment against an order, and the supplier then settles it;
 * a confirmation must also raise that order's paidTotal in the same commit. The cases therefore
 * touch orders as well as payments, and the refusals break one part of that exchange at a time.
 * The uids passed in mark who recorded or settled a payment, so they have to match the acting
 * user.
 */
export function paymentCases(u: ActorUids): AccessCase[] {
  const { cases, allow, refuse, allowViaFunction } = caseList();
  // ----- payments -----
  allow('kitchenOwner', 'the kitchen reads its payment', get('payments/payPending'));
  allow('supplierOwner', 'the supplier reads a payment to it', get('payments/payPending'));
  refuse('secondKitchen', "a kitchen reads another kitchen's payment", get('payments/payPending'));
  refuse('secondSupplier', "a supplier reads another supplier's payment", get('payments/payPending'));
  allow('kitchenOwner', 'the kitchen watches its payments', query('payments', [['kitchenId', KA]]));
  allow(
    'supplierOwner',
    'the supplier watches its pending payments',
    query('payments', [
      ['supplierId', SA],
      ['status', 'pending'],
    ]),
  );
  // The query carries no kitchenId: the order id alone is enough for a party to that order. The
  // second kitchen sends the identical query below and is refused.
  allow(
    'kitchenOwner',
    'the kitchen watches the payments of its order',
    query('payments', [['orderId', 'orderAccepted']]),
  );
  allow(
    'supplierOwner',
    "the supplier sums an order's pending payments",
    query('payments', [
      ['orderId', 'orderAccepted'],
      ['status', 'pending'],
    ]),
  );
  refuse(
    'secondKitchen',
    "a kitchen lists the payments of another kitchen's order",
    query('payments', [['orderId', 'orderAccepted']]),
  );
  refuse(
    'secondSupplier',
    "a supplier lists another supplier's payments",
    query('payments', [['supplierId', SA]]),
  );
  refuse(
    'kitchenOwner',
    'a kitchen lists payments by status alone',
    query('payments', [['status', 'pending']]),
  );
  refuse('supplierOwner', 'a supplier lists every payment', query('payments'));
  refuse(
    'secondKitchen',
    "a kitchen lists another kitchen's payments",
    query('payments', [['kitchenId', KA]]),
  );
  refuse(
    'supplierOwner',
    'a supplier lists the payments of a kitchen it serves',
    query('payments', [['kitchenId', KA]]),
  );
  refuse(
    'kitchenOwner',
    'a kitchen lists the payments of its supplier',
    query('payments', [['supplierId', SA]]),
  );
  // A watch reports its refusal through the error callback, not by a rejected call. The runner
  // takes a first delivery as success, and gives up after 5000 ms with a plain Error, which does
  // not count as a refusal.
  refuse(
    'secondSupplier',
    "a supplier watches another supplier's pending payments",
    watch('payments', [
      ['supplierId', SA],
      ['status', 'pending'],
    ]),
  );
  refuse('stranger', "a stranger lists a supplier's payments", query('payments', [['supplierId', SA]]));
  allowViaFunction('recordPayment')(
    'kitchenOwner',
    'the kitchen records a payment on an accepted order',
    set('payments/payNew', newPayment('orderAccepted', KA, SA, u.kitchenOwner)),
  );
  // The id payNew can be used again because the runner marks the seed dirty before it performs a
  // write, whether or not the write succeeds.
  allowViaFunction('recordPayment')(
    'kitchenOwner',
    'the kitchen records a payment on a delivered order',
    set('payments/payNew', newPayment('orderDelivered', KA, SA, u.kitchenOwner)),
  );
  // Payments open with acceptance: the same record is allowed on the accepted and the delivered
  // order, but not while the order is only sent.
  refuse(
    'kitchenOwner',
    'a payment on a sent order',
    set('payments/payNew', newPayment('orderSent', KA, SA, u.kitchenOwner)),
  );
  // The amount must be above zero. Zero is the boundary, and -30 is refused further down; a
  // negative payment would lower the paid total once confirmed.
  refuse(
    'kitchenOwner',
    'a payment of zero',
    set('payments/payNew', newPayment('orderAccepted', KA, SA, u.kitchenOwner, { amount: 0 })),
  );
  // The order may point at a payment created in the same commit. The two cases after this fix the
  // limits: the payment may not be an older one, and it must belong to the order that names it.
  allowViaFunction('recordPayment')(
    'kitchenOwner',
    'the kitchen records a payment and names it on its order',
    commit(
      wSet('payments/payNew', newPayment('orderAccepted', KA, SA, u.kitchenOwner)),
      wUpdate('orders/orderAccepted', { lastPaymentId: 'payNew' }),
    ),
  );
  refuse(
    'kitchenOwner',
    'the kitchen names a payment recorded before on its order',
    update('orders/orderAccepted', { lastPaymentId: 'payPending' }),
  );
  refuse(
    'kitchenOwner',
    'the kitchen names a new payment on another of its orders',
    commit(
      wSet('payments/payNew', newPayment('orderAccepted', KA, SA, u.kitchenOwner)),
      wUpdate('orders/orderDelivered', { lastPaymentId: 'payNew' }),
    ),
  );
  refuse(
    'kitchenOwner',
    'a payment below zero',
    set('payments/payNew', newPayment('orderAccepted', KA, SA, u.kitchenOwner, { amount: -30 })),
  );
  refuse(
    'kitchenOwner',
    "a payment dated by the client's clock",
    set(
      'payments/payNew',
      newPayment('orderAccepted', KA, SA, u.kitchenOwner, { createdAt: new Date('2001-01-01T00:00:00Z') }),
    ),
  );
  refuse(
    'kitchenOwner',
    'a payment recorded as confirmed',
    set('payments/payNew', newPayment('orderAccepted', KA, SA, u.kitchenOwner, { status: 'confirmed' })),
  );
  // The order belongs to supA, so a payment naming supB contradicts it. The payment's supplier has
  // to agree with the order's.
  refuse(
    'kitchenOwner',
    'a payment naming another supplier',
    set('payments/payNew', newPayment('orderAccepted', KA, SB, u.kitchenOwner)),
  );
  refuse(
    'secondKitchen',
    "a kitchen records a payment on another kitchen's order",
    set('payments/payNew', newPayment('orderAccepted', KA, SA, u.secondKitchen)),
  );
  refuse(
    'supplierOwner',
    'a supplier records a payment',
    set('payments/payNew', newPayment('orderAccepted', KA, SA, u.supplierOwner)),
  );
  // Both writes go in one commit so that the status and the total change together. An increment of
  // 30 is accepted for this payment, while the next case keeps the payment write as it is, raises
  // the increment to 300 and is refused.
  allowViaFunction('confirmPayment')(
    'supplierOwner',
    'the supplier confirms a payment with the paid total increment',
    commit(
      wUpdate('payments/payPending', {
        status: 'confirmed',
        confirmedBy: u.supplierOwner,
        confirmedAt: ts(),
      }),
      wUpdate('orders/orderAccepted', { paidTotal: increment(30), updatedAt: ts() }),
    ),
  );
  refuse(
    'supplierOwner',
    'a confirmation with a larger increment',
    commit(
      wUpdate('payments/payPending', {
        status: 'confirmed',
        confirmedBy: u.supplierOwner,
        confirmedAt: ts(),
      }),
      wUpdate('orders/orderAccepted', { paidTotal: increment(300), updatedAt: ts() }),
    ),
  );
  // Alone, this write would leave a confirmed payment that the order's paidTotal does not include.
  refuse(
    'supplierOwner',
    'a confirmation without the increment',
    update('payments/payPending', { status: 'confirmed', confirmedBy: u.supplierOwner, confirmedAt: ts() }),
  );
  // A rejection needs no order write, since it adds nothing to the total. It records who settled
  // the payment in the same confirmedBy and confirmedAt fields.
  allowViaFunction('rejectPayment')(
    'supplierOwner',
    'the supplier rejects a payment',
    update('payments/payPending', { status: 'rejected', confirmedBy: u.supplierOwner, confirmedAt: ts() }),
  );
  // Settling is final. A rejection does not touch the order, so an amount already counted at
  // confirmation would stay in paidTotal.
  refuse(
    'supplierOwner',
    'a confirmed payment is rejected afterwards',
    update('payments/payConfirmed', { status: 'rejected', confirmedBy: u.supplierOwner, confirmedAt: ts() }),
  );
  refuse('supplierOwner', 'a payment amount is changed', update('payments/payPending', { amount: 1 }));
  refuse(
    'kitchenOwner',
    'the kitchen confirms its own payment',
    commit(
      wUpdate('payments/payPending', { status: 'confirmed', confirmedBy: u.kitchenOwner, confirmedAt: ts() }),
      wUpdate('orders/orderAccepted', { paidTotal: increment(30), updatedAt: ts() }),
    ),
  );
  // confirmedBy correctly holds the actor's own uid, so what is wrong here is the supplier and not
  // the signature.
  refuse(
    'secondSupplier',
    "a supplier rejects another supplier's payment",
    update('payments/payPending', { status: 'rejected', confirmedBy: u.secondSupplier, confirmedAt: ts() }),
  );
  refuse('kitchenOwner', 'the kitchen deletes a payment', del('payments/payPending'));

  return cases;
}
