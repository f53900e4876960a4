/*
 * Tests the two pure mappings for a notification: where a tap leads, given type, reference and
 * role, and which icon kind its type gets. The tables cover the near misses between exact names
 * and prefixes as well as the normal types.
 */
import { describe, expect, it } from 'vitest';
import { notificationDestination, notificationKind } from './notification-destinations';

describe('notificationDestination', () => {
  // The same type can lead to different places by role: "link" pushes the suppliers page for a
  // kitchen but goes to the home page for a supplier, and "low_stock" opens nothing for a
  // supplier. The id "a/b" must come out as "a%2Fb", or the slash would split it into two path
  // segments.
  it.each([
    ['order_received', 'o1', 'supplier', { how: 'push', path: '/supplier/orders/o1' }],
    ['order_status', 'o1', 'kitchen', { how: 'push', path: '/kitchen/orders/o1' }],
    ['order_updated', 'o1', 'supplier', { how: 'push', path: '/supplier/orders/o1' }],
    ['order', 'o1', 'kitchen', { how: 'push', path: '/kitchen/orders/o1' }],
    ['order_status', 'a/b', 'kitchen', { how: 'push', path: '/kitchen/orders/a%2Fb' }],
    ['payment_confirmed', 'o1', 'kitchen', { how: 'push', path: '/kitchen/payments' }],
    ['payment_recorded', 'o1', 'supplier', { how: 'push', path: '/supplier/payments' }],
    ['low_stock', 'p1', 'kitchen', { how: 'go', path: '/kitchen/inventory' }],
    ['low_stock', 'p1', 'supplier', null],
    ['link', 'k1_s1', 'kitchen', { how: 'push', path: '/kitchen/profile/suppliers' }],
    ['link', 'k1_s1', 'supplier', { how: 'go', path: '/supplier' }],
    ['promo', 'x1', 'kitchen', null],
    // "orders" is neither "order" nor an "order_" type.
    ['orders', 'o1', 'kitchen', null],
    ['', 'o1', 'supplier', null],
  ] as const)('%s about %j for a %s opens %j', (type, refId, role, destination) => {
    expect(notificationDestination({ type, refId }, role)).toEqual(destination);
  });

  // A missing and an empty refId count the same, even for "link", whose destination does not
  // contain the id.
  it.each([undefined, ''])('opens nothing without a refId (%j)', (refId) => {
    expect(notificationDestination({ type: 'order_received', refId }, 'supplier')).toBeNull();
    expect(notificationDestination({ type: 'link', refId }, 'supplier')).toBeNull();
  });
});

describe('notificationKind', () => {
  // Here a bare "order" is "other", although it does open an order above: the icon mapping accepts
  // only the "order_" prefix. "linked" shows that "link" must match exactly.
  it.each([
    ['order_received', 'order'],
    ['order_status', 'order'],
    ['payment_rejected', 'payment'],
    ['low_stock', 'low_stock'],
    ['link', 'link'],
    ['order', 'other'],
    ['linked', 'other'],
    ['', 'other'],
  ])('%j is drawn as %s', (type, kind) => {
    expect(notificationKind(type)).toBe(kind);
  });
});
