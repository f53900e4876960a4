import { MemoryIdentityDirectory, MemoryIdentityService } from '../data/identity/memory-identity';
import { MemoryDatabase, MemoryDocumentStore } from '../data/store/memory-store';
import type { Backend } from './backend';

/** Everything kept in this page: handles made later share the data, as devices share a backend. */
export function createMemoryBackend(): Backend {
  const database = new MemoryDatabase();
  return {
    kind: 'memory',
    identity: new MemoryIdentityService(new MemoryIdentityDirectory()),
    createStore: () => new MemoryDocumentStore(database),
  };
}
