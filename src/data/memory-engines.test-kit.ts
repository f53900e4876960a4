/**
 * The memory engines for tests: one database that every store handle made here shares (as the
 * devices of one backend do), an identity directory, and a handle for the test itself.
 */
import { MemoryIdentityDirectory, MemoryIdentityService } from './identity/memory-identity';
import type { DocumentStore } from './store/document-store';
import { MemoryDatabase, MemoryDocumentStore } from './store/memory-store';

export interface MemoryEngines {
  directory: MemoryIdentityDirectory;
  identity: MemoryIdentityService;
  database: MemoryDatabase;
  /** A new store handle on the shared database. */
  newStore(): MemoryDocumentStore;
  /** Every handle `newStore` made, oldest first. */
  handles: DocumentStore[];
  /** A handle for the test's own reads and seeds, outside any session. */
  direct: MemoryDocumentStore;
}

/** `now` is the database's clock for server timestamps; `identity` one the test prepared. */
export function memoryEngines(
  options: { now?: () => Date; identity?: MemoryIdentityService } = {},
): MemoryEngines {
  const directory = new MemoryIdentityDirectory();
  const identity = options.identity ?? new MemoryIdentityService(directory);
  const database = new MemoryDatabase(options.now ? { now: options.now } : {});
  const handles: DocumentStore[] = [];
  const newStore = () => {
    const handle = new MemoryDocumentStore(database);
    handles.push(handle);
    return handle;
  };
  return { directory, identity, database, newStore, handles, direct: new MemoryDocumentStore(database) };
}
