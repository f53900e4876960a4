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
  if (status === null && needle === '') return [...orders];
  const keys = searchKeysFor(nameOf);
  return orders.filter((order) => {
    if (status !== null && order.status !== status) return false;
    if (needle === '') return true;
    let key = keys.get(order);
    if (key === undefined) {
      key = [nameOf(order), order.orderNumber, order.displayNumber, order.courierTrackingNumber]
        .join('\u0000')
        .toLowerCase();
      keys.set(order, key);
    }
    return key.includes(needle);
  });
}

// Orders are immutable values: each one's lower-case search text is made once per naming rule, not on
// every keystroke. The separator is a character no typed search holds.
const searchKeys = new WeakMap<(order: VekOrder) => string, WeakMap<VekOrder, string>>();
function searchKeysFor(nameOf: (order: VekOrder) => string): WeakMap<VekOrder, string> {
  let keys = searchKeys.get(nameOf);
  if (keys === undefined) {
    keys = new WeakMap();
    searchKeys.set(nameOf, keys);
  }
  return keys;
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
