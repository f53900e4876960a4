import type Database from 'better-sqlite3';
import { StoreError, parsePath } from '../src/data/store/document-store';
import type { DocData, DocValue, QuerySpec } from '../src/data/store/document-store';
import type { Precondition } from '../src/data/store/local-protocol';
import { getField, matchesQuery, runQuery } from '../src/data/store/query-engine';
import { STORE_INDEXES, type StoreIndex } from '../src/data/store/store-indexes';
import { applyWrite, decodeParsedDocData, encodeData, type Write } from '../src/data/store/write-apply';
import { indexKey } from './index-keys';

/** A document as stored: its fields, their JSON text (sent to listeners as is) and its version. */
export interface StoredDoc {
  path: string;
  id: string;
  data: DocData;
  text: string;
  version: number;
}

/** One document a commit touched; `after` undefined when it was deleted. */
export interface DocChange {
  path: string;
  collection: string;
  before: StoredDoc | undefined;
  after: StoredDoc | undefined;
}

export interface CommitOutcome {
  version: number;
  time: Date;
  changes: DocChange[];
}

/** Decides a commit before it is stored; returns false to refuse it (permission-denied). */
export type CommitCheck = (
  before: (path: string) => DocData | undefined,
  after: (path: string) => DocData | undefined,
  paths: string[],
  /** The commit's time: what its server timestamps became. */
  time: Date,
) => boolean;

interface Row {
  path: string;
  id: string;
  data: string;
  version: number;
}

function splitPath(path: string): { collection: string; id: string } {
  const segments = parsePath(path, 'document');
  return { collection: segments.slice(0, -1).join('/'), id: segments[segments.length - 1] as string };
}

/** Largest stored document (its encoded fields), as the cloud store's 1 MiB limit. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

/** Most fields one index may have (the key columns of `index_entries`). */
const MAX_INDEX_FIELDS = 3;
const KEY_COLUMNS = Array.from({ length: MAX_INDEX_FIELDS }, (_, i) => `k${i + 1}`);
const NO_KEY = Buffer.alloc(0);

/**
 * Part of every index's stored name: when the layout of `indexKey` changes, the new names make the table
 * rebuild each index's entries once at start-up and drop the old ones.
 */
const KEY_FORMAT = 'k2:';

/** An index as the table keeps it: its name, collection id and fields (directions do not matter here). */
interface TableIndex {
  name: string;
  group: string;
  fields: string[];
}

function tableIndexes(indexes: readonly StoreIndex[]): TableIndex[] {
  const byName = new Map<string, TableIndex>();
  for (const index of indexes) {
    const fields = index.fields.map((field) => field.fieldPath);
    if (fields.length === 0 || fields.length > MAX_INDEX_FIELDS) {
      throw new Error(`An index has 1 to ${MAX_INDEX_FIELDS} fields: ${index.collectionGroup}`);
    }
    const name = `${KEY_FORMAT}${index.collectionGroup}(${fields.join(',')})`;
    byName.set(name, { name, group: index.collectionGroup, fields });
  }
  return [...byName.values()];
}

const groupOf = (collection: string) => collection.slice(collection.lastIndexOf('/') + 1);

/** The index keys of a document, or null when it lacks one of the fields (it is not in the index then). */
function keysOf(index: TableIndex, data: DocData): Buffer[] | null {
  const keys: Buffer[] = [];
  for (const field of index.fields) {
    const value = getField(data, field);
    if (value === undefined) return null;
    keys.push(indexKey(value));
  }
  while (keys.length < MAX_INDEX_FIELDS) keys.push(NO_KEY);
  return keys;
}

/** How a query is read: through which index, binding which of its filters, finishing what in code. */
interface Plan {
  index: TableIndex;
  /** The filter value of each leading field of the index. */
  bound: DocValue[];
  /** The index gives the query's order, so its limit can go to SQLite. */
  isExact: boolean;
}

function planQuery(indexes: readonly TableIndex[], spec: QuerySpec): Plan | null {
  const values = new Map<string, DocValue>();
  for (const [field, value] of spec.where ?? []) if (!values.has(field)) values.set(field, value);
  const orderField = spec.orderBy?.field;
  const group = groupOf(spec.collection);
  let best: Plan | null = null;
  for (const index of indexes) {
    if (index.group !== group) continue;
    const last = index.fields[index.fields.length - 1] as string;
    const leading = orderField === undefined ? index.fields : index.fields.slice(0, -1);
    const isExact =
      (orderField === undefined || last === orderField) &&
      leading.length === values.size &&
      leading.every((field) => values.has(field));
    if (isExact) return { index, bound: leading.map((field) => values.get(field)!), isExact };
    // Otherwise an index of equality filters only, read in id order and finished in code.
    if (!index.fields.every((field) => values.has(field))) continue;
    if (best === null || index.fields.length > best.index.fields.length) {
      best = { index, bound: index.fields.map((field) => values.get(field)!), isExact: false };
    }
  }
  return best;
}

/** A query read a page at a time (`DocumentTable.pagedQuery`). */
export interface PagedRead {
  /** Reads up to `count` more documents; returns all read so far, or null once every one is read. */
  next(count: number): StoredDoc[] | null;
  /** The query's result, once `next` has returned null. */
  result(): StoredDoc[];
  /** Ends the read and frees its connection. */
  close(): void;
}

/** The SQL of a query through an index: its filters bound, in the index's order, with the limit when exact. */
function indexSql(plan: Plan, spec: QuerySpec): { sql: string; params: unknown[]; conditions: string[] } {
  const direction = plan.isExact && spec.orderBy?.direction === 'desc' ? 'DESC' : 'ASC';
  const hasLimit = plan.isExact && spec.limit !== undefined;
  const conditions = ['e.ix = ?', 'e.collection = ?', ...plan.bound.map((_, i) => `e.${KEY_COLUMNS[i]} = ?`)];
  const sql =
    'SELECT d.path, d.id, d.data, d.version FROM index_entries e JOIN documents d ON d.path = e.path' +
    ` WHERE ${conditions.join(' AND ')}` +
    ` ORDER BY ${[...KEY_COLUMNS, 'id'].map((c) => `e.${c} ${direction}`).join(', ')}` +
    (hasLimit ? ' LIMIT ?' : '');
  const params: unknown[] = [plan.index.name, spec.collection, ...plan.bound.map(indexKey)];
  if (hasLimit) params.push(spec.limit);
  return { sql, params, conditions };
}

function needsIndex(spec: QuerySpec): StoreError {
  return new StoreError(
    'failed-precondition',
    `The query on ${spec.collection} needs an index: its filters and order are not one of the store's indexes`,
  );
}

/**
 * The documents of the store in one SQLite table. Versions are commit numbers: every document a commit
 * writes gets that commit's number, kept in `store_meta` so it never repeats, even after deletes.
 */
export class DocumentTable {
  private readonly indexes: TableIndex[];
  private readonly indexesByGroup = new Map<string, TableIndex[]>();
  private readonly insertEntry: Database.Statement<unknown[]>;
  private readonly deleteEntry: Database.Statement<unknown[]>;
  private readonly queryStatements = new Map<string, Database.Statement<unknown[], Row>>();
  private readonly countStatements = new Map<string, Database.Statement<unknown[], { n: number }>>();
  private readonly countCollection: Database.Statement<unknown[], { n: number }>;
  /**
   * Decoded documents still held somewhere (watched results, replies being built), by path: a read of
   * the same version returns the same object instead of parsing the row again.
   */
  private readonly decoded = new Map<string, WeakRef<StoredDoc>>();
  private readonly forget = new FinalizationRegistry<string>((path) => {
    if (this.decoded.get(path)?.deref() === undefined) this.decoded.delete(path);
  });
  /** Made once: building a transaction function per commit costs about as much as the write. */
  private readonly runCommit: (
    writes: Write[],
    preconditions: Precondition[],
    check: CommitCheck | undefined,
    time: Date,
  ) => CommitOutcome;
  private readonly selectDoc: Database.Statement<[string], Row>;
  private readonly selectCollection: Database.Statement<unknown[], Row>;
  private readonly upsertDoc: Database.Statement<[string, string, string, string, number]>;
  private readonly deleteDoc: Database.Statement<[string]>;
  private readonly readSeq: Database.Statement<[], { value: number }>;
  private readonly writeSeq: Database.Statement<[number]>;
  private lastTime = 0;

  constructor(
    private readonly db: Database.Database,
    indexes: readonly StoreIndex[] = STORE_INDEXES,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS documents (
        path TEXT PRIMARY KEY,
        collection TEXT NOT NULL,
        id TEXT NOT NULL,
        data TEXT NOT NULL,
        version INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS documents_by_collection ON documents (collection, id);
      CREATE TABLE IF NOT EXISTS store_meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
      INSERT OR IGNORE INTO store_meta (key, value) VALUES ('commit_seq', 0);
      CREATE TABLE IF NOT EXISTS store_indexes (name TEXT PRIMARY KEY) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS index_entries (
        ix TEXT NOT NULL,
        collection TEXT NOT NULL,
        ${KEY_COLUMNS.map((column) => `${column} BLOB NOT NULL`).join(', ')},
        id TEXT NOT NULL,
        path TEXT NOT NULL,
        PRIMARY KEY (ix, collection, ${KEY_COLUMNS.join(', ')}, id)
      ) WITHOUT ROWID;
    `);
    this.indexes = tableIndexes(indexes);
    for (const index of this.indexes) {
      const list = this.indexesByGroup.get(index.group) ?? [];
      list.push(index);
      this.indexesByGroup.set(index.group, list);
    }
    this.insertEntry = db.prepare(
      `INSERT OR REPLACE INTO index_entries (ix, collection, ${KEY_COLUMNS.join(', ')}, id, path) VALUES (${Array(
        KEY_COLUMNS.length + 4,
      )
        .fill('?')
        .join(', ')})`,
    );
    this.deleteEntry = db.prepare(
      `DELETE FROM index_entries WHERE ix = ? AND collection = ? AND ${KEY_COLUMNS.map((c) => `${c} = ?`).join(' AND ')} AND id = ?`,
    );
    this.syncIndexes();
    this.runCommit = db.transaction(
      (writes: Write[], preconditions: Precondition[], check: CommitCheck | undefined, time: Date) =>
        this.applyCommit(writes, preconditions, check, time),
    );
    this.selectDoc = db.prepare('SELECT path, id, data, version FROM documents WHERE path = ?');
    this.selectCollection = db.prepare(
      'SELECT path, id, data, version FROM documents WHERE collection = ? ORDER BY id',
    );
    this.countCollection = db.prepare(
      'SELECT count(*) AS n FROM (SELECT 1 FROM documents WHERE collection = ? LIMIT ?)',
    );
    this.upsertDoc = db.prepare(
      'INSERT OR REPLACE INTO documents (path, collection, id, data, version) VALUES (?, ?, ?, ?, ?)',
    );
    this.deleteDoc = db.prepare('DELETE FROM documents WHERE path = ?');
    this.readSeq = db.prepare("SELECT value FROM store_meta WHERE key = 'commit_seq'");
    this.writeSeq = db.prepare("UPDATE store_meta SET value = ? WHERE key = 'commit_seq'");
  }

  /** Builds the entries of indexes added since the database was last opened, and drops removed ones. */
  private syncIndexes(): void {
    const known = new Set(
      this.db
        .prepare<[], { name: string }>('SELECT name FROM store_indexes')
        .all()
        .map((row) => row.name),
    );
    const wanted = new Set(this.indexes.map((index) => index.name));
    // A page at a time: rows cannot be read while the same connection writes.
    const page = this.db.prepare<[string, string, string], Row & { collection: string }>(
      "SELECT path, collection, id, data, version FROM documents WHERE (collection = ? OR collection LIKE ? ESCAPE '\\') AND path > ? ORDER BY path LIMIT 500",
    );
    this.db.transaction(() => {
      for (const name of known) {
        if (wanted.has(name)) continue;
        this.db.prepare('DELETE FROM index_entries WHERE ix = ?').run(name);
        this.db.prepare('DELETE FROM store_indexes WHERE name = ?').run(name);
      }
      for (const index of this.indexes) {
        if (known.has(index.name)) continue;
        const pattern = `%/${index.group.replace(/[\\%_]/g, (c) => `\\${c}`)}`;
        for (let after = ''; ;) {
          const rows = page.all(index.group, pattern, after);
          if (rows.length === 0) break;
          for (const row of rows) {
            if (groupOf(row.collection) !== index.group) continue;
            this.addEntry(index, row.collection, row.id, row.path, decodeParsedDocData(JSON.parse(row.data)));
          }
          after = rows[rows.length - 1]!.path;
        }
        this.db.prepare('INSERT INTO store_indexes (name) VALUES (?)').run(index.name);
      }
    })();
  }

  private addEntry(index: TableIndex, collection: string, id: string, path: string, data: DocData): void {
    const keys = keysOf(index, data);
    if (keys) this.insertEntry.run(index.name, collection, ...keys, id, path);
  }

  private removeEntry(index: TableIndex, collection: string, id: string, data: DocData): void {
    const keys = keysOf(index, data);
    if (keys) this.deleteEntry.run(index.name, collection, ...keys, id);
  }

  private share(doc: StoredDoc): StoredDoc {
    this.decoded.set(doc.path, new WeakRef(doc));
    this.forget.register(doc, doc.path);
    return doc;
  }

  private fromRow(row: Row): StoredDoc {
    const known = this.decoded.get(row.path)?.deref();
    if (known !== undefined && known.version === row.version) return known;
    return this.share({
      path: row.path,
      id: row.id,
      data: decodeParsedDocData(JSON.parse(row.data)),
      text: row.data,
      version: row.version,
    });
  }

  read(path: string): StoredDoc | undefined {
    const row = this.selectDoc.get(path);
    return row ? this.fromRow(row) : undefined;
  }

  /** Every document of a collection, by id. */
  list(collection: string): StoredDoc[] {
    return this.selectCollection.all(collection).map((row) => this.fromRow(row));
  }

  /** The index that serves a query, and whether it serves it whole (null: none, the collection is read). */
  explain(spec: QuerySpec): { index: string; isExact: boolean } | null {
    const plan = planQuery(this.indexes, spec);
    return plan === null ? null : { index: plan.index.name, isExact: plan.isExact };
  }

  /**
   * A checked query's documents, in its order. Through an index that matches it exactly, SQLite reads
   * only the rows returned; through one that covers some of its equality filters, the rows of those;
   * without one, the whole collection. Those last two read at most `maxScan` rows: a query that would
   * need more fails with failed-precondition, as the cloud store answers a query it has no index for.
   */
  query(spec: QuerySpec, maxScan = Infinity): StoredDoc[] {
    const plan = planQuery(this.indexes, spec);
    if (plan === null) {
      if (this.isOver(this.countCollection, [spec.collection], maxScan)) throw needsIndex(spec);
      return this.finish(this.scan(this.selectCollection, [spec.collection], maxScan, spec), spec);
    }
    const { sql, params, conditions } = indexSql(plan, spec);
    let statement = this.queryStatements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare<unknown[], Row>(sql);
      this.queryStatements.set(sql, statement);
    }
    if (plan.isExact) {
      const docs = statement.all(...params).map((row) => this.fromRow(row));
      // A field filtered twice is bound once; the other value is checked here.
      return docs.every((doc) => matchesQuery(doc.data, spec)) ? docs : this.finish(docs, spec);
    }
    if (spec.orderBy === undefined && spec.limit !== undefined) {
      // Rows come in id order, which is the query's: stop at the limit.
      const docs: StoredDoc[] = [];
      let scanned = 0;
      for (const row of statement.iterate(...params)) {
        if (++scanned > maxScan) throw needsIndex(spec);
        const doc = this.fromRow(row);
        if (matchesQuery(doc.data, spec)) docs.push(doc);
        if (docs.length === spec.limit) break;
      }
      return docs;
    }
    if (maxScan !== Infinity) {
      // Counted on the index alone first: a refused query then costs no document reads.
      const countSql = `SELECT count(*) AS n FROM (SELECT 1 FROM index_entries e WHERE ${conditions.join(' AND ')} LIMIT ?)`;
      let count = this.countStatements.get(countSql);
      if (count === undefined) {
        count = this.db.prepare<unknown[], { n: number }>(countSql);
        this.countStatements.set(countSql, count);
      }
      if (this.isOver(count, params, maxScan)) throw needsIndex(spec);
    }
    return this.finish(this.scan(statement, params, maxScan, spec), spec);
  }

  /**
   * Reads a query an index serves whole through `reader`, a connection of its own, a page at a time:
   * the open statement keeps one snapshot of the table while commits go on over the table's own
   * connection. Null when no index serves the query whole (it is read at once then, held to a bounded
   * scan for clients). The reader runs one such read at a time; `close` ends it early.
   */
  pagedQuery(spec: QuerySpec, reader: Database.Database): PagedRead | null {
    const plan = planQuery(this.indexes, spec);
    if (plan === null || !plan.isExact) return null;
    const { sql, params } = indexSql(plan, spec);
    const rows = reader.prepare<unknown[], Row>(sql).iterate(...params);
    const docs: StoredDoc[] = [];
    return {
      next: (count) => {
        for (let i = 0; i < count; i++) {
          const step = rows.next();
          if (step.done) return null;
          docs.push(this.fromRow(step.value));
        }
        return docs;
      },
      result: () => (docs.every((doc) => matchesQuery(doc.data, spec)) ? docs : this.finish(docs, spec)),
      close: () => void rows.return?.(),
    };
  }

  /** Whether a count statement (its last parameter the row limit) finds more than `maxScan` rows. */
  private isOver(count: Database.Statement<unknown[], { n: number }>, params: unknown[], maxScan: number) {
    return maxScan !== Infinity && count.get(...params, maxScan + 1)!.n > maxScan;
  }

  /** The rows of a statement, failing past `maxScan` of them. */
  private scan(
    statement: Database.Statement<unknown[], Row>,
    params: unknown[],
    maxScan: number,
    spec: QuerySpec,
  ): StoredDoc[] {
    if (maxScan === Infinity) return statement.all(...params).map((row) => this.fromRow(row));
    const docs: StoredDoc[] = [];
    for (const row of statement.iterate(...params)) {
      if (docs.length === maxScan) throw needsIndex(spec);
      docs.push(this.fromRow(row));
    }
    return docs;
  }

  private finish(docs: StoredDoc[], spec: QuerySpec): StoredDoc[] {
    // One collection, so ids are unique.
    const byId = new Map(docs.map((doc) => [doc.id, doc]));
    return runQuery(docs, spec).map((snapshot) => byId.get(snapshot.id)!);
  }

  /**
   * Applies the writes in order as one SQLite transaction, after checking the preconditions against the
   * stored versions and letting `check` decide on the final states. Throws `StoreError`: aborted when a
   * precondition fails, not-found for an update of a missing document, invalid-argument for bad data,
   * permission-denied when `check` refuses; nothing is stored then.
   */
  commit(writes: Write[], preconditions: Precondition[], check?: CommitCheck): CommitOutcome {
    // Server timestamps never run backwards, even if the clock does.
    const time = new Date(Math.max(Date.now(), this.lastTime));
    const outcome = this.runCommit(writes, preconditions, check, time);
    this.lastTime = time.getTime();
    for (const change of outcome.changes) if (change.after) this.share(change.after);
    return outcome;
  }

  /** The body of a commit, run inside the SQLite transaction `runCommit`. */
  private applyCommit(
    writes: Write[],
    preconditions: Precondition[],
    check: CommitCheck | undefined,
    time: Date,
  ): CommitOutcome {
    for (const condition of preconditions) {
      const stored = this.selectDoc.get(condition.path);
      if ((stored?.version ?? 0) !== condition.version) {
        throw new StoreError('aborted', `${condition.path} changed since it was read`);
      }
    }
    const before = new Map<string, StoredDoc | undefined>();
    const after = new Map<string, DocData | undefined>();
    for (const write of writes) {
      if (!before.has(write.path)) before.set(write.path, this.read(write.path));
      const current = after.has(write.path) ? after.get(write.path) : before.get(write.path)?.data;
      after.set(write.path, applyWrite(current, write, time));
    }
    const paths = [...after.keys()];
    if (check) {
      const committed = (path: string): DocData | undefined =>
        before.has(path) ? before.get(path)?.data : this.read(path)?.data;
      const pending = (path: string): DocData | undefined =>
        after.has(path) ? after.get(path) : committed(path);
      if (!check(committed, pending, paths, time)) {
        throw new StoreError('permission-denied', 'Missing or insufficient permissions.');
      }
    }
    const version = this.readSeq.get()!.value + 1;
    const changes: DocChange[] = [];
    for (const path of paths) {
      const { collection, id } = splitPath(path);
      const old = before.get(path);
      const data = after.get(path);
      const indexes = this.indexesByGroup.get(groupOf(collection)) ?? [];
      if (old !== undefined) for (const index of indexes) this.removeEntry(index, collection, id, old.data);
      if (data === undefined) {
        if (old === undefined) continue;
        this.deleteDoc.run(path);
        changes.push({ path, collection, before: old, after: undefined });
        continue;
      }
      const text = JSON.stringify(encodeData(data));
      if (text.length > MAX_DOCUMENT_BYTES / 3 && Buffer.byteLength(text) > MAX_DOCUMENT_BYTES) {
        throw new StoreError('invalid-argument', `${path} would exceed the document size limit`);
      }
      this.upsertDoc.run(path, collection, id, text, version);
      for (const index of indexes) this.addEntry(index, collection, id, path, data);
      changes.push({ path, collection, before: old, after: { path, id, data, text, version } });
    }
    this.writeSeq.run(version);
    return { version, time, changes };
  }
}
