/**
 * Who may read and write which documents of the local backend.
 *
 * Every read, query, listen and write of a signed-in client is decided here, from the caller's users
 * document (role, orgId) and the documents involved. The server asks `allowWrite` for each write of a
 * commit, with the state before and after the whole commit, so a rule can demand a companion write in
 * the same commit (a users document with its business document, an order with its order number, a
 * supplier's paidTotal increment with the payment it confirms). Anything not allowed is refused.
 *
 * The rules sit one module per collection (as the access cases do), on the shared checks of core.ts;
 * this module only routes each operation to its collection's rules. The same rules ship for the cloud
 * store in firestore.rules; access-table/ holds the cases both must decide alike.
 */
import { ACTIVITY_LOGS, CHATS, KITCHEN_SUPPLIERS, TOP_LEVEL_COLLECTIONS } from '../../src/data/collections';
import type { DocData, QuerySpec } from '../../src/data/store/document-store';
import { accountRules } from './accounts';
import { chatRules } from './chats';
import {
  CHAT_MESSAGES,
  SAFE_ID,
  collectionOf,
  profileOf,
  targetOf,
  type CollectionRules,
  type RuleContext,
} from './core';
import { linkRules } from './links';
import { notificationRules } from './notifications';
import { orderRules } from './orders';
import { paymentRules } from './payments';
import { scaleRules } from './scales';
import { stockRules } from './stock';

export type { RuleContext } from './core';
export { ORDER_NUMBER } from './orders';

const RULES = new Map<string, CollectionRules>(
  Object.entries({
    ...accountRules,
    ...linkRules,
    ...stockRules,
    ...scaleRules,
    ...orderRules,
    ...paymentRules,
    ...notificationRules,
    ...chatRules,
  }),
);

const KNOWN_COLLECTIONS = new Set<string>([...TOP_LEVEL_COLLECTIONS, CHAT_MESSAGES]);

/** May the caller read the document at `path` (its stored fields, or undefined when missing)? */
export function allowRead(ctx: RuleContext, path: string, doc: DocData | undefined): boolean {
  const t = targetOf(path);
  if (!t || !KNOWN_COLLECTIONS.has(t.collection) || !ctx.uid) return false;
  const me = profileOf(ctx);
  const r = { ctx, me, uid: ctx.uid, id: t.id, parentId: t.parentId ?? '' };
  // A caller with a profile may learn that a document is missing, which "not found" messages and the
  // checks before a creation rely on, except where the id itself tells something: whether two
  // businesses are linked or talk, whether a user exists (each collection's readMissing). Without a
  // profile only its own (missing) users document, as registration reads it.
  if (!doc) {
    if (path === `users/${ctx.uid}`) return true;
    if (!me || t.collection === ACTIVITY_LOGS) return false;
    return RULES.get(t.collection)?.readMissing?.({ ...r, me }) ?? true;
  }
  const read = RULES.get(t.collection)?.read;
  if (!read) return false;
  return read(r, doc);
}

/** May the caller run the query? Decided from its filters alone, not from the documents it returns. */
export function allowQuery(ctx: RuleContext, spec: QuerySpec): boolean {
  const t = collectionOf(spec);
  if (!t || !ctx.uid) return false;
  const query = RULES.get(t.collection)?.query;
  if (!query) return false;
  return query({ ctx, me: profileOf(ctx), uid: ctx.uid, spec, parentId: t.parentId ?? '' });
}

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
  // New ids the app makes are held to SAFE_ID. A pair's id (a link, a conversation) is made of the two
  // business ids, which may predate that pattern; its rules hold it to exactly those ids (and a
  // message to a stored conversation).
  const isPairId = t.collection === KITCHEN_SUPPLIERS || t.collection === CHATS;
  if (!before && !isPairId && !SAFE_ID.test(t.id)) return false;
  const rules = RULES.get(t.collection);
  if (!rules) return false;
  if (rules.write) return rules.write(ctx, t.id, before, after);
  const me = profileOf(ctx);
  if (!me) return false;
  const w = { ctx, me, id: t.id, parentId: t.parentId ?? '' };
  if (!before && after) return rules.create?.(w, after) ?? false;
  if (before && after) return rules.update?.(w, before, after) ?? false;
  return rules.delete?.(w, before!) ?? false;
}
