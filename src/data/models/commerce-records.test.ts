/*
 * Checks how the catalogue item, product, stock movement and payment models turn stored documents
 * into objects and back, with plain literals and no store. Most cases follow one path: `fromMap`
 * fills gaps with defaults, `copyWith` derives a new instance, and `toMap` or `equals` is then
 * inspected. Each test builds its own objects, so the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import { FieldOp } from '../store/document-store';
import { CatalogItem } from './catalog-item';
import { Payment, PaymentMethod, PaymentStatus } from './payment';
import { Product, StockMovement } from './product';

describe('CatalogItem', () => {
  it('reads a bare document as unit "pcs", minimum 1 and active', () => {
    expect(CatalogItem.fromMap('c1', { name: 'Flour', unitPrice: 3 })).toMatchObject({
      id: 'c1',
      supplierId: '',
      unit: 'pcs',
      unitPrice: 3,
      minOrderQty: 1,
      active: true,
      category: '',
    });
  });

  it('keeps id, supplier and update time through copyWith and writes no id', () => {
    const item = CatalogItem.fromMap('c1', { supplierId: 's1', name: 'Flour', updatedAt: new Date(1) });
    const copy = item.copyWith({ name: 'Rye', unitPrice: 4, active: false });
    expect(copy).toMatchObject({ id: 'c1', supplierId: 's1', name: 'Rye', unitPrice: 4, active: false });
    expect(copy.updatedAt).toEqual(new Date(1));
    const map = copy.toMap();
    expect(map).not.toHaveProperty('id');
    // The count makes a field added to or dropped from the written form fail here, even though the
    // names are not listed.
    expect(Object.keys(map)).toHaveLength(8);
    // The copy still carries `new Date(1)`, yet the written value must be a store operation, so
    // the old date is not sent back.
    expect(map.updatedAt).toBeInstanceOf(FieldOp);
  });

  it('compares by id, supplier, name, price and availability', () => {
    const item = new CatalogItem({ id: 'c', supplierId: 's', name: 'A', unitPrice: 1 });
    // Unit and category differ here and the items still count as equal, so `equals` cannot serve
    // to detect every edit.
    expect(item.equals(item.copyWith({ unit: 'kg', category: 'x' }))).toBe(true);
    expect(item.equals(item.copyWith({ unitPrice: 2 }))).toBe(false);
  });
});

describe('Product', () => {
  it('reads a bare document as "pcs", nothing on hand, reorder 0 and low on stock', () => {
    const product = Product.fromMap('p1', { kitchenId: 'k1', name: 'Salt' });
    expect(product).toMatchObject({
      unit: 'pcs',
      qty: 0,
      reorderLevel: 0,
      tags: [],
      scaleDeviceId: undefined,
    });
    // The comparison is inclusive: quantity 0 against reorder level 0 is already low, while 0.5 is
    // above it.
    expect(product.isLowStock).toBe(true);
    expect(product.copyWith({ qty: 0.5 }).isLowStock).toBe(false);
  });

  it('leaves absent supplier and scale ids out of the document', () => {
    const map = new Product({ kitchenId: 'k', name: 'Salt', tags: ['dry'] }).toMap();
    // An absent link must leave no key at all, which a key holding `undefined` would not satisfy.
    expect(map).not.toHaveProperty('preferredSupplierId');
    expect(map).not.toHaveProperty('scaleDeviceId');
    expect(map.tags).toEqual(['dry']);
    const linked = new Product({ kitchenId: 'k', name: 'Salt', scaleDeviceId: 'sc1' }).toMap();
    expect(linked.scaleDeviceId).toBe('sc1');
  });

  it('keeps ids, tags and links through copyWith', () => {
    // The number 3 among the tags is dropped while reading, so the copy below carries only `a`.
    const product = Product.fromMap('p1', {
      kitchenId: 'k',
      name: 'Salt',
      scaleDeviceId: 'sc',
      tags: ['a', 3],
    });
    const copy = product.copyWith({ name: 'Sea salt', qty: 4 });
    expect(copy).toMatchObject({ id: 'p1', kitchenId: 'k', scaleDeviceId: 'sc', tags: ['a'], qty: 4 });
  });

  it('writes a stock movement with an order only when it has one', () => {
    const base = { id: 'm', productId: 'p', kitchenId: 'k', delta: 2, note: '' } as const;
    expect(new StockMovement({ ...base, reason: 'manual' }).toMap()).not.toHaveProperty('orderId');
    expect(new StockMovement({ ...base, reason: 'orderReceived', orderId: 'o' }).toMap().orderId).toBe('o');
  });
});

describe('Payment', () => {
  // Matching is case-sensitive: `Cash` is not the stored value `cash` and falls back to `other`,
  // just as the unknown `done` falls back to `pending`.
  it.each([
    [{}, 'other', 'pending'],
    [{ method: 'bankTransfer', status: 'confirmed' }, 'bankTransfer', 'confirmed'],
    [{ method: 'Cash', status: 'done' }, 'other', 'pending'],
  ])('reads %j with method %s and status %s', (data, method, status) => {
    const payment = Payment.fromMap('p', data);
    expect(payment.method).toBe(method);
    expect(payment.status).toBe(status);
    expect(payment.amount).toBe(0);
  });

  it('labels methods and statuses', () => {
    // Mapping over `values` pins the order of the choices as well as their wording.
    expect(PaymentMethod.values.map((m) => PaymentMethod.label(m))).toEqual([
      'Cash',
      'Bank transfer',
      'Cheque',
      'Other',
    ]);
    expect(PaymentStatus.values.map((s) => PaymentStatus.label(s))).toEqual([
      'Pending',
      'Confirmed',
      'Rejected',
    ]);
  });
});
