/**
 * Where `LocalDocumentStore` keeps the plain writes (commits without preconditions) of a signed-in
 * user until the server has answered them: kept first, sent in order, removed once answered. A store
 * made on the same outbox later (a reload, the app opened again) sends what is left, with the same
 * commit ids, so a write the server had already applied is not applied again.
 */
import { StoreError } from './document-store';
import type { EncodedWrite } from './write-apply';

export interface OutboxEntry {
  commitId: string;
  writes: EncodedWrite[];
  /** When it was kept (ms since the epoch). */
  keptAt: number;
}

export interface CommitOutbox {
  /** The entries kept, oldest first. */
  load(): Promise<OutboxEntry[]>;
  add(entry: OutboxEntry): Promise<void>;
  remove(commitId: string): Promise<void>;
}

/**
 * A kept write given up unsent: it waited longer than the server remembers commit ids, so a resend
 * might apply it twice.
 */
export class KeptTooLongError extends StoreError {
  constructor() {
    super('deadline-exceeded', 'A write kept on this device was too old to send safely');
  }
}

/** An outbox in memory: kept across stores made on the same instance (tests, the memory backend). */
export class MemoryCommitOutbox implements CommitOutbox {
  private readonly entries = new Map<string, OutboxEntry>();

  async load(): Promise<OutboxEntry[]> {
    return [...this.entries.values()].map((entry) => structuredClone(entry));
  }

  async add(entry: OutboxEntry): Promise<void> {
    this.entries.set(entry.commitId, structuredClone(entry));
  }

  async remove(commitId: string): Promise<void> {
    this.entries.delete(commitId);
  }

  get size(): number {
    return this.entries.size;
  }
}
