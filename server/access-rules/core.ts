/**
 * What every collection's rules share: the context a decision may look at, who is asking, value and
 * shape checks, and the form of one collection's rules.
 */
import { CHATS, KITCHEN_SUPPLIERS, KITCHENS, MESSAGES, SUPPLIERS, USERS } from '../../src/data/collections';
import type { DocData, DocValue, QuerySpec } from '../../src/data/store/document-store';
import {
  MAX_LONG_TEXT,
  MAX_SHORT_TEXT,
  MAX_TEXT_LIST_CHARS,
  MAX_TEXT_LIST_ENTRIES,
} from '../../src/data/text-limits';

/** How the rules name the messages of every chat. */
export const CHAT_MESSAGES = `${CHATS}/${MESSAGES}`;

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
  /** Runs a query on the committed state (before this commit); absent where nothing may be listed. */
  query?(spec: QuerySpec): { id: string; data: DocData }[];
}

/** Alphabet of invite codes and order-number codes (no I, O, 0 or 1). */
export { CODE_ALPHABET as CODE_CHARS } from '../../src/core/codes';

export interface Profile {
  uid: string;
  role: 'kitchen' | 'supplier';
  orgId: string;
}

// ---------- value helpers ----------

export const isString = (v: unknown): v is string => typeof v === 'string';
export const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
export const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
export const isTimestamp = (v: unknown): v is Date => v instanceof Date;
export const isMap = (v: unknown): v is DocData =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Date);
/** One-line text of at most MAX_SHORT_TEXT characters. */
export const isText = (v: unknown): v is string => isString(v) && v.length <= MAX_SHORT_TEXT;
/** Free text of at most MAX_LONG_TEXT characters. */
export const isLongText = (v: unknown): v is string => isString(v) && v.length <= MAX_LONG_TEXT;
/** A list of texts held to a number of entries and of characters in all (as the cloud rules' join). */
export const isTextList = (v: unknown): boolean =>
  Array.isArray(v) &&
  v.length <= MAX_TEXT_LIST_ENTRIES &&
  v.every(isString) &&
  v.join('').length <= MAX_TEXT_LIST_CHARS;
/** Ids of created documents: letters, digits, "_" and "-" (the cloud rules check the same set). */
export const SAFE_ID = /^[A-Za-z0-9_-]+$/;
/** Business ids hold no "_", which joins the two ids of a pair document. */
export const BUSINESS_ID = /^[A-Za-z0-9-]+$/;
/** A timestamp the server gave this commit (a client's own clock is not taken). */
export const isServerTime = (ctx: RuleContext, v: unknown): boolean =>
  !!ctx.time && isTimestamp(v) && v.getTime() === ctx.time.getTime();
/**
 * An id held in a field that names a stored document: not empty and no path separator. Ids the app
 * makes are held to SAFE_ID when created; references to documents stored earlier keep working.
 */
export const isRefId = (v: unknown): v is string => isText(v) && v !== '' && !v.includes('/');
export const isPresent = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
export const optional =
  (check: (v: unknown) => boolean) =>
  (v: unknown): boolean =>
    v === undefined || check(v);
export const nullable =
  (check: (v: unknown) => boolean) =>
  (v: unknown): boolean =>
    v === null || check(v);

export function sameValue(a: DocValue | undefined, b: DocValue | undefined): boolean {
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
export function changedFields(before: DocData, after: DocData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => !sameValue(before[k], after[k]));
}

export const onlyChanges = (before: DocData, after: DocData, allowed: readonly string[]): boolean =>
  changedFields(before, after).every((f) => allowed.includes(f));

export type Shape = Record<string, (v: unknown) => boolean>;

/** Every field of the document is in the shape and passes its check; absent fields must be optional. */
export function hasShape(doc: DocData, shape: Shape): boolean {
  // Own keys only: `in` would also find constructor, toString and the rest of Object.prototype.
  if (!Object.keys(doc).every((k) => Object.hasOwn(shape, k))) return false;
  return Object.entries(shape).every(([k, check]) => check(doc[k]));
}

/** The changed fields of an update pass their checks in the shape. */
export function changesFit(before: DocData, after: DocData, shape: Shape): boolean {
  return changedFields(before, after).every((f) => Object.hasOwn(shape, f) && shape[f]!(after[f]));
}

export const equalsValue =
  (expected: DocValue) =>
  (v: unknown): boolean =>
    sameValue(v as DocValue, expected);

// ---------- who is asking ----------

export function profileOf(ctx: RuleContext): Profile | undefined {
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

export const isKitchen = (p: Profile | undefined, kitchenId: unknown): boolean =>
  !!p && p.role === 'kitchen' && p.orgId === kitchenId;
export const isSupplier = (p: Profile | undefined, supplierId: unknown): boolean =>
  !!p && p.role === 'supplier' && p.orgId === supplierId;
/** A pair id (kitchenId_supplierId) with the caller's own business on its side. */
export function isOwnPairId(me: Profile | undefined, id: string): boolean {
  const parts = id.split('_');
  if (!me || parts.length !== 2) return false;
  return me.role === 'kitchen' ? parts[0] === me.orgId : parts[1] === me.orgId;
}

/** The caller is the kitchen or the supplier of a document that names both. */
export const isParty = (p: Profile | undefined, doc: DocData | undefined): boolean =>
  !!doc && (isKitchen(p, doc.kitchenId) || isSupplier(p, doc.supplierId));

export function hasActiveLink(ctx: RuleContext, kitchenId: unknown, supplierId: unknown): boolean {
  if (!isString(kitchenId) || !isString(supplierId) || kitchenId === '' || supplierId === '') return false;
  const link = ctx.get(`${KITCHEN_SUPPLIERS}/${kitchenId}_${supplierId}`);
  return link?.status === 'active' && link.kitchenId === kitchenId && link.supplierId === supplierId;
}

/** The uid of the owner of a kitchen or supplier, as its business document names it. */
export function ownerOf(
  ctx: RuleContext,
  collection: typeof KITCHENS | typeof SUPPLIERS,
  id: unknown,
): string | undefined {
  if (!isString(id) || id === '') return undefined;
  const owner = ctx.getAfter(`${collection}/${id}`)?.ownerUid;
  return isString(owner) ? owner : undefined;
}

export function whereValue(spec: QuerySpec, field: string): DocValue[] {
  return (spec.where ?? []).filter(([f]) => f === field).map(([, v]) => v);
}

// ---------- paths ----------

export interface Target {
  collection: string;
  id: string;
  /** The chat id for messages of a chat. */
  parentId?: string;
}

export function targetOf(path: string): Target | undefined {
  const s = path.split('/');
  if (s.some((x) => x.length === 0)) return undefined;
  if (s.length === 2) return { collection: s[0]!, id: s[1]! };
  if (s.length === 4 && s[0] === CHATS && s[2] === MESSAGES) {
    return { collection: CHAT_MESSAGES, id: s[3]!, parentId: s[1]! };
  }
  return undefined;
}

export function collectionOf(spec: QuerySpec): Target | undefined {
  const s = spec.collection.split('/');
  if (s.some((x) => x.length === 0)) return undefined;
  if (s.length === 1) return { collection: s[0]!, id: '' };
  if (s.length === 3 && s[0] === CHATS && s[2] === MESSAGES) {
    return { collection: CHAT_MESSAGES, id: '', parentId: s[1]! };
  }
  return undefined;
}

// ---------- one collection's rules ----------

/** A read of one stored document. */
export interface Read {
  ctx: RuleContext;
  me: Profile | undefined;
  /** The signed-in uid (never null here). */
  uid: string;
  id: string;
  parentId: string;
}

/** A query, decided from its filters alone. */
export interface Query {
  ctx: RuleContext;
  me: Profile | undefined;
  uid: string;
  spec: QuerySpec;
  parentId: string;
}

/** A write by a caller with a profile. */
export interface Write {
  ctx: RuleContext;
  me: Profile;
  id: string;
  parentId: string;
}

export interface CollectionRules {
  read?: (r: Read, doc: DocData) => boolean;
  /**
   * Whether the caller, who has a profile, may learn that a document is missing; without this, any
   * caller with a profile may.
   */
  readMissing?: (r: Read & { me: Profile }) => boolean;
  query?: (q: Query) => boolean;
  /**
   * Decides every write itself, before any profile exists (the documents that make the profile);
   * when set, create, update and delete are not asked.
   */
  write?: (ctx: RuleContext, id: string, before: DocData | undefined, after: DocData | undefined) => boolean;
  create?: (w: Write, after: DocData) => boolean;
  update?: (w: Write, before: DocData, after: DocData) => boolean;
  delete?: (w: Write, before: DocData) => boolean;
}

/** The query holds itself to the caller's own kitchen. */
export const ownKitchen = ({ me, spec }: Query): boolean =>
  me?.role === 'kitchen' && whereValue(spec, 'kitchenId').includes(me.orgId);
/** The query holds itself to the caller's own supplier. */
export const ownSupplier = ({ me, spec }: Query): boolean =>
  me?.role === 'supplier' && whereValue(spec, 'supplierId').includes(me.orgId);
