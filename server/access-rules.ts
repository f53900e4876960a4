import type { DocData, QuerySpec } from '../src/data/store/document-store';

/** What the rules may look at while deciding one operation. */
export interface RuleContext {
  /** The signed-in uid; null when not signed in. */
  uid: string | null;
  /** Committed state before this commit. */
  get(path: string): DocData | undefined;
  /** State as it will be with this commit applied. */
  getAfter(path: string): DocData | undefined;
}

/** May the caller read the document at `path` (its stored fields, or undefined when missing)? */
export function allowRead(_ctx: RuleContext, _path: string, _doc: DocData | undefined): boolean {
  return false;
}

/** May the caller run the query? Decided from its filters alone, not from the documents it returns. */
export function allowQuery(_ctx: RuleContext, _spec: QuerySpec): boolean {
  return false;
}

/** May the caller turn `before` into `after` (undefined: missing / deleted) at `path`? */
export function allowWrite(
  _ctx: RuleContext,
  _path: string,
  _before: DocData | undefined,
  _after: DocData | undefined,
): boolean {
  return false;
}
