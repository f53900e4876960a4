/** The texts and figures the order cards and order dialogs show, apart from any view. */
import { formatYMMMdJm } from '../../core/format';
import { OrderStatus, type DeliverOrderResult } from '../../data/models/order';

/** "Mar 14, 2025 3:05 PM", or "—" while the server has not stamped the order. */
export function orderCardTime(createdAt: Date | undefined): string {
  return createdAt ? formatYMMMdJm(createdAt) : '—';
}

/** The name a kitchen sees for the supplier of an order, payment or link: "Supplier" when it has none. */
export const supplierNameOf = (record: { readonly supplierName: string }): string =>
  record.supplierName === '' ? 'Supplier' : record.supplierName;

/** The name a supplier sees for the kitchen of an order, payment or link: "Kitchen" when it has none. */
export const kitchenNameOf = (record: { readonly kitchenName: string }): string =>
  record.kitchenName === '' ? 'Kitchen' : record.kitchenName;

/** The snack bar after a status change: "Order accepted", "Order rejected", "Order delivered". */
export function orderStatusMessage(status: OrderStatus): string {
  return `Order ${OrderStatus.label(status).toLowerCase()}`;
}

/** The text of the reject dialog. */
export function rejectOrderText(kitchenName: string): string {
  return `Reject the order from ${kitchenName === '' ? 'this kitchen' : kitchenName}? They will be notified.`;
}

/** The text of the cancel dialog. */
export function cancelOrderText(supplierName: string): string {
  return `Cancel this order to ${supplierName === '' ? 'the supplier' : supplierName}? They will be notified.`;
}

/** The text of the deliver dialog for an order number (none or empty: "this order"). */
export function deliverOrderText(orderNumber?: string): string {
  const what = orderNumber === undefined || orderNumber === '' ? 'this order' : orderNumber;
  return `Confirm delivery for ${what}. Courier details are optional.`;
}

/** Both fields trimmed; empty fields are a valid answer. */
export function deliverOrderResult(courierName: string, trackingNumber: string): DeliverOrderResult {
  return { courierName: courierName.trim(), trackingNumber: trackingNumber.trim() };
}

/** "{n} line" with an "s" unless n is 1. */
export const lineCountLabel = (n: number): string => `${n} line${n === 1 ? '' : 's'}`;

/** "{n} item" with an "s" unless n is 1, or "No items selected". */
export const selectedItemsLabel = (n: number): string =>
  n === 0 ? 'No items selected' : `${n} item${n === 1 ? '' : 's'}`;
