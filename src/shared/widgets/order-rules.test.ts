/*
 * Pins the exact wording that the order cards and dialogs take from plain text functions, without
 * rendering anything. Records and values go straight in and the returned strings are compared
 * whole, so a changed word or punctuation mark fails. Much of the coverage is on missing input: no
 * creation time, empty names, an absent order number, blank courier fields and a count of zero.
 */
import { describe, expect, it } from 'vitest';
import type { OrderStatus } from '../../data/models/order';
import {
  cancelOrderText,
  deliverOrderResult,
  deliverOrderText,
  kitchenNameOf,
  lineCountLabel,
  orderCardTime,
  orderStatusMessage,
  rejectOrderText,
  selectedItemsLabel,
  supplierNameOf,
} from './order-rules';

describe('order card figures', () => {
  it('shows a dash while the order has no creation time', () => {
    expect(orderCardTime(undefined)).toBe('—');
    // Months count from zero in this constructor, so 2 is March. The date is built in local time.
    expect(orderCardTime(new Date(2025, 2, 14, 15, 5))).toBe('Mar 14, 2025 3:05 PM');
  });

  it('names an unnamed other side "Supplier" or "Kitchen"', () => {
    expect(supplierNameOf({ supplierName: '' })).toBe('Supplier');
    expect(supplierNameOf({ supplierName: 'Fresh Co' })).toBe('Fresh Co');
    expect(kitchenNameOf({ kitchenName: '' })).toBe('Kitchen');
  });
});

describe('order texts', () => {
  it.each<[OrderStatus, string]>([
    ['accepted', 'Order accepted'],
    ['rejected', 'Order rejected'],
    ['delivered', 'Order delivered'],
  ])('a change to %s reads "%s"', (status, text) => {
    expect(orderStatusMessage(status)).toBe(text);
  });

  it('names the other side in the dialogs, or a stand-in when the name is empty', () => {
    expect(rejectOrderText('Harbour Grill')).toBe(
      'Reject the order from Harbour Grill? They will be notified.',
    );
    // An empty name changes the wording inside the sentence, so "the order from this kitchen"
    // still reads naturally.
    expect(rejectOrderText('')).toBe('Reject the order from this kitchen? They will be notified.');
    expect(cancelOrderText('')).toBe('Cancel this order to the supplier? They will be notified.');
    expect(cancelOrderText('Fresh Co')).toBe('Cancel this order to Fresh Co? They will be notified.');
  });

  // Empty and undefined numbers are separate rows because both must fall back to "this order".
  it.each<[string | undefined, string]>([
    ['VEK-250314-K7QM', 'Confirm delivery for VEK-250314-K7QM. Courier details are optional.'],
    ['', 'Confirm delivery for this order. Courier details are optional.'],
    [undefined, 'Confirm delivery for this order. Courier details are optional.'],
  ])('the deliver dialog for %j reads "%s"', (number, text) => {
    expect(deliverOrderText(number)).toBe(text);
  });

  it('trims the courier details and keeps empty ones', () => {
    expect(deliverOrderResult('  Pronto ', ' TR-1 ')).toEqual({
      courierName: 'Pronto',
      trackingNumber: 'TR-1',
    });
    // Blank fields come back as empty strings, not undefined, and do not block the delivery.
    expect(deliverOrderResult('   ', '')).toEqual({ courierName: '', trackingNumber: '' });
  });

  // Zero separates the two labels: one still counts "0 lines", the other switches to a sentence.
  it.each([
    [0, '0 lines', 'No items selected'],
    [1, '1 line', '1 item'],
    [3, '3 lines', '3 items'],
  ])('counts %d as "%s" and "%s"', (n, lines, items) => {
    expect(lineCountLabel(n)).toBe(lines);
    expect(selectedItemsLabel(n)).toBe(items);
  });
});
