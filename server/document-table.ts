import type Database from 'better-sqlite3';
import { StoreError, parsePath } from '../src/data/store/document-store';
import type { DocData } from '../src/data/store/document-store';
import type { Precondition } from '../src/data/store/local-protocol';
import { applyWrite, decodeDocData, encodeData, type Write } from '../src/data/store/write-apply';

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

/**
 * The documents of the store in one SQLite table. Versions are commit numbers: every document a commit
 * writes gets that commit's number, kept in `store_meta` so it never repeats, even after deletes.
 */
export class DocumentTable {
  private readonly selectDoc: Database.Statement<[string], Row>;
  private readonly selectCollection: Database.Statement<[string], Row>;
  private readonly upsertDoc: Database.Statement<[string, string, string, string, number]>;
  private readonly deleteDoc: Database.Statement<[string]>;
  private readonly readSeq: Database.Statement<[], { value: number }>;
  private readonly writeSeq: Database.Statement<[number]>;
  private lastTime = 0;

  constructor(private readonly db: Database.Database) {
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
    `);
    this.selectDoc = db.prepare('SELECT path, id, data, version FROM documents WHERE path = ?');
    this.selectCollection = db.prepare(
      'SELECT path, id, data, version FROM documents WHERE collection = ? ORDER BY id',
    );
    this.upsertDoc = db.prepare(
      'INSERT OR REPLACE INTO documents (path, collection, id, data, version) VALUES (?, ?, ?, ?, ?)',
    );
    this.deleteDoc = db.prepare('DELETE FROM documents WHERE path = ?');
    this.readSeq = db.prepare("SELECT value FROM store_meta WHERE key = 'commit_seq'");
    this.writeSeq = db.prepare("UPDATE store_meta SET value = ? WHERE key = 'commit_seq'");
  }

  private fromRow(row: Row): StoredDoc {
    return {
      path: row.path,
      id: row.id,
      data: decodeDocData(JSON.parse(row.data)),
      text: row.data,
      version: row.version,
    };
  }

  read(path: string): StoredDoc | undefined {
    const row = this.selectDoc.get(path);
    return row ? this.fromRow(row) : undefined;
  }

  /** Every document of a collection, by id. */
  list(collection: string): StoredDoc[] {
    return this.selectCollection.all(collection).map((row) => this.fromRow(row));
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
    const run = this.db.transaction((): CommitOutcome => {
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
        if (!check(committed, pending, paths)) {
          throw new StoreError('permission-denied', 'Missing or insufficient permissions.');
        }
      }
      const version = this.readSeq.get()!.value + 1;
      const changes: DocChange[] = [];
      for (const path of paths) {
        const { collection, id } = splitPath(path);
        const old = before.get(path);
        const data = after.get(path);
        if (data === undefined) {
          if (old === undefined) continue;
          this.deleteDoc.run(path);
          changes.push({ path, collection, before: old, after: undefined });
          continue;
        }
        const text = JSON.stringify(encodeData(data));
        this.upsertDoc.run(path, collection, id, text, version);
        changes.push({ path, collection, before: old, after: { path, id, data, text, version } });
      }
      this.writeSeq.run(version);
      return { version, time, changes };
    });
    const outcome = run();
    this.lastTime = time.getTime();
    return outcome;
  }
}
