/*
 * Pins down the exact wording and shape of the notifications and activity records that the
 * builders return, without touching a store. Two tables pair a builder call with its expected
 * result, and short tests beside them cover what the tables leave out, such as the reference id
 * and the stored document. The last block feeds the same builders to the role check and key lists
 * of notification-kinds, so a changed title or a new meta key has to agree with both places.
 */
import { describe, expect, it } from 'vitest';
import * as r from './notification-records';
import { ACTIVITY_META_NUMBER_KEYS, ACTIVITY_META_TEXT_KEYS, isNotificationOf } from '../notification-kinds';

/**
 * Months count from zero, so 2 is March. The date is built in local time and expected as "Mar 14,
 * 2025", which holds in every zone only if the text is made in local time too: at ten hours ahead
 * of UTC, 9:30 on the 14th is still 23:30 on the 13th in UTC.
 */
const march14 = new Date(2025, 2, 14, 9, 30);

describe('notification texts', () => {
  // Each row holds the test name, the built content and the expected text. The expected type omits
  // refId, so the compiler refuses one in these rows; what a notification refers to is tested
  // separately below.
  it.each<[string, r.NotificationContent, Omit<r.NotificationContent, 'refId'>]>([
    [
      'order received',
      r.orderReceivedNotification({
        orderId: 'o1',
        kitchenName: 'Bistro',
        orderNumber: 'VEK-250314-K7QM',
        lineCount: 3,
      }),
      {
        type: 'order_received',
        title: 'New order received',
        body: 'Bistro sent order VEK-250314-K7QM with 3 item(s).',
      },
    ],
    [
      'order received with a needed-by date',
      r.orderReceivedNotification({
        orderId: 'o1',
        kitchenName: 'Bistro',
        orderNumber: 'VEK-250314-K7QM',
        lineCount: 1,
        neededBy: march14,
      }),
      {
        type: 'order_received',
        title: 'New order received',
        body: 'Bistro sent order VEK-250314-K7QM with 1 item(s). Needed by Mar 14, 2025.',
      },
    ],
    [
      'order updated',
      r.orderUpdatedNotification({
        orderId: 'o1',
        kitchenName: 'Bistro',
        displayNumber: 'AB12CD34',
        lineCount: 2,
      }),
      { type: 'order_updated', title: 'Order updated', body: 'Bistro updated order AB12CD34 (2 item(s)).' },
    ],
    [
      'order accepted',
      r.orderStatusNotification({
        orderId: 'o1',
        orderNumber: 'VEK-1',
        supplierName: 'Fresh',
        status: 'accepted',
      }),
      { type: 'order_status', title: 'Order accepted', body: 'Order VEK-1 to Fresh is now accepted.' },
    ],
    [
      'order status without a number',
      r.orderStatusNotification({ orderId: 'o1', orderNumber: '', supplierName: 'Fresh', status: 'sent' }),
      {
        type: 'order_status',
        title: 'Order awaiting supplier',
        body: 'Order your order to Fresh is now awaiting supplier.',
      },
    ],
    [
      'delivery with courier and tracking',
      r.orderStatusNotification({
        orderId: 'o1',
        orderNumber: 'VEK-1',
        supplierName: 'Fresh',
        status: 'delivered',
        courierName: 'DHL',
        courierTrackingNumber: '123',
      }),
      {
        type: 'order_status',
        title: 'Order delivered',
        body: 'Order VEK-1 to Fresh is now delivered. Tracking via DHL: 123.',
      },
    ],
    [
      'delivery with tracking only',
      r.orderStatusNotification({
        orderId: 'o1',
        orderNumber: 'VEK-1',
        supplierName: 'Fresh',
        status: 'delivered',
        courierName: '',
        courierTrackingNumber: '123',
      }),
      {
        type: 'order_status',
        title: 'Order delivered',
        body: 'Order VEK-1 to Fresh is now delivered. Tracking: 123.',
      },
    ],
    [
      'delivery with a courier but no tracking number',
      r.orderStatusNotification({
        orderId: 'o1',
        orderNumber: 'VEK-1',
        supplierName: 'Fresh',
        status: 'delivered',
        courierName: 'DHL',
        courierTrackingNumber: '',
      }),
      { type: 'order_status', title: 'Order delivered', body: 'Order VEK-1 to Fresh is now delivered.' },
    ],
    [
      'order confirmed',
      r.orderConfirmedNotification({ orderId: 'o1', kitchenName: 'Bistro', orderNumber: 'VEK-1' }),
      { type: 'order_status', title: 'Order confirmed', body: 'Bistro confirmed receiving VEK-1.' },
    ],
    [
      'order confirmed without a number',
      r.orderConfirmedNotification({ orderId: 'o1', kitchenName: 'Bistro', orderNumber: '' }),
      { type: 'order_status', title: 'Order confirmed', body: 'Bistro confirmed receiving the delivery.' },
    ],
    [
      'order cancelled without a number',
      r.orderCancelledNotification({ orderId: 'o1', kitchenName: 'Bistro', orderNumber: '' }),
      { type: 'order_status', title: 'Order cancelled', body: 'Bistro cancelled order their order.' },
    ],
    [
      'payment recorded',
      r.paymentRecordedNotification({ orderId: 'o1', kitchenName: 'Bistro', amount: 1234.5 }),
      { type: 'payment_recorded', title: 'Payment recorded', body: 'Bistro recorded a payment of 1,234.50.' },
    ],
    [
      'payment confirmed',
      r.paymentConfirmedNotification({ orderId: 'o1', amount: 100, balance: 23.456 }),
      {
        type: 'payment_confirmed',
        title: 'Payment confirmed',
        body: 'Payment of 100.00 confirmed — balance 23.46.',
      },
    ],
    [
      'payment rejected',
      r.paymentRejectedNotification({ orderId: 'o1', amount: 5, supplierName: 'Fresh' }),
      {
        type: 'payment_rejected',
        title: 'Payment rejected',
        body: 'Your payment of 5.00 was rejected by Fresh.',
      },
    ],
    [
      'low stock with a whole quantity',
      r.lowStockNotification({ productId: 'p1', productName: 'Milk', qty: 4, unit: 'L' }),
      { type: 'low_stock', title: 'Low stock alert', body: 'Milk is low (4.0 L). Reorder now.' },
    ],
    [
      'low stock with a fraction',
      r.lowStockNotification({ productId: 'p1', productName: 'Flour', qty: 1.5, unit: 'kg' }),
      { type: 'low_stock', title: 'Low stock alert', body: 'Flour is low (1.5 kg). Reorder now.' },
    ],
    [
      'link',
      r.linkNotification({ linkId: 'k1_s1', kitchenName: 'Bistro' }),
      { type: 'link', title: 'New kitchen linked', body: 'Bistro linked to your supplier account.' },
    ],
  ])('%s', (_name, content, expected) => {
    // Only these three fields are copied for the comparison, because the content also carries a
    // refId that the expected value lacks and toEqual would report it.
    expect({ type: content.type, title: content.title, body: content.body }).toEqual(expected);
  });

  it('refers to the product for low stock and to the link for linking', () => {
    // The reference depends on the kind of notification: a stock alert carries the product id.
    expect(r.lowStockNotification({ productId: 'p1', productName: 'x', qty: 1, unit: 'u' }).refId).toBe('p1');
    expect(r.linkNotification({ linkId: 'k1_s1', kitchenName: 'x' }).refId).toBe('k1_s1');
    // A payment notification refers to the order, o9, and its builder takes no payment id. The
    // activity record of the same event differs: there the entity is the payment and the order id
    // goes into meta.
    expect(r.paymentRejectedNotification({ orderId: 'o9', amount: 1, supplierName: 'x' }).refId).toBe('o9');
  });
});

describe('activity records', () => {
  // Each row holds the test name, the built record, its action, its entity type and its meta. Meta
  // is written as pairs rather than as an object so that the order of the keys counts too. Some
  // values do not come straight from the arguments: a created order gets status `sent` from the
  // builder, and the tracking number ' 123 ' is stored trimmed. A stock change keeps its sign, so
  // a delta of -6 with a new quantity of 4 means there were 10 before.
  it.each<[string, r.ActivityContent, string, string, [string, unknown][]]>([
    [
      'order created',
      r.orderCreatedActivity({ orderId: 'o1', supplierId: 's1', itemCount: 2, orderNumber: 'VEK-1' }),
      'order_created',
      'order',
      [
        ['supplierId', 's1'],
        ['status', 'sent'],
        ['itemCount', 2],
        ['orderNumber', 'VEK-1'],
      ],
    ],
    [
      'order resent',
      r.orderResentActivity({
        orderId: 'o1',
        fromSupplierId: 's1',
        fromSupplierName: 'A',
        toSupplierId: 's2',
        toSupplierName: 'B',
        itemCount: 1,
        orderNumber: 'VEK-1',
      }),
      'order_resent',
      'order',
      [
        ['fromSupplierId', 's1'],
        ['fromSupplierName', 'A'],
        ['toSupplierId', 's2'],
        ['toSupplierName', 'B'],
        ['itemCount', 1],
        ['orderNumber', 'VEK-1'],
      ],
    ],
    [
      'order resent without a number',
      r.orderResentActivity({
        orderId: 'o1',
        fromSupplierId: 's1',
        fromSupplierName: 'A',
        toSupplierId: 's2',
        toSupplierName: 'B',
        itemCount: 1,
        orderNumber: '',
      }),
      'order_resent',
      'order',
      [
        ['fromSupplierId', 's1'],
        ['fromSupplierName', 'A'],
        ['toSupplierId', 's2'],
        ['toSupplierName', 'B'],
        ['itemCount', 1],
      ],
    ],
    [
      'order edited',
      r.orderEditedActivity({ orderId: 'o1', itemCount: 4 }),
      'order_edited',
      'order',
      [['itemCount', 4]],
    ],
    [
      'delivery with courier details',
      r.orderStatusChangedActivity({
        orderId: 'o1',
        from: 'accepted',
        to: 'delivered',
        orderNumber: 'VEK-1',
        courierTrackingNumber: ' 123 ',
        courierName: 'DHL',
      }),
      'order_status_changed',
      'order',
      [
        ['from', 'accepted'],
        ['to', 'delivered'],
        ['orderNumber', 'VEK-1'],
        ['courierTrackingNumber', '123'],
        ['courierName', 'DHL'],
      ],
    ],
    [
      'acceptance ignores courier details and an empty number',
      r.orderStatusChangedActivity({
        orderId: 'o1',
        from: 'sent',
        to: 'accepted',
        orderNumber: '',
        courierTrackingNumber: '123',
        courierName: 'DHL',
      }),
      'order_status_changed',
      'order',
      [
        ['from', 'sent'],
        ['to', 'accepted'],
      ],
    ],
    [
      'delivery confirmed',
      r.orderDeliveredConfirmedActivity({ orderId: 'o1', updatedItems: 3 }),
      'order_delivered_confirmed',
      'order',
      [['updatedItems', 3]],
    ],
    [
      'order cancelled',
      r.orderCancelledActivity({ orderId: 'o1', from: 'sent' }),
      'order_cancelled',
      'order',
      [['from', 'sent']],
    ],
    [
      'payment recorded',
      r.paymentRecordedActivity({ paymentId: 'p1', orderId: 'o1', amount: 12.5, method: 'bankTransfer' }),
      'payment_recorded',
      'payment',
      [
        ['orderId', 'o1'],
        ['amount', 12.5],
        ['method', 'bankTransfer'],
      ],
    ],
    [
      'payment confirmed',
      r.paymentConfirmedActivity({ paymentId: 'p1', orderId: 'o1', amount: 10, paidTotal: 30, balance: 5 }),
      'payment_confirmed',
      'payment',
      [
        ['orderId', 'o1'],
        ['amount', 10],
        ['paidTotal', 30],
        ['balance', 5],
      ],
    ],
    [
      'payment rejected',
      r.paymentRejectedActivity({ paymentId: 'p1', orderId: 'o1', amount: 10 }),
      'payment_rejected',
      'payment',
      [
        ['orderId', 'o1'],
        ['amount', 10],
      ],
    ],
    [
      'product created',
      r.productCreatedActivity({ productId: 'p1', name: 'Milk', kitchenId: 'k1' }),
      'product_created',
      'product',
      [
        ['name', 'Milk'],
        ['kitchenId', 'k1'],
      ],
    ],
    [
      'stock adjusted',
      r.stockAdjustedActivity({ productId: 'p1', delta: -6, newQty: 4, name: 'Milk' }),
      'stock_adjusted',
      'product',
      [
        ['delta', -6],
        ['newQty', 4],
        ['name', 'Milk'],
      ],
    ],
  ])('%s', (_name, content, action, entityType, meta) => {
    expect(content.action).toBe(action);
    expect(content.entityType).toBe(entityType);
    // Object.entries keeps the order in which these keys were added, and arrays are compared by
    // position. A key that does not apply must be missing altogether: with an empty order number
    // and courier details given, an acceptance yields just `from` and `to`. A key left in with an
    // undefined value would show up as an additional pair and fail, which comparing objects with
    // toEqual would let pass.
    expect(Object.entries(content.meta)).toEqual(meta);
  });

  // The table above does not look at entityId, so this is where the order id is followed into the
  // stored record.
  it('builds the stored document with the actor and a server time', () => {
    const data = r.activityData('u1', r.orderEditedActivity({ orderId: 'o1', itemCount: 1 }));
    // The complete key list is compared, in order, so a field added to the stored document fails
    // here until the list is extended. For createdAt this is the only check; its value is not
    // looked at.
    expect(Object.keys(data)).toEqual(['actorUid', 'action', 'entityType', 'entityId', 'meta', 'createdAt']);
    expect(data).toMatchObject({ actorUid: 'u1', entityId: 'o1' });
  });
});

describe('what the backends accept', () => {
  // Spread into the order builders below, each of which adds its own fields. Properties that
  // arrive by spread are not reported as excess, so a builder may be handed a kitchenName or
  // orderNumber it does not declare.
  const order = { orderId: 'o1', kitchenName: 'Bistro', orderNumber: 'VEK-250314-K7QM' };
  // The first column is the role that sends the notification, not the one that receives it: a
  // kitchen sends the new order, a supplier the payment confirmation. The three supplier decisions
  // are generated from a list of statuses. `as const` keeps the roles and statuses as literal
  // types instead of widening them to string.
  it.each([
    ['kitchen', r.orderReceivedNotification({ ...order, lineCount: 2 })],
    ['kitchen', r.orderUpdatedNotification({ ...order, displayNumber: 'X', lineCount: 2 })],
    ['kitchen', r.orderConfirmedNotification(order)],
    ['kitchen', r.orderCancelledNotification(order)],
    ['kitchen', r.paymentRecordedNotification({ ...order, amount: 5 })],
    ['kitchen', r.lowStockNotification({ productId: 'p1', productName: 'Basil', qty: 1, unit: 'kg' })],
    ['kitchen', r.linkNotification({ linkId: 'k1_s1', kitchenName: 'Bistro' })],
    ...(['accepted', 'rejected', 'delivered'] as const).map(
      (status) =>
        ['supplier', r.orderStatusNotification({ ...order, supplierName: 'Greens', status })] as const,
    ),
    ['supplier', r.paymentConfirmedNotification({ orderId: 'o1', amount: 5, balance: 0 })],
    ['supplier', r.paymentRejectedNotification({ orderId: 'o1', amount: 5, supplierName: 'Greens' })],
  ] as const)('a %s sends %o', (role, content) => {
    // The title is passed along with the type because the type alone does not settle the sender.
    // Both sides use `order_status`: "Order confirmed" comes from the kitchen, "Order accepted"
    // from the supplier.
    expect(isNotificationOf(role, content.type, content.title)).toBe(true);
    // The same content has to be refused for the opposite role. Without this half, a check that
    // accepts everything would pass.
    expect(isNotificationOf(role === 'kitchen' ? 'supplier' : 'kitchen', content.type, content.title)).toBe(
      false,
    );
  });

  it('writes activity meta only under the keys the rules know, each of its kind', () => {
    // Optional values are filled in on purpose, since a key the builder leaves out would go
    // unchecked. That is why the status change goes to `delivered` with a tracking number and a
    // courier: an acceptance would drop both. A new activity builder needs a record here to be
    // covered.
    const records = [
      r.orderCreatedActivity({ orderId: 'o1', supplierId: 's1', itemCount: 1, orderNumber: 'N' }),
      r.orderResentActivity({
        orderId: 'o1',
        fromSupplierId: 's1',
        fromSupplierName: 'A',
        toSupplierId: 's2',
        toSupplierName: 'B',
        itemCount: 1,
        orderNumber: 'N',
      }),
      r.orderEditedActivity({ orderId: 'o1', itemCount: 1 }),
      r.orderStatusChangedActivity({
        orderId: 'o1',
        from: 'accepted',
        to: 'delivered',
        orderNumber: 'N',
        courierTrackingNumber: 'T',
        courierName: 'C',
      }),
      r.orderDeliveredConfirmedActivity({ orderId: 'o1', updatedItems: 1 }),
      r.orderCancelledActivity({ orderId: 'o1', from: 'sent' }),
      r.paymentRecordedActivity({ paymentId: 'p1', orderId: 'o1', amount: 1, method: 'cash' }),
      r.paymentConfirmedActivity({ paymentId: 'p1', orderId: 'o1', amount: 1, paidTotal: 1, balance: 0 }),
      r.paymentRejectedActivity({ paymentId: 'p1', orderId: 'o1', amount: 1 }),
      r.productCreatedActivity({ productId: 'p1', name: 'Basil', kitchenId: 'k1' }),
      r.stockAdjustedActivity({ productId: 'p1', delta: 1, newQty: 2, name: 'Basil' }),
    ];
    // Widened to plain strings because the keys from Object.entries are typed as string, which a
    // list of literal types need not accept in toContain.
    const texts: readonly string[] = ACTIVITY_META_TEXT_KEYS;
    const numbers: readonly string[] = ACTIVITY_META_NUMBER_KEYS;
    for (const { meta } of records) {
      for (const [key, value] of Object.entries(meta)) {
        // The type of the value picks the list: an itemCount of 1 is looked up among the number
        // keys, an orderNumber of 'N' among the text keys. A known key with the wrong kind of
        // value therefore fails as well, and so does a value that is neither, unless its key is a
        // number key. The second argument puts the key into the failure message, which the loop
        // would otherwise hide. The check runs one way: a listed key that no record uses goes
        // unnoticed.
        expect(typeof value === 'string' ? texts : numbers, key).toContain(key);
      }
    }
  });
});
