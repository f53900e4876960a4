/*
 * Pins how link and notification records are read from stored documents, written back and
 * compared. Data enters through `fromMap`, whose fallbacks replace missing or ill-typed fields,
 * and leaves through `toMap`, where the order of the keys is checked along with their names. The
 * equality cases spread a record into a new one and change a field or two, which shows what
 * `equals` looks at and what it ignores.
 */
import { describe, expect, it } from 'vitest';
import { FieldOp } from '../store/document-store';
import { AppNotification, KitchenSupplierLink, LinkStatus } from './supporting-models';

describe('KitchenSupplierLink', () => {
  it.each([
    ['active', 'active'],
    ['pending', 'pending'],
    ['Active', 'pending'],
    ['', 'pending'],
    [undefined, 'pending'],
  ])('status %j reads as %s', (status, expected) => {
    expect(LinkStatus.fromString(status)).toBe(expected);
    // An undefined status becomes an empty document, so the last row covers an absent field rather
    // than a key that holds undefined.
    expect(KitchenSupplierLink.fromMap('k_s', status === undefined ? {} : { status }).status).toBe(expected);
  });

  it('builds the id of a pair and writes the whole document', () => {
    const link = new KitchenSupplierLink({
      id: KitchenSupplierLink.idFor('k1', 's9'),
      kitchenId: 'k1',
      supplierId: 's9',
      kitchenName: 'Bistro',
      supplierName: 'Fresh',
      status: 'active',
      inviteCode: 'ABC234',
    });
    expect(link.id).toBe('k1_s9');
    const map = link.toMap();
    expect(Object.keys(map)).toEqual([
      'kitchenId',
      'supplierId',
      'kitchenName',
      'supplierName',
      'status',
      'inviteCode',
      'createdAt',
    ]);
    // The value is a write operation, not a date, so the test can check its class but no
    // particular time.
    expect(map.createdAt).toBeInstanceOf(FieldOp);
  });

  it('compares by id, kitchen, supplier and status only', () => {
    const a = new KitchenSupplierLink({
      id: 'k_s',
      kitchenId: 'k',
      supplierId: 's',
      status: 'active',
      supplierName: 'A',
    });
    expect(a.equals(new KitchenSupplierLink({ ...a, supplierName: 'B', inviteCode: 'X' }))).toBe(true);
    expect(a.equals(new KitchenSupplierLink({ ...a, status: 'pending' }))).toBe(false);
  });
});

describe('AppNotification', () => {
  it('reads a document without "read" as unread and a pending time as no date', () => {
    // The null `createdAt` is not a `Date`, so it falls to undefined; `read` is true only for a
    // stored `true`.
    const n = AppNotification.fromMap('n1', { userId: 'u', type: 'link', createdAt: null });
    expect(n.read).toBe(false);
    expect(n.createdAt).toBeUndefined();
    expect(n.refId).toBeUndefined();
  });

  it('writes refId only when present', () => {
    expect(Object.keys(new AppNotification({ id: '', userId: 'u', type: 't' }).toMap())).toEqual([
      'userId',
      'type',
      'title',
      'body',
      'read',
      'createdAt',
    ]);
    // Without a `refId` the key is left out altogether, rather than written as undefined.
    expect(new AppNotification({ id: '', refId: 'o1' }).toMap().refId).toBe('o1');
  });

  it('compares by id, recipient, type and read state', () => {
    const a = new AppNotification({ id: 'n', userId: 'u', type: 't', title: 'A' });
    expect(a.equals(new AppNotification({ ...a, title: 'B' }))).toBe(true);
    expect(a.equals(new AppNotification({ ...a, read: true }))).toBe(false);
  });
});
