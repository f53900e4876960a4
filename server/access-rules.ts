/**
 * Who may read and write which documents of the local backend.
 *
 * Every read, query, listen and write of a signed-in client is decided here, from the caller's users
 * document (role, orgId) and the documents involved. The server asks `allowWrite` for each write of a
 * commit, with the state before and after the whole commit, so a rule can demand a companion write in
 * the same commit (a users document with its business document, an order with its order number, a
 * supplier's paidTotal increment with the payment it confirms). Anything not allowed below is refused.
 * The same rules ship for the cloud store in firestore.rules; access-table/ holds the cases both
 * must decide alike.
 */
import {
  ACTIVITY_LOGS,
  CHATS,
  KITCHEN_SUPPLIERS,
  KITCHENS,
  MESSAGES,
  NOTIFICATIONS,
  ORDER_NUMBERS,
  ORDERS,
  PAYMENTS,
  PRODUCTS,
  SCALE_CLAIMS,
  SCALES,
  STOCK_MOVEMENTS,
  SUPPLIER_CATALOG,
  SUPPLIERS,
  TOP_LEVEL_COLLECTIONS,
  USERS,
} from '../src/data/collections';
import type { DocData, DocValue, QuerySpec } from '../src/data/store/document-store';
import { orderTotalOf } from '../src/data/models/order';
import {
  MAX_LONG_TEXT,
  MAX_META_KEYS,
  MAX_ORDER_LINES,
  MAX_SHORT_TEXT,
  MAX_TEXT_LIST_CHARS,
  MAX_TEXT_LIST_ENTRIES,
} from '../src/data/text-limits';

/** How the rules name the messages of every chat. */
const CHAT_MESSAGES = `${CHATS}/${MESSAGES}`;

/** What the rules may look at while deciding one operation. */
export interface RuleContext {
  /** The signed-in uid; null when not signed in. */
  uid: string | null;
  /** Committed state before this commit. */
  get(path: string): DocData | undefined;
  /** State as it will be with this commit applied. */
  getAfter(path: string): DocData | undefined;
  /**
   * The document paths this commit writes. Needed to find the payment a supplier's paidTotal increment
   * confirms; without it such an increment is refused.
   */
  writePaths?: readonly string[];
  /** The commit's time, which every server timestamp in it takes; absent outside a commit. */
  time?: Date;
}

/** Alphabet of invite codes and order-number codes (no I, O, 0 or 1). */
const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const INVITE_CODE = new RegExp(`^[${CODE_CHARS}]{6}$`);
/** "VEK-" + yyMMdd + "-" + four characters, or six after three collisions. */
export const ORDER_NUMBER = new RegExp(`^VEK-[0-9]{6}-([${CODE_CHARS}]{4}|[${CODE_CHARS}]{6})$`);

const ORDER_STATUSES = ['draft', 'sent', 'accepted', 'rejected', 'delivered', 'confirmed', 'cancelled'];
const PAYMENT_METHODS = ['cash', 'bankTransfer', 'cheque', 'other'];
const NOTIFICATION_TYPES = [
  'order_received',
  'order_updated',
  'order_status',
  'payment_recorded',
  'payment_confirmed',
  'payment_rejected',
  'low_stock',
  'link',
] as const;
type NotificationType = (typeof NOTIFICATION_TYPES)[number];

interface Profile {
  uid: string;
  role: 'kitchen' | 'supplier';
  orgId: string;
}

// ---------- value helpers ----------

const isString = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isTimestamp = (v: unknown): v is Date => v instanceof Date;
const isMap = (v: unknown): v is DocData =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Date);
/** One-line text of at most MAX_SHORT_TEXT characters. */
const isText = (v: unknown): v is string => isString(v) && v.length <= MAX_SHORT_TEXT;
/** Free text of at most MAX_LONG_TEXT characters. */
const isLongText = (v: unknown): v is string => isString(v) && v.length <= MAX_LONG_TEXT;
/** A list of texts held to a number of entries and of characters in all (as the cloud rules' join). */
const isTextList = (v: unknown): boolean =>
  Array.isArray(v) &&
  v.length <= MAX_TEXT_LIST_ENTRIES &&
  v.every(isString) &&
  v.join('').length <= MAX_TEXT_LIST_CHARS;
/** Ids of created documents: letters, digits, "_" and "-" (the cloud rules check the same set). */
const SAFE_ID = /^[A-Za-z0-9_-]+$/;
/** Business ids hold no "_", which joins the two ids of a pair document. */
const BUSINESS_ID = /^[A-Za-z0-9-]+$/;
const optional =
  (check: (v: unknown) => boolean) =>
  (v: unknown): boolean =>
    v === undefined || check(v);
const nullable =
  (check: (v: unknown) => boolean) =>
  (v: unknown): boolean =>
    v === null || check(v);

function sameValue(a: DocValue | undefined, b: DocValue | undefined): boolean {
  if (a === b) return true;
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => sameValue(x, b[i]))
    );
  }
  if (isMap(a) && isMap(b)) {
    const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
    return [...keys].every((k) => sameValue(a[k], b[k]));
  }
  return false;
}

/** The fields whose values differ between two states of a document. */
function changedFields(before: DocData, after: DocData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => !sameValue(before[k], after[k]));
}

const onlyChanges = (before: DocData, after: DocData, allowed: readonly string[]): boolean =>
  changedFields(before, after).every((f) => allowed.includes(f));

type Shape = Record<string, (v: unknown) => boolean>;

/** Every field of the document is in the shape and passes its check; absent fields must be optional. */
function hasShape(doc: DocData, shape: Shape): boolean {
  // Own keys only: `in` would also find constructor, toString and the rest of Object.prototype.
  if (!Object.keys(doc).every((k) => Object.hasOwn(shape, k))) return false;
  return Object.entries(shape).every(([k, check]) => check(doc[k]));
}

/** The changed fields of an update pass their checks in the shape. */
function changesFit(before: DocData, after: DocData, shape: Shape): boolean {
  return changedFields(before, after).every((f) => Object.hasOwn(shape, f) && shape[f]!(after[f]));
}

const equalsValue =
  (expected: DocValue) =>
  (v: unknown): boolean =>
    sameValue(v as DocValue, expected);

// ---------- who is asking ----------

function profileOf(ctx: RuleContext): Profile | undefined {
  if (!ctx.uid) return undefined;
  const doc = ctx.get(`${USERS}/${ctx.uid}`);
  if (
    !doc ||
    (doc.role !== 'kitchen' && doc.role !== 'supplier') ||
    !isString(doc.orgId) ||
    doc.orgId === ''
  ) {
    return undefined;
  }
  return { uid: ctx.uid, role: doc.role, orgId: doc.orgId };
}

const isKitchen = (p: Profile | undefined, kitchenId: unknown): boolean =>
  !!p && p.role === 'kitchen' && p.orgId === kitchenId;
const isSupplier = (p: Profile | undefined, supplierId: unknown): boolean =>
  !!p && p.role === 'supplier' && p.orgId === supplierId;
/** The caller is the kitchen or the supplier of a document that names both. */
const isParty = (p: Profile | undefined, doc: DocData | undefined): boolean =>
  !!doc && (isKitchen(p, doc.kitchenId) || isSupplier(p, doc.supplierId));

function hasActiveLink(ctx: RuleContext, kitchenId: unknown, supplierId: unknown): boolean {
  if (!isString(kitchenId) || !isString(supplierId) || kitchenId === '' || supplierId === '') return false;
  const link = ctx.get(`${KITCHEN_SUPPLIERS}/${kitchenId}_${supplierId}`);
  return link?.status === 'active' && link.kitchenId === kitchenId && link.supplierId === supplierId;
}

/** The uid of the owner of a kitchen or supplier, as its business document names it. */
function ownerOf(
  ctx: RuleContext,
  collection: typeof KITCHENS | typeof SUPPLIERS,
  id: unknown,
): string | undefined {
  if (!isString(id) || id === '') return undefined;
  const owner = ctx.getAfter(`${collection}/${id}`)?.ownerUid;
  return isString(owner) ? owner : undefined;
}

/** An order's status as the app reads it: delivered with stock applied counts as confirmed. */
function effectiveOrderStatus(order: DocData): string {
  const status = isString(order.status) ? order.status : '';
  return status === 'delivered' && order.stockApplied === true ? 'confirmed' : status;
}

function whereValue(spec: QuerySpec, field: string): DocValue[] {
  return (spec.where ?? []).filter(([f]) => f === field).map(([, v]) => v);
}

// ---------- paths ----------

interface Target {
  collection: string;
  id: string;
  /** The chat id for messages of a chat. */
  parentId?: string;
}

function targetOf(path: string): Target | undefined {
  const s = path.split('/');
  if (s.some((x) => x.length === 0)) return undefined;
  if (s.length === 2) return { collection: s[0]!, id: s[1]! };
  if (s.length === 4 && s[0] === CHATS && s[2] === MESSAGES) {
    return { collection: CHAT_MESSAGES, id: s[3]!, parentId: s[1]! };
  }
  return undefined;
}

function collectionOf(spec: QuerySpec): Target | undefined {
  const s = spec.collection.split('/');
  if (s.some((x) => x.length === 0)) return undefined;
  if (s.length === 1) return { collection: s[0]!, id: '' };
  if (s.length === 3 && s[0] === CHATS && s[2] === MESSAGES) {
    return { collection: CHAT_MESSAGES, id: '', parentId: s[1]! };
  }
  return undefined;
}

const KNOWN_COLLECTIONS = new Set<string>([...TOP_LEVEL_COLLECTIONS, CHAT_MESSAGES]);

// ---------- reads ----------

/** May the caller read the document at `path` (its stored fields, or undefined when missing)? */
export function allowRead(ctx: RuleContext, path: string, doc: DocData | undefined): boolean {
  const t = targetOf(path);
  if (!t || !KNOWN_COLLECTIONS.has(t.collection) || !ctx.uid) return false;
  // Ids are not secrets: any signed-in caller may learn that a document is missing, which is what
  // link checks, claim lookups, order-number reservations and "not found" messages rely on.
  if (!doc) return t.collection !== ACTIVITY_LOGS;
  const me = profileOf(ctx);
  switch (t.collection) {
    case USERS:
      return t.id === ctx.uid || readsLinkedSupplierOwner(ctx, me, t.id, doc);
    // Businesses are read by id, by anyone with a business of their own.
    case KITCHENS:
    case SUPPLIERS:
      return !!me;
    case KITCHEN_SUPPLIERS:
    case ORDERS:
    case PAYMENTS:
    case CHATS:
      return isParty(me, doc);
    case SUPPLIER_CATALOG:
      return (
        isSupplier(me, doc.supplierId) ||
        (me?.role === 'kitchen' && hasActiveLink(ctx, me.orgId, doc.supplierId))
      );
    case PRODUCTS:
    case STOCK_MOVEMENTS:
    case SCALES:
      return isKitchen(me, doc.kitchenId);
    // Any kitchen learns that a code or number is taken (its read is refused), not whose it is.
    case SCALE_CLAIMS:
      return me?.role === 'kitchen' && (!isPresent(doc.kitchenId) || doc.kitchenId === me.orgId);
    case ORDER_NUMBERS:
      return isKitchen(me, doc.kitchenId);
    case NOTIFICATIONS:
      return doc.userId === ctx.uid;
    case CHAT_MESSAGES:
      return isParty(me, ctx.get(`${CHATS}/${t.parentId}`));
    default:
      return false;
  }
}

const isPresent = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** Order placement reads the e-mail of the owner of a supplier the kitchen has an active link with. */
function readsLinkedSupplierOwner(
  ctx: RuleContext,
  me: Profile | undefined,
  uid: string,
  doc: DocData,
): boolean {
  if (me?.role !== 'kitchen' || doc.role !== 'supplier') return false;
  return ownerOf(ctx, SUPPLIERS, doc.orgId) === uid && hasActiveLink(ctx, me.orgId, doc.orgId);
}

/** May the caller run the query? Decided from its filters alone, not from the documents it returns. */
export function allowQuery(ctx: RuleContext, spec: QuerySpec): boolean {
  const t = collectionOf(spec);
  if (!t || !ctx.uid) return false;
  const me = profileOf(ctx);
  const ownKitchen = () => me?.role === 'kitchen' && whereValue(spec, 'kitchenId').includes(me.orgId);
  const ownSupplier = () => me?.role === 'supplier' && whereValue(spec, 'supplierId').includes(me.orgId);
  switch (t.collection) {
    // Businesses are read by id; suppliers are also looked up by invite code, one at a time (the
    // Firestore rules can hold a query only to its limit), never listed whole.
    case SUPPLIERS:
      return !!me && whereValue(spec, 'inviteCode').length > 0 && spec.limit === 1;
    case KITCHEN_SUPPLIERS:
    case ORDERS:
    case CHATS:
      return ownKitchen() || ownSupplier();
    case PAYMENTS:
      return (
        ownKitchen() || ownSupplier() || whereValue(spec, 'orderId').some((id) => isOrderParty(ctx, me, id))
      );
    case SUPPLIER_CATALOG:
      return (
        ownSupplier() ||
        (me?.role === 'kitchen' &&
          whereValue(spec, 'supplierId').some((s) => hasActiveLink(ctx, me.orgId, s)))
      );
    case PRODUCTS:
    case STOCK_MOVEMENTS:
    case SCALES:
      return ownKitchen();
    case NOTIFICATIONS:
      return whereValue(spec, 'userId').includes(ctx.uid);
    case CHAT_MESSAGES:
      return isParty(me, ctx.get(`${CHATS}/${t.parentId}`));
    default:
      return false;
  }
}

function isOrderParty(ctx: RuleContext, me: Profile | undefined, orderId: DocValue): boolean {
  return isString(orderId) && orderId !== '' && isParty(me, ctx.get(`${ORDERS}/${orderId}`));
}

// ---------- writes ----------

/** May the caller turn `before` into `after` (undefined: missing / deleted) at `path`? */
export function allowWrite(
  ctx: RuleContext,
  path: string,
  before: DocData | undefined,
  after: DocData | undefined,
): boolean {
  const t = targetOf(path);
  if (!t || !ctx.uid) return false;
  if (!before && !after) return false;
  if (!before && !(SAFE_ID.test(t.id) && (t.parentId === undefined || SAFE_ID.test(t.parentId)))) {
    return false;
  }
  if (t.collection === USERS) return writeUser(ctx, t.id, before, after);
  const me = profileOf(ctx);
  if (t.collection === KITCHENS || t.collection === SUPPLIERS) {
    return writeBusiness(ctx, t.collection, t.id, before, after);
  }
  if (!me) return false;
  const w: Write = { ctx, me, id: t.id, parentId: t.parentId ?? '' };
  const rules = WRITE_RULES[t.collection];
  if (!rules) return false;
  if (!before && after) return rules.create?.(w, after) ?? false;
  if (before && after) return rules.update?.(w, before, after) ?? false;
  return rules.delete?.(w, before!) ?? false;
}

interface Write {
  ctx: RuleContext;
  me: Profile;
  id: string;
  parentId: string;
}

interface CollectionRules {
  create?: (w: Write, after: DocData) => boolean;
  update?: (w: Write, before: DocData, after: DocData) => boolean;
  delete?: (w: Write, before: DocData) => boolean;
}

const USER_SHAPE: Shape = {
  email: isText,
  name: isText,
  phone: isText,
  role: (v) => v === 'kitchen' || v === 'supplier',
  orgId: isText,
  orgName: isText,
  fcmToken: optional(isLongText),
  categories: isTextList,
  inviteCode: optional(isText),
  createdAt: isTimestamp,
};
const USER_EDITABLE = ['name', 'phone', 'orgName', 'categories', 'fcmToken'];

/**
 * users/{uid}: written only by that user. Created once, together with the business document it
 * names (created in the same commit and owned by the user); afterwards only the profile fields change.
 */
function writeUser(
  ctx: RuleContext,
  uid: string,
  before: DocData | undefined,
  after: DocData | undefined,
): boolean {
  if (uid !== ctx.uid || !after) return false;
  if (before) return onlyChanges(before, after, USER_EDITABLE) && changesFit(before, after, USER_SHAPE);
  // Pair documents are keyed kitchenId_supplierId, so a business id holds no "_": otherwise the key
  // of one pair could be the key of another ("a_b" with "c" against "a" with "b_c").
  if (!hasShape(after, USER_SHAPE) || !BUSINESS_ID.test(String(after.orgId))) return false;
  const collection = after.role === 'kitchen' ? KITCHENS : SUPPLIERS;
  const otherSide = after.role === 'kitchen' ? SUPPLIERS : KITCHENS;
  const business = `${collection}/${String(after.orgId)}`;
  // A kitchen and a supplier never share an id, which pair keys and notifications rely on.
  return (
    !ctx.get(business) &&
    !ctx.get(`${otherSide}/${String(after.orgId)}`) &&
    ctx.getAfter(business)?.ownerUid === uid
  );
}

const KITCHEN_SHAPE: Shape = {
  ownerUid: isText,
  name: isText,
  phone: isText,
  inviteCode: (v) => isText(v) && INVITE_CODE.test(v),
  createdAt: isTimestamp,
};
const SUPPLIER_SHAPE: Shape = {
  ownerUid: isText,
  businessName: isText,
  phone: isText,
  categories: isTextList,
  inviteCode: (v) => isText(v) && INVITE_CODE.test(v),
  createdAt: isTimestamp,
};

/**
 * kitchens/{id}, suppliers/{id}: created once by their owner in the commit that creates the owner's
 * users document naming them; later only the owner edits the names, phone and categories.
 */
function writeBusiness(
  ctx: RuleContext,
  collection: typeof KITCHENS | typeof SUPPLIERS,
  id: string,
  before: DocData | undefined,
  after: DocData | undefined,
): boolean {
  if (!after) return false;
  const shape = collection === KITCHENS ? KITCHEN_SHAPE : SUPPLIER_SHAPE;
  const editable = collection === KITCHENS ? ['name', 'phone'] : ['businessName', 'phone', 'categories'];
  if (before) {
    return (
      before.ownerUid === ctx.uid && onlyChanges(before, after, editable) && changesFit(before, after, shape)
    );
  }
  if (after.ownerUid !== ctx.uid || !hasShape(after, shape)) return false;
  const userPath = `${USERS}/${ctx.uid}`;
  const user = ctx.getAfter(userPath);
  const role = collection === KITCHENS ? 'kitchen' : 'supplier';
  return !ctx.get(userPath) && !!user && user.role === role && user.orgId === id;
}

const LINK_SHAPE: Shape = {
  kitchenId: isText,
  supplierId: isText,
  kitchenName: isText,
  supplierName: isText,
  status: equalsValue('active'),
  inviteCode: isText,
  createdAt: isTimestamp,
};

const CATALOG_SHAPE: Shape = {
  supplierId: isText,
  name: isText,
  unit: isText,
  unitPrice: isNumber,
  minOrderQty: isNumber,
  active: isBool,
  category: isText,
  updatedAt: isTimestamp,
};

const PRODUCT_SHAPE: Shape = {
  kitchenId: isText,
  name: isText,
  sku: isText,
  unit: isText,
  qty: isNumber,
  reorderLevel: isNumber,
  category: isText,
  preferredSupplierId: optional(nullable(isText)),
  scaleDeviceId: optional(nullable(isText)),
  tags: isTextList,
  updatedAt: isTimestamp,
};

const MOVEMENT_SHAPE: Shape = {
  productId: isText,
  kitchenId: isText,
  delta: isNumber,
  reason: (v) => v === 'adjustment' || v === 'manual' || v === 'orderReceived',
  orderId: optional(isText),
  note: isLongText,
  createdAt: isTimestamp,
};

/** The fields of a scale the app writes, with the values it writes. */
const SCALE_APP_FIELDS: Shape = {
  name: isText,
  productId: nullable(isText),
  threshold: isNumber,
  command: (v) => v === 'tare' || v === 'calibrate',
  calibrateWeight: optional(isNumber),
  capacityKg: isNumber,
  lowStockPercent: isNumber,
  status: equalsValue('active'),
  claimCode: equalsValue(''),
};

const CLAIM_FIELDS: Shape = {
  kitchenId: isText,
  claimedBy: isText,
  name: isText,
  status: equalsValue('claimed'),
  claimedAt: isTimestamp,
};

const isLineItem = (v: unknown): boolean =>
  isMap(v) &&
  hasShape(v, {
    catalogItemId: isText,
    productId: isText,
    name: isText,
    qty: isNumber,
    unit: isText,
    unitPrice: isNumber,
  });
const isLineItems = (v: unknown): boolean =>
  Array.isArray(v) && v.length <= MAX_ORDER_LINES && v.every(isLineItem);

const ORDER_SHAPE: Shape = {
  kitchenId: isText,
  supplierId: isText,
  kitchenName: isText,
  supplierName: isText,
  status: (v) => isString(v) && ORDER_STATUSES.includes(v),
  items: isLineItems,
  notes: isLongText,
  createdBy: isText,
  orderNumber: isText,
  courierName: isText,
  courierTrackingNumber: isText,
  paidTotal: isNumber,
  neededBy: nullable(isTimestamp),
  stockApplied: isBool,
  createdAt: isTimestamp,
  updatedAt: isTimestamp,
  /** The payment recorded last, which the kitchen names with it (see kitchenOrderChange). */
  lastPaymentId: optional(isText),
};

const ORDER_NUMBER_SHAPE: Shape = {
  orderId: isText,
  kitchenId: isText,
  createdBy: isText,
  createdAt: isTimestamp,
};

const PAYMENT_SHAPE: Shape = {
  orderId: isText,
  kitchenId: isText,
  supplierId: isText,
  kitchenName: isText,
  supplierName: isText,
  amount: (v) => isNumber(v) && v > 0,
  method: (v) => isText(v) && PAYMENT_METHODS.includes(v),
  status: equalsValue('pending'),
  note: isLongText,
  recordedBy: isText,
  confirmedBy: equalsValue(''),
  createdAt: isTimestamp,
  confirmedAt: equalsValue(null),
};

const NOTIFICATION_SHAPE: Shape = {
  userId: isText,
  type: (v) => isText(v) && (NOTIFICATION_TYPES as readonly string[]).includes(v),
  title: isText,
  body: isLongText,
  refId: isText,
  read: equalsValue(false),
  createdAt: isTimestamp,
};

const ACTIVITY_SHAPE: Shape = {
  actorUid: isText,
  action: isText,
  entityType: (v) => v === 'order' || v === 'payment' || v === 'product',
  entityId: isText,
  meta: (v) => isMap(v) && Object.keys(v).length <= MAX_META_KEYS,
  createdAt: isTimestamp,
};

const CHAT_SHAPE: Shape = {
  kitchenId: isText,
  supplierId: isText,
  kitchenName: isText,
  supplierName: isText,
  lastMessage: equalsValue(''),
  lastMessageAt: isTimestamp,
  lastSenderId: equalsValue(''),
  lastSenderRole: equalsValue(''),
  kitchenUnreadCount: equalsValue(0),
  supplierUnreadCount: equalsValue(0),
  lastMessageId: optional(equalsValue('')),
};

const MESSAGE_SHAPE: Shape = {
  text: (v) => isLongText(v) && v.trim() !== '',
  senderId: isText,
  senderName: isText,
  senderRole: (v) => v === 'kitchen' || v === 'supplier',
  createdAt: isTimestamp,
};

const unreadField = (role: Profile['role']) =>
  role === 'kitchen' ? 'kitchenUnreadCount' : 'supplierUnreadCount';
const otherUnreadField = (role: Profile['role']) =>
  role === 'kitchen' ? 'supplierUnreadCount' : 'kitchenUnreadCount';

const WRITE_RULES: Record<string, CollectionRules> = {
  /** Made by the kitchen, active, keyed kitchenId_supplierId, with the supplier's invite code; never updated. */
  [KITCHEN_SUPPLIERS]: {
    create: ({ ctx, me, id }, after) => {
      if (!hasShape(after, LINK_SHAPE) || !isKitchen(me, after.kitchenId)) return false;
      if (id !== `${String(after.kitchenId)}_${String(after.supplierId)}`) return false;
      const supplier = ctx.get(`${SUPPLIERS}/${String(after.supplierId)}`);
      return !!supplier && supplier.inviteCode === after.inviteCode;
    },
    delete: ({ me }, before) => isKitchen(me, before.kitchenId),
  },

  /** Only the supplier it belongs to; supplierId never changes. */
  [SUPPLIER_CATALOG]: {
    create: ({ me }, after) => hasShape(after, CATALOG_SHAPE) && isSupplier(me, after.supplierId),
    update: ({ me }, before, after) =>
      isSupplier(me, before.supplierId) &&
      after.supplierId === before.supplierId &&
      changesFit(before, after, CATALOG_SHAPE),
    delete: ({ me }, before) => isSupplier(me, before.supplierId),
  },

  /** Only the kitchen it belongs to; kitchenId never changes. */
  [PRODUCTS]: {
    create: ({ me }, after) => hasShape(after, PRODUCT_SHAPE) && isKitchen(me, after.kitchenId),
    update: ({ me }, before, after) =>
      isKitchen(me, before.kitchenId) &&
      after.kitchenId === before.kitchenId &&
      changesFit(before, after, PRODUCT_SHAPE),
    delete: ({ me }, before) => isKitchen(me, before.kitchenId),
  },

  /** Create-only, by the kitchen, for one of its own products. */
  [STOCK_MOVEMENTS]: {
    create: ({ ctx, me }, after) =>
      hasShape(after, MOVEMENT_SHAPE) &&
      isKitchen(me, after.kitchenId) &&
      ctx.getAfter(`${PRODUCTS}/${String(after.productId)}`)?.kitchenId === me.orgId,
  },

  /**
   * Created by the device side only. The owning kitchen changes the fields the app writes, links only
   * its own products, and deletes the scale.
   */
  [SCALES]: {
    update: ({ ctx, me }, before, after) => {
      if (!isKitchen(me, before.kitchenId) || !changesFit(before, after, SCALE_APP_FIELDS)) return false;
      const product = after.productId;
      if (!sameValue(product, before.productId) && isString(product)) {
        return ctx.getAfter(`${PRODUCTS}/${product}`)?.kitchenId === me.orgId;
      }
      return true;
    },
    delete: ({ me }, before) => isKitchen(me, before.kitchenId),
  },

  /**
   * Made outside the app; a kitchen claims an existing code for itself when it is unclaimed or already
   * its own, touching only the claim fields.
   */
  [SCALE_CLAIMS]: {
    update: ({ me }, before, after) => {
      const holder = before.kitchenId;
      if (me.role !== 'kitchen' || !(holder === undefined || holder === '' || holder === me.orgId))
        return false;
      return (
        after.kitchenId === me.orgId && after.claimedBy === me.uid && changesFit(before, after, CLAIM_FIELDS)
      );
    },
  },

  [ORDERS]: {
    create: ({ ctx, me, id }, after) => {
      if (!hasShape(after, ORDER_SHAPE) || !isKitchen(me, after.kitchenId) || after.createdBy !== me.uid)
        return false;
      if (after.status !== 'sent' || after.stockApplied !== false || after.paidTotal !== 0) return false;
      if (after.courierName !== '' || after.courierTrackingNumber !== '') return false;
      if (!hasActiveLink(ctx, after.kitchenId, after.supplierId)) return false;
      if (!linesMatchCatalog(ctx, after.supplierId, after.items)) return false;
      // The number is unique because its reservation is created in the same commit.
      const number = after.orderNumber;
      if (!isString(number) || !ORDER_NUMBER.test(number)) return false;
      const path = `${ORDER_NUMBERS}/${number}`;
      return !ctx.get(path) && ctx.getAfter(path)?.orderId === id;
    },
    update: (w, before, after) =>
      isKitchen(w.me, before.kitchenId)
        ? kitchenOrderChange(w, before, after)
        : supplierOrderChange(w, before, after),
  },

  /** Created only if absent, with the order that carries the number, by its kitchen; never changed. */
  [ORDER_NUMBERS]: {
    create: ({ ctx, me, id }, after) => {
      if (
        !hasShape(after, ORDER_NUMBER_SHAPE) ||
        !isKitchen(me, after.kitchenId) ||
        after.createdBy !== me.uid
      ) {
        return false;
      }
      if (!ORDER_NUMBER.test(id)) {
        return false;
      }
      const orderPath = `${ORDERS}/${String(after.orderId)}`;
      const order = ctx.getAfter(orderPath);
      return !ctx.get(orderPath) && !!order && order.orderNumber === id && order.kitchenId === me.orgId;
    },
  },

  [PAYMENTS]: {
    /**
     * Recorded by the order's kitchen against a payable order, pending, at the server's time, for more
     * than 0 and at most the order's balance (its lines' total less its paid total).
     */
    create: ({ ctx, me }, after) => {
      if (!hasShape(after, PAYMENT_SHAPE) || !isKitchen(me, after.kitchenId) || after.recordedBy !== me.uid) {
        return false;
      }
      if (!ctx.time || !sameValue(after.createdAt, ctx.time)) return false;
      const order = ctx.get(`${ORDERS}/${String(after.orderId)}`);
      return (
        !!order &&
        order.kitchenId === after.kitchenId &&
        order.supplierId === after.supplierId &&
        ['accepted', 'delivered', 'confirmed'].includes(effectiveOrderStatus(order)) &&
        (after.amount as number) <= balanceOf(order) + 1e-9
      );
    },
    /** Confirmed (with the order's increment in the same commit) or rejected by the supplier, from pending. */
    update: ({ ctx, me, id }, before, after) => {
      if (!isSupplier(me, before.supplierId)) return false;
      if (!(before.status === undefined || before.status === 'pending')) return false;
      if (!onlyChanges(before, after, ['status', 'confirmedBy', 'confirmedAt'])) return false;
      if (after.confirmedBy !== me.uid || !isTimestamp(after.confirmedAt)) return false;
      if (after.status === 'rejected') return true;
      if (after.status !== 'confirmed') return false;
      const orderPath = `${ORDERS}/${String(before.orderId)}`;
      const was = ctx.get(orderPath);
      const will = ctx.getAfter(orderPath);
      return !!was && !!will && paidTotalDelta(was, will) > 0 && confirmsPayment(ctx, orderPath, id);
    },
  },

  /** Read and marked read by the recipient; written by a party of what it is about, for the other side. */
  [NOTIFICATIONS]: {
    create: ({ ctx, me }, after) =>
      hasShape(after, NOTIFICATION_SHAPE) && notificationAllowed(ctx, me, after),
    update: ({ ctx }, before, after) =>
      before.userId === ctx.uid && onlyChanges(before, after, ['read']) && after.read === true,
  },

  /** Create-only; the actor is the caller or left empty. */
  [ACTIVITY_LOGS]: {
    create: ({ me }, after) =>
      hasShape(after, ACTIVITY_SHAPE) && (after.actorUid === me.uid || after.actorUid === ''),
  },

  /** One conversation per pair, keyed kitchenId_supplierId, written by its two parties. */
  [CHATS]: {
    create: ({ ctx, me, id }, after) =>
      hasShape(after, CHAT_SHAPE) &&
      isParty(me, after) &&
      id === `${String(after.kitchenId)}_${String(after.supplierId)}` &&
      !!ctx.get(`${KITCHENS}/${String(after.kitchenId)}`) &&
      !!ctx.get(`${SUPPLIERS}/${String(after.supplierId)}`),
    update: ({ ctx, me, id }, before, after) =>
      isParty(me, before) && chatChangeAllowed(ctx, me, id, before, after),
  },

  /** Messages are sent by a party as itself and never changed. */
  [CHAT_MESSAGES]: {
    create: ({ ctx, me, parentId }, after) =>
      hasShape(after, MESSAGE_SHAPE) &&
      after.senderId === me.uid &&
      after.senderRole === me.role &&
      isParty(me, ctx.getAfter(`${CHATS}/${parentId}`)),
  },
};

/**
 * The kitchen side of the order lifecycle: cancel, edit, resend, confirm receipt, and name the payment
 * it records.
 */
function kitchenOrderChange({ ctx, me, id }: Write, before: DocData, after: DocData): boolean {
  if (!isTimestamp(after.updatedAt) || !changesFit(before, after, ORDER_SHAPE)) return false;
  const from = before.status;
  const to = after.status;
  // Recording a payment writes its id on the order, so two recordings at once conflict.
  if (from === to && onlyChanges(before, after, ['lastPaymentId'])) {
    const paymentId = after.lastPaymentId;
    if (!isText(paymentId) || !SAFE_ID.test(paymentId)) return false;
    const path = `${PAYMENTS}/${paymentId}`;
    const payment = ctx.getAfter(path);
    return (
      ['accepted', 'delivered', 'confirmed'].includes(effectiveOrderStatus(before)) &&
      !ctx.get(path) &&
      payment?.orderId === id &&
      payment.recordedBy === me.uid
    );
  }
  if (from === 'sent' && to === 'cancelled') return onlyChanges(before, after, ['status', 'updatedAt']);
  if (from === 'sent' && to === 'sent') {
    return (
      onlyChanges(before, after, ['items', 'notes', 'neededBy', 'updatedAt']) &&
      hasActiveLink(ctx, before.kitchenId, before.supplierId) &&
      (sameValue(before.items, after.items) || linesMatchCatalog(ctx, before.supplierId, after.items))
    );
  }
  if (from === 'rejected' && to === 'sent') {
    return (
      onlyChanges(before, after, [
        'supplierId',
        'supplierName',
        'status',
        'items',
        'notes',
        'neededBy',
        'updatedAt',
      ]) &&
      hasActiveLink(ctx, before.kitchenId, after.supplierId) &&
      linesMatchCatalog(ctx, after.supplierId, after.items)
    );
  }
  if ((from === 'accepted' || from === 'delivered') && to === 'confirmed') {
    return (
      before.stockApplied !== true &&
      after.stockApplied === true &&
      onlyChanges(before, after, ['status', 'stockApplied', 'updatedAt'])
    );
  }
  return false;
}

/** The supplier side: accept, reject, deliver with courier details, and paidTotal with a confirmed payment. */
function supplierOrderChange({ ctx, me, id }: Write, before: DocData, after: DocData): boolean {
  if (
    !isSupplier(me, before.supplierId) ||
    !isTimestamp(after.updatedAt) ||
    !changesFit(before, after, ORDER_SHAPE)
  ) {
    return false;
  }
  const from = before.status;
  const to = after.status;
  if (from === 'sent' && (to === 'accepted' || to === 'rejected')) {
    return onlyChanges(before, after, ['status', 'updatedAt']);
  }
  if (from === 'accepted' && to === 'delivered') {
    return onlyChanges(before, after, ['status', 'courierName', 'courierTrackingNumber', 'updatedAt']);
  }
  if (from === to && changedFields(before, after).includes('paidTotal')) {
    return (
      onlyChanges(before, after, ['paidTotal', 'updatedAt']) &&
      paidTotalDelta(before, after) > 0 &&
      confirmsPayment(ctx, `${ORDERS}/${id}`)
    );
  }
  return false;
}

/**
 * Every line names an entry of the supplier's current catalog and carries its name, unit and unit
 * price, as the placement service builds lines. (Firestore's rules cannot walk a list.)
 */
function linesMatchCatalog(ctx: RuleContext, supplierId: unknown, items: unknown): boolean {
  if (!Array.isArray(items)) return false;
  return items.every((line) => {
    if (!isMap(line) || !isText(line.catalogItemId) || !SAFE_ID.test(line.catalogItemId)) return false;
    const entry = ctx.get(`${SUPPLIER_CATALOG}/${line.catalogItemId}`);
    return (
      !!entry &&
      entry.supplierId === supplierId &&
      entry.name === line.name &&
      entry.unit === line.unit &&
      entry.unitPrice === line.unitPrice
    );
  });
}

const paidOf = (order: DocData): number => (isNumber(order.paidTotal) ? order.paidTotal : 0);

/** What is left to pay on an order: its lines' total less its paid total. */
function balanceOf(order: DocData): number {
  const lines = Array.isArray(order.items) ? order.items.filter(isMap) : [];
  const total = orderTotalOf(
    lines.map((l) => ({
      qty: isNumber(l.qty) ? l.qty : 0,
      unitPrice: isNumber(l.unitPrice) ? l.unitPrice : 0,
    })),
  );
  return total - paidOf(order);
}
const paidTotalDelta = (before: DocData, after: DocData): number => paidOf(after) - paidOf(before);

/**
 * The order's paidTotal grows by exactly the amounts of the payments of that order that this commit
 * moves from pending to confirmed (`paymentId` among them, when given). Without the commit's paths,
 * a payment's own check still demands the increment by its amount, and an order change alone is held
 * to a positive increment.
 */
function confirmsPayment(ctx: RuleContext, orderPath: string, paymentId?: string): boolean {
  const orderId = orderPath.slice(`${ORDERS}/`.length);
  const was = ctx.get(orderPath);
  const will = ctx.getAfter(orderPath);
  if (!was || !will) return false;
  const delta = paidTotalDelta(was, will);
  const confirmedAmount = (path: string): number => {
    const p0 = ctx.get(path);
    const p1 = ctx.getAfter(path);
    if (!p0 || !p1 || p0.orderId !== orderId || !isNumber(p0.amount)) return 0;
    const wasPending = p0.status === undefined || p0.status === 'pending';
    return wasPending && p1.status === 'confirmed' ? p0.amount : 0;
  };
  const same = (a: number, b: number) => Math.abs(a - b) < 1e-9;
  if (!ctx.writePaths) {
    return paymentId === undefined ? delta > 0 : same(delta, confirmedAmount(`${PAYMENTS}/${paymentId}`));
  }
  let sum = 0;
  let found = paymentId === undefined;
  for (const path of new Set(ctx.writePaths)) {
    const t = targetOf(path);
    if (t?.collection !== PAYMENTS) continue;
    const amount = confirmedAmount(path);
    sum += amount;
    if (amount > 0 && t.id === paymentId) found = true;
  }
  return found && sum > 0 && same(delta, sum);
}

/** Who may notify whom: the refId names what it is about; the recipient owns the other side. */
function notificationAllowed(ctx: RuleContext, me: Profile, n: DocData): boolean {
  const type = n.type as NotificationType;
  const refId = String(n.refId);
  if (refId === '') return false;
  if (type === 'low_stock') {
    const product = ctx.getAfter(`${PRODUCTS}/${refId}`);
    return isKitchen(me, product?.kitchenId) && n.userId === ownerOf(ctx, KITCHENS, me.orgId);
  }
  if (type === 'link') {
    const link = ctx.getAfter(`${KITCHEN_SUPPLIERS}/${refId}`);
    return isKitchen(me, link?.kitchenId) && n.userId === ownerOf(ctx, SUPPLIERS, link?.supplierId);
  }
  const order = ctx.getAfter(`${ORDERS}/${refId}`);
  if (!order) return false;
  const fromKitchen: readonly NotificationType[] = [
    'order_received',
    'order_updated',
    'order_status',
    'payment_recorded',
  ];
  const fromSupplier: readonly NotificationType[] = ['order_status', 'payment_confirmed', 'payment_rejected'];
  if (isKitchen(me, order.kitchenId) && fromKitchen.includes(type)) {
    return n.userId === ownerOf(ctx, SUPPLIERS, order.supplierId);
  }
  if (isSupplier(me, order.supplierId) && fromSupplier.includes(type)) {
    return n.userId === ownerOf(ctx, KITCHENS, order.kitchenId);
  }
  return false;
}

/**
 * Name refresh, own counter to 0, or a sent message's summary: the other side's counter up by one,
 * with `lastMessageId` naming a message this same commit creates, whose text the summary repeats.
 */
function chatChangeAllowed(
  ctx: RuleContext,
  me: Profile,
  chatId: string,
  before: DocData,
  after: DocData,
): boolean {
  const changed = changedFields(before, after);
  if (changed.length === 0) return true;
  if (changed.every((f) => f === 'kitchenName' || f === 'supplierName')) {
    return isString(after.kitchenName) && isString(after.supplierName);
  }
  const mine = unreadField(me.role);
  const theirs = otherUnreadField(me.role);
  if (changed.every((f) => f === mine)) return after[mine] === 0;
  const summary = ['lastMessage', 'lastMessageAt', 'lastSenderId', 'lastSenderRole', 'lastMessageId', theirs];
  const previous = isNumber(before[theirs]) ? before[theirs] : 0;
  const messageId = after.lastMessageId;
  if (!isText(messageId) || !SAFE_ID.test(messageId)) return false;
  const messagePath = `${CHATS}/${chatId}/${MESSAGES}/${messageId}`;
  const message = ctx.getAfter(messagePath);
  return (
    changed.every((f) => summary.includes(f)) &&
    !ctx.get(messagePath) &&
    !!message &&
    message.text === after.lastMessage &&
    isLongText(after.lastMessage) &&
    isTimestamp(after.lastMessageAt) &&
    after.lastSenderId === me.uid &&
    after.lastSenderRole === me.role &&
    after[theirs] === previous + 1
  );
}
