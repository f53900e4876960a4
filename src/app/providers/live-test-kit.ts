/**
 * For tests of live values: a jotai store on the memory backend (one database behind every store
 * handle the session makes), a way to keep a value subscribed, and a wait for a condition.
 */
import { createStore, type Atom } from 'jotai';
import { MemoryIdentityDirectory, MemoryIdentityService } from '../../data/identity/memory-identity';
import { MemoryDatabase, MemoryDocumentStore } from '../../data/store/memory-store';
import { createMemoryPlatform } from '../../platform/memory/memory-platform';
import type { Backend } from '../backend';
import type { Live } from './live-value';
import { platformProvider } from './platform-providers';
import { backendProvider } from './session-providers';

export type AppStore = ReturnType<typeof createStore>;

/** The app's store on a memory backend, with an identity directory and a direct handle on its data. */
export function memoryAppStore() {
  const directory = new MemoryIdentityDirectory();
  const identity = new MemoryIdentityService(directory);
  const database = new MemoryDatabase();
  const backend: Backend = { kind: 'memory', identity, createStore: () => new MemoryDocumentStore(database) };
  const store = createStore();
  store.set(backendProvider, backend);
  store.set(platformProvider, createMemoryPlatform());
  return { store, identity, directory, direct: new MemoryDocumentStore(database) };
}

/** Waits for `check` to hold, for up to five seconds (a busy machine delivers late, not never). */
export async function until(check: () => boolean): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 1));
  }
}

/** Keeps the value subscribed, as a screen reading it would, until `stop`. */
export function mount<T>(store: AppStore, value: Atom<Live<T>>) {
  const stop = store.sub(value, () => {});
  return {
    stop,
    get latest() {
      return store.get(value);
    },
  };
}
