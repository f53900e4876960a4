import { paths } from '../../app/routes';
import type { UserRole } from '../../data/models/app-user';

/**
 * Where tapping a notification leads: a screen pushed above the notifications, or a location that
 * replaces the stack; null when nothing opens.
 */
export type NotificationDestination = { how: 'push' | 'go'; path: string } | null;

/** What a notification is about, which picks its icon. */
export type NotificationKind = 'order' | 'payment' | 'low_stock' | 'link' | 'other';

export function notificationKind(type: string): NotificationKind {
  if (type.startsWith('order_')) return 'order';
  if (type.startsWith('payment_')) return 'payment';
  if (type === 'low_stock') return 'low_stock';
  if (type === 'link') return 'link';
  return 'other';
}

/** The destination of a notification of `type` about `refId`, for a user of `role`. */
export function notificationDestination(
  notification: { type: string; refId?: string },
  role: UserRole,
): NotificationDestination {
  const { type, refId } = notification;
  if (refId === undefined || refId === '') return null;
  const isKitchen = role === 'kitchen';
  if (type.startsWith('order_') || type === 'order') {
    return { how: 'push', path: paths.orderDetail(role, refId) };
  }
  if (type.startsWith('payment_')) {
    return { how: 'push', path: isKitchen ? paths.kitchenPayments : paths.supplierPayments };
  }
  if (type === 'low_stock') return isKitchen ? { how: 'go', path: paths.kitchenInventory } : null;
  if (type === 'link') {
    return isKitchen
      ? { how: 'push', path: paths.kitchenSuppliers }
      : { how: 'go', path: paths.supplierHome };
  }
  return null;
}
