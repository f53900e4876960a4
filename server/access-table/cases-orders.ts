/** Orders and order-number reservations. */
import { increment } from '../../src/data/store/document-store';
import {
  get,
  query,
  set,
  update,
  del,
  commit,
  wSet,
  wUpdate,
  newOrder,
  reservation,
  placement,
  movement,
} from './builders';
import { KA, KB, SA, SB, ORDER_NUMBERS, ts, line } from './fixtures';
import { caseList, type AccessCase, type ActorUids } from './types';

/**
 * Builds the order checks as plain data: which actor tries which store operation on orders and
 * order_numbers, and whether the backend must allow it. Nothing reaches a store here; the runner
 * performs the operations later. The cases follow an order's life from reading and placing through
 * status changes, edits and receipt to its number reservation. Many refusals repeat an allowed
 * operation with one thing changed, such as the actor or the order's state. The runner restores
 * the seed after a write case, so no case may count on an earlier one's result.
 */
export function orderCases(u: ActorUids): AccessCase[] {
  // The helpers fill the cases array returned at the end. allowViaFunction first takes the name of
  // a backend function, then the same arguments as allow; such a case is expected to pass on an
  // engine without functions and to be refused where the runner is given hasFunctions.
  const { cases, allow, refuse, allowViaFunction } = caseList();
  // ----- orders -----
  allow('kitchenOwner', 'the kitchen reads its order', get('orders/orderSent'));
  allow('supplierOwner', 'the supplier reads an order addressed to it', get('orders/orderSent'));
  refuse('secondKitchen', "a kitchen reads another kitchen's order", get('orders/orderSent'));
  refuse('secondSupplier', "a supplier reads another supplier's order", get('orders/orderSent'));
  refuse('stranger', 'a stranger reads an order', get('orders/orderSent'));
  allow('kitchenOwner', 'the kitchen watches its orders', query('orders', [['kitchenId', KA]]));
  allow('supplierOwner', 'the supplier watches its orders', query('orders', [['supplierId', SA]]));
  // The query must fail as a whole with permission-denied. An empty result would resolve normally
  // and fail this case.
  refuse('secondKitchen', "a kitchen lists another kitchen's orders", query('orders', [['kitchenId', KA]]));
  refuse(
    'secondSupplier',
    "a supplier lists another supplier's orders",
    query('orders', [['supplierId', SA]]),
  );
  refuse(
    'kitchenOwner',
    'a kitchen looks an order up by number across kitchens',
    query('orders', [['orderNumber', ORDER_NUMBERS.other]], 1),
  );
  refuse('stranger', 'a stranger lists orders', query('orders', [['kitchenId', KA]]));
  refuse('kitchenOwner', 'a kitchen lists every order', query('orders'));
  refuse('stranger', 'a stranger lists the orders fifty at a time', query('orders', [], 50));
  // Serving the kitchen is not enough, since this filter could also match orders it sent to other
  // suppliers. A supplier has to filter by its own supplierId.
  refuse(
    'supplierOwner',
    'a supplier lists the orders of a kitchen it serves',
    query('orders', [['kitchenId', KA]]),
  );
  refuse('kitchenOwner', 'a kitchen lists the orders of its supplier', query('orders', [['supplierId', SA]]));
  refuse('secondKitchen', 'orders listed by status across kitchens', query('orders', [['status', 'sent']]));
  allowViaFunction('placeOrder')(
    'kitchenOwner',
    'the kitchen places an order with its number',
    placement(u.kitchenOwner, KA, SA),
  );
  allowViaFunction('placeOrder')(
    'kitchenOwner',
    'the kitchen places an order with a six-character number',
    placement(u.kitchenOwner, KA, SA, { orderNumber: 'VEK-250315-GGGGGG' }),
  );
  // A plain set writes the order with no order_numbers write beside it. Order and reservation have
  // to arrive together; a reservation on its own is refused further down.
  refuse(
    'kitchenOwner',
    'an order without its number reservation',
    set('orders/orderNew', newOrder(u.kitchenOwner, KA, SA)),
  );
  refuse(
    'kitchenOwner',
    'an order reusing a reserved number',
    placement(u.kitchenOwner, KA, SA, { orderNumber: ORDER_NUMBERS.other }),
  );
  // The link has to exist and be active: kitA has none with supB, and in the next case kitB's link
  // to supA is still pending.
  refuse('kitchenOwner', 'an order to an unlinked supplier', placement(u.kitchenOwner, KA, SB));
  refuse('secondKitchen', 'an order over a pending link', placement(u.secondKitchen, KB, SA));
  refuse(
    'secondKitchen',
    'a kitchen places an order for another kitchen',
    placement(u.secondKitchen, KA, SA),
  );
  // The actor owns this kitchen, but the order carries the second kitchen's uid. The case before
  // is the reverse: a matching uid with a kitchen the actor does not own.
  refuse('kitchenOwner', 'an order created by another user', placement(u.secondKitchen, KA, SA));
  refuse(
    'kitchenOwner',
    'an order placed as accepted',
    placement(u.kitchenOwner, KA, SA, { status: 'accepted' }),
  );
  refuse(
    'kitchenOwner',
    'an order placed as already paid',
    placement(u.kitchenOwner, KA, SA, { paidTotal: 100 }),
  );
  refuse(
    'kitchenOwner',
    'an order placed with stock applied',
    placement(u.kitchenOwner, KA, SA, { stockApplied: true }),
  );
  refuse('supplierOwner', 'a supplier places an order', placement(u.supplierOwner, KA, SA));
  refuse(
    'kitchenOwner',
    'an order dated 2001',
    placement(u.kitchenOwner, KA, SA, { createdAt: new Date('2001-01-01T00:00:00Z') }),
  );
  // The order stores the kitchen's name beside its id, and the two have to agree: here the id is
  // KA while the name is built from KB.
  refuse(
    'kitchenOwner',
    "an order under another kitchen's name",
    placement(u.kitchenOwner, KA, SA, { kitchenName: `Kitchen ${KB}` }),
  );
  allow(
    'supplierOwner',
    'the supplier accepts a sent order',
    update('orders/orderSent', { status: 'accepted', updatedAt: ts() }),
  );
  allow(
    'supplierOwner',
    'the supplier rejects a sent order',
    update('orders/orderSent', { status: 'rejected', updatedAt: ts() }),
  );
  allow(
    'supplierOwner',
    'the supplier marks an accepted order delivered with courier details',
    update('orders/orderAccepted', {
      status: 'delivered',
      courierName: 'DHL',
      courierTrackingNumber: '123',
      updatedAt: ts(),
    }),
  );
  // The fields are those of the allowed delivery above, but this order is still sent. Delivery has
  // to follow acceptance.
  refuse(
    'supplierOwner',
    'the supplier delivers an order not accepted',
    update('orders/orderSent', {
      status: 'delivered',
      courierName: '',
      courierTrackingNumber: '',
      updatedAt: ts(),
    }),
  );
  refuse(
    'supplierOwner',
    'the supplier accepts a rejected order',
    update('orders/orderRejected', { status: 'accepted', updatedAt: ts() }),
  );
  // The kitchen may make this same change to this same order in its receipt commit further down,
  // so the refusal rests on who is acting.
  refuse(
    'supplierOwner',
    'the supplier confirms receipt',
    update('orders/orderDelivered', { status: 'confirmed', stockApplied: true, updatedAt: ts() }),
  );
  refuse(
    'supplierOwner',
    'the supplier cancels',
    update('orders/orderSent', { status: 'cancelled', updatedAt: ts() }),
  );
  refuse(
    'supplierOwner',
    'the supplier changes the lines',
    update('orders/orderSent', { items: [line('catA1', 20, 10)], updatedAt: ts() }),
  );
  refuse(
    'supplierOwner',
    'the supplier lowers the paid total',
    update('orders/orderAccepted', { paidTotal: 0, updatedAt: ts() }),
  );
  refuse(
    'secondSupplier',
    "a supplier accepts another supplier's order",
    update('orders/orderSent', { status: 'accepted', updatedAt: ts() }),
  );
  refuse(
    'kitchenOwner',
    'the kitchen accepts its own order',
    update('orders/orderSent', { status: 'accepted', updatedAt: ts() }),
  );
  allow(
    'kitchenOwner',
    'the kitchen cancels a sent order',
    update('orders/orderSent', { status: 'cancelled', updatedAt: ts() }),
  );
  refuse(
    'kitchenOwner',
    'the kitchen cancels an accepted order',
    update('orders/orderAccepted', { status: 'cancelled', updatedAt: ts() }),
  );
  // The write leaves status out, so the order stays sent while its items, notes and date change.
  // The next case refuses the same fields on an accepted order.
  allowViaFunction('editOrder')(
    'kitchenOwner',
    'the kitchen edits a sent order',
    update('orders/orderSent', {
      items: [line('catA1', 3, 10)],
      notes: 'Side door',
      neededBy: new Date('2025-03-20T00:00:00Z'),
      updatedAt: ts(),
    }),
  );
  refuse(
    'kitchenOwner',
    'the kitchen edits an accepted order',
    update('orders/orderAccepted', {
      items: [line('catA1', 1, 10)],
      notes: '',
      neededBy: null,
      updatedAt: ts(),
    }),
  );
  refuse(
    'kitchenOwner',
    'the kitchen changes the supplier of a sent order',
    update('orders/orderSent', { supplierId: SB, updatedAt: ts() }),
  );
  // The rejected order is reused under its own id: one update returns the status to sent and
  // writes the supplier, items, notes and date again.
  allowViaFunction('resendOrder')(
    'kitchenOwner',
    'the kitchen resends a rejected order',
    update('orders/orderRejected', {
      supplierId: SA,
      supplierName: 'Supplier supA',
      status: 'sent',
      items: [line('catA1', 2, 10)],
      notes: '',
      neededBy: null,
      updatedAt: ts(),
    }),
  );
  // A resend is held to the link rule just as a new order is. The supplier id and name agree with
  // each other, but kitA has no link to supB.
  refuse(
    'kitchenOwner',
    'the kitchen resends to an unlinked supplier',
    update('orders/orderRejected', {
      supplierId: SB,
      supplierName: 'Supplier supB',
      status: 'sent',
      items: [line('catB1', 2, 10)],
      notes: '',
      neededBy: null,
      updatedAt: ts(),
    }),
  );
  // Three writes commit together so that stock, its history and the order cannot drift apart. The
  // product's qty rises by 10, the movement records the same delta of 10, and the order becomes
  // confirmed with stockApplied set. Keys listed after the spread replace those of the same name
  // from movement().
  allow(
    'kitchenOwner',
    'the kitchen confirms receipt with the stock writes',
    commit(
      wUpdate('products/prodA1', { qty: increment(10), updatedAt: ts() }),
      wSet('stock_movements/moveNew', {
        ...movement(KA, 'prodA1'),
        delta: 10,
        reason: 'orderReceived',
        orderId: 'orderDelivered',
        note: 'Received from order',
      }),
      wUpdate('orders/orderDelivered', { status: 'confirmed', stockApplied: true, updatedAt: ts() }),
    ),
  );
  // Receipt may be confirmed straight from accepted, without a delivered step in between; from
  // sent it is refused, as the next case shows.
  allow(
    'kitchenOwner',
    'the kitchen confirms receipt of an accepted order',
    update('orders/orderAccepted', { status: 'confirmed', stockApplied: true, updatedAt: ts() }),
  );
  refuse(
    'kitchenOwner',
    'the kitchen confirms receipt of a sent order',
    update('orders/orderSent', { status: 'confirmed', stockApplied: true, updatedAt: ts() }),
  );
  // The paid total is raised by the supplier, in the commit that confirms a payment, and not by
  // the kitchen that owes the money.
  refuse(
    'kitchenOwner',
    'the kitchen raises the paid total',
    update('orders/orderAccepted', { paidTotal: increment(60), updatedAt: ts() }),
  );
  refuse(
    'kitchenOwner',
    'the kitchen marks its order delivered',
    update('orders/orderAccepted', { status: 'delivered', updatedAt: ts() }),
  );
  refuse(
    'secondKitchen',
    "a kitchen cancels another kitchen's order",
    update('orders/orderSent', { status: 'cancelled', updatedAt: ts() }),
  );
  refuse('kitchenOwner', 'the kitchen deletes an order', del('orders/orderSent'));
  refuse('supplierOwner', 'the supplier deletes an order', del('orders/orderSent'));

  // ----- order_numbers -----
  // Drawn where the order is placed: by the placeOrder function on Firebase.
  allowViaFunction('placeOrder')(
    'kitchenOwner',
    'a kitchen checks that a number is free',
    get(`order_numbers/${ORDER_NUMBERS.fresh}`),
  );
  allowViaFunction('placeOrder')(
    'kitchenOwner',
    'a kitchen reads its own reserved number',
    get(`order_numbers/${ORDER_NUMBERS.sent}`),
  );
  // A get that finds no document still passes, because the runner looks only for a thrown error.
  // The same supplier is refused a taken number below, and that difference tells it this one is
  // free.
  allowViaFunction('placeOrder')(
    'supplierOwner',
    'a supplier learns that a number is free (its placement is then refused)',
    get(`order_numbers/${ORDER_NUMBERS.fresh}`),
  );
  allow('supplierOwner', 'a user with a business learns that an order id is unused', get('orders/nope'));
  refuse('stranger', 'a user without a business probes an order id', get('orders/nope'));
  refuse(
    'secondKitchen',
    "a kitchen reads another kitchen's reserved number (it learns only that it is taken)",
    get(`order_numbers/${ORDER_NUMBERS.sent}`),
  );
  refuse('supplierOwner', 'a supplier reads a reserved number', get(`order_numbers/${ORDER_NUMBERS.sent}`));
  refuse('signedOut', 'a signed-out client reads a number', get(`order_numbers/${ORDER_NUMBERS.sent}`));
  refuse('kitchenOwner', 'a kitchen lists the numbers', query('order_numbers', [['kitchenId', KA]]));
  // The reservation points at orderNew, which this operation does not create. If it passed,
  // numbers could be used up with no order behind them.
  refuse(
    'kitchenOwner',
    'a number reserved without its order',
    set(`order_numbers/${ORDER_NUMBERS.fresh}`, reservation('orderNew', KA, u.kitchenOwner)),
  );
  refuse(
    'kitchenOwner',
    'a number reserved for an existing order',
    set(`order_numbers/${ORDER_NUMBERS.fresh}`, reservation('orderSent', KA, u.kitchenOwner)),
  );
  // A reservation is final: it can neither be pointed at another order nor, in the case after, be
  // deleted to free the number.
  refuse(
    'kitchenOwner',
    'a reserved number is taken over',
    update(`order_numbers/${ORDER_NUMBERS.sent}`, { orderId: 'orderNew' }),
  );
  refuse('kitchenOwner', 'a reserved number is released', del(`order_numbers/${ORDER_NUMBERS.sent}`));

  // The runner builds the table twice, with placeholder uids for the test names and real ones for
  // the run, and matches the two by index. The length and order of this list must therefore not
  // depend on u.
  return cases;
}
