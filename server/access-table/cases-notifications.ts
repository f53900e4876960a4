/** Notifications and the activity log. */
import { get, query, watch, set, update, del, activity, notification } from './builders';
import { KA, SA } from './fixtures';
import { caseList, type AccessCase, type ActorUids } from './types';

/**
 * New notifications all use the id noteNew and new activity records all use logNew. Each case
 * therefore needs a state in which that document does not exist yet, otherwise the set would
 * overwrite a document instead of creating one.
 */
export function notificationCases(u: ActorUids): AccessCase[] {
  const { cases, allow, refuse, allowViaFunction } = caseList();
  // ----- notifications -----
  allow('kitchenOwner', 'the recipient reads its notification', get('notifications/noteKitchen'));
  refuse('supplierOwner', "a user reads someone else's notification", get('notifications/noteKitchen'));
  allow(
    'kitchenOwner',
    'the recipient watches its notifications',
    query('notifications', [['userId', u.kitchenOwner]], 50),
  );
  // The userId filter makes the query acceptable; the read filter only narrows it further. The
  // watch on someone else's unread notifications below has the same two filters and is refused
  // because of the userId.
  allow(
    'supplierOwner',
    'the recipient counts its unread notifications',
    query('notifications', [
      ['userId', u.supplierOwner],
      ['read', false],
    ]),
  );
  refuse(
    'supplierOwner',
    "a user lists someone else's notifications",
    query('notifications', [['userId', u.kitchenOwner]]),
  );
  refuse('stranger', 'a stranger lists notifications', query('notifications'));
  refuse('kitchenOwner', 'a user lists every notification', query('notifications', [], 50));
  // The filter names an order but no recipient, so the result could include notifications of other
  // users.
  refuse(
    'secondKitchen',
    'notifications listed by what they are about',
    query('notifications', [['refId', 'orderAccepted']]),
  );
  refuse(
    'supplierOwner',
    "a user watches someone else's unread notifications",
    watch('notifications', [
      ['userId', u.kitchenOwner],
      ['read', false],
    ]),
  );
  refuse(
    'stranger',
    "a stranger lists a user's notifications",
    query('notifications', [['userId', u.supplierOwner]], 50),
  );
  allow(
    'kitchenOwner',
    'the recipient marks a notification read',
    update('notifications/noteKitchen', { read: true }),
  );
  // Setting read to true is allowed by itself, but an update is judged as a whole, so the added
  // body makes it fail.
  refuse(
    'kitchenOwner',
    'the recipient rewrites a notification',
    update('notifications/noteKitchen', { read: true, body: 'Changed.' }),
  );
  refuse(
    'supplierOwner',
    "a user marks someone else's notification read",
    update('notifications/noteKitchen', { read: true }),
  );
  // The notifications of the operations a Firebase deployment runs as functions are the functions'.
  allowViaFunction('placeOrder')(
    'kitchenOwner',
    "the kitchen tells the supplier's owner of its order",
    set('notifications/noteNew', notification(u.supplierOwner, 'order_received', 'orderSent')),
  );
  // The arguments are the recipient's uid, the type, the id of what it is about and, in some
  // cases, a title. This one uses plain allow because the supplier's client writes status
  // notifications itself, not through a function.
  allow(
    'supplierOwner',
    "the supplier tells the kitchen's owner of a status",
    set('notifications/noteNew', notification(u.kitchenOwner, 'order_status', 'orderSent')),
  );
  allowViaFunction('editOrder')(
    'kitchenOwner',
    "the kitchen tells the supplier's owner of its edit",
    set('notifications/noteNew', notification(u.supplierOwner, 'order_updated', 'orderSent')),
  );
  // Payment notifications refer to the order, not to the payment, so the parties can be found from
  // the order.
  allowViaFunction('recordPayment')(
    'kitchenOwner',
    "the kitchen tells the supplier's owner of a payment",
    set('notifications/noteNew', notification(u.supplierOwner, 'payment_recorded', 'orderAccepted')),
  );
  allowViaFunction('confirmPayment')(
    'supplierOwner',
    'the supplier tells the kitchen of a confirmed payment',
    set('notifications/noteNew', notification(u.kitchenOwner, 'payment_confirmed', 'orderAccepted')),
  );
  allowViaFunction('rejectPayment')(
    'supplierOwner',
    'the supplier tells the kitchen of a rejected payment',
    set('notifications/noteNew', notification(u.kitchenOwner, 'payment_rejected', 'orderAccepted')),
  );
  // Sender and recipient are the same user here, and the reference is a product of that kitchen
  // instead of an order.
  allow(
    'kitchenOwner',
    'the kitchen alerts its own owner of low stock',
    set('notifications/noteNew', notification(u.kitchenOwner, 'low_stock', 'prodA1')),
  );
  // For this type the reference is a link id, the kitchen's id followed by the supplier's.
  allowViaFunction('linkByInviteCode')(
    'kitchenOwner',
    'the kitchen tells a supplier of a new link',
    set('notifications/noteNew', notification(u.supplierOwner, 'link', `${KA}_${SA}`)),
  );
  // The type and the order are those of the accepted case; only the recipient changes. Being a
  // party to the order is required of the recipient as well as the sender.
  refuse(
    'kitchenOwner',
    'a notification to someone not party to the order',
    set('notifications/noteNew', notification(u.secondSupplier, 'order_received', 'orderSent')),
  );
  refuse(
    'kitchenOwner',
    'a status notification to someone not party to the order',
    set(
      'notifications/noteNew',
      notification(u.secondSupplier, 'order_status', 'orderDelivered', 'Order confirmed'),
    ),
  );
  refuse(
    'secondSupplier',
    "a status notification about another supplier's order",
    set('notifications/noteNew', notification(u.kitchenOwner, 'order_status', 'orderSent')),
  );
  refuse(
    'secondKitchen',
    "a notification about another kitchen's order",
    set('notifications/noteNew', notification(u.supplierOwner, 'order_received', 'orderSent')),
  );
  // The second kitchen addresses itself, so the recipient is in order. The refusal comes from
  // prodA1, which belongs to the other kitchen.
  refuse(
    'secondKitchen',
    "a low-stock alert about another kitchen's product",
    set('notifications/noteNew', notification(u.secondKitchen, 'low_stock', 'prodA1')),
  );
  // Each payment type belongs to one side: the kitchen records a payment, and the supplier
  // confirms or rejects it.
  refuse(
    'kitchenOwner',
    'a kitchen sends a payment confirmation',
    set('notifications/noteNew', notification(u.supplierOwner, 'payment_confirmed', 'orderAccepted')),
  );
  // Status notifications otherwise come from the supplier. The kitchen may send this one because
  // its title reports the kitchen's own step, confirming receipt of a delivered order.
  allow(
    'kitchenOwner',
    "the kitchen tells the supplier's owner it confirmed receipt",
    set(
      'notifications/noteNew',
      notification(u.supplierOwner, 'order_status', 'orderDelivered', 'Order confirmed'),
    ),
  );
  // The kitchen may send the type payment_recorded, but the title has to fit the type. Without
  // that check the supplier would read a confirmation that only its own side can give.
  refuse(
    'kitchenOwner',
    'a kitchen writes the supplier a notification titled "Payment confirmed"',
    set(
      'notifications/noteNew',
      notification(u.supplierOwner, 'payment_recorded', 'orderAccepted', 'Payment confirmed'),
    ),
  );
  // The kitchen's right to send order_status covers its confirmation of receipt, not a title
  // announcing the supplier's decision. The next case is the reverse, with the supplier using the
  // kitchen's title.
  refuse(
    'kitchenOwner',
    'a kitchen tells the supplier its order was accepted',
    set(
      'notifications/noteNew',
      notification(u.supplierOwner, 'order_status', 'orderSent', 'Order accepted'),
    ),
  );
  refuse(
    'supplierOwner',
    "a supplier sends the kitchen's confirmation of receipt",
    set(
      'notifications/noteNew',
      notification(u.kitchenOwner, 'order_status', 'orderSent', 'Order confirmed'),
    ),
  );
  refuse(
    'kitchenOwner',
    'a notification dated 2099',
    set('notifications/noteNew', {
      ...notification(u.supplierOwner, 'order_received', 'orderSent'),
      createdAt: new Date('2099-01-01T00:00:00Z'),
    }),
  );
  // A notification has to start unread, otherwise it would be missing from the recipient's unread
  // count.
  refuse(
    'kitchenOwner',
    'a notification created as read',
    set('notifications/noteNew', {
      ...notification(u.supplierOwner, 'order_received', 'orderSent'),
      read: true,
    }),
  );
  refuse(
    'stranger',
    'a stranger sends a notification',
    set('notifications/noteNew', notification(u.kitchenOwner, 'order_status', 'orderSent')),
  );
  refuse('kitchenOwner', 'a notification is deleted', del('notifications/noteKitchen'));

  // ----- activity_logs -----
  allow(
    'kitchenOwner',
    'an activity record of the caller',
    set('activity_logs/logNew', activity(u.kitchenOwner)),
  );
  allow('supplierOwner', 'an activity record without an actor', set('activity_logs/logNew', activity('')));
  // The spread keeps the caller as the actor, and the keys after it replace the action, the entity
  // and the meta with those of an order.
  allowViaFunction('placeOrder')(
    'kitchenOwner',
    "the record of the kitchen's new order",
    set('activity_logs/logNew', {
      ...activity(u.kitchenOwner),
      action: 'order_created',
      entityType: 'order',
      entityId: 'orderSent',
      meta: { supplierId: SA, itemCount: 1 },
    }),
  );
  // The entity is the payment, so the order it belongs to goes into meta next to the amount.
  allowViaFunction('confirmPayment')(
    'supplierOwner',
    "the record of the supplier's confirmed payment",
    set('activity_logs/logNew', {
      ...activity(u.supplierOwner),
      action: 'payment_confirmed',
      entityType: 'payment',
      entityId: 'payPending',
      meta: { orderId: 'orderAccepted', amount: 10 },
    }),
  );
  // 900,000 one-byte characters stay under Firestore's limit of 1 MiB (1,048,576 bytes) per
  // document. The database would store the record, so the access rules have to refuse it.
  refuse(
    'kitchenOwner',
    'an activity record with a meta value of 900 KB',
    set('activity_logs/logNew', { ...activity(u.kitchenOwner), meta: { name: 'x'.repeat(900_000) } }),
  );
  // One unknown key is enough to refuse the whole record, whatever else meta holds.
  refuse(
    'kitchenOwner',
    'an activity record with a meta key the app does not write',
    set('activity_logs/logNew', { ...activity(u.kitchenOwner), meta: { delta: -2, secret: 'x' } }),
  );
  refuse(
    'kitchenOwner',
    'an activity record dated by the client',
    set('activity_logs/logNew', { ...activity(u.kitchenOwner), createdAt: new Date('2001-01-01T00:00:00Z') }),
  );
  refuse(
    'kitchenOwner',
    "an activity record in another user's name",
    set('activity_logs/logNew', activity(u.supplierOwner)),
  );
  // The record names its writer correctly, as the accepted one does, so a matching actor is not
  // sufficient for a user without a business.
  refuse(
    'stranger',
    'a stranger writes an activity record',
    set('activity_logs/logNew', activity(u.stranger)),
  );
  refuse('kitchenOwner', 'an activity record is read', get('activity_logs/logA'));
  // Even a filter on the caller's own uid is refused. Clients can add records to the log but
  // cannot read, change or delete them, as the cases around this one show.
  refuse(
    'kitchenOwner',
    'activity records are listed',
    query('activity_logs', [['actorUid', u.kitchenOwner]]),
  );
  refuse(
    'kitchenOwner',
    'an activity record is changed',
    update('activity_logs/logA', { action: 'nothing' }),
  );
  refuse('kitchenOwner', 'an activity record is deleted', del('activity_logs/logA'));

  return cases;
}
