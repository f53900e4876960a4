/** Profiles (users), the business documents (kitchens, suppliers) and the suppliers' invite codes. */
import { INVITE_CODES, KITCHENS, SUPPLIERS, USERS } from '../../src/data/collections';
import type { DocData } from '../../src/data/store/document-store';
import {
  BUSINESS_ID,
  CODE_CHARS,
  changesFit,
  hasActiveLink,
  hasShape,
  isLongText,
  isServerTime,
  isSupplier,
  isText,
  isTextList,
  isTimestamp,
  onlyChanges,
  optional,
  ownerOf,
  whereValue,
  type CollectionRules,
  type Profile,
  type RuleContext,
  type Shape,
} from './core';

const INVITE_CODE = new RegExp(`^[${CODE_CHARS}]{6}$`);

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
  if (before) {
    // A supplier's new invite code is its profile's in the commit that creates invite_codes/{code}.
    const inviteCodeFits =
      before.inviteCode === after.inviteCode ||
      (before.role === 'supplier' && createsInviteCode(ctx, after.inviteCode, before.orgId));
    return (
      inviteCodeFits &&
      onlyChanges(before, after, [...USER_EDITABLE, 'inviteCode']) &&
      changesFit(before, after, USER_SHAPE)
    );
  }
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
// The invite code is not on the document others read (invite_codes holds it); a supplier registered
// before may still have one there, which only goes.
const SUPPLIER_SHAPE: Shape = {
  ownerUid: isText,
  businessName: isText,
  phone: isText,
  categories: isTextList,
  inviteCode: (v) => v === undefined,
  createdAt: isTimestamp,
};

const INVITE_CODE_SHAPE: Shape = { supplierId: isText, createdAt: isTimestamp };

/** This commit creates invite_codes/{code} for the supplier. */
function createsInviteCode(ctx: RuleContext, code: unknown, supplierId: unknown): boolean {
  if (!isText(code) || !INVITE_CODE.test(code)) return false;
  const path = `${INVITE_CODES}/${code}`;
  return !ctx.get(path) && ctx.getAfter(path)?.supplierId === supplierId;
}

/**
 * invite_codes/{code}: made by the supplier's owner, with its users document (registration) or as a
 * new code; never changed, so a code taken is never overwritten; deleted by the owner when replaced.
 * The owner's profile names the code in the same commit.
 */
function writeInviteCode(
  ctx: RuleContext,
  code: string,
  before: DocData | undefined,
  after: DocData | undefined,
): boolean {
  if (before) {
    // Withdrawn only for a new one, which the owner's profile then shows.
    const owner = ctx.getAfter(`${USERS}/${String(ctx.uid)}`);
    return (
      !after &&
      ownerOf(ctx, SUPPLIERS, before.supplierId) === ctx.uid &&
      owner !== undefined &&
      owner.orgId === before.supplierId &&
      createsInviteCode(ctx, owner.inviteCode, before.supplierId)
    );
  }
  if (!after || !INVITE_CODE.test(code) || !hasShape(after, INVITE_CODE_SHAPE)) return false;
  if (!isServerTime(ctx, after.createdAt)) return false;
  const owner = ctx.getAfter(`${USERS}/${String(ctx.uid)}`);
  return (
    ownerOf(ctx, SUPPLIERS, after.supplierId) === ctx.uid &&
    owner?.role === 'supplier' &&
    owner.orgId === after.supplierId &&
    owner.inviteCode === code
  );
}

/**
 * kitchens/{id}, suppliers/{id}: created once by their owner in the commit that creates the owner's
 * users document naming them; later only the owner edits the names, phone and categories (and a
 * supplier its invite code).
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
  // A supplier may issue itself a new invite code: the old one links no more.
  const editable =
    collection === KITCHENS ? ['name', 'phone'] : ['businessName', 'phone', 'categories', 'inviteCode'];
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

export const accountRules: Record<string, CollectionRules> = {
  [USERS]: {
    read: ({ ctx, me, uid, id }, doc) => id === uid || readsLinkedSupplierOwner(ctx, me, id, doc),
    // Only the caller's own profile may be missing to it.
    readMissing: () => false,
    write: writeUser,
  },
  // Knowing the code is what lets a kitchen learn whose it is: read by id, never listed.
  [INVITE_CODES]: {
    read: ({ me }, doc) => me?.role === 'kitchen' || isSupplier(me, doc.supplierId),
    write: writeInviteCode,
  },
  // Businesses are read by id, by anyone with a business of their own.
  [KITCHENS]: {
    read: ({ me }) => !!me,
    write: (ctx, id, before, after) => writeBusiness(ctx, KITCHENS, id, before, after),
  },
  [SUPPLIERS]: {
    read: ({ me }) => !!me,
    // A supplier registered before invite_codes existed is looked up by the code on its document, one
    // at a time (the Firestore rules can hold a query only to its limit), never listed whole.
    query: ({ me, spec }) => !!me && whereValue(spec, 'inviteCode').length > 0 && spec.limit === 1,
    write: (ctx, id, before, after) => writeBusiness(ctx, SUPPLIERS, id, before, after),
  },
};
