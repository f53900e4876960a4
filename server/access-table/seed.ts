/*
 * Builds the fixed set of documents that the access cases run against, as a map from document path
 * to data. Builders for orders, payments and the smaller records fill in complete default
 * documents, and the returned literal ties them together by id, with spreads where one departs
 * from its default. The caller supplies the uids, so owner and sender fields match the accounts
 * that sign in. Nothing here writes to a store, and the timestamps that are set all use T0. Links
 * between documents are kept by hand: renaming an id means changing each place that points to it.
 */
import type { DocData } from '../../src/data/store/document-store';
import { INVITE, KA, KB, line, ORDER_NUMBERS, SA, SB, T0 } from './fixtures';
import type { ActorUids } from './types';

/**
 * The spread of `extra` must stay last, because its keys replace the defaults. The accepted order
 * raises paidTotal from 0 to 40 this way, which equals the amount of payConfirmed, and the
 * delivered one gains its courier fields.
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
 * The status is only stored, it changes nothing else: with 'confirmed' the result still has amount
 * 30, an empty confirmedBy and a null confirmedAt. The confirmed payment therefore overrides those
 * three fields after spreading this result. The pending 30 on the same order is not part of that
 * order's paidTotal of 40.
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
  // Categories follow the role: a supplier gets one category, any other role an empty list.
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
  // The id picks the invite code and forms the name, while the document path comes from KA or KB
  // in the map below, so the two must be kept in step.
  const kitchen = (ownerUid: string, id: keyof typeof INVITE): DocData => ({
    ownerUid,
    name: `Kitchen ${id}`,
    phone: '555-0101',
    inviteCode: INVITE[id],
    createdAt: T0,
  });
  // Unlike a kitchen, a supplier document carries no invite code. The code is on the owner's user
  // document, and an invite_codes document leads from it to the supplier.
  const supplier = (ownerUid: string, id: keyof typeof INVITE): DocData => ({
    ownerUid,
    businessName: `Supplier ${id}`,
    phone: '555-0102',
    categories: ['Produce'],
    createdAt: T0,
  });
  // The invite code is the supplier's, not the kitchen's. The map pairs each kitchen with its own
  // supplier as active and adds a pending link from the second kitchen to the first supplier; the
  // first kitchen has no link to the second supplier.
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
  // scaleDeviceId holds the id of a scale document, not that document's deviceId field. prodA1
  // names scaleA1 and scaleA1 names prodA1 back, so change both sides together.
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
  // Defaults describe a scale in the middle of being claimed: status 'claiming', a claim code and
  // no product. scaleB1 stays that way, while scaleA1 overrides those three fields to become an
  // active scale bound to prodA1.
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
  // The order number itself is in the document's path, so a lookup by number finds the order id
  // here. The kitchen and creator must agree with the order it points to.
  const numberDoc = (orderId: string, kitchenId: string, createdBy: string): DocData => ({
    orderId,
    kitchenId,
    createdBy,
    createdAt: T0,
  });
  const notification = (userId: string, type: string, refId: string): DocData => ({
    userId,
    type,
    title: 'Title',
    body: 'Body.',
    refId,
    read: false,
    createdAt: T0,
  });
  // The two unread counts differ, 1 for the kitchen and 2 for the supplier, so a change to one
  // side can be told from a change to the other.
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
  // Keys are full paths, with a message nested under its chat. Link and chat ids share the form
  // kitchen id, underscore, supplier id. The stranger's uid is not used, so that actor is signed
  // in but has no user document. The map is built anew on each call.
  return {
    [`users/${u.kitchenOwner}`]: user('ka@example.com', 'kitchen', KA, 'Kitchen kitA', INVITE.kitA),
    [`users/${u.secondKitchen}`]: user('kb@example.com', 'kitchen', KB, 'Kitchen kitB', INVITE.kitB),
    [`users/${u.supplierOwner}`]: user('sa@example.com', 'supplier', SA, 'Supplier supA', INVITE.supA),
    [`users/${u.secondSupplier}`]: user('sb@example.com', 'supplier', SB, 'Supplier supB', INVITE.supB),
    [`kitchens/${KA}`]: kitchen(u.kitchenOwner, 'kitA'),
    [`kitchens/${KB}`]: kitchen(u.secondKitchen, 'kitB'),
    [`suppliers/${SA}`]: supplier(u.supplierOwner, 'supA'),
    [`suppliers/${SB}`]: supplier(u.secondSupplier, 'supB'),
    [`invite_codes/${INVITE.supA}`]: { supplierId: SA, createdAt: T0 },
    [`invite_codes/${INVITE.supB}`]: { supplierId: SB, createdAt: T0 },
    [`kitchen_suppliers/${KA}_${SA}`]: link(KA, 'supA', 'active'),
    [`kitchen_suppliers/${KB}_${SB}`]: link(KB, 'supB', 'active'),
    [`kitchen_suppliers/${KB}_${SA}`]: link(KB, 'supA', 'pending'),
    // Named as the orders' lines name them: the local backend holds lines to the catalog.
    'supplier_catalog/catA1': catalog(SA, 'Item catA1'),
    'supplier_catalog/catB1': catalog(SB, 'Item catB1'),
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
    // Placed while kitB's link to supA was active; the pair has no conversation yet.
    'orders/orderBA': storedOrder(u.secondKitchen, KB, SA, 'rejected', 'VEK-250301-HHHH'),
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
  };
}
