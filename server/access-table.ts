/**
 * The access cases every backend must decide alike, as data, and a Vitest runner for them.
 *
 * Each case names an actor, one store operation (or a commit of several writes) and whether the
 * backend allows or refuses it. Before a case the harness replaces all documents with the seed below,
 * written with full rights; then the actor's signed-in store performs the operation. Allowed writes are
 * written as the app writes them. A refusal must be a StoreError with the code permission-denied.
 *
 * Actors: the owner of kitchen kitA and of supplier supA (linked, kitA_supA active), a second kitchen
 * kitB and a second supplier supB (linked to each other; kitB also holds a pending link to supA), a
 * stranger signed in without a profile, and a signed-out client.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  deleteField,
  increment,
  serverTimestamp,
  StoreError,
  type DocData,
  type DocumentStore,
  type QuerySpec,
  type WriteData,
} from '../src/data/store/document-store';

export type Actor =
  'kitchenOwner' | 'secondKitchen' | 'supplierOwner' | 'secondSupplier' | 'stranger' | 'signedOut';
/**
 * Leaving out signedOut makes ActorUids demand a uid for every actor that has an account and none
 * for the client without one, so a case cannot ask for the uid of signedOut by mistake.
 */
export type SignedInActor = Exclude<Actor, 'signedOut'>;
/**
 * The type checks that each entry is a signed-in actor, but not that the list is complete. A new
 * actor has to be added here as well as to Actor: a harness loops over this list to create
 * accounts, and an actor left out would have no uid, which would put the text "undefined" into
 * seed paths such as users/undefined.
 */
export const SIGNED_IN_ACTORS: readonly SignedInActor[] = [
  'kitchenOwner',
  'secondKitchen',
  'supplierOwner',
  'secondSupplier',
  'stranger',
];

/** The uid each signed-in actor got from the identity service. */
export type ActorUids = Record<SignedInActor, string>;

/**
 * The writes a commit can hold. They are tagged with kind where a stand-alone operation is tagged
 * with op, and performAccess replays them on a batch in the order given.
 */
export type AccessWrite =
  | { kind: 'set'; path: string; data: WriteData; merge?: boolean }
  | { kind: 'update'; path: string; data: WriteData }
  | { kind: 'delete'; path: string };

/**
 * Plain data without functions, so a case can be listed first and performed later. performAccess
 * switches on op to call the matching store method, and isWrite decides from the same tag whether
 * the seed has to be written again; a new operation has to be considered in both.
 */
export type AccessOperation =
  | { op: 'get'; path: string }
  | { op: 'query'; query: QuerySpec }
  | { op: 'watchDoc'; path: string }
  | { op: 'watchQuery'; query: QuerySpec }
  | { op: 'set'; path: string; data: WriteData; merge?: boolean }
  | { op: 'update'; path: string; data: WriteData }
  | { op: 'delete'; path: string }
  | { op: 'commit'; writes: AccessWrite[] };

/**
 * One row of the table. The name describes what the actor attempts, also when the attempt must
 * fail, because the runner puts "may" or "may not" in front of it according to expect.
 */
export interface AccessCase {
  name: string;
  actor: Actor;
  operation: AccessOperation;
  expect: 'allowed' | 'refused';
}

/** Business ids of the seed. */
export const ORG = {
  kitchen: 'kitA',
  secondKitchen: 'kitB',
  supplier: 'supA',
  secondSupplier: 'supB',
} as const;
/**
 * These ids are also the halves of the pair keys, as in kitA_supA, for both links and chats. They
 * hold no underscore themselves, so a pair key splits in one way.
 */
const KA = ORG.kitchen;
const KB = ORG.secondKitchen;
const SA = ORG.supplier;
const SB = ORG.secondSupplier;
/**
 * The keys equal the ids in ORG, so the seed can look a code up from a business id: INVITE['supB']
 * is SBBBBB. The codes ZZZZZZ and NEWAAA used by the cases must stay out of this map, since one
 * stands for a code that matches nobody and the other for a newly registered business.
 */
export const INVITE = { kitA: 'KAAAAA', kitB: 'KBBBBB', supA: 'SAAAAA', supB: 'SBBBBB' } as const;
/**
 * The first five numbers are reserved in the seed, each by its own order_numbers document. The
 * number under fresh must stay out of the seed, because placements reserve it and one case reads
 * it as a free number. The one under other belongs to orderB, an order between kitB and supB, so
 * it is foreign to kitA.
 */
export const ORDER_NUMBERS = {
  sent: 'VEK-250314-AAAA',
  accepted: 'VEK-250314-BBBB',
  delivered: 'VEK-250314-CCCC',
  rejected: 'VEK-250314-DDDD',
  other: 'VEK-250314-EEEE',
  fresh: 'VEK-250315-FFFF',
} as const;

/**
 * A fixed time keeps the seed the same on every run. Writes made by the cases use the server time
 * instead.
 */
const T0 = new Date('2025-03-14T09:00:00.000Z');
/**
 * This is the function, not a value: each use calls ts() to get a new marker, which stands for the
 * time at which the server performs the write.
 */
const ts = serverTimestamp;

/**
 * An order line. The seeded orders hold line('catA1', 10, 10), which is 10 kg at 10 each and so
 * 100 in total; the payment and receipt cases below build on that quantity and that sum.
 */
const line = (catalogItemId: string, qty: number, unitPrice: number) => ({
  catalogItemId,
  productId: '',
  name: `Item ${catalogItemId}`,
  qty,
  unit: 'kg',
  unitPrice,
});

/**
 * Builds an order as it looks once stored, with real dates in place of server-time markers. The
 * extra fields are spread last and so replace the defaults: orderAccepted passes paidTotal 40 and
 * keeps everything else. That 40 equals the amount of the seeded payConfirmed, so the order and
 * its payments agree at the start.
 */
function storedOrder(
  kitchenOwner: string,
  kitchenId: string,
  supplierId: string,
  status: string,
  orderNumber: string,
  extra: DocData = {},
): DocData {
  return {
    kitchenId,
    supplierId,
    kitchenName: `Kitchen ${kitchenId}`,
    supplierName: `Supplier ${supplierId}`,
    status,
    items: [line('catA1', 10, 10)],
    notes: '',
    createdBy: kitchenOwner,
    orderNumber,
    courierName: '',
    courierTrackingNumber: '',
    paidTotal: 0,
    neededBy: null,
    stockApplied: false,
    createdAt: T0,
    updatedAt: T0,
    ...extra,
  };
}

/**
 * Builds a payment nobody has decided on yet: confirmedBy is empty and confirmedAt is null
 * whatever status is passed in. The seed therefore spreads extra fields over the result for
 * payConfirmed, giving it amount 40, the supplier's uid and a confirmation time.
 */
function storedPayment(
  order: string,
  kitchenId: string,
  supplierId: string,
  recordedBy: string,
  status: string,
): DocData {
  return {
    orderId: order,
    kitchenId,
    supplierId,
    kitchenName: `Kitchen ${kitchenId}`,
    supplierName: `Supplier ${supplierId}`,
    amount: 30,
    method: 'cash',
    status,
    note: '',
    recordedBy,
    confirmedBy: '',
    createdAt: T0,
    confirmedAt: null,
  };
}

/** The documents every case starts from. */
export function accessSeed(u: ActorUids): Record<string, DocData> {
  // The categories follow from the role: a supplier gets one, a kitchen an empty list. The invite
  // code is passed in and has the same value as the code on the business document of that owner.
  const user = (
    email: string,
    role: string,
    orgId: string,
    orgName: string,
    inviteCode: string,
  ): DocData => ({
    email,
    name: `Owner of ${orgName}`,
    phone: '555-0100',
    role,
    orgId,
    orgName,
    categories: role === 'supplier' ? ['Produce'] : [],
    inviteCode,
    createdAt: T0,
  });
  // The id serves twice, for the name and for the lookup of the invite code. Typing it as a key of
  // INVITE makes the compiler refuse a kitchen for which no code is defined.
  const kitchen = (ownerUid: string, id: keyof typeof INVITE): DocData => ({
    ownerUid,
    name: `Kitchen ${id}`,
    phone: '555-0101',
    inviteCode: INVITE[id],
    createdAt: T0,
  });
  const supplier = (ownerUid: string, id: keyof typeof INVITE): DocData => ({
    ownerUid,
    businessName: `Supplier ${id}`,
    phone: '555-0102',
    categories: ['Produce'],
    inviteCode: INVITE[id],
    createdAt: T0,
  });
  // The link stores the supplier's invite code, not the kitchen's. For kitA and supA that is
  // SAAAAA, looked up from the supplier id, which is why that parameter has the narrower type
  // while the kitchen id is a plain string.
  const link = (kitchenId: string, supplierId: keyof typeof INVITE, status: string): DocData => ({
    kitchenId,
    supplierId,
    kitchenName: `Kitchen ${kitchenId}`,
    supplierName: `Supplier ${supplierId}`,
    status,
    inviteCode: INVITE[supplierId],
    createdAt: T0,
  });
  const catalog = (supplierId: string, name: string): DocData => ({
    supplierId,
    name,
    unit: 'kg',
    unitPrice: 10,
    minOrderQty: 1,
    active: true,
    category: 'Produce',
    updatedAt: T0,
  });
  // scaleDeviceId holds the id of the scale's document, such as scaleA1, and not the deviceId
  // field of that document, which reads "dev-Bin A". prodA1 is seeded with a scale and prodA2
  // without one, so a case can move the scale from one to the other.
  const product = (kitchenId: string, name: string, scaleDeviceId: string | null = null): DocData => ({
    kitchenId,
    name,
    sku: '',
    unit: 'kg',
    qty: 4,
    reorderLevel: 2,
    category: 'Produce',
    preferredSupplierId: null,
    scaleDeviceId,
    tags: [],
    updatedAt: T0,
  });
  // The defaults describe a scale that is being claimed: no product yet and a claim code still
  // set. scaleB1 is stored just so, which lets kitB search for it by that code. scaleA1 overrides
  // productId, status and claimCode to become a scale in use.
  const scale = (kitchenId: string, name: string): DocData => ({
    kitchenId,
    deviceId: `dev-${name}`,
    name,
    productId: null,
    unit: 'kg',
    weight: 2.5,
    stable: true,
    threshold: 0.05,
    online: true,
    lastSeenAt: T0,
    command: 'none',
    status: 'claiming',
    claimCode: 'B7E4C0',
    errorMessage: '',
    capacityKg: 10,
    lowStockPercent: 5,
  });
  // The reverse entry of an order: the document id is the order number and orderId points back to
  // the order. An order and its number document must name each other, and the seed keeps this for
  // all five orders.
  const numberDoc = (orderId: string, kitchenId: string, createdBy: string): DocData => ({
    orderId,
    kitchenId,
    createdBy,
    createdAt: T0,
  });
  // The meaning of refId depends on the type. Both seeded notifications refer to an order; the
  // cases further down also put a product id or the key of a link there.
  const notification = (userId: string, type: string, refId: string): DocData => ({
    userId,
    type,
    title: 'Title',
    body: 'Body.',
    refId,
    read: false,
    createdAt: T0,
  });
  // Both unread counters start above zero, 1 for the kitchen and 2 for the supplier. Setting
  // either one to 0 is then a real change, which a backend comparing old and new values will
  // notice.
  const chat = (kitchenId: string, supplierId: string): DocData => ({
    kitchenId,
    supplierId,
    kitchenName: `Kitchen ${kitchenId}`,
    supplierName: `Supplier ${supplierId}`,
    lastMessage: 'Hello',
    lastMessageAt: T0,
    lastSenderId: '',
    lastSenderRole: 'kitchen',
    kitchenUnreadCount: 1,
    supplierUnreadCount: 2,
  });
  // The keys are full document paths, ready for a batch. The links cover the states the cases
  // need: kitA_supA and kitB_supB are active, kitB_supA is pending and kitA_supB does not exist.
  // Adding a document can weaken a case that counts on its absence, for instance one reading
  // chats/kitA_supB or writing orders/orderNew.
  return {
    [`users/${u.kitchenOwner}`]: user('ka@example.com', 'kitchen', KA, 'Kitchen kitA', INVITE.kitA),
    [`users/${u.secondKitchen}`]: user('kb@example.com', 'kitchen', KB, 'Kitchen kitB', INVITE.kitB),
    [`users/${u.supplierOwner}`]: user('sa@example.com', 'supplier', SA, 'Supplier supA', INVITE.supA),
    [`users/${u.secondSupplier}`]: user('sb@example.com', 'supplier', SB, 'Supplier supB', INVITE.supB),
    [`kitchens/${KA}`]: kitchen(u.kitchenOwner, 'kitA'),
    [`kitchens/${KB}`]: kitchen(u.secondKitchen, 'kitB'),
    [`suppliers/${SA}`]: supplier(u.supplierOwner, 'supA'),
    [`suppliers/${SB}`]: supplier(u.secondSupplier, 'supB'),
    [`kitchen_suppliers/${KA}_${SA}`]: link(KA, 'supA', 'active'),
    [`kitchen_suppliers/${KB}_${SB}`]: link(KB, 'supB', 'active'),
    [`kitchen_suppliers/${KB}_${SA}`]: link(KB, 'supA', 'pending'),
    'supplier_catalog/catA1': catalog(SA, 'Tomatoes'),
    'supplier_catalog/catB1': catalog(SB, 'Onions'),
    'products/prodA1': product(KA, 'Tomatoes', 'scaleA1'),
    'products/prodA2': product(KA, 'Basil'),
    'products/prodB1': product(KB, 'Onions'),
    'stock_movements/moveA1': {
      productId: 'prodA1',
      kitchenId: KA,
      delta: -1,
      reason: 'adjustment',
      note: 'Used from stock',
      createdAt: T0,
    },
    'scales/scaleA1': { ...scale(KA, 'Bin A'), productId: 'prodA1', status: 'active', claimCode: '' },
    'scales/scaleB1': scale(KB, 'Bin B'),
    'scale_claims/FREE42': { status: 'unclaimed', deviceUid: 'dev-free' },
    'scale_claims/TAKEN7': {
      kitchenId: KB,
      claimedBy: u.secondKitchen,
      name: 'Bin B',
      status: 'claimed',
      claimedAt: T0,
    },
    'orders/orderSent': storedOrder(u.kitchenOwner, KA, SA, 'sent', ORDER_NUMBERS.sent),
    'orders/orderAccepted': storedOrder(u.kitchenOwner, KA, SA, 'accepted', ORDER_NUMBERS.accepted, {
      paidTotal: 40,
    }),
    'orders/orderDelivered': storedOrder(u.kitchenOwner, KA, SA, 'delivered', ORDER_NUMBERS.delivered, {
      courierName: 'DHL',
      courierTrackingNumber: '123',
    }),
    'orders/orderRejected': storedOrder(u.kitchenOwner, KA, SA, 'rejected', ORDER_NUMBERS.rejected),
    'orders/orderB': storedOrder(u.secondKitchen, KB, SB, 'accepted', ORDER_NUMBERS.other),
    [`order_numbers/${ORDER_NUMBERS.sent}`]: numberDoc('orderSent', KA, u.kitchenOwner),
    [`order_numbers/${ORDER_NUMBERS.accepted}`]: numberDoc('orderAccepted', KA, u.kitchenOwner),
    [`order_numbers/${ORDER_NUMBERS.delivered}`]: numberDoc('orderDelivered', KA, u.kitchenOwner),
    [`order_numbers/${ORDER_NUMBERS.rejected}`]: numberDoc('orderRejected', KA, u.kitchenOwner),
    [`order_numbers/${ORDER_NUMBERS.other}`]: numberDoc('orderB', KB, u.secondKitchen),
    'payments/payPending': storedPayment('orderAccepted', KA, SA, u.kitchenOwner, 'pending'),
    'payments/payConfirmed': {
      ...storedPayment('orderAccepted', KA, SA, u.kitchenOwner, 'confirmed'),
      amount: 40,
      confirmedBy: u.supplierOwner,
      confirmedAt: T0,
    },
    'payments/payB': storedPayment('orderB', KB, SB, u.secondKitchen, 'pending'),
    'notifications/noteKitchen': notification(u.kitchenOwner, 'order_status', 'orderAccepted'),
    'notifications/noteSupplier': notification(u.supplierOwner, 'order_received', 'orderSent'),
    'activity_logs/logA': {
      actorUid: u.kitchenOwner,
      action: 'order_created',
      entityType: 'order',
      entityId: 'orderSent',
      meta: { supplierId: SA, status: 'sent', itemCount: 1, orderNumber: ORDER_NUMBERS.sent },
      createdAt: T0,
    },
    [`chats/${KA}_${SA}`]: chat(KA, SA),
    [`chats/${KA}_${SA}/messages/msg1`]: {
      text: 'Hello',
      senderId: u.kitchenOwner,
      senderName: 'Owner of Kitchen kitA',
      senderRole: 'kitchen',
      createdAt: T0,
    },
    [`chats/${KB}_${SB}`]: chat(KB, SB),
  };
}

// ---------- case builders ----------

const get = (path: string): AccessOperation => ({ op: 'get', path });
/**
 * The limit key is added when a limit was given and is otherwise absent, so the store does not
 * receive limit: undefined. For example, query('suppliers', [], 50) yields a spec with an empty
 * where list and limit 50, while query('suppliers') has no limit key at all.
 */
const query = (
  collection: string,
  where: [string, string | boolean][] = [],
  limit?: number,
): AccessOperation => ({
  op: 'query',
  query: { collection, where, ...(limit === undefined ? {} : { limit }) },
});
/**
 * Takes the same arguments as query but ends in a live subscription, which the runner judges by
 * its first delivery or error. A backend may check the two on different routes, so some refusals
 * are stated for watching too.
 */
const watch = (
  collection: string,
  where: [string, string | boolean][] = [],
  limit?: number,
): AccessOperation => ({
  op: 'watchQuery',
  query: { collection, where, ...(limit === undefined ? {} : { limit }) },
});
/**
 * The merge key appears when it is true. Without it the write replaces the document whole, which
 * matters below: a merged set on an existing document acts like an update and keeps the fields it
 * does not name.
 */
const set = (path: string, data: WriteData, merge?: boolean): AccessOperation =>
  merge ? { op: 'set', path, data, merge } : { op: 'set', path, data };
const update = (path: string, data: WriteData): AccessOperation => ({ op: 'update', path, data });
const del = (path: string): AccessOperation => ({ op: 'delete', path });
/**
 * The writes form one operation with one verdict. Many cases depend on this: a registration, an
 * order with its number or a payment confirmation is judged by how the documents fit together
 * after all the writes, and not by one write alone.
 */
const commit = (...writes: AccessWrite[]): AccessOperation => ({ op: 'commit', writes });
const wSet = (path: string, data: WriteData, merge?: boolean): AccessWrite =>
  merge ? { kind: 'set', path, data, merge } : { kind: 'set', path, data };
const wUpdate = (path: string, data: WriteData): AccessWrite => ({ kind: 'update', path, data });

/** Every case, for the given uids of the actors. */
export function accessCases(u: ActorUids): AccessCase[] {
  // The order and number of cases must not depend on the uids passed in. The runner calls this
  // function twice, once for the titles and once with real uids, and matches the two lists by
  // index; a case pushed under a condition on a uid would run under the title of another.
  const cases: AccessCase[] = [];
  const allow = (actor: Actor, name: string, operation: AccessOperation) =>
    cases.push({ name, actor, operation, expect: 'allowed' });
  // The name still says what is attempted, not that it fails. "a user lists users" is reported as
  // "kitchenOwner may not: a user lists users".
  const refuse = (actor: Actor, name: string, operation: AccessOperation) =>
    cases.push({ name, actor, operation, expect: 'refused' });

  // The profile carries the same invite code, NEWAAA, as kitchenDoc and supplierDoc, so a
  // registration made from these builders agrees in both documents. The refused registrations can
  // then differ in the one respect their name gives.
  const userDoc = (role: string, orgId: string, orgName: string): WriteData => ({
    email: 'new@example.com',
    name: 'New Owner',
    phone: '555-0199',
    role,
    orgId,
    orgName,
    categories: role === 'supplier' ? ['Dairy'] : [],
    inviteCode: 'NEWAAA',
    createdAt: ts(),
  });
  const kitchenDoc = (ownerUid: string): WriteData => ({
    ownerUid,
    name: 'New Kitchen',
    phone: '555-0199',
    inviteCode: 'NEWAAA',
    createdAt: ts(),
  });
  const supplierDoc = (ownerUid: string): WriteData => ({
    ownerUid,
    businessName: 'New Supplier',
    phone: '555-0199',
    categories: ['Dairy'],
    inviteCode: 'NEWAAA',
    createdAt: ts(),
  });
  // The invite code is a parameter because the right to create a link rests on knowing it.
  // newLink(KA, SB, INVITE.supB) is a valid link, and the refused cases change the code, the
  // status, the document id or the actor.
  const newLink = (
    kitchenId: string,
    supplierId: string,
    inviteCode: string,
    status = 'active',
  ): WriteData => ({
    kitchenId,
    supplierId,
    kitchenName: `Kitchen ${kitchenId}`,
    supplierName: `Supplier ${supplierId}`,
    status,
    inviteCode,
    createdAt: ts(),
  });
  const catalogItem = (supplierId: string): WriteData => ({
    supplierId,
    name: 'Cream',
    unit: 'l',
    unitPrice: 3.5,
    minOrderQty: 2,
    active: true,
    category: 'Dairy',
    updatedAt: ts(),
  });
  // Leaves out preferredSupplierId and scaleDeviceId, which the seeded products hold as null or
  // with a value. A backend must therefore accept a new product in which these two fields are
  // missing.
  const product = (kitchenId: string): WriteData => ({
    kitchenId,
    name: 'Flour',
    sku: 'FL-1',
    unit: 'kg',
    qty: 12,
    reorderLevel: 3,
    category: 'Dry goods',
    tags: [],
    updatedAt: ts(),
  });
  // The full set of fields an edit sends, including unchanged ones: qty 4 and scaleDeviceId
  // scaleA1 are the seeded values of prodA1. kitchenId is not among them, since moving a product
  // to another kitchen is a refused case of its own.
  const productEdit: WriteData = {
    name: 'Tomatoes (vine)',
    sku: 'TV-1',
    unit: 'kg',
    qty: 4,
    reorderLevel: 2,
    category: 'Produce',
    preferredSupplierId: SA,
    scaleDeviceId: 'scaleA1',
    tags: ['fresh'],
    updatedAt: ts(),
  };
  // Kitchen and product are separate arguments so that they can disagree. movement(KB, 'prodA1')
  // claims kitB for a product of kitA, and that has to be refused although kitB is the caller's
  // own kitchen.
  const movement = (kitchenId: string, productId: string): WriteData => ({
    productId,
    kitchenId,
    delta: -2,
    reason: 'manual',
    note: '',
    createdAt: ts(),
  });
  // The numbers fit the stock adjustment case: prodA1 starts at 4, the delta is -2 and newQty is
  // 2.
  const activity = (actorUid: string): WriteData => ({
    actorUid,
    action: 'stock_adjusted',
    entityType: 'product',
    entityId: 'prodA1',
    meta: { delta: -2, newQty: 2, name: 'Tomatoes' },
    createdAt: ts(),
  });
  // Without extra fields this is an order that may be placed: status sent, nothing paid, no stock
  // applied and the free order number. The extra fields come last, so a refused case can change a
  // single value, such as paidTotal 100, and leave the rest valid.
  const newOrder = (
    createdBy: string,
    kitchenId: string,
    supplierId: string,
    extra: WriteData = {},
  ): WriteData => ({
    kitchenId,
    supplierId,
    kitchenName: `Kitchen ${kitchenId}`,
    supplierName: `Supplier ${supplierId}`,
    status: 'sent',
    items: [line('catA1', 2, 10)],
    notes: 'Back door',
    createdBy,
    orderNumber: ORDER_NUMBERS.fresh,
    courierName: '',
    courierTrackingNumber: '',
    paidTotal: 0,
    neededBy: null,
    createdAt: ts(),
    updatedAt: ts(),
    stockApplied: false,
    ...extra,
  });
  const reservation = (orderId: string, kitchenId: string, createdBy: string): WriteData => ({
    orderId,
    kitchenId,
    createdBy,
    createdAt: ts(),
  });
  // Writes the order and the document reserving its number in one commit. The number is taken from
  // extra first, so both sides name the same one: with orderNumber VEK-250315-GGGGGG the order
  // carries it and the reservation goes to order_numbers/VEK-250315-GGGGGG. The actor's uid
  // likewise becomes createdBy in both documents.
  const placement = (actorUid: string, kitchenId: string, supplierId: string, extra: WriteData = {}) =>
    commit(
      wSet('orders/orderNew', newOrder(actorUid, kitchenId, supplierId, extra)),
      wSet(
        `order_numbers/${String(extra.orderNumber ?? ORDER_NUMBERS.fresh)}`,
        reservation('orderNew', kitchenId, actorUid),
      ),
    );
  // By default a pending payment of 30 that nobody has confirmed. Whether it is acceptable then
  // depends on the order it names, so the cases pass the order, kitchen, supplier and recorder one
  // by one and can set any of them against the others.
  const newPayment = (
    orderId: string,
    kitchenId: string,
    supplierId: string,
    recordedBy: string,
    extra: WriteData = {},
  ) => ({
    orderId,
    kitchenId,
    supplierId,
    kitchenName: `Kitchen ${kitchenId}`,
    supplierName: `Supplier ${supplierId}`,
    amount: 30,
    method: 'bankTransfer',
    status: 'pending',
    note: 'March',
    recordedBy,
    confirmedBy: '',
    createdAt: ts(),
    confirmedAt: null,
    ...extra,
  });
  const notification = (userId: string, type: string, refId: string): WriteData => ({
    userId,
    type,
    title: 'Title',
    body: 'Body.',
    refId,
    read: false,
    createdAt: ts(),
  });
  // A new conversation starts without a last message or sender and with both counters at zero. The
  // messages and counter changes come later through separate writes.
  const chatCreate = (kitchenId: string, supplierId: string): WriteData => ({
    kitchenId,
    supplierId,
    kitchenName: `Kitchen ${kitchenId}`,
    supplierName: `Supplier ${supplierId}`,
    lastMessage: '',
    lastMessageAt: ts(),
    lastSenderId: '',
    lastSenderRole: '',
    kitchenUnreadCount: 0,
    supplierUnreadCount: 0,
  });
  const message = (senderId: string, senderRole: string): WriteData => ({
    text: 'Can you deliver at 7?',
    senderId,
    senderName: 'Sender',
    senderRole,
    createdAt: ts(),
  });
  const chatA = `chats/${KA}_${SA}`;
  // Adds the message and updates the summary on the chat in one commit. The kitchen's message
  // raises the counter of the other side, so supplierUnreadCount goes from 2 to 3. The sender's
  // uid goes into both writes, which makes a message under a false name consistent in itself; it
  // has to be refused by comparing the uid with the caller.
  const sendFromKitchen = (senderId: string, chat = chatA): AccessOperation =>
    commit(
      wSet(`${chat}/messages/msgNew`, message(senderId, 'kitchen')),
      wUpdate(chat, {
        lastMessage: 'Can you deliver at 7?',
        lastMessageAt: ts(),
        lastSenderId: senderId,
        lastSenderRole: 'kitchen',
        supplierUnreadCount: increment(1),
      }),
    );

  // ----- users -----
  allow('kitchenOwner', 'a user reads its own profile', get(`users/${u.kitchenOwner}`));
  // The document does not exist, and reading it must still succeed with an empty result. A client
  // learns in this way that a signed-in user has not registered a business yet; a refusal here
  // could not be told apart from a lack of rights.
  allow('stranger', 'a user without a profile reads its missing profile', get(`users/${u.stranger}`));
  allow(
    'kitchenOwner',
    "a kitchen reads a linked supplier's owner (placement reads the e-mail)",
    get(`users/${u.supplierOwner}`),
  );
  // The link kitB_supA exists but is pending. Together with the case above it, this shows that a
  // link has to be active to open the owner's profile, and that its mere existence is not enough.
  refuse(
    'secondKitchen',
    "a kitchen with a pending link reads the supplier's owner",
    get(`users/${u.supplierOwner}`),
  );
  refuse('kitchenOwner', "a kitchen reads an unlinked supplier's owner", get(`users/${u.secondSupplier}`));
  refuse('secondKitchen', "a kitchen reads another kitchen's owner", get(`users/${u.kitchenOwner}`));
  refuse('supplierOwner', "a supplier reads a linked kitchen's owner", get(`users/${u.kitchenOwner}`));
  refuse('stranger', "a stranger reads a kitchen owner's profile", get(`users/${u.kitchenOwner}`));
  refuse('signedOut', 'a signed-out client reads a profile', get(`users/${u.kitchenOwner}`));
  // Filtering on an exact e-mail address makes no difference: a profile can be read by its uid
  // where the rules allow it, but the collection cannot be searched.
  refuse('kitchenOwner', 'a user lists users', query('users', [['email', 'sa@example.com']]));
  refuse('stranger', 'a stranger lists users', query('users'));
  // Each document justifies the other: the kitchen names the stranger as its owner, and the
  // profile names kitNew as its business. Neither is stored before the commit, so a backend has to
  // check each write against the state the whole commit would leave behind.
  allow(
    'stranger',
    'registration writes the users and kitchens documents together',
    commit(
      wSet('kitchens/kitNew', kitchenDoc(u.stranger)),
      wSet(`users/${u.stranger}`, userDoc('kitchen', 'kitNew', 'New Kitchen')),
    ),
  );
  allow(
    'stranger',
    'registration writes the users and suppliers documents together',
    commit(
      wSet('suppliers/supNew', supplierDoc(u.stranger)),
      wSet(`users/${u.stranger}`, userDoc('supplier', 'supNew', 'New Supplier')),
    ),
  );
  // Pair documents are keyed kitchenId_supplierId: a business id with "_" could make the key of one
  // pair the key of another (kitchen "a_b" with supplier "c" against kitchen "a" with supplier "b_c").
  refuse(
    'stranger',
    'a kitchen whose id holds an underscore',
    commit(
      wSet('kitchens/kit_New', kitchenDoc(u.stranger)),
      wSet(`users/${u.stranger}`, userDoc('kitchen', 'kit_New', 'New Kitchen')),
    ),
  );
  refuse(
    'stranger',
    'a supplier whose id holds an underscore',
    commit(
      wSet('suppliers/New_supA', supplierDoc(u.stranger)),
      wSet(`users/${u.stranger}`, userDoc('supplier', 'New_supA', 'New Supplier')),
    ),
  );
  refuse(
    'stranger',
    'a profile without its business document',
    set(`users/${u.stranger}`, userDoc('kitchen', 'kitNew', 'New Kitchen')),
  );
  // kitA exists, but its ownerUid is another user's. Without this refusal anyone signed in could
  // join a kitchen, and reach its data, by writing a profile with that orgId.
  refuse(
    'stranger',
    'a profile claiming an existing kitchen',
    set(`users/${u.stranger}`, userDoc('kitchen', KA, 'Kitchen kitA')),
  );
  refuse('stranger', 'a business document without a profile', set('kitchens/kitNew', kitchenDoc(u.stranger)));
  // kitNew is written to kitchens while the profile says supplier. The role decides in which
  // collection the business has to exist, so finding the id in the other collection does not
  // count.
  refuse(
    'stranger',
    'a profile whose role does not match its business document',
    commit(
      wSet('kitchens/kitNew', kitchenDoc(u.stranger)),
      wSet(`users/${u.stranger}`, userDoc('supplier', 'kitNew', 'New Kitchen')),
    ),
  );
  refuse(
    'stranger',
    'a business document owned by someone else',
    commit(
      wSet('kitchens/kitNew', kitchenDoc(u.kitchenOwner)),
      wSet(`users/${u.stranger}`, userDoc('kitchen', 'kitNew', 'New Kitchen')),
    ),
  );
  refuse(
    'stranger',
    "a profile written under another user's uid",
    commit(
      wSet('kitchens/kitNew', kitchenDoc(u.stranger)),
      wSet(`users/${u.kitchenOwner}`, userDoc('kitchen', 'kitNew', 'New Kitchen')),
    ),
  );
  // The two documents agree with each other, as in a valid registration. What is wrong is that
  // users/ already holds a profile for this uid, so the set would replace it and turn a kitchen's
  // owner into a supplier.
  refuse(
    'kitchenOwner',
    'a second business for a user who has one',
    commit(
      wSet('suppliers/supNew', supplierDoc(u.kitchenOwner)),
      wSet(`users/${u.kitchenOwner}`, userDoc('supplier', 'supNew', 'New Supplier')),
    ),
  );
  // orgName may change because it is a display name. The fields that grant rights, orgId and role,
  // stay fixed, as the refusals that follow show.
  allow(
    'supplierOwner',
    'a profile edit updates name, phone, business name and categories',
    update(`users/${u.supplierOwner}`, {
      name: 'Sam',
      phone: '555-0111',
      orgName: 'Fresh Farm',
      categories: ['Dairy'],
    }),
  );
  allow(
    'kitchenOwner',
    'the push token is saved on the own profile',
    update(`users/${u.kitchenOwner}`, { fcmToken: 'token-1' }),
  );
  refuse('kitchenOwner', 'a user changes its role', update(`users/${u.kitchenOwner}`, { role: 'supplier' }));
  refuse(
    'kitchenOwner',
    'a user moves to another business',
    update(`users/${u.kitchenOwner}`, { orgId: KB }),
  );
  // Field paths, deletions and field operations change the same fields as plain values do.
  refuse(
    'kitchenOwner',
    'a dotted field path turns the role into a map',
    update(`users/${u.kitchenOwner}`, { 'role.name': 'supplier' }),
  );
  // The name alone could be changed, but the same write also carries orgId. One forbidden field
  // must refuse the write as a whole; dropping the field silently and storing the rest would count
  // as allowed and fail this case.
  refuse(
    'kitchenOwner',
    'a merged set reaches the business id',
    set(`users/${u.kitchenOwner}`, { name: 'Kim', orgId: KB }, true),
  );
  refuse(
    'kitchenOwner',
    'a user removes its e-mail',
    update(`users/${u.kitchenOwner}`, { email: deleteField() }),
  );
  refuse(
    'supplierOwner',
    'a supplier removes its invite code',
    update(`suppliers/${SA}`, { inviteCode: deleteField() }),
  );
  // The server-time marker would replace the number 40 with a date. A check that compares plain
  // values alone can miss this, because the new value is not in the request but is put in place
  // when the write is performed.
  refuse(
    'kitchenOwner',
    'the kitchen sets the paid total to a server time',
    update('orders/orderAccepted', { paidTotal: ts(), updatedAt: ts() }),
  );
  // The increment would turn the pending 30 into 130. The change has to be judged by the result
  // and not by the number 100 in the request.
  refuse(
    'supplierOwner',
    'the supplier raises a pending payment',
    update('payments/payPending', { amount: increment(100) }),
  );
  // A set without merge on an existing document replaces all of it, including e-mail, invite code
  // and creation time. Role and business stay the same here, so those two alone are not enough to
  // decide the case.
  refuse(
    'kitchenOwner',
    'a user rewrites its profile whole',
    set(`users/${u.kitchenOwner}`, userDoc('kitchen', KA, 'Kitchen kitA')),
  );
  refuse(
    'secondKitchen',
    "a user edits another user's profile",
    update(`users/${u.kitchenOwner}`, { name: 'Mallory' }),
  );
  refuse('stranger', 'a stranger edits a profile', update(`users/${u.supplierOwner}`, { phone: '555-6666' }));
  refuse('kitchenOwner', 'a user deletes its profile', del(`users/${u.kitchenOwner}`));

  // ----- kitchens and suppliers -----
  allow('supplierOwner', 'a signed-in user reads a kitchen (its owner is notified)', get(`kitchens/${KA}`));
  // A business document is readable by its id for any signed-in user, even one without a profile.
  // Listing is another matter: the cases below refuse it, so an id has to be known first.
  allow('stranger', 'a signed-in user without a profile reads a supplier', get(`suppliers/${SB}`));
  refuse('signedOut', 'a signed-out client reads a kitchen', get(`kitchens/${KA}`));
  // supB is not linked to kitA. The lookup has to work before a link exists, because its result is
  // what the kitchen needs to create one.
  allow(
    'kitchenOwner',
    'a kitchen looks a supplier up by invite code',
    query('suppliers', [['inviteCode', INVITE.supB]], 1),
  );
  refuse(
    'signedOut',
    'a signed-out client looks a supplier up by invite code',
    query('suppliers', [['inviteCode', INVITE.supA]], 1),
  );
  // No match gives an empty result and not an error. A mistyped code can then be told apart from a
  // lookup the client may not make.
  allow(
    'kitchenOwner',
    'an invite code that matches no supplier is looked up',
    query('suppliers', [['inviteCode', 'ZZZZZZ']], 1),
  );
  allow(
    'stranger',
    'a signed-in user without a profile looks a supplier up by invite code',
    query('suppliers', [['inviteCode', INVITE.supA]], 1),
  );
  refuse('kitchenOwner', 'a signed-in user lists all suppliers', query('suppliers'));
  refuse('stranger', 'a stranger lists the suppliers fifty at a time', query('suppliers', [], 50));
  refuse('secondKitchen', 'a signed-in user watches all suppliers', watch('suppliers'));
  // The lookup is allowed as a fixed shape: an equality filter on inviteCode together with limit
  // 1. This case drops the limit and the next raises it to 50, and both must be refused although
  // the code is right and matches a single supplier.
  refuse(
    'kitchenOwner',
    'suppliers looked up by invite code without a limit',
    query('suppliers', [['inviteCode', INVITE.supB]]),
  );
  refuse(
    'kitchenOwner',
    'suppliers looked up by invite code fifty at a time',
    query('suppliers', [['inviteCode', INVITE.supB]], 50),
  );
  refuse(
    'secondSupplier',
    'suppliers looked up by name',
    query('suppliers', [['businessName', 'Supplier supA']], 50),
  );
  refuse('supplierOwner', 'a signed-in user lists all kitchens', query('kitchens'));
  refuse('stranger', 'a stranger lists the kitchens one at a time', query('kitchens', [], 1));
  // Kitchens carry invite codes as well, but the lookup that is allowed for suppliers has no
  // counterpart here. A rule shared by both collections would let this query through.
  refuse(
    'supplierOwner',
    'a kitchen looked up by invite code',
    query('kitchens', [['inviteCode', INVITE.kitA]], 1),
  );
  refuse(
    'secondKitchen',
    'a kitchen looked up by its owner',
    query('kitchens', [['ownerUid', u.kitchenOwner]], 1),
  );
  refuse('kitchenOwner', 'a signed-in user watches all kitchens', watch('kitchens'));
  refuse('signedOut', 'a signed-out client lists suppliers', query('suppliers', [], 50));
  allow(
    'kitchenOwner',
    'the owner edits the kitchen name and phone',
    update(`kitchens/${KA}`, { name: 'Bistro A', phone: '555-0123' }),
  );
  allow(
    'supplierOwner',
    'the owner edits the business name, phone and categories',
    update(`suppliers/${SA}`, {
      businessName: 'Fresh Farm',
      phone: '555-0124',
      categories: ['Dairy', 'Produce'],
    }),
  );
  // ownerUid decides who may edit the business, so a change to it would pass those rights on. Even
  // the present owner may not make it.
  refuse(
    'kitchenOwner',
    'the owner hands the kitchen to another user',
    update(`kitchens/${KA}`, { ownerUid: u.secondKitchen }),
  );
  refuse(
    'supplierOwner',
    'the owner changes the invite code',
    update(`suppliers/${SA}`, { inviteCode: 'ZZZZZZ' }),
  );
  refuse('secondKitchen', 'a kitchen edits another kitchen', update(`kitchens/${KA}`, { name: 'Hacked' }));
  refuse(
    'supplierOwner',
    'a supplier edits a linked kitchen',
    update(`kitchens/${KA}`, { phone: '555-6666' }),
  );
  refuse(
    'secondSupplier',
    'a supplier edits another supplier',
    update(`suppliers/${SA}`, { businessName: 'Hacked' }),
  );
  refuse('stranger', 'a stranger edits a supplier', update(`suppliers/${SA}`, { phone: '555-6666' }));
  refuse('kitchenOwner', 'the owner deletes the kitchen', del(`kitchens/${KA}`));
  refuse('supplierOwner', 'the owner deletes the supplier', del(`suppliers/${SA}`));

  // ----- kitchen_suppliers -----
  const linkA = `kitchen_suppliers/${KA}_${SA}`;
  allow('kitchenOwner', 'the kitchen reads its link', get(linkA));
  allow('supplierOwner', 'the supplier reads its link', get(linkA));
  // kitA_supB is not in the seed, so there is no stored kitchenId to compare. The caller's kitchen
  // can be recognised from the key alone, and the read must end in an empty result.
  allow(
    'kitchenOwner',
    'the kitchen checks a link that does not exist yet',
    get(`kitchen_suppliers/${KA}_${SB}`),
  );
  refuse('secondKitchen', "a kitchen reads another kitchen's link", get(linkA));
  refuse('secondSupplier', "a supplier reads another supplier's link", get(linkA));
  refuse('signedOut', 'a signed-out client reads a link', get(linkA));
  allow('kitchenOwner', 'the kitchen watches its links', query('kitchen_suppliers', [['kitchenId', KA]]));
  allow('supplierOwner', 'the supplier watches its links', query('kitchen_suppliers', [['supplierId', SA]]));
  refuse(
    'secondKitchen',
    "a kitchen lists another kitchen's links",
    query('kitchen_suppliers', [['kitchenId', KA]]),
  );
  refuse(
    'secondSupplier',
    "a supplier lists another supplier's links",
    query('kitchen_suppliers', [['supplierId', SA]]),
  );
  refuse('kitchenOwner', 'a kitchen lists all links', query('kitchen_suppliers'));
  // A query is judged by what its filters could match, not by what the seed returns. The one link
  // of kitA is the one with supA, which this supplier may read by its id, yet the filter on
  // kitchenId would also return links to other suppliers.
  refuse(
    'supplierOwner',
    'a supplier lists the links of a kitchen it serves',
    query('kitchen_suppliers', [['kitchenId', KA]]),
  );
  refuse(
    'kitchenOwner',
    'a kitchen lists the links of its supplier',
    query('kitchen_suppliers', [['supplierId', SA]]),
  );
  refuse(
    'secondKitchen',
    'links looked up by invite code',
    query('kitchen_suppliers', [['inviteCode', INVITE.supA]]),
  );
  refuse(
    'stranger',
    'a stranger lists the links of a kitchen',
    query('kitchen_suppliers', [['kitchenId', KA]]),
  );
  // kitA_supB does not exist yet, and the code passed is the one stored on supB, SBBBBB. The five
  // refusals that follow write to the same pair and break one condition each, among them the code,
  // the status, the document id and the caller.
  allow(
    'kitchenOwner',
    'the kitchen links itself with the invite code',
    set(`kitchen_suppliers/${KA}_${SB}`, newLink(KA, SB, INVITE.supB)),
  );
  refuse(
    'kitchenOwner',
    'a link with a wrong invite code',
    set(`kitchen_suppliers/${KA}_${SB}`, newLink(KA, SB, 'ZZZZZZ')),
  );
  refuse(
    'kitchenOwner',
    'a link written as pending',
    set(`kitchen_suppliers/${KA}_${SB}`, newLink(KA, SB, INVITE.supB, 'pending')),
  );
  // The content is valid but the id is link-kitA-supB. Other checks find a link through its key,
  // kitchen id, underscore, supplier id, so a link stored elsewhere would not be found by them and
  // the pair could have several.
  refuse(
    'kitchenOwner',
    'a link under another id',
    set(`kitchen_suppliers/link-${KA}-${SB}`, newLink(KA, SB, INVITE.supB)),
  );
  refuse(
    'secondKitchen',
    'a kitchen links another kitchen',
    set(`kitchen_suppliers/${KA}_${SB}`, newLink(KA, SB, INVITE.supB)),
  );
  refuse(
    'secondSupplier',
    'a supplier links a kitchen to itself',
    set(`kitchen_suppliers/${KA}_${SB}`, newLink(KA, SB, INVITE.supB)),
  );
  refuse(
    'stranger',
    'a stranger writes a link',
    set(`kitchen_suppliers/${KA}_${SB}`, newLink(KA, SB, INVITE.supB)),
  );
  // The data would be fine for a new link. As the document exists, the write is a change and not a
  // creation, and it would also replace createdAt.
  refuse('kitchenOwner', 'an existing link is overwritten', set(linkA, newLink(KA, SA, INVITE.supA)));
  // Creating a link requires the supplier's code; switching a pending one to active with an update
  // would go around that requirement.
  refuse(
    'secondKitchen',
    'a kitchen activates its pending link',
    update(`kitchen_suppliers/${KB}_${SA}`, { status: 'active' }),
  );
  // Removing a link is the kitchen's right. The next two cases refuse the same deletion to the
  // supplier of the pair and to another kitchen.
  allow('kitchenOwner', 'the kitchen unlinks', del(linkA));
  refuse('supplierOwner', 'the supplier deletes a link', del(linkA));
  refuse('secondKitchen', "a kitchen deletes another kitchen's link", del(linkA));

  // ----- supplier_catalog -----
  allow('supplierOwner', 'the supplier reads its catalog entry', get('supplier_catalog/catA1'));
  allow('kitchenOwner', 'a linked kitchen reads a catalog entry', get('supplier_catalog/catA1'));
  // The entry is missing, so there is no supplierId from which a link could be checked. The read
  // must come back empty, so that an order form still holding a deleted entry gets an answer
  // instead of an error.
  allow('kitchenOwner', 'placement reads a catalog entry that was deleted', get('supplier_catalog/gone'));
  refuse(
    'secondKitchen',
    'a kitchen with a pending link reads a catalog entry',
    get('supplier_catalog/catA1'),
  );
  refuse('kitchenOwner', 'an unlinked kitchen reads a catalog entry', get('supplier_catalog/catB1'));
  refuse('secondSupplier', "a supplier reads another supplier's entry", get('supplier_catalog/catA1'));
  allow('supplierOwner', 'the supplier watches its catalog', query('supplier_catalog', [['supplierId', SA]]));
  // The supplierId filter names the supplier whose link is checked, here kitA_supA. The same query
  // for supB is refused below, since kitA has no link to it.
  allow(
    'kitchenOwner',
    "a linked kitchen watches the supplier's catalog",
    query('supplier_catalog', [['supplierId', SA]]),
  );
  refuse(
    'kitchenOwner',
    "an unlinked kitchen watches a supplier's catalog",
    query('supplier_catalog', [['supplierId', SB]]),
  );
  refuse(
    'secondSupplier',
    "a supplier lists another supplier's catalog",
    query('supplier_catalog', [['supplierId', SA]]),
  );
  refuse('stranger', 'a stranger lists a catalog', query('supplier_catalog', [['supplierId', SA]]));
  refuse('kitchenOwner', 'a kitchen lists every catalog', query('supplier_catalog'));
  // A filter alone does not make a query acceptable. This one narrows by active and still spans
  // the entries of every supplier; a supplierId filter with the caller's own id is what is needed.
  refuse('supplierOwner', 'a supplier lists every catalog', query('supplier_catalog', [['active', true]]));
  allow('supplierOwner', 'the supplier adds an entry', set('supplier_catalog/catNew', catalogItem(SA)));
  refuse(
    'secondSupplier',
    'a supplier adds an entry to another catalog',
    set('supplier_catalog/catNew', catalogItem(SA)),
  );
  refuse('kitchenOwner', 'a kitchen adds a catalog entry', set('supplier_catalog/catNew', catalogItem(SA)));
  allow(
    'supplierOwner',
    'the supplier edits an entry',
    update('supplier_catalog/catA1', {
      name: 'Roma tomatoes',
      unit: 'kg',
      unitPrice: 12,
      minOrderQty: 2,
      active: true,
      category: 'Produce',
      updatedAt: ts(),
    }),
  );
  allow(
    'supplierOwner',
    'the supplier switches an entry off',
    update('supplier_catalog/catA1', { active: false, updatedAt: ts() }),
  );
  // The caller owns the entry as stored, but not as it would be after the write. Ownership has to
  // hold on both sides of an update, or entries could be pushed into another supplier's catalog.
  refuse(
    'supplierOwner',
    'an entry moves to another supplier',
    update('supplier_catalog/catA1', { supplierId: SB, updatedAt: ts() }),
  );
  refuse(
    'kitchenOwner',
    'a kitchen lowers a price',
    update('supplier_catalog/catA1', { unitPrice: 0.01, updatedAt: ts() }),
  );
  refuse(
    'secondSupplier',
    "a supplier edits another supplier's entry",
    update('supplier_catalog/catA1', { active: false, updatedAt: ts() }),
  );
  allow('supplierOwner', 'the supplier deletes an entry', del('supplier_catalog/catA1'));
  refuse('secondSupplier', "a supplier deletes another supplier's entry", del('supplier_catalog/catA1'));
  refuse('kitchenOwner', 'a kitchen deletes a catalog entry', del('supplier_catalog/catA1'));

  // ----- products -----
  allow('kitchenOwner', 'the kitchen reads its product', get('products/prodA1'));
  refuse('secondKitchen', "a kitchen reads another kitchen's product", get('products/prodA1'));
  refuse('supplierOwner', "a supplier reads a kitchen's product", get('products/prodA1'));
  allow('kitchenOwner', 'the kitchen watches its products', query('products', [['kitchenId', KA]]));
  allow(
    'kitchenOwner',
    'the kitchen finds the product linked to its scale',
    query('products', [
      ['kitchenId', KA],
      ['scaleDeviceId', 'scaleA1'],
    ]),
  );
  // The only seeded product with scaleA1 belongs to the caller, so the result would hold nothing
  // foreign. It is refused all the same, because the filter does not tie the query to the caller's
  // kitchen; the case above passes by adding kitchenId.
  refuse(
    'kitchenOwner',
    'products looked up by scale without the kitchen filter',
    query('products', [['scaleDeviceId', 'scaleA1']]),
  );
  refuse(
    'secondKitchen',
    "a kitchen lists another kitchen's products",
    query('products', [['kitchenId', KA]]),
  );
  refuse('stranger', "a stranger lists a kitchen's products", query('products', [['kitchenId', KA]]));
  refuse('kitchenOwner', 'a kitchen lists every product', query('products'));
  refuse(
    'supplierOwner',
    'a supplier lists the products of a kitchen it serves',
    query('products', [['kitchenId', KA]]),
  );
  refuse(
    'secondKitchen',
    "a kitchen watches another kitchen's products",
    watch('products', [['kitchenId', KA]]),
  );
  allow('kitchenOwner', 'the kitchen adds a product', set('products/prodNew', product(KA)));
  refuse(
    'secondKitchen',
    'a kitchen adds a product to another kitchen',
    set('products/prodNew', product(KA)),
  );
  refuse('supplierOwner', 'a supplier adds a product', set('products/prodNew', product(KA)));
  allow('kitchenOwner', 'the kitchen edits its product', update('products/prodA1', productEdit));
  refuse(
    'kitchenOwner',
    'a product moves to another kitchen',
    update('products/prodA1', { kitchenId: KB, updatedAt: ts() }),
  );
  refuse(
    'secondKitchen',
    "a kitchen edits another kitchen's product",
    update('products/prodA1', { qty: 0, updatedAt: ts() }),
  );
  // The three writes describe one event and agree in their numbers: the stock goes from 4 to 2,
  // the movement records -2 and the activity record holds the new quantity 2. In one commit the
  // stock cannot change without its history.
  allow(
    'kitchenOwner',
    'a stock adjustment writes the product, its movement and its activity record',
    commit(
      wUpdate('products/prodA1', { qty: 2, updatedAt: ts() }),
      wSet('stock_movements/moveNew', movement(KA, 'prodA1')),
      wSet('activity_logs/logNew', activity(u.kitchenOwner)),
    ),
  );
  allow('kitchenOwner', 'the kitchen deletes its product', del('products/prodA2'));
  refuse('secondKitchen', "a kitchen deletes another kitchen's product", del('products/prodA2'));

  // ----- stock_movements -----
  allow('kitchenOwner', 'the kitchen reads its movement', get('stock_movements/moveA1'));
  refuse('secondKitchen', "a kitchen reads another kitchen's movement", get('stock_movements/moveA1'));
  allow('kitchenOwner', 'the kitchen lists its movements', query('stock_movements', [['kitchenId', KA]]));
  refuse(
    'secondKitchen',
    "a kitchen lists another kitchen's movements",
    query('stock_movements', [['kitchenId', KA]]),
  );
  refuse('kitchenOwner', 'a kitchen lists every movement', query('stock_movements'));
  refuse(
    'secondKitchen',
    "the movements of another kitchen's product",
    query('stock_movements', [['productId', 'prodA1']]),
  );
  refuse(
    'supplierOwner',
    'a supplier lists the movements of a kitchen it serves',
    query('stock_movements', [['kitchenId', KA]]),
  );
  refuse('stranger', "a stranger lists a kitchen's movements", query('stock_movements', [['kitchenId', KA]]));
  allow(
    'kitchenOwner',
    'the kitchen records a movement',
    set('stock_movements/moveNew', movement(KA, 'prodA1')),
  );
  refuse(
    'secondKitchen',
    'a kitchen records a movement for another kitchen',
    set('stock_movements/moveNew', movement(KA, 'prodA1')),
  );
  // kitchenId is the caller's own, so a check of that field alone would pass. The product has to
  // be looked up too: prodA1 belongs to kitA.
  refuse(
    'secondKitchen',
    "a movement of another kitchen's product",
    set('stock_movements/moveNew', movement(KB, 'prodA1')),
  );
  // Movements are a history that grows and is not corrected. Even the kitchen that owns one may
  // neither change nor delete it.
  refuse('kitchenOwner', 'a movement is changed', update('stock_movements/moveA1', { delta: 5 }));
  refuse('kitchenOwner', 'a movement is deleted', del('stock_movements/moveA1'));

  // ----- scales -----
  allow('kitchenOwner', 'the kitchen reads its scale', get('scales/scaleA1'));
  refuse('secondKitchen', "a kitchen reads another kitchen's scale", get('scales/scaleA1'));
  refuse('supplierOwner', "a supplier reads a kitchen's scale", get('scales/scaleA1'));
  allow('kitchenOwner', 'the kitchen watches its scales', query('scales', [['kitchenId', KA]]));
  // After a claim the app waits for a scale to appear with its kitchen and the claim code. scaleB1
  // in the seed has both values. The code without the kitchen is refused in the next case.
  allow(
    'secondKitchen',
    'the kitchen watches for its claimed scale',
    query(
      'scales',
      [
        ['kitchenId', KB],
        ['claimCode', 'B7E4C0'],
      ],
      1,
    ),
  );
  refuse(
    'kitchenOwner',
    'scales looked up by claim code alone',
    query('scales', [['claimCode', 'B7E4C0']], 1),
  );
  refuse('secondKitchen', "a kitchen lists another kitchen's scales", query('scales', [['kitchenId', KA]]));
  refuse('kitchenOwner', 'a kitchen lists every scale', query('scales'));
  refuse('secondKitchen', 'a scale looked up by device id', query('scales', [['deviceId', 'dev-Bin A']], 1));
  refuse(
    'supplierOwner',
    'a supplier lists the scales of a kitchen it serves',
    query('scales', [['kitchenId', KA]]),
  );
  refuse('stranger', "a stranger watches a kitchen's scales", watch('scales', [['kitchenId', KA]]));
  // The kitchen is the caller's own, and the write is still refused: a scale's document does not
  // come from the app, which can change certain fields once it is there.
  refuse(
    'kitchenOwner',
    'the app creates a scale',
    set('scales/scaleNew', { kitchenId: KA, deviceId: 'd', name: 'Mine' }),
  );
  // The deletion removes a weight left from an earlier calibration, so that it is not sent along
  // with a tare. The seeded scale has no such field, and deleting an absent field must be
  // accepted.
  allow(
    'kitchenOwner',
    'the kitchen sends tare',
    update('scales/scaleA1', { command: 'tare', calibrateWeight: deleteField() }),
  );
  allow(
    'kitchenOwner',
    'the kitchen sends calibrate',
    update('scales/scaleA1', { command: 'calibrate', calibrateWeight: 2 }),
  );
  allow('kitchenOwner', 'the kitchen sets the threshold', update('scales/scaleA1', { threshold: 0.1 }));
  allow('kitchenOwner', 'the kitchen renames the scale', update('scales/scaleA1', { name: 'Tomato bin' }));
  // The reorder level follows from the two scale fields: 15 percent of 10 kg is 1.5 kg. Both
  // documents change in one commit, or the scale and its product would disagree about when stock
  // is low.
  allow(
    'kitchenOwner',
    'the low-stock level updates the scale and the linked product',
    commit(
      wUpdate('scales/scaleA1', { lowStockPercent: 15, capacityKg: 10 }),
      wUpdate('products/prodA1', { reorderLevel: 1.5 }),
    ),
  );
  // The link is stored on both sides, so moving it takes three writes: prodA1 gives up the scale,
  // the scale points to prodA2, and prodA2 points back. Leaving out the first would have two
  // products naming the same scale. The empty claimCode ends the claim.
  allow(
    'kitchenOwner',
    'the kitchen links a product to its scale',
    commit(
      wUpdate('products/prodA1', { scaleDeviceId: null }),
      wUpdate('scales/scaleA1', { productId: 'prodA2', status: 'active', claimCode: '' }),
      wUpdate('products/prodA2', { scaleDeviceId: 'scaleA1' }),
    ),
  );
  // The scale is the caller's, so the refusal depends on looking up the product: prodB1 belongs to
  // kitB.
  refuse(
    'kitchenOwner',
    "a scale linked to another kitchen's product",
    update('scales/scaleA1', { productId: 'prodB1', status: 'active', claimCode: '' }),
  );
  allow(
    'kitchenOwner',
    'the kitchen unlinks the product',
    commit(
      wUpdate('scales/scaleA1', { productId: null }),
      wUpdate('products/prodA1', { scaleDeviceId: null }),
    ),
  );
  // Weight is measured by the device. An update may touch the app's own fields, such as command,
  // threshold and name, but not a reading.
  refuse('kitchenOwner', 'the app writes a device reading', update('scales/scaleA1', { weight: 9 }));
  refuse('kitchenOwner', 'a scale moves to another kitchen', update('scales/scaleA1', { kitchenId: KB }));
  refuse(
    'secondKitchen',
    "a kitchen sends tare to another kitchen's scale",
    update('scales/scaleA1', { command: 'tare' }),
  );
  refuse(
    'stranger',
    'a stranger sends a command',
    update('scales/scaleA1', { command: 'calibrate', calibrateWeight: 1 }),
  );
  // The product drops its reference in the same commit that deletes the scale, so prodA1 is not
  // left pointing to a document that is gone.
  allow(
    'kitchenOwner',
    'the kitchen deletes its scale',
    commit(wUpdate('products/prodA1', { scaleDeviceId: null }), { kind: 'delete', path: 'scales/scaleA1' }),
  );
  refuse('secondKitchen', "a kitchen deletes another kitchen's scale", del('scales/scaleA1'));

  // ----- scale_claims -----
  const claim = (kitchenId: string, claimedBy: string): WriteData => ({
    kitchenId,
    claimedBy,
    name: 'Flour bin',
    status: 'claimed',
    claimedAt: ts(),
  });
  allow('kitchenOwner', 'a kitchen reads a claim code', get('scale_claims/FREE42'));
  allow('kitchenOwner', 'a kitchen reads a claim code that does not exist', get('scale_claims/NOPE99'));
  refuse('supplierOwner', 'a supplier reads a claim code', get('scale_claims/FREE42'));
  refuse('signedOut', 'a signed-out client reads a claim code', get('scale_claims/FREE42'));
  refuse('kitchenOwner', 'a kitchen lists claim codes', query('scale_claims'));
  // The merge matters: FREE42 already holds the deviceUid of its device, which the claim does not
  // name. A plain set would remove it.
  allow(
    'kitchenOwner',
    'a kitchen claims an unclaimed code',
    set('scale_claims/FREE42', claim(KA, u.kitchenOwner), true),
  );
  // Repeating a claim must not fail, for example when the app sends it again. TAKEN7 already
  // belongs to kitB, and the write renames it from Bin B to Flour bin.
  allow(
    'secondKitchen',
    'a kitchen claims its own code again',
    set('scale_claims/TAKEN7', claim(KB, u.secondKitchen), true),
  );
  refuse(
    'kitchenOwner',
    "a kitchen claims another kitchen's code",
    set('scale_claims/TAKEN7', claim(KA, u.kitchenOwner), true),
  );
  // This case and the next separate the two identities in a claim. Here the claimer is right and
  // the kitchen is not; in the next one the kitchen is right and claimedBy names another user.
  // Both have to match the caller.
  refuse(
    'kitchenOwner',
    'a kitchen claims a code for another kitchen',
    set('scale_claims/FREE42', claim(KB, u.kitchenOwner), true),
  );
  refuse(
    'kitchenOwner',
    'a claim names another claimer',
    set('scale_claims/FREE42', claim(KA, u.secondKitchen), true),
  );
  // A merged set on a missing document would create it. It has to be refused, so that codes cannot
  // be invented by the side that claims them.
  refuse(
    'kitchenOwner',
    'a kitchen makes up a claim code',
    set('scale_claims/NOPE99', claim(KA, u.kitchenOwner), true),
  );
  refuse(
    'supplierOwner',
    'a supplier claims a code',
    set('scale_claims/FREE42', claim(SA, u.supplierOwner), true),
  );
  refuse('kitchenOwner', 'a kitchen deletes a claim', del('scale_claims/FREE42'));

  // ----- orders -----
  allow('kitchenOwner', 'the kitchen reads its order', get('orders/orderSent'));
  allow('supplierOwner', 'the supplier reads an order addressed to it', get('orders/orderSent'));
  refuse('secondKitchen', "a kitchen reads another kitchen's order", get('orders/orderSent'));
  refuse('secondSupplier', "a supplier reads another supplier's order", get('orders/orderSent'));
  refuse('stranger', 'a stranger reads an order', get('orders/orderSent'));
  allow('kitchenOwner', 'the kitchen watches its orders', query('orders', [['kitchenId', KA]]));
  allow('supplierOwner', 'the supplier watches its orders', query('orders', [['supplierId', SA]]));
  refuse('secondKitchen', "a kitchen lists another kitchen's orders", query('orders', [['kitchenId', KA]]));
  refuse(
    'secondSupplier',
    "a supplier lists another supplier's orders",
    query('orders', [['supplierId', SA]]),
  );
  // The number belongs to orderB, which is between kitB and supB. Knowing a number gives no access
  // to the order behind it, and limit 1 does not change this, unlike in the lookup of suppliers.
  refuse(
    'kitchenOwner',
    'a kitchen looks an order up by number across kitchens',
    query('orders', [['orderNumber', ORDER_NUMBERS.other]], 1),
  );
  refuse('stranger', 'a stranger lists orders', query('orders', [['kitchenId', KA]]));
  refuse('kitchenOwner', 'a kitchen lists every order', query('orders'));
  refuse('stranger', 'a stranger lists the orders fifty at a time', query('orders', [], 50));
  refuse(
    'supplierOwner',
    'a supplier lists the orders of a kitchen it serves',
    query('orders', [['kitchenId', KA]]),
  );
  refuse('kitchenOwner', 'a kitchen lists the orders of its supplier', query('orders', [['supplierId', SA]]));
  refuse('secondKitchen', 'orders listed by status across kitchens', query('orders', [['status', 'sent']]));
  allow('kitchenOwner', 'the kitchen places an order with its number', placement(u.kitchenOwner, KA, SA));
  // The part after the last hyphen has six characters here and four in the other numbers, so a
  // check on the format must accept both lengths.
  allow(
    'kitchenOwner',
    'the kitchen places an order with a six-character number',
    placement(u.kitchenOwner, KA, SA, { orderNumber: 'VEK-250315-GGGGGG' }),
  );
  // The order is valid in itself, but no document reserves its number. The opposite half, a
  // reservation without its order, is refused further down under order_numbers.
  refuse(
    'kitchenOwner',
    'an order without its number reservation',
    set('orders/orderNew', newOrder(u.kitchenOwner, KA, SA)),
  );
  // VEK-250314-EEEE is already reserved for orderB, so the second write of the placement would
  // replace an existing reservation. Numbers stay unique because such a document can be created
  // once and not taken over.
  refuse(
    'kitchenOwner',
    'an order reusing a reserved number',
    placement(u.kitchenOwner, KA, SA, { orderNumber: ORDER_NUMBERS.other }),
  );
  refuse('kitchenOwner', 'an order to an unlinked supplier', placement(u.kitchenOwner, KA, SB));
  refuse('secondKitchen', 'an order over a pending link', placement(u.secondKitchen, KB, SA));
  // This case and the refusal of "an order created by another user" below commit exactly the same
  // writes. Here the caller matches createdBy but not the kitchen; there the caller owns the
  // kitchen but createdBy is someone else. Both have to agree.
  refuse(
    'secondKitchen',
    'a kitchen places an order for another kitchen',
    placement(u.secondKitchen, KA, SA),
  );
  refuse('kitchenOwner', 'an order created by another user', placement(u.secondKitchen, KA, SA));
  // The first state of an order is fixed: sent, nothing paid and no stock applied. This case and
  // the next two each override one of these values and leave the rest of the placement valid.
  refuse(
    'kitchenOwner',
    'an order placed as accepted',
    placement(u.kitchenOwner, KA, SA, { status: 'accepted' }),
  );
  refuse(
    'kitchenOwner',
    'an order placed as already paid',
    placement(u.kitchenOwner, KA, SA, { paidTotal: 100 }),
  );
  refuse(
    'kitchenOwner',
    'an order placed with stock applied',
    placement(u.kitchenOwner, KA, SA, { stockApplied: true }),
  );
  refuse('supplierOwner', 'a supplier places an order', placement(u.supplierOwner, KA, SA));
  // The supplier's steps start here: a sent order may become accepted or rejected, and an accepted
  // one delivered. Skipping a step, as from sent to delivered, or leaving a rejected order is
  // refused, so the stored status has to be compared and not just the new one.
  allow(
    'supplierOwner',
    'the supplier accepts a sent order',
    update('orders/orderSent', { status: 'accepted', updatedAt: ts() }),
  );
  allow(
    'supplierOwner',
    'the supplier rejects a sent order',
    update('orders/orderSent', { status: 'rejected', updatedAt: ts() }),
  );
  allow(
    'supplierOwner',
    'the supplier marks an accepted order delivered with courier details',
    update('orders/orderAccepted', {
      status: 'delivered',
      courierName: 'DHL',
      courierTrackingNumber: '123',
      updatedAt: ts(),
    }),
  );
  refuse(
    'supplierOwner',
    'the supplier delivers an order not accepted',
    update('orders/orderSent', {
      status: 'delivered',
      courierName: '',
      courierTrackingNumber: '',
      updatedAt: ts(),
    }),
  );
  refuse(
    'supplierOwner',
    'the supplier accepts a rejected order',
    update('orders/orderRejected', { status: 'accepted', updatedAt: ts() }),
  );
  // Confirming receipt also marks the stock as applied, which concerns the kitchen's products. The
  // order is in the right state for it, delivered, so the refusal rests on who is asking.
  refuse(
    'supplierOwner',
    'the supplier confirms receipt',
    update('orders/orderDelivered', { status: 'confirmed', stockApplied: true, updatedAt: ts() }),
  );
  refuse(
    'supplierOwner',
    'the supplier cancels',
    update('orders/orderSent', { status: 'cancelled', updatedAt: ts() }),
  );
  refuse(
    'supplierOwner',
    'the supplier changes the lines',
    update('orders/orderSent', { items: [line('catA1', 20, 10)], updatedAt: ts() }),
  );
  // The seeded total of 40 comes from payConfirmed. Setting it to 0 would leave a confirmed
  // payment that the order no longer counts; the total may move together with a confirmation and
  // not by itself.
  refuse(
    'supplierOwner',
    'the supplier lowers the paid total',
    update('orders/orderAccepted', { paidTotal: 0, updatedAt: ts() }),
  );
  refuse(
    'secondSupplier',
    "a supplier accepts another supplier's order",
    update('orders/orderSent', { status: 'accepted', updatedAt: ts() }),
  );
  refuse(
    'kitchenOwner',
    'the kitchen accepts its own order',
    update('orders/orderSent', { status: 'accepted', updatedAt: ts() }),
  );
  // A kitchen may withdraw an order while it is still sent. Once the supplier has accepted it, the
  // next case refuses the same change.
  allow(
    'kitchenOwner',
    'the kitchen cancels a sent order',
    update('orders/orderSent', { status: 'cancelled', updatedAt: ts() }),
  );
  refuse(
    'kitchenOwner',
    'the kitchen cancels an accepted order',
    update('orders/orderAccepted', { status: 'cancelled', updatedAt: ts() }),
  );
  // An edit leaves the status as it is and changes lines, notes and the wanted date. The same
  // fields on an accepted order are refused below, since the supplier has agreed to the order as
  // it was.
  allow(
    'kitchenOwner',
    'the kitchen edits a sent order',
    update('orders/orderSent', {
      items: [line('catA1', 3, 10)],
      notes: 'Side door',
      neededBy: new Date('2025-03-20T00:00:00Z'),
      updatedAt: ts(),
    }),
  );
  refuse(
    'kitchenOwner',
    'the kitchen edits an accepted order',
    update('orders/orderAccepted', {
      items: [line('catA1', 1, 10)],
      notes: '',
      neededBy: null,
      updatedAt: ts(),
    }),
  );
  // While the order is sent, its supplier is fixed. The supplier fields may be part of a write
  // when a rejected order is sent again, as in the next case, and then the supplier named must
  // have an active link.
  refuse(
    'kitchenOwner',
    'the kitchen changes the supplier of a sent order',
    update('orders/orderSent', { supplierId: SB, updatedAt: ts() }),
  );
  allow(
    'kitchenOwner',
    'the kitchen resends a rejected order',
    update('orders/orderRejected', {
      supplierId: SA,
      supplierName: 'Supplier supA',
      status: 'sent',
      items: [line('catA1', 2, 10)],
      notes: '',
      neededBy: null,
      updatedAt: ts(),
    }),
  );
  refuse(
    'kitchenOwner',
    'the kitchen resends to an unlinked supplier',
    update('orders/orderRejected', {
      supplierId: SB,
      supplierName: 'Supplier supB',
      status: 'sent',
      items: [line('catB1', 2, 10)],
      notes: '',
      neededBy: null,
      updatedAt: ts(),
    }),
  );
  // The quantities follow from the order: its line holds 10, so the product gains 10, from 4 to
  // 14, and the movement records a delta of 10 with the order's id. stockApplied is set in the
  // same commit, which marks that this stock has been counted.
  allow(
    'kitchenOwner',
    'the kitchen confirms receipt with the stock writes',
    commit(
      wUpdate('products/prodA1', { qty: increment(10), updatedAt: ts() }),
      wSet('stock_movements/moveNew', {
        ...movement(KA, 'prodA1'),
        delta: 10,
        reason: 'orderReceived',
        orderId: 'orderDelivered',
        note: 'Received from order',
      }),
      wUpdate('orders/orderDelivered', { status: 'confirmed', stockApplied: true, updatedAt: ts() }),
    ),
  );
  // Receipt can be confirmed straight from accepted, without the supplier marking the delivery
  // first. No product is written here, so stockApplied may be true without stock writes in the
  // same commit.
  allow(
    'kitchenOwner',
    'the kitchen confirms receipt of an accepted order',
    update('orders/orderAccepted', { status: 'confirmed', stockApplied: true, updatedAt: ts() }),
  );
  refuse(
    'kitchenOwner',
    'the kitchen confirms receipt of a sent order',
    update('orders/orderSent', { status: 'confirmed', stockApplied: true, updatedAt: ts() }),
  );
  // The seeded order totals 100 with 40 paid, so adding 60 would make it look fully paid without
  // any payment being confirmed.
  refuse(
    'kitchenOwner',
    'the kitchen raises the paid total',
    update('orders/orderAccepted', { paidTotal: increment(60), updatedAt: ts() }),
  );
  refuse(
    'kitchenOwner',
    'the kitchen marks its order delivered',
    update('orders/orderAccepted', { status: 'delivered', updatedAt: ts() }),
  );
  refuse(
    'secondKitchen',
    "a kitchen cancels another kitchen's order",
    update('orders/orderSent', { status: 'cancelled', updatedAt: ts() }),
  );
  refuse('kitchenOwner', 'the kitchen deletes an order', del('orders/orderSent'));
  refuse('supplierOwner', 'the supplier deletes an order', del('orders/orderSent'));

  // ----- order_numbers -----
  allow(
    'kitchenOwner',
    'a kitchen checks that a number is free',
    get(`order_numbers/${ORDER_NUMBERS.fresh}`),
  );
  // The number was reserved by kitA and is read by kitB. Numbers are shared by all kitchens, so
  // each one has to be able to see that a number is taken, whoever took it.
  allow('secondKitchen', 'a kitchen reads a reserved number', get(`order_numbers/${ORDER_NUMBERS.sent}`));
  refuse('supplierOwner', 'a supplier reads a reserved number', get(`order_numbers/${ORDER_NUMBERS.sent}`));
  refuse('signedOut', 'a signed-out client reads a number', get(`order_numbers/${ORDER_NUMBERS.sent}`));
  // A number can be read when it is known, but not listed, not even with a filter on the caller's
  // own kitchen.
  refuse('kitchenOwner', 'a kitchen lists the numbers', query('order_numbers', [['kitchenId', KA]]));
  refuse(
    'kitchenOwner',
    'a number reserved without its order',
    set(`order_numbers/${ORDER_NUMBERS.fresh}`, reservation('orderNew', KA, u.kitchenOwner)),
  );
  // The order exists and is the caller's, but it was placed with its own number, VEK-250314-AAAA.
  // A reservation has to be written together with the order that carries the number, so a second
  // one for the same order is refused.
  refuse(
    'kitchenOwner',
    'a number reserved for an existing order',
    set(`order_numbers/${ORDER_NUMBERS.fresh}`, reservation('orderSent', KA, u.kitchenOwner)),
  );
  refuse(
    'kitchenOwner',
    'a reserved number is taken over',
    update(`order_numbers/${ORDER_NUMBERS.sent}`, { orderId: 'orderNew' }),
  );
  refuse('kitchenOwner', 'a reserved number is released', del(`order_numbers/${ORDER_NUMBERS.sent}`));

  // ----- payments -----
  allow('kitchenOwner', 'the kitchen reads its payment', get('payments/payPending'));
  allow('supplierOwner', 'the supplier reads a payment to it', get('payments/payPending'));
  refuse('secondKitchen', "a kitchen reads another kitchen's payment", get('payments/payPending'));
  refuse('secondSupplier', "a supplier reads another supplier's payment", get('payments/payPending'));
  allow('kitchenOwner', 'the kitchen watches its payments', query('payments', [['kitchenId', KA]]));
  allow(
    'supplierOwner',
    'the supplier watches its pending payments',
    query('payments', [
      ['supplierId', SA],
      ['status', 'pending'],
    ]),
  );
  // The filter names an order instead of a kitchen or supplier. It is still bound to known
  // parties: the backend can look up orderAccepted and see that the caller is one of them. The
  // same query is refused below for kitB, which is not.
  allow(
    'kitchenOwner',
    'the kitchen watches the payments of its order',
    query('payments', [['orderId', 'orderAccepted']]),
  );
  allow(
    'supplierOwner',
    "the supplier sums an order's pending payments",
    query('payments', [
      ['orderId', 'orderAccepted'],
      ['status', 'pending'],
    ]),
  );
  refuse(
    'secondKitchen',
    "a kitchen lists the payments of another kitchen's order",
    query('payments', [['orderId', 'orderAccepted']]),
  );
  refuse(
    'secondSupplier',
    "a supplier lists another supplier's payments",
    query('payments', [['supplierId', SA]]),
  );
  refuse(
    'kitchenOwner',
    'a kitchen lists payments by status alone',
    query('payments', [['status', 'pending']]),
  );
  refuse('supplierOwner', 'a supplier lists every payment', query('payments'));
  refuse(
    'secondKitchen',
    "a kitchen lists another kitchen's payments",
    query('payments', [['kitchenId', KA]]),
  );
  refuse(
    'supplierOwner',
    'a supplier lists the payments of a kitchen it serves',
    query('payments', [['kitchenId', KA]]),
  );
  // All seeded payments to supA come from kitA, so the result would hold only the caller's own.
  // The filter could also match payments of other kitchens, and that is what counts.
  refuse(
    'kitchenOwner',
    'a kitchen lists the payments of its supplier',
    query('payments', [['supplierId', SA]]),
  );
  refuse(
    'secondSupplier',
    "a supplier watches another supplier's pending payments",
    watch('payments', [
      ['supplierId', SA],
      ['status', 'pending'],
    ]),
  );
  refuse('stranger', "a stranger lists a supplier's payments", query('payments', [['supplierId', SA]]));
  // A payment may be recorded once the supplier has taken the order on. Accepted and delivered
  // both count; sent does not, as the refusal after the next case shows.
  allow(
    'kitchenOwner',
    'the kitchen records a payment on an accepted order',
    set('payments/payNew', newPayment('orderAccepted', KA, SA, u.kitchenOwner)),
  );
  allow(
    'kitchenOwner',
    'the kitchen records a payment on a delivered order',
    set('payments/payNew', newPayment('orderDelivered', KA, SA, u.kitchenOwner)),
  );
  refuse(
    'kitchenOwner',
    'a payment on a sent order',
    set('payments/payNew', newPayment('orderSent', KA, SA, u.kitchenOwner)),
  );
  refuse(
    'kitchenOwner',
    'a payment of zero',
    set('payments/payNew', newPayment('orderAccepted', KA, SA, u.kitchenOwner, { amount: 0 })),
  );
  refuse(
    'kitchenOwner',
    'a payment recorded as confirmed',
    set('payments/payNew', newPayment('orderAccepted', KA, SA, u.kitchenOwner, { status: 'confirmed' })),
  );
  // The kitchen and the order are right, but orderAccepted was placed with supA. The supplier on
  // the payment has to be compared with the one on the order, or supB would receive a payment for
  // an order it does not know.
  refuse(
    'kitchenOwner',
    'a payment naming another supplier',
    set('payments/payNew', newPayment('orderAccepted', KA, SB, u.kitchenOwner)),
  );
  refuse(
    'secondKitchen',
    "a kitchen records a payment on another kitchen's order",
    set('payments/payNew', newPayment('orderAccepted', KA, SA, u.secondKitchen)),
  );
  refuse(
    'supplierOwner',
    'a supplier records a payment',
    set('payments/payNew', newPayment('orderAccepted', KA, SA, u.supplierOwner)),
  );
  // The payment of 30 and the order's total belong together: the commit moves the status to
  // confirmed and the total from 40 to 70. The next two cases refuse an increment of 300, which
  // would give 340, and a confirmation that leaves the total alone.
  allow(
    'supplierOwner',
    'the supplier confirms a payment with the paid total increment',
    commit(
      wUpdate('payments/payPending', {
        status: 'confirmed',
        confirmedBy: u.supplierOwner,
        confirmedAt: ts(),
      }),
      wUpdate('orders/orderAccepted', { paidTotal: increment(30), updatedAt: ts() }),
    ),
  );
  refuse(
    'supplierOwner',
    'a confirmation with a larger increment',
    commit(
      wUpdate('payments/payPending', {
        status: 'confirmed',
        confirmedBy: u.supplierOwner,
        confirmedAt: ts(),
      }),
      wUpdate('orders/orderAccepted', { paidTotal: increment(300), updatedAt: ts() }),
    ),
  );
  refuse(
    'supplierOwner',
    'a confirmation without the increment',
    update('payments/payPending', { status: 'confirmed', confirmedBy: u.supplierOwner, confirmedAt: ts() }),
  );
  // A rejection needs no second write, because a rejected payment does not enter the paid total.
  // confirmedBy and confirmedAt are set here too and then record who decided and when.
  allow(
    'supplierOwner',
    'the supplier rejects a payment',
    update('payments/payPending', { status: 'rejected', confirmedBy: u.supplierOwner, confirmedAt: ts() }),
  );
  // A decision is final. The 40 of this payment is already part of the order's total, and
  // rejecting it now would leave that total too high.
  refuse(
    'supplierOwner',
    'a confirmed payment is rejected afterwards',
    update('payments/payConfirmed', { status: 'rejected', confirmedBy: u.supplierOwner, confirmedAt: ts() }),
  );
  refuse('supplierOwner', 'a payment amount is changed', update('payments/payPending', { amount: 1 }));
  refuse(
    'kitchenOwner',
    'the kitchen confirms its own payment',
    commit(
      wUpdate('payments/payPending', { status: 'confirmed', confirmedBy: u.kitchenOwner, confirmedAt: ts() }),
      wUpdate('orders/orderAccepted', { paidTotal: increment(30), updatedAt: ts() }),
    ),
  );
  refuse(
    'secondSupplier',
    "a supplier rejects another supplier's payment",
    update('payments/payPending', { status: 'rejected', confirmedBy: u.secondSupplier, confirmedAt: ts() }),
  );
  refuse('kitchenOwner', 'the kitchen deletes a payment', del('payments/payPending'));

  // ----- notifications -----
  allow('kitchenOwner', 'the recipient reads its notification', get('notifications/noteKitchen'));
  refuse('supplierOwner', "a user reads someone else's notification", get('notifications/noteKitchen'));
  // The userId filter has to name the caller. A limit is accepted but does not replace the filter:
  // listing fifty notifications without it is refused below.
  allow(
    'kitchenOwner',
    'the recipient watches its notifications',
    query('notifications', [['userId', u.kitchenOwner]], 50),
  );
  allow(
    'supplierOwner',
    'the recipient counts its unread notifications',
    query('notifications', [
      ['userId', u.supplierOwner],
      ['read', false],
    ]),
  );
  refuse(
    'supplierOwner',
    "a user lists someone else's notifications",
    query('notifications', [['userId', u.kitchenOwner]]),
  );
  refuse('stranger', 'a stranger lists notifications', query('notifications'));
  refuse('kitchenOwner', 'a user lists every notification', query('notifications', [], 50));
  refuse(
    'secondKitchen',
    'notifications listed by what they are about',
    query('notifications', [['refId', 'orderAccepted']]),
  );
  refuse(
    'supplierOwner',
    "a user watches someone else's unread notifications",
    watch('notifications', [
      ['userId', u.kitchenOwner],
      ['read', false],
    ]),
  );
  refuse(
    'stranger',
    "a stranger lists a user's notifications",
    query('notifications', [['userId', u.supplierOwner]], 50),
  );
  allow(
    'kitchenOwner',
    'the recipient marks a notification read',
    update('notifications/noteKitchen', { read: true }),
  );
  // read may change, but the same write also alters the body. As with profiles, a permitted field
  // does not carry a forbidden one through.
  refuse(
    'kitchenOwner',
    'the recipient rewrites a notification',
    update('notifications/noteKitchen', { read: true, body: 'Changed.' }),
  );
  refuse(
    'supplierOwner',
    "a user marks someone else's notification read",
    update('notifications/noteKitchen', { read: true }),
  );
  // Whether a notification may be created depends on the type, the recipient and the document in
  // refId taken together. Here orderSent connects the sender's kitchen with supA, and the
  // recipient is the owner of supA.
  allow(
    'kitchenOwner',
    "the kitchen tells the supplier's owner of its order",
    set('notifications/noteNew', notification(u.supplierOwner, 'order_received', 'orderSent')),
  );
  allow(
    'supplierOwner',
    "the supplier tells the kitchen's owner of a status",
    set('notifications/noteNew', notification(u.kitchenOwner, 'order_status', 'orderSent')),
  );
  // refId holds the id of the order and not of the payment, also for the types about payments. A
  // check has to look it up among the orders.
  allow(
    'kitchenOwner',
    "the kitchen tells the supplier's owner of a payment",
    set('notifications/noteNew', notification(u.supplierOwner, 'payment_recorded', 'orderAccepted')),
  );
  allow(
    'supplierOwner',
    'the supplier tells the kitchen of a confirmed payment',
    set('notifications/noteNew', notification(u.kitchenOwner, 'payment_confirmed', 'orderAccepted')),
  );
  // For low stock, refId is a product, and sender and recipient are the same user. kitB trying
  // this with prodA1 is refused below, as the product is not its own.
  allow(
    'kitchenOwner',
    'the kitchen alerts its own owner of low stock',
    set('notifications/noteNew', notification(u.kitchenOwner, 'low_stock', 'prodA1')),
  );
  allow(
    'kitchenOwner',
    'the kitchen tells a supplier of a new link',
    set('notifications/noteNew', notification(u.supplierOwner, 'link', `${KA}_${SA}`)),
  );
  refuse(
    'kitchenOwner',
    'a notification to someone not party to the order',
    set('notifications/noteNew', notification(u.secondSupplier, 'order_received', 'orderSent')),
  );
  refuse(
    'secondKitchen',
    "a notification about another kitchen's order",
    set('notifications/noteNew', notification(u.supplierOwner, 'order_received', 'orderSent')),
  );
  refuse(
    'secondKitchen',
    "a low-stock alert about another kitchen's product",
    set('notifications/noteNew', notification(u.secondKitchen, 'low_stock', 'prodA1')),
  );
  // The recipient and the order are the ones used in the allowed payment_recorded case. What
  // differs is the type: a confirmation is sent by the supplier, so each type has its direction.
  refuse(
    'kitchenOwner',
    'a kitchen sends a payment confirmation',
    set('notifications/noteNew', notification(u.supplierOwner, 'payment_confirmed', 'orderAccepted')),
  );
  refuse(
    'kitchenOwner',
    'a notification created as read',
    set('notifications/noteNew', {
      ...notification(u.supplierOwner, 'order_received', 'orderSent'),
      read: true,
    }),
  );
  refuse(
    'stranger',
    'a stranger sends a notification',
    set('notifications/noteNew', notification(u.kitchenOwner, 'order_status', 'orderSent')),
  );
  refuse('kitchenOwner', 'a notification is deleted', del('notifications/noteKitchen'));

  // ----- activity_logs -----
  allow(
    'kitchenOwner',
    'an activity record of the caller',
    set('activity_logs/logNew', activity(u.kitchenOwner)),
  );
  allow('supplierOwner', 'an activity record without an actor', set('activity_logs/logNew', activity('')));
  refuse(
    'kitchenOwner',
    "an activity record in another user's name",
    set('activity_logs/logNew', activity(u.supplierOwner)),
  );
  // The record names its author correctly, yet the author has no profile. Being signed in is not
  // enough to write here.
  refuse(
    'stranger',
    'a stranger writes an activity record',
    set('activity_logs/logNew', activity(u.stranger)),
  );
  // The caller is the actor named in the record. Activity records can be added but not read,
  // listed, changed or deleted through a user's store.
  refuse('kitchenOwner', 'an activity record is read', get('activity_logs/logA'));
  refuse(
    'kitchenOwner',
    'activity records are listed',
    query('activity_logs', [['actorUid', u.kitchenOwner]]),
  );
  refuse(
    'kitchenOwner',
    'an activity record is changed',
    update('activity_logs/logA', { action: 'nothing' }),
  );
  refuse('kitchenOwner', 'an activity record is deleted', del('activity_logs/logA'));

  // ----- chats and messages -----
  allow('kitchenOwner', 'the kitchen reads its conversation', get(chatA));
  allow('supplierOwner', 'the supplier reads its conversation', get(chatA));
  allow('kitchenOwner', 'a conversation not created yet is read', get(`chats/${KA}_${SB}`));
  refuse('secondKitchen', "a kitchen reads another pair's conversation", get(chatA));
  refuse('secondSupplier', "a supplier reads another pair's conversation", get(chatA));
  allow('kitchenOwner', 'the kitchen watches its conversations', query('chats', [['kitchenId', KA]]));
  allow('supplierOwner', 'the supplier watches its conversations', query('chats', [['supplierId', SA]]));
  refuse(
    'secondSupplier',
    "a supplier lists another supplier's conversations",
    query('chats', [['supplierId', SA]]),
  );
  refuse(
    'secondKitchen',
    "a kitchen lists another kitchen's conversations",
    query('chats', [['kitchenId', KA]]),
  );
  refuse(
    'supplierOwner',
    'a supplier lists the conversations of a kitchen it talks to',
    query('chats', [['kitchenId', KA]]),
  );
  refuse('kitchenOwner', 'a kitchen lists every conversation', query('chats'));
  refuse('stranger', "a stranger lists a supplier's conversations", query('chats', [['supplierId', SA]]));
  // Between kitB and supA there is just a pending link, and between kitA and supB, in the next
  // case, none at all. Opening a conversation therefore must not require an active link; the
  // caller has to be one of the two parties.
  allow(
    'supplierOwner',
    'the supplier opens a new conversation with a kitchen',
    set(`chats/${KB}_${SA}`, chatCreate(KB, SA)),
  );
  allow('kitchenOwner', 'the kitchen opens a new conversation', set(`chats/${KA}_${SB}`, chatCreate(KA, SB)));
  refuse(
    'kitchenOwner',
    'a conversation of another pair is created',
    set(`chats/${KB}_${SA}`, chatCreate(KB, SA)),
  );
  // The data name the pair correctly, but the id has the supplier first. A conversation has one
  // key, kitchen before supplier, so that both sides find the same document.
  refuse('kitchenOwner', 'a conversation under another id', set(`chats/${SB}_${KA}`, chatCreate(KA, SB)));
  allow(
    'kitchenOwner',
    'the names of a conversation are refreshed',
    update(chatA, { kitchenName: 'Bistro A', supplierName: 'Fresh Farm' }),
  );
  allow('kitchenOwner', 'the kitchen sends a message', sendFromKitchen(u.kitchenOwner));
  // The mirror image of the kitchen's message: the supplier raises the kitchen's counter from 1 to
  // 2. The summary says Yes while the message text is another sentence, so a backend must not
  // demand that the two match.
  allow(
    'supplierOwner',
    'the supplier sends a message',
    commit(
      wSet(`${chatA}/messages/msgNew`, message(u.supplierOwner, 'supplier')),
      wUpdate(chatA, {
        lastMessage: 'Yes',
        lastMessageAt: ts(),
        lastSenderId: u.supplierOwner,
        lastSenderRole: 'supplier',
        kitchenUnreadCount: increment(1),
      }),
    ),
  );
  refuse('kitchenOwner', "a message sent in another user's name", sendFromKitchen(u.supplierOwner));
  refuse(
    'secondKitchen',
    "a kitchen writes into another pair's conversation",
    sendFromKitchen(u.secondKitchen),
  );
  // The summary names the right sender, but the counter is the sender's own. A message raises the
  // other side's counter; one's own is cleared and not raised.
  refuse(
    'kitchenOwner',
    'a sender raises its own unread counter',
    update(chatA, {
      lastMessage: 'x',
      lastMessageAt: ts(),
      lastSenderId: u.kitchenOwner,
      lastSenderRole: 'kitchen',
      kitchenUnreadCount: increment(1),
    }),
  );
  // Each side clears its own counter. The supplier may set the seeded 2 to 0, while the same write
  // on the kitchen's counter is refused in the next case.
  allow('supplierOwner', 'the supplier marks its side read', update(chatA, { supplierUnreadCount: 0 }));
  refuse(
    'supplierOwner',
    "the supplier clears the kitchen's unread counter",
    update(chatA, { kitchenUnreadCount: 0 }),
  );
  refuse('kitchenOwner', 'a conversation is deleted', del(chatA));
  // The query has no filter and needs none: the path already names one conversation, and the right
  // to its messages follows from being a party to it.
  allow('supplierOwner', 'a party watches the messages', query(`${chatA}/messages`));
  allow('kitchenOwner', 'a party reads one message', get(`${chatA}/messages/msg1`));
  refuse('secondSupplier', "a supplier reads another pair's messages", query(`${chatA}/messages`));
  refuse('secondKitchen', "a kitchen watches another pair's messages", watch(`${chatA}/messages`));
  refuse('stranger', 'a stranger lists the messages of a conversation', query(`${chatA}/messages`));
  refuse('stranger', 'a stranger reads a message', get(`${chatA}/messages/msg1`));
  // msg1 was sent by this very user, so authorship gives no right to edit or delete it. Messages
  // stay as they were sent.
  refuse('kitchenOwner', 'a message is edited', update(`${chatA}/messages/msg1`, { text: 'Edited' }));
  refuse('kitchenOwner', 'a message is deleted', del(`${chatA}/messages/msg1`));

  // ----- a stranger (signed in, no business) and a signed-out client across businesses -----
  refuse('stranger', "a stranger reads a kitchen's product", get('products/prodA1'));
  refuse('stranger', "a stranger reads a kitchen's scale", get('scales/scaleA1'));
  refuse('stranger', 'a stranger reads a claim code', get('scale_claims/FREE42'));
  refuse('stranger', 'a stranger claims a scale', set('scale_claims/FREE42', claim(KA, u.stranger), true));
  refuse('stranger', 'a stranger reads a reserved order number', get(`order_numbers/${ORDER_NUMBERS.sent}`));
  refuse('stranger', 'a stranger reads a payment', get('payments/payPending'));
  refuse(
    'stranger',
    'a stranger lists the payments of an order',
    query('payments', [['orderId', 'orderAccepted']]),
  );
  refuse('stranger', 'a stranger places an order for a kitchen', placement(u.stranger, KA, SA));
  refuse(
    'stranger',
    'a stranger records a payment',
    set('payments/payNew', newPayment('orderAccepted', KA, SA, u.stranger)),
  );
  refuse(
    'stranger',
    'a stranger accepts an order',
    update('orders/orderSent', { status: 'accepted', updatedAt: ts() }),
  );
  refuse('stranger', 'a stranger reads a conversation', get(chatA));
  refuse(
    'stranger',
    'a stranger opens a conversation for a pair',
    set(`chats/${KA}_${SB}`, chatCreate(KA, SB)),
  );
  refuse('stranger', "a stranger reads a kitchen's notification", get('notifications/noteKitchen'));
  refuse(
    'stranger',
    "a stranger adds to a supplier's catalog",
    set('supplier_catalog/catNew', catalogItem(SA)),
  );
  refuse('stranger', "a stranger adds a kitchen's product", set('products/prodNew', product(KA)));
  refuse('stranger', 'a stranger deletes a link', del(linkA));
  refuse('signedOut', 'a signed-out client reads an order', get('orders/orderSent'));
  refuse('signedOut', 'a signed-out client lists orders', query('orders', [['kitchenId', KA]]));
  // The placement is built with the kitchen owner's uid and would be allowed for that actor. The
  // data are right, so what refuses it is the missing sign-in.
  refuse('signedOut', 'a signed-out client places an order', placement(u.kitchenOwner, KA, SA));

  // ----- watches and unknown paths -----
  cases.push(
    {
      name: 'the kitchen watches its order',
      actor: 'kitchenOwner',
      operation: { op: 'watchDoc', path: 'orders/orderSent' },
      expect: 'allowed',
    },
    {
      name: "a kitchen watches another kitchen's order",
      actor: 'secondKitchen',
      operation: { op: 'watchDoc', path: 'orders/orderSent' },
      expect: 'refused',
    },
    {
      name: 'the recipient watches its notifications live',
      actor: 'supplierOwner',
      operation: {
        op: 'watchQuery',
        query: { collection: 'notifications', where: [['userId', u.supplierOwner]] },
      },
      expect: 'allowed',
    },
    {
      name: "a supplier watches another supplier's orders",
      actor: 'secondSupplier',
      operation: { op: 'watchQuery', query: { collection: 'orders', where: [['supplierId', SA]] } },
      expect: 'refused',
    },
    {
      name: 'a signed-out client watches a kitchen',
      actor: 'signedOut',
      operation: { op: 'watchDoc', path: `kitchens/${KA}` },
      expect: 'refused',
    },
  );
  // A path that no rule mentions must be refused and not answered as an empty result. This keeps a
  // collection added later closed until access to it is decided.
  refuse('kitchenOwner', 'a collection the app does not use is read', get('secrets/one'));
  refuse('kitchenOwner', 'a collection the app does not use is written', set('secrets/one', { value: 1 }));
  refuse('signedOut', 'a signed-out client writes anything', set('activity_logs/logNew', activity('')));

  return cases;
}

// ---------- runner ----------

/** What one engine gives the table. */
export interface AccessHarness {
  /** Signs every actor in (creating their accounts) and returns their uids. Called once. */
  setup(): Promise<ActorUids>;
  /** Replaces every document with these, written with full rights. */
  reset(docs: Record<string, DocData>): Promise<void>;
  /** The store acting as the actor; for signedOut a store without a sign-in. */
  store(actor: Actor): DocumentStore;
  /**
   * The runner calls this once after the last case, and skips it if no harness could be made.
   */
  teardown(): Promise<void>;
}

/**
 * The longest a watch may stay silent, in milliseconds. After that the case fails whichever way it
 * was expected to go: the timeout is a plain Error, so it also does not count as a refusal.
 */
const WATCH_WAIT_MS = 5000;

/**
 * Turns a subscription into a promise that settles once. The first delivery resolves it, whatever
 * was delivered, and an error or the timeout rejects it, so the runner can treat a watch like a
 * single read.
 */
function firstDelivery(
  subscribe: (onNext: () => void, onError: (e: unknown) => void) => () => void,
): Promise<void> {
  return new Promise((resolve, reject) => {
    // A watch can deliver again, or fail, before it is stopped. The flag lets the first outcome
    // decide and ignores the rest, so that stop is also scheduled just once.
    let settled = false;
    const finish = (error?: unknown) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      // Unsubscribes after the call that delivered has returned (it may deliver synchronously).
      queueMicrotask(() => stop());
      if (error === undefined) resolve();
      else reject(error);
    };
    // Set before subscribing, because subscribe may deliver before it returns and finish then
    // reads timer; a const read before its declaration has run would throw.
    const timer = setTimeout(() => finish(new Error('the watch delivered nothing')), WATCH_WAIT_MS);
    // finish takes undefined as success, so an error callback without a value is given a
    // substitute error. Without it, a failed watch could count as a delivery.
    const stop = subscribe(
      () => finish(),
      (e) => finish(e ?? new Error('watch failed')),
    );
  });
}

/** Performs one case's operation on the actor's store. */
export async function performAccess(store: DocumentStore, operation: AccessOperation): Promise<void> {
  // The results of reads are dropped on purpose: a case is about being let in, and an empty answer
  // counts as allowed. Failures are not caught here but reach the caller, which compares them with
  // the expected outcome.
  switch (operation.op) {
    case 'get':
      await store.get(operation.path);
      return;
    case 'query':
      await store.query(operation.query);
      return;
    case 'watchDoc':
      return firstDelivery((next, error) => store.watchDoc(operation.path, next, error));
    case 'watchQuery':
      return firstDelivery((next, error) => store.watchQuery(operation.query, next, error));
    case 'set':
      await store.set(operation.path, operation.data, operation.merge ? { merge: true } : undefined);
      return;
    case 'update':
      await store.update(operation.path, operation.data);
      return;
    case 'delete':
      await store.delete(operation.path);
      return;
    case 'commit': {
      // The writes are added in the order of the case and the commit is awaited, so a refusal
      // surfaces as one failure for the whole batch. Performing them one by one would refuse pairs
      // that are valid only together, such as an order and its number.
      const batch = store.batch();
      for (const w of operation.writes) {
        if (w.kind === 'set') batch.set(w.path, w.data, w.merge ? { merge: true } : undefined);
        else if (w.kind === 'update') batch.update(w.path, w.data);
        else batch.delete(w.path);
      }
      await batch.commit();
      return;
    }
  }
}

/**
 * These are used for the list of titles alone. Of the cases built from them the runner reads name,
 * actor and expect, so none of these uids reaches a store.
 */
const PLACEHOLDER_UIDS: ActorUids = {
  kitchenOwner: 'uid-kitchen-owner',
  secondKitchen: 'uid-second-kitchen',
  supplierOwner: 'uid-supplier-owner',
  secondSupplier: 'uid-second-supplier',
  stranger: 'uid-stranger',
};

/**
 * Names the operations that read and takes everything else for a write. An operation added later
 * then counts as a write until it is listed here, which costs an extra reset instead of letting
 * its changes leak into the next case.
 */
const isWrite = (operation: AccessOperation) =>
  operation.op !== 'get' &&
  operation.op !== 'query' &&
  operation.op !== 'watchDoc' &&
  operation.op !== 'watchQuery';

/**
 * Runs every case against one engine. Cases are named at collection time from placeholder uids and
 * built again with the real ones; the seed is written anew after any case that may have changed it.
 */
export function runAccessTable(
  engineName: string,
  makeHarness: () => AccessHarness | Promise<AccessHarness>,
): void {
  // The test list has to be complete when the file is collected, which is before beforeAll runs
  // and the real uids exist.
  const named = accessCases(PLACEHOLDER_UIDS);
  describe(`access table: ${engineName}`, () => {
    let harness: AccessHarness;
    let uids: ActorUids;
    let cases: AccessCase[];
    // Starts as true so that the first case finds the seed even if it just reads.
    let dirty = true;

    // The order matters: the seed and the cases contain uids, and these are known after setup has
    // created the accounts. The longer limit of 60 seconds leaves room for starting an engine and
    // signing everyone in.
    beforeAll(async () => {
      harness = await makeHarness();
      uids = await harness.setup();
      cases = accessCases(uids);
    }, 60_000);

    // The harness is still undefined if making it failed, and the optional call then keeps a
    // second error from hiding the first.
    afterAll(async () => {
      await harness?.teardown();
    });

    // Cases that just read share one copy of the seed, which saves a reset for each of them. The
    // flag is cleared after the reset has finished, so if the reset throws it stays set and the
    // next case tries again.
    beforeEach(async () => {
      if (dirty) await harness.reset(accessSeed(uids));
      dirty = false;
    });

    // Each test receives an index and a title, not the case itself, because the real cases do not
    // exist yet at this point. A title reads, for instance, "kitchenOwner may: a user reads its
    // own profile".
    it.each(
      named.map((c, index) => ({
        index,
        label: `${c.actor} ${c.expect === 'allowed' ? 'may' : 'may not'}: ${c.name}`,
      })),
    )('$label', async ({ index }) => {
      const c = cases[index]!;
      const store = harness.store(c.actor);
      // Marked before the operation and without regard to the expected outcome. A write that
      // should have been refused but went through, or one that failed halfway, then still leads to
      // a fresh seed for the next case.
      if (isWrite(c.operation)) dirty = true;
      // The error is kept and not judged in the catch block, so that a success and a failure both
      // reach the checks below. Undefined means that the operation went through.
      let failure: unknown;
      try {
        await performAccess(store, c.operation);
      } catch (e) {
        failure = e;
      }
      if (c.expect === 'allowed') {
        // Throwing the original error keeps its message and stack in the test report, which says
        // more than a failed comparison would.
        if (failure !== undefined) throw failure;
        return;
      }
      // The three checks go from coarse to fine. The first reports an operation that was let
      // through; the other two make sure that the failure is a refusal, since a network error, a
      // timeout or another store error would otherwise pass as one.
      expect(failure, 'the operation succeeded').toBeDefined();
      expect(failure).toBeInstanceOf(StoreError);
      expect((failure as StoreError).code).toBe('permission-denied');
    });
  });
}
