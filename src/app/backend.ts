import type { FirebaseApp } from 'firebase/app';
import type { IdentityService } from '../data/identity/identity-service';
import { LOCAL_SESSION_KEY, LocalIdentityService } from '../data/identity/local-identity';
import type { Operations } from '../data/operations/operations';
import { keptWritesRefusedMessage } from '../data/repositories/kept-writes';
import type { DocumentStore } from '../data/store/document-store';
import { STORE_SOCKET_PATH } from '../data/store/local-protocol';
import type { Preferences } from '../platform/preferences';

export type BackendKind = 'memory' | 'local' | 'firebase';

/** The engines the app runs on; chosen here and nowhere else. */
export interface Backend {
  kind: BackendKind;
  identity: IdentityService;
  /** A fresh store handle; the session builds one per signed-in user and shuts it down at sign-out. */
  createStore(): DocumentStore;
  /**
   * The operations the backend's rules cannot check, run on its servers (firebase: callable
   * functions). Absent where the services run them themselves, checked by the server's rules.
   */
  operations?: Operations;
  /** In firebase mode, the app the push and telemetry platform code use too. */
  firebaseApp?: FirebaseApp;
  /**
   * Keeps this page's session in step with the other pages of the browser: a sign-out or sign-in
   * there is taken up here. Returns the stop. Absent where the engine does it itself (Firebase Auth
   * shares its persisted session between pages) or there are no other pages.
   */
  followOtherPages?: () => () => void;
  /**
   * Tells `listener` what to show whenever a write kept on the device is refused once nobody waits
   * for it any more (after a reload); refusals that came before anyone listened are told at once.
   * Returns the stop. Absent where the engine reports none (Firebase reports a refused write only to
   * the page that made it).
   */
  watchKeptWriteRefusals?: (listener: (message: string) => void) => () => void;
}

/**
 * Refusal messages handed to whoever listens; those that come while nobody listens wait for the
 * first listener.
 */
export function keptWriteRefusals(): {
  tell: (message: string) => void;
  watch: (listener: (message: string) => void) => () => void;
} {
  const listeners = new Set<(message: string) => void>();
  let waiting: string[] = [];
  return {
    tell: (message) => {
      if (listeners.size === 0) waiting.push(message);
      for (const listener of [...listeners]) listener(message);
    },
    watch: (listener) => {
      listeners.add(listener);
      const told = waiting;
      waiting = [];
      for (const message of told) listener(message);
      return () => listeners.delete(listener);
    },
  };
}

/** Minimal event source of storage changes: the window in browsers. */
export type StorageEvents = Pick<Window, 'addEventListener' | 'removeEventListener'>;

/**
 * Takes up the kept local session whenever another page of the browser writes or removes it. The
 * browser tells every other page of the origin of a change to localStorage (never the page that made
 * it); a key of null means the storage was cleared.
 */
export function followKeptSessionOfOtherPages(
  identity: Pick<LocalIdentityService, 'followKeptSession'>,
  events: StorageEvents | undefined = globalThis.window,
): () => void {
  if (!events) return () => undefined;
  const onStorage = (event: Event) => {
    const key = (event as StorageEvent).key;
    if (key !== null && key !== LOCAL_SESSION_KEY) return;
    identity.followKeptSession().catch((error: unknown) => console.warn('Session of another page:', error));
  };
  events.addEventListener('storage', onStorage);
  return () => events.removeEventListener('storage', onStorage);
}

/** `VITE_VEK_BACKEND` picks the engines at build time; local is the default. */
export function backendKind(): BackendKind {
  const kind = import.meta.env.VITE_VEK_BACKEND;
  return kind === 'firebase' || kind === 'memory' ? kind : 'local';
}

export interface BackendOptions {
  /** Where the local identity keeps its session. */
  preferences: Preferences;
  /** The page's address; the local backend is on the same origin. `window.location` by default. */
  location?: { protocol: string; host: string };
}

/** The store socket on the origin the page came from: ws(s)://<host>/ws. */
export function localStoreUrl(location: { protocol: string; host: string }): string {
  return `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}${STORE_SOCKET_PATH}`;
}

/** Builds the engines of one kind. */
export async function createBackend(kind: BackendKind, options: BackendOptions): Promise<Backend> {
  switch (kind) {
    case 'memory':
      // Loaded on demand: only builds for trying the screens without a server use it.
      return (await import('./memory-backend')).createMemoryBackend();
    case 'local': {
      // Made first: a kept session is checked with the server while the store's engine is fetched.
      const identity = new LocalIdentityService({ preferences: options.preferences, baseUrl: '' });
      // The store's engine comes in a chunk of its own, as the screens before sign-in have no use for
      // it; start-up waits for it so that a session can open its store at once.
      const [{ LocalDocumentStore }, { IndexedDbCommitOutbox }] = await Promise.all([
        import('../data/store/local-store'),
        import('../data/store/indexeddb-outbox'),
      ]);
      const url = localStoreUrl(options.location ?? globalThis.location);
      const refusals = keptWriteRefusals();
      return {
        kind,
        identity,
        followOtherPages: () => followKeptSessionOfOtherPages(identity),
        watchKeptWriteRefusals: refusals.watch,
        createStore: () => {
          // A signed-in user's plain writes are kept on the device until the server has them; each
          // user has an outbox of their own.
          const uid = identity.currentUser()?.uid;
          const canKeep = uid !== undefined && globalThis.indexedDB !== undefined;
          return new LocalDocumentStore({
            url,
            token: () => identity.currentToken(),
            watchToken: (listener) => identity.watchToken(listener),
            outbox: canKeep ? new IndexedDbCommitOutbox(uid) : undefined,
            onKeptWriteRefused: (error, writes) => {
              console.warn('A write kept on this device was refused:', error);
              refusals.tell(keptWritesRefusedMessage(error, writes));
            },
          });
        },
      };
    }
    case 'firebase':
      // Loaded on demand, so local and memory builds carry none of the Firebase SDK.
      return (await import('./firebase-backend')).createFirebaseBackend();
  }
}
