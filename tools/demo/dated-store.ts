/**
 * A store for the demo seeding that dates its writes: every server timestamp a service writes takes
 * the story's clock instead of the server's. The access rules let signed-in clients write only the
 * server's time, so this wraps the service-credential store, which tools beside the server use.
 */
import {
  FieldOp,
  type DocData,
  type DocSnapshot,
  type DocumentStore,
  type QuerySpec,
  type SetOptions,
  type Transaction,
  type Unsubscribe,
  type WriteBatch,
  type WriteData,
  type WriteValue,
} from '../../src/data/store/document-store';

export class DatedStore implements DocumentStore {
  private clock: Date | undefined;

  constructor(private readonly inner: DocumentStore) {}

  /** Dates the following writes at `at`; undefined hands server timestamps to the server again. */
  setTime(at: Date | undefined): void {
    this.clock = at;
  }

  /** The story's present: the set time, else the wall clock. */
  now(): Date {
    return this.clock ? new Date(this.clock) : new Date();
  }

  private dated(data: WriteData): WriteData {
    const clock = this.clock;
    if (!clock) return data;
    const date = (value: WriteValue): WriteValue => {
      if (value instanceof FieldOp) return value.kind === 'serverTimestamp' ? new Date(clock) : value;
      if (Array.isArray(value)) return value.map(date);
      if (value !== null && typeof value === 'object' && !(value instanceof Date)) {
        return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, date(v)]));
      }
      return value;
    };
    return date(data) as WriteData;
  }

  get(path: string): Promise<DocData | undefined> {
    return this.inner.get(path);
  }

  newId(collection: string): string {
    return this.inner.newId(collection);
  }

  set(path: string, data: WriteData, options?: SetOptions): Promise<void> {
    return this.inner.set(path, this.dated(data), options);
  }

  update(path: string, data: WriteData): Promise<void> {
    return this.inner.update(path, this.dated(data));
  }

  delete(path: string): Promise<void> {
    return this.inner.delete(path);
  }

  add(collection: string, data: WriteData): Promise<string> {
    return this.inner.add(collection, this.dated(data));
  }

  query(spec: QuerySpec): Promise<DocSnapshot[]> {
    return this.inner.query(spec);
  }

  watchDoc(
    path: string,
    onNext: (data: DocData | undefined) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    return this.inner.watchDoc(path, onNext, onError);
  }

  watchQuery(
    spec: QuerySpec,
    onNext: (docs: DocSnapshot[]) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    return this.inner.watchQuery(spec, onNext, onError);
  }

  batch(): WriteBatch {
    const inner = this.inner.batch();
    const batch: WriteBatch = {
      set: (path, data, options) => (inner.set(path, this.dated(data), options), batch),
      update: (path, data) => (inner.update(path, this.dated(data)), batch),
      delete: (path) => (inner.delete(path), batch),
      commit: () => inner.commit(),
    };
    return batch;
  }

  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    return this.inner.runTransaction((inner) => {
      const tx: Transaction = {
        get: (path) => inner.get(path),
        set: (path, data, options) => (inner.set(path, this.dated(data), options), tx),
        update: (path, data) => (inner.update(path, this.dated(data)), tx),
        delete: (path) => (inner.delete(path), tx),
      };
      return fn(tx);
    });
  }

  shutdown(): Promise<void> {
    return this.inner.shutdown();
  }

  connectionState() {
    return this.inner.connectionState?.() ?? 'reachable';
  }
}
