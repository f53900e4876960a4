/*
 * Checks how user and supplier documents are read, written, compared and copied, working on plain
 * objects with no store behind them. Reading must survive any stored shape, so missing or mistyped
 * fields are fed in and defaults expected. The writing cases pin the document's exact keys and
 * then feed them back through the reader. The later groups cover value equality, profile edits and
 * the random invite codes.
 */
import { describe, expect, it } from 'vitest';
import { FieldOp } from '../store/document-store';
import { AppUser, SupplierBusiness, UserRole, businessProfileUpdate, generateInviteCode } from './app-user';

describe('reading a users document', () => {
  // The stored string must match exactly, so 'Supplier' with a capital falls back to kitchen just
  // as an unknown role, a number or a missing field does.
  it.each([
    [{ role: 'supplier' }, 'supplier'],
    [{ role: 'kitchen' }, 'kitchen'],
    [{ role: 'Supplier' }, 'kitchen'],
    [{ role: 'admin' }, 'kitchen'],
    [{ role: 3 }, 'kitchen'],
    [{}, 'kitchen'],
  ])('%j reads as a %s user', (data, role) => {
    expect(AppUser.fromMap('u1', data).role).toBe(role);
  });

  it('fills every missing field with its default', () => {
    const user = AppUser.fromMap('u1', {});
    // Spreading turns the instance into a plain object of its own fields, which leaves out the
    // isSupplier getter on the prototype.
    expect({ ...user }).toEqual({
      id: 'u1',
      email: '',
      name: '',
      phone: '',
      role: 'kitchen',
      orgId: '',
      orgName: '',
      fcmToken: undefined,
      categories: [],
      inviteCode: undefined,
      createdAt: undefined,
    });
  });

  it('reads a pending creation time (null) as none', () => {
    expect(AppUser.fromMap('u1', { createdAt: null }).createdAt).toBeUndefined();
  });

  it('labels the roles', () => {
    expect(UserRole.values.map(UserRole.label)).toEqual(['Kitchen', 'Supplier']);
  });
});

describe('writing a users document', () => {
  it('leaves out the optional fields when absent and stamps createdAt on the server', () => {
    const map = new AppUser({ id: 'u1', email: 'a@b.c', role: 'supplier', categories: ['Dairy'] }).toMap();
    // Array comparison makes key order count too. A set fcmToken would come between orgName and
    // categories, and a set inviteCode just before createdAt.
    expect(Object.keys(map)).toEqual([
      'email',
      'name',
      'phone',
      'role',
      'orgId',
      'orgName',
      'categories',
      'createdAt',
    ]);
    expect(map.role).toBe('supplier');
    expect(map.createdAt).toBeInstanceOf(FieldOp);
  });

  it('round-trips through fromMap', () => {
    const user = new AppUser({
      id: 'u1',
      email: 'a@b.c',
      name: 'Ann',
      phone: '077',
      role: 'supplier',
      orgId: 's1',
      orgName: 'Fresh',
      fcmToken: 't',
      categories: ['Dairy', 'Meat'],
      inviteCode: 'ABC234',
    });
    // The timestamp entry is a write marker rather than a Date, so it is taken out before the rest
    // is read back; the user has no createdAt either, so both sides agree.
    const { createdAt: _pending, ...stored } = user.toMap();
    expect(AppUser.fromMap('u1', stored as never)).toEqual(user);
  });
});

describe('AppUser values', () => {
  const base = new AppUser({ id: 'u1', email: 'a@b.c', role: 'kitchen', orgId: 'k1', name: 'Ann' });

  it.each([
    [{ name: 'Other', phone: '1', orgName: 'X' }, true],
    [{ email: 'x@b.c' }, false],
    [{ role: 'supplier' as const }, false],
    [{ orgId: 'k2' }, false],
    [{ id: 'u2' }, false],
  ])('equality with changes %j is %s', (changes, equal) => {
    // Changes are spread last and so override the base fields; phone and orgName may differ
    // without breaking equality.
    expect(base.equals(new AppUser({ ...base, ...changes }))).toBe(equal);
  });

  it('a copy changes name, business name, phone and categories only', () => {
    const copy = base.copyWith({ name: 'Bea', orgName: 'Bistro', phone: '099', categories: ['Fish'] });
    expect(copy).toMatchObject({ id: 'u1', email: 'a@b.c', orgId: 'k1', name: 'Bea', orgName: 'Bistro' });
    expect(copy.categories).toEqual(['Fish']);
    expect(base.copyWith({ name: 'C' }).categories).toEqual([]);
  });

  it('the business update names the fields of each role', () => {
    expect(businessProfileUpdate(base.copyWith({ orgName: 'Bistro', phone: '1' }))).toEqual({
      name: 'Bistro',
      phone: '1',
    });
    const supplier = new AppUser({
      id: 'u2',
      role: 'supplier',
      orgName: 'Fresh',
      phone: '2',
      categories: ['Veg'],
    });
    expect(businessProfileUpdate(supplier)).toEqual({
      businessName: 'Fresh',
      phone: '2',
      categories: ['Veg'],
    });
  });
});

describe('invite codes', () => {
  it('are six characters of the code alphabet', () => {
    // Codes are random, so one draw proves little; the pattern spells out the alphabet, which
    // lacks I, O, 0 and 1.
    for (let i = 0; i < 200; i++)
      expect(generateInviteCode()).toMatch(/^[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{6}$/);
  });
});

describe('reading a suppliers document', () => {
  it('reads its fields, and mistyped ones as empty', () => {
    const read = SupplierBusiness.fromMap('s1', {
      ownerUid: 'u1',
      businessName: 'Fresh Farms',
      phone: 7,
      categories: ['Dairy', 3, 'Herbs'],
      inviteCode: 'ABC123',
    });
    expect(read).toMatchObject({
      id: 's1',
      ownerUid: 'u1',
      businessName: 'Fresh Farms',
      phone: '',
      categories: ['Dairy', 'Herbs'],
      inviteCode: 'ABC123',
    });
    // A bare string is not an array, so it gives no categories instead of being wrapped or split.
    expect(SupplierBusiness.fromMap('s2', { categories: 'Dairy' }).categories).toEqual([]);
  });
});
