/*
 * Runs the order list rules on small orders built in memory, with no page rendered. The checks
 * compare the statuses, ids or wording that come out. The filtering group shares one set of
 * orders, so search text kept for an order in one check is still held in the next.
 */
import { describe, expect, it } from 'vitest';
import { VekOrder, type OrderStatus } from '../../data/models/order';
import {
  closedOrders,
  filterOrders,
  kitchenNoMatch,
  kitchenSearchName,
  newChipLabel,
  openOrders,
  supplierNoMatchText,
  supplierSearchName,
  toggledStatus,
} from './order-list-rules';

/**
 * The overrides are spread last, so they replace the default names. Orders without overrides share
 * both names, and a search for a default name would match several of them.
 */
const order = (id: string, status: OrderStatus, more: Partial<VekOrder> = {}) =>
  new VekOrder({ id, status, supplierName: 'Fresh Co', kitchenName: 'Harbour Grill', ...more });

describe('open and closed orders', () => {
  // The array type accepts any subset of statuses, so a status added to the type is not covered
  // until it is listed here.
  const all: OrderStatus[] = ['draft', 'sent', 'accepted', 'delivered', 'confirmed', 'rejected', 'cancelled'];
  it('splits by whether the order is still in play', () => {
    const orders = all.map((s, i) => order(`o${i}`, s));
    // Filtering keeps the input order, so the expected statuses follow the order of the list
    // above.
    expect(openOrders(orders).map((o) => o.status)).toEqual(['draft', 'sent', 'accepted', 'delivered']);
    expect(closedOrders(orders).map((o) => o.status)).toEqual(['confirmed', 'rejected', 'cancelled']);
  });

  it('counts a delivered order with stock applied as closed', () => {
    // The list rules look at the status alone and count 'delivered' as open, so the order lands
    // among the closed ones only because its model reports another status here.
    const o = VekOrder.fromMap('o1', { status: 'delivered', stockApplied: true });
    expect(openOrders([o])).toEqual([]);
    expect(closedOrders([o])).toEqual([o]);
  });
});

describe('filtering', () => {
  // The third order has neither an order number nor a tracking number. The id itself is not
  // searched, so "IJKL" finds it through its display number.
  const orders = [
    order('abcd1111', 'sent', { orderNumber: 'VEK-250314-K7QM' }),
    order('efgh2222', 'delivered', { courierTrackingNumber: 'TRK-99812', supplierName: 'Dairy Lane' }),
    order('ijkl3333', 'accepted', { kitchenName: 'Sea Salt' }),
  ];
  const ids = (list: VekOrder[]) => list.map((o) => o.id);

  it.each([
    ['k7q', ['abcd1111']],
    ['9981', ['efgh2222']],
    ['IJKL', ['ijkl3333']],
    ['   ', ['abcd1111', 'efgh2222', 'ijkl3333']],
    ['dairy', ['efgh2222']],
  ])('the kitchen search %j finds %j', (search, found) => {
    expect(ids(filterOrders(orders, null, search, kitchenSearchName))).toEqual(found);
  });

  it('searches the kitchen name on the supplier side, within the chosen status', () => {
    expect(ids(filterOrders(orders, null, 'sea', supplierSearchName))).toEqual(['ijkl3333']);
    // The accepted order belongs to Sea Salt, and the Harbour Grill orders have other statuses.
    // Status and search must both match, so nothing is left.
    expect(ids(filterOrders(orders, 'accepted', 'harbour', supplierSearchName))).toEqual([]);
    expect(ids(filterOrders(orders, 'sent', '', supplierSearchName))).toEqual(['abcd1111']);
  });

  it('keeps each side’s search text apart, and never matches across two fields', () => {
    // Searched once by each side: the text kept for one naming rule must not answer for the other.
    expect(ids(filterOrders(orders, null, 'dairy', kitchenSearchName))).toEqual(['efgh2222']);
    // The kitchen's text for efgh2222 holds "dairy lane", the supplier's "harbour grill". Text
    // kept per order alone would find the order here too.
    expect(ids(filterOrders(orders, null, 'dairy', supplierSearchName))).toEqual([]);
    expect(ids(filterOrders(orders, null, 'salt', supplierSearchName))).toEqual(['ijkl3333']);
    expect(ids(filterOrders(orders, null, 'salt', kitchenSearchName))).toEqual([]);
    expect(ids(filterOrders(orders, null, 'lanevek', kitchenSearchName))).toEqual([]);
  });

  it('returns to all when the selected chip is tapped again', () => {
    expect(toggledStatus(null, 'delivered')).toBe('delivered');
    expect(toggledStatus('delivered', 'delivered')).toBeNull();
    // Tapping another chip switches straight to it, without passing through "all".
    expect(toggledStatus('sent', 'delivered')).toBe('delivered');
  });
});

describe('empty filtered lists and chip labels', () => {
  it.each<[OrderStatus | null, string, string, string]>([
    ['accepted', '', 'No accepted orders', 'Try another filter.'],
    ['sent', '', 'No awaiting supplier orders', 'Try another filter.'],
    ['accepted', 'zz', 'No matching orders', 'Try another order number or supplier.'],
  ])('the kitchen with %s and %j sees "%s"', (status, search, title, message) => {
    // A search takes precedence over the status: with "zz" typed, the title no longer mentions
    // "accepted".
    expect(kitchenNoMatch(status, search)).toEqual({ title, message });
  });

  it('tells the supplier whether the search or the filter emptied the list', () => {
    expect(supplierNoMatchText('k7')).toBe('No orders match your search.');
    expect(supplierNoMatchText('')).toBe('Try another filter.');
  });

  it('counts the orders awaiting the supplier on the "New" chip', () => {
    const three = ['sent', 'sent', 'sent', 'accepted', 'accepted'] as OrderStatus[];
    expect(newChipLabel(three.map((s, i) => order(`o${i}`, s)))).toBe('New (3)');
    // With no sent order the count is left out, so the chip never reads "New (0)".
    expect(newChipLabel([order('o1', 'accepted')])).toBe('New');
  });
});
