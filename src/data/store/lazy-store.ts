/*
 * Puts off calling `create` until an operation needs the engine, then forwards every operation to
 * that one instance. The `store` getter is the single place where the instance is made, and
 * shutdown closes that path for a handle that was never used. The connection methods check for
 * shutdown themselves, so they give an answer where the getter could throw.
 */
import {
  StoreError,
  type ConnectionState,
  type DocData,
  type DocSnapshot,
  type DocumentStore,
  type QuerySpec,
  type SetOptions,
  type Transaction,
  type Unsubscribe,
  type WriteBatch,
  type WriteData,
} from './document-store';

/** A store handle whose engine client is made on first use; shutting down an unused one is a no-op. */
export class LazyDocumentStore implements DocumentStore {
  private target: DocumentStore | undefined;
  private isShutdown = false;
  private ending: Promise<void> | undefined;

  constructor(private readonly create: () => DocumentStore) {}

  private get store(): DocumentStore {
    if (!this.target) {
      // Checked only while no target exists: after shutdown, a target already made still receives
      // calls and answers them itself. The forwarding methods are not async, so this error is
      // thrown synchronously, not delivered as a rejected promise.
      if (this.isShutdown)
        throw new StoreError('failed-precondition', 'The client has already been terminated.');
      this.target = this.create();
    }
    return this.target;
  }

  /**
   * Makes the engine's client now (it sets up its connection), so the first request does not wait for
   * that; nothing once shut down.
   */
  open(): void {
    // Reading the getter is what creates the client; the value itself is not needed.
    if (!this.isShutdown) void this.store;
  }

  get(path: string): Promise<DocData | undefined> {
    return this.store.get(path);
  }
  newId(collection: string): string {
    return this.store.newId(collection);
  }
  set(path: string, data: WriteData, options?: SetOptions): Promise<void> {
    return this.store.set(path, data, options);
  }
  update(path: string, data: WriteData): Promise<void> {
    return this.store.update(path, data);
  }
  delete(path: string): Promise<void> {
    return this.store.delete(path);
  }
  add(collection: string, data: WriteData): Promise<string> {
    return this.store.add(collection, data);
  }
  query(spec: QuerySpec): Promise<DocSnapshot[]> {
    return this.store.query(spec);
  }
  watchDoc(
    path: string,
    onNext: (data: DocData | undefined) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    return this.store.watchDoc(path, onNext, onError);
  }
  watchQuery(
    spec: QuerySpec,
    onNext: (docs: DocSnapshot[]) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    return this.store.watchQuery(spec, onNext, onError);
  }
  batch(): WriteBatch {
    return this.store.batch();
  }
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    return this.store.runTransaction(fn);
  }
  connectionState(): ConnectionState {
    if (this.isShutdown) return 'unknown';
    // Asking for the state before shutdown creates the client too. An engine without this optional
    // method counts as reachable.
    return this.store.connectionState?.() ?? 'reachable';
  }
  watchConnection(listener: (state: ConnectionState) => void): Unsubscribe {
    if (this.isShutdown) return () => {};
    const target = this.store;
    if (!target.watchConnection) {
      // The listener runs once, before the caller has received its unsubscribe function; no later
      // change will be reported.
      listener('reachable');
      return () => {};
    }
    return target.watchConnection(listener);
  }
  /** Ends the engine's client; every call waits for the same ending. */
  shutdown(): Promise<void> {
    this.ending ??= (async () => {
      // The async body runs synchronously up to its first await, so the flag is set before
      // `shutdown` returns and no client can be made afterwards. A second call gets the stored
      // promise, so the target is shut down once and a failure reaches every caller.
      this.isShutdown = true;
      if (this.target) await this.target.shutdown();
    })();
    return this.ending;
  }
}
