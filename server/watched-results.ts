/**
 * The results the server watches, kept up to date by each commit's changes without reading them again,
 * and the index that finds the watches a change can concern.
 */
import type { DocValue, QuerySpec } from '../src/data/store/document-store';
import { compareStrings, compareValues, getField, matchesQuery } from '../src/data/store/query-engine';
import type { DocChange, StoredDoc } from './document-table';
import { indexKey } from './index-keys';

/** One edit of a watched result: applied in order, they turn the last result into the next. */
export type ResultEdit = { remove: number } | { insert: number; doc: StoredDoc };

/** The query's order: by its order-by field, ties (and queries without one) by id in the same direction. */
function docOrder(spec: QuerySpec): (a: StoredDoc, b: StoredDoc) => number {
  const orderBy = spec.orderBy;
  const sign = orderBy?.direction === 'desc' ? -1 : 1;
  return (a, b) => {
    if (orderBy !== undefined) {
      const byField = compareValues(
        getField(a.data, orderBy.field) as DocValue,
        getField(b.data, orderBy.field) as DocValue,
      );
      if (byField !== 0) return sign * byField;
    }
    return sign * compareStrings(a.id, b.id);
  };
}

/** The edits that turn `from` into `to`, two results of the same query (so in the same order). */
export function resultDiff(from: readonly StoredDoc[], to: readonly StoredDoc[]): ResultEdit[] {
  const edits: ResultEdit[] = [];
  const wanted = new Map(to.map((doc) => [doc.path, doc.version]));
  const kept = [...from];
  for (let i = kept.length - 1; i >= 0; i--) {
    if (wanted.get(kept[i]!.path) !== kept[i]!.version) {
      kept.splice(i, 1);
      edits.push({ remove: i });
    }
  }
  // What is left is in `to`, in the same order.
  to.forEach((doc, i) => {
    if (kept[i]?.path === doc.path) return;
    kept.splice(i, 0, doc);
    edits.push({ insert: i, doc });
  });
  return edits;
}

/** A query's result in its order, edited in place as commits change its collection. */
export class WatchedResult {
  private docs: StoredDoc[];
  private paths: Set<string>;
  private readonly compare: (a: StoredDoc, b: StoredDoc) => number;

  /** `docs` is the query's current result; `read` reads it again from the table. */
  constructor(
    readonly spec: QuerySpec,
    docs: StoredDoc[],
    private readonly read: () => StoredDoc[],
  ) {
    this.docs = docs;
    this.paths = new Set(docs.map((doc) => doc.path));
    this.compare = docOrder(spec);
  }

  get current(): readonly StoredDoc[] {
    return this.docs;
  }

  /** Where `doc` sits, or would be inserted. */
  private positionOf(doc: StoredDoc): number {
    let low = 0;
    let high = this.docs.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (this.compare(this.docs[mid]!, doc) < 0) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  /**
   * Applies one commit's changes to the collection and returns the edits made (none when the result is
   * unchanged). A limited result that loses a member while full is read again, since the document
   * that moves up into it is not held here.
   */
  apply(changes: readonly DocChange[]): ResultEdit[] {
    const limit = this.spec.limit ?? Infinity;
    // A full page may have more matching documents after it, which are not held here; so may a page
    // that this commit filled and pushed a document out of.
    let mayHaveMore = this.docs.length >= limit;
    const edits: ResultEdit[] = [];
    // Members a full page lost: until as many documents come in between its members, its end is unknown.
    let holes = 0;
    let needsRead = false;
    const remove = (at: number) => {
      this.paths.delete(this.docs[at]!.path);
      this.docs.splice(at, 1);
      edits.push({ remove: at });
    };
    for (const change of changes) {
      const after = change.after && matchesQuery(change.after.data, this.spec) ? change.after : undefined;
      if (this.paths.has(change.path)) {
        let at = this.positionOf(change.before!);
        if (this.docs[at]?.path !== change.path) at = this.docs.findIndex((d) => d.path === change.path);
        if (after !== undefined && after.text === this.docs[at]!.text) {
          // Written again unchanged: same place, nothing to tell.
          this.docs[at] = after;
          continue;
        }
        remove(at);
        if (mayHaveMore) holes++;
      }
      if (after === undefined) continue;
      const at = this.positionOf(after);
      if (at >= limit) {
        mayHaveMore = true;
        continue;
      }
      if (holes > 0 && at === this.docs.length) {
        // It may belong after documents beyond the page: the page is read again below.
        needsRead = true;
        continue;
      }
      if (holes > 0) holes--;
      this.docs.splice(at, 0, after);
      this.paths.add(after.path);
      edits.push({ insert: at, doc: after });
      if (this.docs.length > limit) {
        remove(this.docs.length - 1);
        mayHaveMore = true;
      }
    }
    if (holes > 0 || needsRead) {
      const fresh = this.read();
      edits.push(...resultDiff(this.docs, fresh));
      this.docs = fresh;
      this.paths = new Set(fresh.map((doc) => doc.path));
    }
    return edits;
  }
}

const filterKey = (value: DocValue) => indexKey(value).toString('latin1');

/**
 * Watches filed by collection and by the value of their first equality filter, so a change is matched
 * only against the watches it could belong to (or could have belonged to before it).
 */
export class WatchIndex<T extends { spec: QuerySpec }> {
  private readonly byCollection = new Map<
    string,
    { unfiltered: Set<T>; byFilter: Map<string, Map<string, Set<T>>> }
  >();

  add(watch: T): void {
    let watches = this.byCollection.get(watch.spec.collection);
    if (watches === undefined) {
      watches = { unfiltered: new Set(), byFilter: new Map() };
      this.byCollection.set(watch.spec.collection, watches);
    }
    const first = watch.spec.where?.[0];
    if (first === undefined) {
      watches.unfiltered.add(watch);
      return;
    }
    const byValue = watches.byFilter.get(first[0]) ?? new Map<string, Set<T>>();
    watches.byFilter.set(first[0], byValue);
    const key = filterKey(first[1]);
    const set = byValue.get(key) ?? new Set<T>();
    byValue.set(key, set);
    set.add(watch);
  }

  delete(watch: T): void {
    const watches = this.byCollection.get(watch.spec.collection);
    if (watches === undefined) return;
    const first = watch.spec.where?.[0];
    if (first === undefined) watches.unfiltered.delete(watch);
    else {
      const byValue = watches.byFilter.get(first[0]);
      const key = filterKey(first[1]);
      const set = byValue?.get(key);
      set?.delete(watch);
      if (set?.size === 0) byValue!.delete(key);
      if (byValue?.size === 0) watches.byFilter.delete(first[0]);
    }
    if (watches.unfiltered.size === 0 && watches.byFilter.size === 0) {
      this.byCollection.delete(watch.spec.collection);
    }
  }

  /** The watches of the collection that a document in one of these states could belong to. */
  candidates(collection: string, states: readonly (StoredDoc | undefined)[], into: Set<T>): void {
    const watches = this.byCollection.get(collection);
    if (watches === undefined) return;
    for (const watch of watches.unfiltered) into.add(watch);
    for (const [field, byValue] of watches.byFilter) {
      for (const state of states) {
        const value = state === undefined ? undefined : getField(state.data, field);
        if (value === undefined) continue;
        for (const watch of byValue.get(filterKey(value)) ?? []) into.add(watch);
      }
    }
  }
}
