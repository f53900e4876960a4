/*
 * Keeps commits in one object store shared by all owners, each row tagged with its owner. Every
 * operation goes through `run`, which waits for the shared database handle, opens one transaction
 * and settles with that transaction's outcome. Reads and removals find rows through the indexes,
 * so one owner's calls leave other owners' rows alone.
 */
import type { CommitOutbox, OutboxEntry } from './commit-outbox';

const DATABASE = 'vek-outbox';
const STORE = 'commits';

/**
 * The outbox of one user in the browser's IndexedDB, which outlives the page. Entries are kept under
 * an increasing key, so they load in the order they were added.
 */
export class IndexedDbCommitOutbox implements CommitOutbox {
  private database: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly owner: string,
    private readonly factory: IDBFactory = globalThis.indexedDB,
  ) {}

  private open(): Promise<IDBDatabase> {
    // The promise is kept, not the database, so calls made while it is still opening share one
    // open request.
    this.database ??= new Promise((resolve, reject) => {
      const request = this.factory.open(DATABASE, 1);
      request.onupgradeneeded = () => {
        const store = request.result.createObjectStore(STORE, { autoIncrement: true });
        store.createIndex('byOwner', 'owner');
        // Adding a commit id the same owner already holds breaks this constraint, so `add`
        // rejects; two owners may hold the same id.
        store.createIndex('byCommit', ['owner', 'commitId'], { unique: true });
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    return this.database;
  }

  private async run<T>(
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => IDBRequest<T> | void,
  ): Promise<T | undefined> {
    const database = await this.open();
    return new Promise<T | undefined>((resolve, reject) => {
      const transaction = database.transaction(STORE, mode);
      // `work` must make its first request synchronously: a transaction with no request
      // outstanding completes by itself, and later requests on it throw.
      const request = work(transaction.objectStore(STORE));
      // Resolved when the transaction is durable, not when the request is answered.
      transaction.oncomplete = () => resolve(request ? request.result : undefined);
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  }

  async load(): Promise<OutboxEntry[]> {
    const rows =
      (await this.run<(OutboxEntry & { owner: string })[]>('readonly', (store) =>
        store.index('byOwner').getAll(this.owner),
      )) ?? [];
    return rows.map(({ commitId, writes, keptAt }) => ({ commitId, writes, keptAt }));
  }

  async add(entry: OutboxEntry): Promise<void> {
    await this.run('readwrite', (store) => store.add({ ...entry, owner: this.owner }));
  }

  async remove(commitId: string): Promise<void> {
    await this.run('readwrite', (store) => {
      const index = store.index('byCommit');
      const request = index.getKey([this.owner, commitId]);
      // Deleting inside the callback keeps the lookup and the delete in one transaction, so
      // `remove` resolves after both. An unknown id yields an undefined key and deletes nothing.
      request.onsuccess = () => {
        if (request.result !== undefined) store.delete(request.result);
      };
    });
  }
}
