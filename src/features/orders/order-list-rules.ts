/** Which orders each list shows: open and closed orders, status chips and the text search. */
import { OrderStatus, type VekOrder } from '../../data/models/order';

/** The kitchen's orders still in play. */
export function isOpenOrder(status: OrderStatus): boolean {
  return status === 'draft' || status === 'sent' || status === 'accepted' || status === 'delivered';
}

export const openOrders = (orders: readonly VekOrder[]): VekOrder[] =>
  orders.filter((o) => isOpenOrder(o.status));

export const closedOrders = (orders: readonly VekOrder[]): VekOrder[] =>
  orders.filter((o) => !isOpenOrder(o.status));

/** The kitchen's status chips after "All". */
export const KITCHEN_FILTER_STATUSES: readonly OrderStatus[] = ['sent', 'accepted', 'delivered'];

/** The supplier's status chips after "All" and "New". */
export const SUPPLIER_FILTER_STATUSES: readonly OrderStatus[] = [
  'accepted',
  'delivered',
  'confirmed',
  'rejected',
];

/** Tapping a chip: an unselected status is selected, the selected one returns to all. */
export function toggledStatus(selected: OrderStatus | null, tapped: OrderStatus): OrderStatus | null {
  return selected === tapped ? null : tapped;
}

/**
 * The orders of the chosen status (all without one) whose other side's name, order number, display
 * number or tracking number contains the trimmed search text, in any case.
 */
export function filterOrders(
  orders: readonly VekOrder[],
  status: OrderStatus | null,
  search: string,
  nameOf: (order: VekOrder) => string,
): VekOrder[] {
  const needle = search.trim().toLowerCase();
  return orders.filter((order) => {
    if (status !== null && order.status !== status) return false;
    if (needle === '') return true;
    return [nameOf(order), order.orderNumber, order.displayNumber, order.courierTrackingNumber].some((text) =>
      text.toLowerCase().includes(needle),
    );
  });
}

export const kitchenSearchName = (order: VekOrder): string => order.supplierName;
export const supplierSearchName = (order: VekOrder): string => order.kitchenName;

/** Spaces alone filter nothing, so they do not count as a search either. */
const hasSearch = (search: string): boolean => search.trim() !== '';

/** The kitchen's empty filtered list: its title and text. */
export function kitchenNoMatch(
  status: OrderStatus | null,
  search: string,
): { title: string; message: string } {
  if (hasSearch(search))
    return { title: 'No matching orders', message: 'Try another order number or supplier.' };
  const label = status === null ? '' : `${OrderStatus.label(status).toLowerCase()} `;
  return { title: `No ${label}orders`, message: 'Try another filter.' };
}

/** The supplier's empty filtered list text. */
export function supplierNoMatchText(search: string): string {
  return hasSearch(search) ? 'No orders match your search.' : 'Try another filter.';
}

/** "New", or "New (n)" with n orders awaiting the supplier. */
export function newChipLabel(orders: readonly VekOrder[]): string {
  const n = orders.reduce((count, o) => count + (o.status === 'sent' ? 1 : 0), 0);
  return n >= 1 ? `New (${n})` : 'New';
}
