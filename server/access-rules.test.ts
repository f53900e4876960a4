/*
 * Checks the allow and refuse decisions of the access rules against small in-memory states, with
 * no server or store running. Each case builds a context from a map of committed documents and a
 * map of changes, in which null deletes a document; `get` answers from the first map and
 * `getAfter` from the two merged. `commitAllowed` then puts every changed path to `allowWrite`, so
 * rules that demand a companion write are tried on whole commits, while reads and queries go
 * straight to `allowRead` and `allowQuery`. The suites spread the shared `base` state into new
 * objects instead of altering it, so no case depends on another having run first.
 */
import { describe, expect, it } from 'vitest';
import type { DocData, QuerySpec } from '../src/data/store/document-store';
import { allowQuery, allowRead, allowWrite, type RuleContext } from './access-rules/index';

/**
 * The creation time of the stored documents and also the commit time that `context` hands to the
 * rules.
 */
const T = new Date('2025-03-14T09:00:00.000Z');
/**
 * One hour after T, used for what an update stamps. Payments must carry the commit's own time, so
 * their suite also overrides the context's `time` with this value.
 */
const T2 = new Date('2025-03-14T10:00:00.000Z');

/** A committed state and the state a commit would leave, as plain maps of paths. */
function context(
  uid: string | null,
  before: Record<string, DocData>,
  changes: Record<string, DocData | null> = {},
  options: { withPaths?: boolean } = {},
): RuleContext {
  // A shallow copy, so applying the changes leaves `before` as committed. Without it `get` and
  // `getAfter` would answer from the same map and no rule could see a difference.
  const after = { ...before };
  for (const [path, doc] of Object.entries(changes)) {
    // Removing the key makes `getAfter` return undefined, which is how the rules see a missing
    // document; a stored null would not match that type.
    if (doc === null) delete after[path];
    else after[path] = doc;
  }
  // The list is passed on twice over, so a rule that sums payments across `writePaths` has to
  // count each path once. Counting p1 twice would give 40 instead of 20 and refuse a correct
  // increment from 10 to 30.
  const paths = Object.keys(changes);
  // Equality filters over the committed state, as the server runs them inside the commit.
  const query = (spec: QuerySpec) =>
    Object.entries(before)
      .filter(([path]) => path.startsWith(`${spec.collection}/`) && path.split('/').length === 2)
      .filter(([, data]) => (spec.where ?? []).every(([field, value]) => data[field] === value))
      .map(([path, data]) => ({ id: path.split('/')[1]!, data }));
  // With `withPaths: false` the `writePaths` key is left out altogether, which puts the rules on
  // their path for a commit whose paths are unknown.
  return {
    uid,
    get: (path) => before[path],
    getAfter: (path) => after[path],
    time: T,
    query,
    ...(options.withPaths === false ? {} : { writePaths: [...paths, ...paths] }),
  };
}

/** Whether every write of the commit is allowed, as the server asks. */
function commitAllowed(ctx: RuleContext, changes: Record<string, DocData | null>): boolean {
  // One refused write refuses the commit. Only the keys of `changes` are read here, since both
  // states come from the context, so the context must have been built from the same map. An empty
  // map would count as allowed.
  return Object.keys(changes).every((path) => allowWrite(ctx, path, ctx.get(path), ctx.getAfter(path)));
}

/**
 * User ks owns kitchen k1 and ss owns supplier s1. Order o1 totals 10 × 10 = 100 with 10 paid; p1
 * (20) and p2 (5) belong to it, while pOther (70) names o2, which has no document. There is no
 * kitchen_suppliers link here, so suites that need an active one add it themselves.
 */
const base: Record<string, DocData> = {
  'users/ks': { role: 'kitchen', orgId: 'k1' },
  'users/ss': { role: 'supplier', orgId: 's1' },
  'kitchens/k1': { ownerUid: 'ks', name: 'K' },
  'suppliers/s1': { ownerUid: 'ss' },
  'orders/o1': {
    kitchenId: 'k1',
    supplierId: 's1',
    kitchenName: 'K',
    supplierName: 'S',
    status: 'accepted',
    items: [{ catalogItemId: 'c1', productId: '', name: 'Tomatoes', qty: 10, unit: 'kg', unitPrice: 10 }],
    notes: '',
    createdBy: 'ks',
    orderNumber: 'VEK-250314-AAAA',
    courierName: '',
    courierTrackingNumber: '',
    paidTotal: 10,
    neededBy: null,
    stockApplied: false,
    createdAt: T,
    updatedAt: T,
  },
  'payments/p1': { orderId: 'o1', kitchenId: 'k1', supplierId: 's1', amount: 20, status: 'pending' },
  'payments/p2': { orderId: 'o1', kitchenId: 'k1', supplierId: 's1', amount: 5, status: 'pending' },
  'payments/pOther': { orderId: 'o2', kitchenId: 'k1', supplierId: 's1', amount: 70, status: 'pending' },
};

/**
 * Takes the new paid total, not the increment: `order(30)` is a rise of 20 over the stored 10.
 */
const order = (paidTotal: number): DocData => ({ ...base['orders/o1'], paidTotal, updatedAt: T2 });
/**
 * The path must exist in `base`, because the amount and order id are carried over from there; an
 * unknown path would spread nothing and leave just the three confirmation fields.
 */
const confirmed = (path: string): DocData => ({
  ...base[path],
  status: 'confirmed',
  confirmedBy: 'ss',
  confirmedAt: T2,
});

describe("the supplier's paidTotal increment", () => {
  // From the stored 10, p1 alone gives 30 and p1 with p2 gives 35, while 31 is one too many. The
  // 80 case is exactly 10 + 70, so its sum is right and it must fail because pOther belongs to
  // another order.
  it.each([
    [
      'one payment with its amount',
      { 'payments/p1': confirmed('payments/p1'), 'orders/o1': order(30) },
      true,
    ],
    [
      'two payments of the order with their sum',
      {
        'payments/p1': confirmed('payments/p1'),
        'payments/p2': confirmed('payments/p2'),
        'orders/o1': order(35),
      },
      true,
    ],
    ['an increment without a payment', { 'orders/o1': order(30) }, false],
    [
      'an increment by more than the payment',
      { 'payments/p1': confirmed('payments/p1'), 'orders/o1': order(31) },
      false,
    ],
    [
      'a payment of another order',
      { 'payments/pOther': confirmed('payments/pOther'), 'orders/o1': order(80) },
      false,
    ],
    ['a confirmation without the increment', { 'payments/p1': confirmed('payments/p1') }, false],
  ])('%s', (_name, changes, expected) => {
    // The caller is the supplier's owner. The tie is checked from both sides: the order write
    // looks for confirmed payments and the payment write looks for the increment, so either one
    // without the other is refused.
    const ctx = context('ss', base, changes);
    expect(commitAllowed(ctx, changes)).toBe(expected);
  });

  // Without the paths the order write cannot search for payments and settles for a positive
  // increment. The payment write still knows its own id and compares its 20 with the rise, so 30
  // passes and 31 fails there.
  it('still ties a confirmation to its own increment when the commit paths are not given', () => {
    const good = { 'payments/p1': confirmed('payments/p1'), 'orders/o1': order(30) };
    expect(commitAllowed(context('ss', base, good, { withPaths: false }), good)).toBe(true);
    const wrong = { 'payments/p1': confirmed('payments/p1'), 'orders/o1': order(31) };
    expect(commitAllowed(context('ss', base, wrong, { withPaths: false }), wrong)).toBe(false);
    // A decrease is refused whatever the context holds.
    const lower = { 'orders/o1': order(5) };
    // The rise is 5 - 10 = -5, and no payment is written that could refuse it, so the order's own
    // check has to.
    expect(commitAllowed(context('ss', base, lower, { withPaths: false }), lower)).toBe(false);
  });
});

describe('reads of missing documents', () => {
  // The path and the caller decide these, since no document is passed. The uid "nobody" has no
  // users document yet may still learn that its own is missing, whereas a null uid learns nothing.
  it.each([
    ['ks', 'kitchen_suppliers/k1_s9', true],
    ['ks', 'order_numbers/VEK-250314-AAAA', true],
    ['nobody', 'users/nobody', true],
    ['ks', 'activity_logs/a1', false],
    ['ks', 'unknown/x1', false],
    [null, 'kitchen_suppliers/k1_s9', false],
  ])('%s reading missing %s → %s', (uid, path, expected) => {
    expect(allowRead(context(uid, base), path, undefined)).toBe(expected);
  });
});

describe('queries decided from their filters', () => {
  // Filters are combined with "and", so one filter on the caller's own kitchen is enough: an order
  // matching both k2 and k1 cannot exist, and nothing foreign can come back. The invite code
  // lookup needs a limit of exactly 1, so a missing limit fails like 50 does.
  it.each([
    [
      'own kitchen filter with others',
      {
        collection: 'orders',
        where: [
          ['kitchenId', 'k1'],
          ['status', 'sent'],
        ],
      },
      true,
    ],
    [
      'own and foreign kitchen filters together',
      {
        collection: 'orders',
        where: [
          ['kitchenId', 'k2'],
          ['kitchenId', 'k1'],
        ],
      },
      true,
    ],
    ['a foreign kitchen filter', { collection: 'orders', where: [['kitchenId', 'k2']] }, false],
    ['the supplier filter of a kitchen', { collection: 'orders', where: [['supplierId', 's1']] }, false],
    ['no filter', { collection: 'products' }, false],
    [
      'a supplier lookup by invite code',
      { collection: 'suppliers', where: [['inviteCode', 'SAAAAA']], limit: 1 },
      true,
    ],
    [
      'a supplier lookup by invite code without a limit',
      { collection: 'suppliers', where: [['inviteCode', 'SAAAAA']] },
      false,
    ],
    [
      'a supplier lookup by invite code for many',
      { collection: 'suppliers', where: [['inviteCode', 'SAAAAA']], limit: 50 },
      false,
    ],
    ['a listing of all suppliers', { collection: 'suppliers', limit: 50 }, false],
    ['a listing of all kitchens', { collection: 'kitchens' }, false],
    ['a nested collection of an unknown parent', { collection: 'users/ks/private' }, false],
  ] as [string, QuerySpec, boolean][])('%s', (_name, spec, expected) => {
    // The caller is the kitchen user of k1, which is why a supplierId filter on s1 does not help:
    // that filter opens orders to the supplier itself.
    expect(allowQuery(context('ks', base), spec)).toBe(expected);
  });
});

describe('registration', () => {
  const profile = (role: string, orgId: string): DocData => ({
    email: 'new@example.com',
    name: 'New',
    phone: '',
    role,
    orgId,
    orgName: 'New Kitchen',
    categories: [],
    inviteCode: 'NEWAAA',
    createdAt: T,
  });
  const kitchen = (ownerUid: string): DocData => ({
    ownerUid,
    name: 'New Kitchen',
    phone: '',
    inviteCode: 'NEWAAA',
    createdAt: T,
  });

  // Each document demands the other: the profile must name a business that this commit leaves
  // owned by the user, and the kitchen must be named by that user's new profile. Hence either
  // alone fails, and so does a profile pointing to kOther. The code IO01AB is made of permitted
  // length but uses I, O, 0 and 1, which the code alphabet leaves out.
  it.each([
    [
      'profile and kitchen together',
      { 'users/nu': profile('kitchen', 'kNew'), 'kitchens/kNew': kitchen('nu') },
      true,
    ],
    ['the profile alone', { 'users/nu': profile('kitchen', 'kNew') }, false],
    ['the kitchen alone', { 'kitchens/kNew': kitchen('nu') }, false],
    [
      'a kitchen document with a bad invite code',
      { 'users/nu': profile('kitchen', 'kNew'), 'kitchens/kNew': { ...kitchen('nu'), inviteCode: 'IO01AB' } },
      false,
    ],
    [
      'a profile naming another new kitchen',
      { 'users/nu': profile('kitchen', 'kOther'), 'kitchens/kNew': kitchen('nu') },
      false,
    ],
  ])('%s', (_name, changes, expected) => {
    // The uid "nu" has no users document in `base`, so the rules for users and businesses must
    // work without a stored profile for the caller.
    expect(commitAllowed(context('nu', base, changes), changes)).toBe(expected);
  });
});

describe('order number reservations', () => {
  // Placing an order requires an active link whose key and fields both name the pair.
  const link = { 'kitchen_suppliers/k1_s1': { status: 'active', kitchenId: 'k1', supplierId: 's1' } };
  const state = {
    ...base,
    ...link,
    'order_numbers/VEK-250314-TAKN': { orderId: 'o1', kitchenId: 'k1', createdBy: 'ks', createdAt: T },
    'supplier_catalog/c1': { supplierId: 's1', name: 'Tomatoes', unit: 'kg', unitPrice: 3 },
  };
  // Holds what a newly placed order must have: status sent, nothing paid, stock not applied, empty
  // courier fields, and a line equal to catalog entry c1 at price 3. Changing any of these would
  // make the refusal cases fail for a reason other than the one they name.
  const placed = (orderNumber: string): DocData => ({
    kitchenId: 'k1',
    supplierId: 's1',
    kitchenName: 'K',
    supplierName: 'S',
    status: 'sent',
    items: [{ catalogItemId: 'c1', productId: '', name: 'Tomatoes', qty: 2, unit: 'kg', unitPrice: 3 }],
    notes: '',
    createdBy: 'ks',
    orderNumber,
    courierName: '',
    courierTrackingNumber: '',
    paidTotal: 0,
    neededBy: null,
    stockApplied: false,
    createdAt: T,
    updatedAt: T,
  });
  // The reservation points to oNew, so the cases must store their order under that id: order and
  // number have to name each other.
  const reservation: DocData = { orderId: 'oNew', kitchenId: 'k1', createdBy: 'ks', createdAt: T };

  it.each([
    [
      'a new number with its order',
      { 'orders/oNew': placed('VEK-250314-FREE'), 'order_numbers/VEK-250314-FREE': reservation },
      true,
    ],
    [
      'an order whose number differs from the reservation',
      { 'orders/oNew': placed('VEK-250314-FREE'), 'order_numbers/VEK-250314-FRE2': reservation },
      false,
    ],
    [
      'a number outside the format',
      { 'orders/oNew': placed('VEK-2503-FREE'), 'order_numbers/VEK-2503-FREE': reservation },
      false,
    ],
    [
      'a number reserved by someone else',
      {
        'orders/oNew': placed('VEK-250314-FREE'),
        'order_numbers/VEK-250314-FREE': { ...reservation, createdBy: 'other' },
      },
      false,
    ],
  ])('%s', (_name, changes, expected) => {
    expect(commitAllowed(context('ks', state, changes), changes)).toBe(expected);
  });

  it("refuses a placement whose line has another price than the supplier's catalog", () => {
    const order = placed('VEK-250314-FREE');
    const [line] = order.items as DocData[];
    const changes = {
      'orders/oNew': { ...order, items: [{ ...line, unitPrice: 0.01 }] },
      'order_numbers/VEK-250314-FREE': reservation,
    };
    expect(commitAllowed(context('ks', state, changes), changes)).toBe(false);
    // The same commit with the price back at 3 passes, which shows that the price alone caused the
    // refusal above.
    const honest = { ...changes, 'orders/oNew': order };
    expect(commitAllowed(context('ks', state, honest), honest)).toBe(true);
  });

  it('takes no link of another pair whose key reads the same', () => {
    // Kitchen "k" linked with supplier "a_s1" is stored at k_a_s1, which is also the key kitchen "k_a"
    // (made before business ids were kept free of "_") would have with supplier s1.
    const borrowed = {
      ...state,
      'users/kx': { role: 'kitchen', orgId: 'k_a' },
      'kitchens/k_a': { ownerUid: 'kx', name: 'K' },
      'kitchen_suppliers/k_a_s1': { status: 'active', kitchenId: 'k', supplierId: 'a_s1' },
    };
    const order = { ...placed('VEK-250314-FREE'), kitchenId: 'k_a', createdBy: 'kx' };
    const changes = {
      'orders/oNew': order,
      'order_numbers/VEK-250314-FREE': { ...reservation, kitchenId: 'k_a', createdBy: 'kx' },
    };
    // The key matches but the link's own fields say k and a_s1, so the rules must compare the
    // fields and not trust the key.
    expect(commitAllowed(context('kx', borrowed, changes), changes)).toBe(false);
    // Catalog reads by a kitchen depend on the same link. The document is passed in directly, so
    // c9 need not exist in the state.
    expect(allowRead(context('kx', borrowed), 'supplier_catalog/c9', { supplierId: 's1' })).toBe(false);
    const own = {
      ...borrowed,
      'kitchen_suppliers/k_a_s1': { status: 'active', kitchenId: 'k_a', supplierId: 's1' },
    };
    expect(commitAllowed(context('kx', own, changes), changes)).toBe(true);
  });
});

describe('fields named like the properties every object has', () => {
  const product = {
    kitchenId: 'k1',
    name: 'Flour',
    sku: '',
    unit: 'kg',
    qty: 1,
    reorderLevel: 0,
    category: '',
    tags: [],
    updatedAt: T,
  };
  it.each(['constructor', 'toString', 'valueOf', 'hasOwnProperty', '__proto__'])(
    'refuses a %s field in a new document and in an update',
    (field) => {
      // `JSON.parse` creates `__proto__` as an ordinary own property, whereas writing it in an
      // object literal would set the prototype and leave no field to refuse. The spread below
      // keeps it an own property.
      const extra = JSON.parse(`{"${field}": {"pad": "x"}}`) as DocData;
      const created = { ...product, ...extra };
      // The product is complete without the extra field, so that field is the reason for the
      // refusal.
      expect(allowWrite(context('ks', base), 'products/pNew', undefined, created)).toBe(false);
      const before = { ...base, 'products/p1': product };
      expect(allowWrite(context('ks', before), 'products/p1', product, created)).toBe(false);
    },
  );
});

describe('a payment recorded by the kitchen', () => {
  // The order's lines total 100, of which 10 are paid: 90 is left, with no payment waiting.
  const { 'payments/p1': _p1, 'payments/p2': _p2, ...unpaid } = base;
  // Two lines, 4 × 20 and 2 × 10, make the sum matter: counting the first line alone would leave
  // 70 to pay, not 90.
  const withLines: Record<string, DocData> = {
    ...unpaid,
    'orders/o1': {
      ...base['orders/o1'],
      items: [
        { catalogItemId: 'c1', productId: '', name: 'A', qty: 4, unit: 'kg', unitPrice: 20 },
        { catalogItemId: 'c2', productId: '', name: 'B', qty: 2, unit: 'kg', unitPrice: 10 },
      ],
    },
  };
  const payment = (amount: number, createdAt: Date = T2): DocData => ({
    orderId: 'o1',
    kitchenId: 'k1',
    supplierId: 's1',
    kitchenName: 'K',
    supplierName: 'S',
    amount,
    method: 'cash',
    status: 'pending',
    note: '',
    recordedBy: 'ks',
    confirmedBy: '',
    createdAt,
    confirmedAt: null,
  });
  // Passing `{}` as the time spreads nothing and so keeps the context's T; the default replaces it
  // with T2, which matches the date `payment` gives by default.
  const records = (doc: DocData, time: { time?: Date } = { time: T2 }) =>
    allowWrite(
      { ...context('ks', withLines, { 'payments/pNew': doc }), ...time },
      'payments/pNew',
      undefined,
      doc,
    );

  // The balance is 90 and the excess must stay below 0.001: 0.0009 over passes, 0.002 over does
  // not. NaN has a case of its own because every ordering comparison with it is false, so a rule
  // that merely refuses amounts above the balance would let it through.
  it.each([
    ['the whole balance', 90, true],
    ['part of the balance', 0.5, true],
    ['the balance and less than the tolerance of 0.001', 90.0009, true],
    ['more than the balance', 90.01, false],
    ['the balance and twice the tolerance', 90.002, false],
    ['a trillion', 1e12, false],
    ['nothing', 0, false],
    ['a negative amount', -5, false],
    ['NaN', Number.NaN, false],
    ['an infinite amount', Number.POSITIVE_INFINITY, false],
  ])('of %s: %s', (_name, amount, allowed) => {
    expect(records(payment(amount))).toBe(allowed);
  });

  it('is dated by the commit, not by the client', () => {
    expect(records(payment(30, new Date('2001-01-01T00:00:00Z')))).toBe(false);
    // Here the payment says T2 but the commit keeps time T, so even a plausible date is refused
    // when it is not the commit's own.
    expect(records(payment(30), {})).toBe(false);
  });

  describe('beside the payments still waiting', () => {
    // 20 and 5 wait for the supplier; a rejected 50 does not count: 65 of the 90 are left.
    const waiting: Record<string, DocData> = {
      ...withLines,
      'payments/w1': payment(20),
      'payments/w2': payment(5),
      'payments/w3': { ...payment(50), status: 'rejected' },
    };
    // Sets the commit time to T2 for the whole group, since a payment dated otherwise would be
    // refused before its amount mattered.
    const commitOf = (changes: Record<string, DocData>) =>
      commitAllowed({ ...context('ks', waiting, changes), time: T2 }, changes);

    // The full 90 would fit if the waiting payments were ignored, so that case fails only when 20
    // and 5 are taken off first.
    it.each([
      ['what is left', 65, true],
      ['what is left and less than the tolerance', 65.0009, true],
      ['more than is left', 65.01, false],
      ['the whole balance', 90, false],
    ])('takes %s: %s', (_name, amount, allowed) => {
      expect(commitOf({ 'payments/pNew': payment(amount) })).toBe(allowed);
    });

    // Against the 65 left, 40 + 25 fits exactly. In the second commit each 40 would fit alone but
    // together they make 80, so a check against the committed payments only would miss it.
    it('counts the payments of the same commit against each other', () => {
      expect(commitOf({ 'payments/pA': payment(40), 'payments/pB': payment(25) })).toBe(true);
      expect(commitOf({ 'payments/pA': payment(40), 'payments/pB': payment(40) })).toBe(false);
    });
  });
});

describe('a confirmation past the order total', () => {
  it('is refused even when the increment is exactly the payment', () => {
    // 10 of 100 are paid; a stored pending payment of 95 would take the paid total to 105.
    const state = {
      ...base,
      'payments/pBig': { orderId: 'o1', kitchenId: 'k1', supplierId: 's1', amount: 95, status: 'pending' },
    };
    // The rise from 10 to 105 equals the payment's 95, so the match between increment and payment
    // holds and only the order total of 100 stands in the way.
    const changes = {
      'payments/pBig': { ...state['payments/pBig'], status: 'confirmed', confirmedBy: 'ss', confirmedAt: T2 },
      'orders/o1': order(105),
    };
    expect(commitAllowed(context('ss', state, changes), changes)).toBe(false);
    const fits = { 'payments/p1': confirmed('payments/p1'), 'orders/o1': order(30) };
    expect(commitAllowed(context('ss', state, fits), fits)).toBe(true);
  });
});

describe("an order's lines against the supplier's current catalog", () => {
  const entry = { supplierId: 's1', name: 'Rice', unit: 'kg', unitPrice: 3, active: true };
  // The defaults agree with `entry` in name, unit and price, so each case departs from the catalog
  // only in the fields it passes.
  const lineOf = (fields: Partial<Record<string, string | number>> = {}) => ({
    catalogItemId: 'c1',
    productId: '',
    name: 'Rice',
    qty: 2,
    unit: 'kg',
    unitPrice: 3,
    ...fields,
  });
  // The order is set back to sent because the kitchen may edit lines only while the order stays in
  // that status; the accepted order in `base` would be refused whatever its lines.
  const state: Record<string, DocData> = {
    ...base,
    'kitchen_suppliers/k1_s1': { kitchenId: 'k1', supplierId: 's1', status: 'active' },
    'supplier_catalog/c1': entry,
    'supplier_catalog/cOther': { ...entry, supplierId: 's2' },
    // Stored before new ids were held to letters, digits, "_" and "-".
    'supplier_catalog/c. 2': entry,
    'orders/o1': { ...base['orders/o1'], status: 'sent', items: [lineOf()] },
  };
  const sent = state['orders/o1']!;
  const edit = (items: DocData[]) => ({ ...sent, items, updatedAt: T2 });
  const allows = (after: DocData) =>
    allowWrite(context('ks', state, { 'orders/o1': after }), 'orders/o1', sent, after);

  // The two quantity cases keep the catalog's name, unit and price, so the quantity alone decides
  // them. In the last case a correct first line does not make up for a wrong second one.
  it.each([
    ['carry its name, unit and price', [lineOf({ qty: 5 })], true],
    ['carry an old price', [lineOf({ unitPrice: 2.5 })], false],
    ['carry an old name', [lineOf({ name: 'Basmati' })], false],
    ['carry an old unit', [lineOf({ unit: 'g' })], false],
    ['name a removed entry', [lineOf({ catalogItemId: 'gone' })], false],
    ["name another supplier's entry", [lineOf({ catalogItemId: 'cOther' })], false],
    ['take a negative quantity at the catalog price', [lineOf({ qty: -50 })], false],
    ['take no quantity', [lineOf({ qty: 0 })], false],
    ['name an entry stored under an id with a dot and a space', [lineOf({ catalogItemId: 'c. 2' })], true],
    ['mix a matching line with an old price', [lineOf(), lineOf({ unitPrice: 1 })], false],
  ])('an edit is allowed only when its lines %s: %s', (_name, items, allowed) => {
    expect(allows(edit(items))).toBe(allowed);
  });

  it('lets an edit of the notes alone keep lines priced before a catalog change', () => {
    // The catalog now says 4 while the stored line still says 3. The edit leaves the items equal
    // to the stored ones, so they are not compared with the catalog again; otherwise a price
    // change would block every later note.
    const priced = { ...state, 'supplier_catalog/c1': { ...entry, unitPrice: 4 } };
    const after = { ...sent, notes: 'Back door', updatedAt: T2 };
    expect(allowWrite(context('ks', priced, { 'orders/o1': after }), 'orders/o1', sent, after)).toBe(true);
  });
});

describe('pair ids made of business ids stored before the id pattern', () => {
  // A kitchen registered with a dot in its id, linked with supplier s1.
  const state: Record<string, DocData> = {
    ...base,
    'users/kd': { role: 'kitchen', orgId: 'k.old', name: 'Dot', orgName: 'Dot Kitchen' },
    'kitchens/k.old': { ownerUid: 'kd', name: 'Dot Kitchen' },
    'suppliers/s1': { ownerUid: 'ss', businessName: 'S' },
    'kitchen_suppliers/k.old_s1': { kitchenId: 'k.old', supplierId: 's1', status: 'active' },
  };
  // A new chat must start with an empty summary and both counters at 0; the first message fills
  // them in through an update.
  const chat: DocData = {
    kitchenId: 'k.old',
    supplierId: 's1',
    kitchenName: 'Dot Kitchen',
    supplierName: 'S',
    lastMessage: '',
    lastMessageAt: T,
    lastSenderId: '',
    lastSenderRole: '',
    kitchenUnreadCount: 0,
    supplierUnreadCount: 0,
  };

  it('open a conversation and carry its messages', () => {
    const open = { 'chats/k.old_s1': chat };
    expect(commitAllowed(context('kd', state, open), open)).toBe(true);
    // The chat has to be committed before the message is sent. Otherwise the write below would
    // count as creating a chat, which may not carry a filled summary.
    const withChat = { ...state, 'chats/k.old_s1': chat };
    const message = {
      text: 'Hello',
      senderId: 'kd',
      senderName: 'Dot',
      senderRole: 'kitchen',
      createdAt: T,
    };
    // Message and summary depend on each other within the commit: `lastMessageId` names a message
    // that did not exist before, the summary repeats its text and sender, and the supplier's
    // unread counter goes from 0 to exactly 1.
    const send = {
      'chats/k.old_s1/messages/m1': message,
      'chats/k.old_s1': {
        ...chat,
        lastMessageId: 'm1',
        lastMessage: 'Hello',
        lastSenderId: 'kd',
        lastSenderRole: 'kitchen',
        supplierUnreadCount: 1,
      },
    };
    expect(commitAllowed(context('kd', withChat, send), send)).toBe(true);
    // A new id the app makes is still held to the pattern.
    const dotted = { 'chats/k.old_s1/messages/m.1': message };
    expect(commitAllowed(context('kd', withChat, dotted), dotted)).toBe(false);
  });
});
