/**
 * The live values of the session, and the two helpers every service's live values are built with.
 *
 * A live value of a list or a record reads as `Live<T>`: loading, error or data. Screens render
 * LoadingView, EmptyView (with "Retry") or the content from it. Writing to a live value with no
 * arguments discards it: the next read builds or subscribes afresh (retry, pull-to-refresh).
 *
 * Services (the pattern every service follows):
 *
 *   export const orderRepositoryProvider = sessionService((store) => new OrderRepository(store));
 *
 * `sessionService` builds the service on the session's store handle, which is replaced whenever the
 * signed-in uid changes and at sign-out, so the service is rebuilt then too.
 *
 * Watches (a family keyed by an org id, a uid or a document id):
 *
 *   export const _kitchenOrdersProvider = streamFamily((kitchenId: string, get) => {
 *     const orders = get(orderRepositoryProvider);
 *     return (onNext, onError) => orders.watchKitchenOrders(kitchenId, onNext, onError);
 *   });
 *
 * The stream subscribes while something reads it, unsubscribes when nothing does, and re-subscribes
 * when what its source read changes (a rebuilt service). `streamAtom` is the unkeyed form, and
 * `futureAtom` / `futureFamily` the same for one-off reads (`() => promise`).
 *
 * Start-up (and each test) sets `backendProvider` before anything reads the session; tests set it to
 * the memory engines.
 */
import { atom, type Atom, type Getter, type WritableAtom } from 'jotai';
import { atomFamily, type AtomFamily } from 'jotai-family';
import { CurrencyController, type AppCurrency } from '../core/currency';
import type { IdentityUser } from '../data/identity/identity-service';
import type { AppNotification } from '../data/models/supporting-models';
import type { AppUser } from '../data/models/app-user';
import { AuthRepository } from '../data/repositories/auth-repository';
import { NotificationRepository } from '../data/repositories/notification-repository';
import { signOutAndClearSession } from '../data/repositories/session';
import { FcmService } from '../data/services/fcm-service';
import {
  StoreError,
  type DocData,
  type DocSnapshot,
  type DocumentStore,
  type QuerySpec,
  type SetOptions,
  type Transaction,
  type Unsubscribe,
  type WriteBatch,
  type WriteData,
} from '../data/store/document-store';
import type { PushMessaging } from '../platform/push-messaging';
import { platformProvider } from './app-state';
import type { Backend } from './backend';

// ---------------------------------------------------------------- live-value helpers

/** The state of a live value. */
export type Live<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'error'; readonly error: unknown }
  | { readonly state: 'data'; readonly data: T };

export const LOADING: Live<never> = Object.freeze({ state: 'loading' });
export const liveData = <T>(data: T): Live<T> => ({ state: 'data', data });
export const liveError = (error: unknown): Live<never> => ({ state: 'error', error });

/** The data of a live value, or `fallback` while it is loading or failed. */
export function dataOr<T, F>(live: Live<T>, fallback: F): T | F {
  return live.state === 'data' ? live.data : fallback;
}

/** The shape of every watch operation bound to its arguments. */
export type Subscribe<T> = (onNext: (value: T) => void, onError: (error: unknown) => void) => Unsubscribe;

/** A live value; `set(liveAtom)` discards it. */
export type LiveAtom<T> = WritableAtom<Live<T>, [], void>;

/** What a stream source gives: a subscription, or a fixed state (none, or loading for ever). */
export type StreamSource<T> = Subscribe<T> | Live<T>;

/**
 * A live value over a watch operation. `source` reads what it needs (services, keys) and returns the
 * bound watch; it runs again when anything it read changes, and the stream then re-subscribes from
 * loading.
 */
export function streamAtom<T>(source: (get: Getter) => StreamSource<T>): LiveAtom<T> {
  return liveAtom(source, (subscribe, set) => {
    let active = true;
    const unsubscribe = subscribe(
      (value) => {
        if (active) set(liveData(value));
      },
      (error) => {
        if (active) set(liveError(error));
      },
    );
    return () => {
      active = false;
      unsubscribe();
    };
  });
}

/** A family of stream values, one per key. Object keys need `areEqual`. */
export function streamFamily<K, T>(
  source: (key: K, get: Getter) => StreamSource<T>,
  areEqual?: (a: K, b: K) => boolean,
): AtomFamily<K, LiveAtom<T>> {
  return atomFamily((key: K) => streamAtom((get) => source(key, get)), areEqual);
}

/** A live value over a one-off read; it reads again when discarded or when what it read changes. */
export function futureAtom<T>(source: (get: Getter) => (() => Promise<T>) | Live<T>): LiveAtom<T> {
  return liveAtom(source, (run, set) => {
    let active = true;
    run().then(
      (value) => {
        if (active) set(liveData(value));
      },
      (error: unknown) => {
        if (active) set(liveError(error));
      },
    );
    return () => {
      active = false;
    };
  });
}

export function futureFamily<K, T>(
  source: (key: K, get: Getter) => (() => Promise<T>) | Live<T>,
  areEqual?: (a: K, b: K) => boolean,
): AtomFamily<K, LiveAtom<T>> {
  return atomFamily((key: K) => futureAtom((get) => source(key, get)), areEqual);
}

// Each evaluation of the source makes a new inner atom that subscribes while it is mounted; the outer
// atom reads the current inner one, so a changed source swaps subscriptions.
function liveAtom<T, S extends (...args: never[]) => unknown>(
  source: (get: Getter) => S | Live<T>,
  start: (source: S, set: (value: Live<T>) => void) => () => void,
): LiveAtom<T> {
  const generation = atom(0);
  const holder = atom((get) => {
    get(generation);
    const resolved = source(get);
    if (typeof resolved !== 'function') return atom<Live<T>>(resolved as Live<T>);
    const inner = atom<Live<T>>(LOADING);
    inner.onMount = (set) => {
      const stop = start(resolved as S, set);
      return () => {
        stop();
        // Nothing reads it any more: a later reader starts from loading, not from stale data.
        set(LOADING);
      };
    };
    return inner;
  });
  return atom(
    (get) => get(get(holder)),
    (_get, set) => set(generation, (n) => n + 1),
  );
}

// ---------------------------------------------------------------- backend and session

/** The engines of this run; start-up sets it, tests set memory engines. */
export const backendProvider = atom<Backend | null>(null);

function requireBackend(get: Getter): Backend {
  const backend = get(backendProvider);
  if (!backend) throw new Error('The backend is not set up.');
  return backend;
}

/** The identity service's sign-in state: the signed-in user or none. */
export const authStateProvider: LiveAtom<IdentityUser | null> = streamAtom((get) => {
  const backend = get(backendProvider);
  // Without a backend the sign-in state is an error, which the router treats as signed out.
  if (!backend) return liveError(new Error('The backend is not set up.'));
  return (onNext) => backend.identity.watchAuthState(onNext);
});

/** The uid of the signed-in user; none while the sign-in state is loading, failed or empty. */
export const firestoreSessionProvider: Atom<string | null> = atom((get) => {
  const auth = get(authStateProvider);
  return auth.state === 'data' && auth.data ? auth.data.uid : null;
});

// Loading (undefined), none (null) or the uid: changes only when the signed-in user does.
const authPhaseProvider = atom<string | null | undefined>((get) => {
  const auth = get(authStateProvider);
  if (auth.state === 'loading') return undefined;
  return auth.state === 'data' && auth.data ? auth.data.uid : null;
});

const storeEpochProvider = atom(0);

/**
 * The session's document-store handle: a new one per signed-in uid and after every sign-out. The
 * engine's client is created on first use, so a session nobody reads opens nothing.
 */
export const sessionStoreProvider: Atom<DocumentStore> = atom((get) => {
  get(storeEpochProvider);
  get(firestoreSessionProvider);
  const backend = requireBackend(get);
  return new LazyDocumentStore(() => backend.createStore());
});

/** What a session service is built with besides the store. */
export interface ServiceSession {
  backend: Backend;
  /** The signed-in uid, or none. */
  uid: string | null;
}

/** A service's live value; `set(serviceAtom)` discards it, so the next read builds it anew. */
export type ServiceAtom<S> = WritableAtom<S, [], void>;

/**
 * A service rebuilt on a fresh store handle whenever the signed-in uid changes and at sign-out.
 * Every service's live value is made with this.
 */
export function sessionService<S>(
  build: (store: DocumentStore, session: ServiceSession) => S,
): ServiceAtom<S> {
  const generation = atom(0);
  return atom(
    (get) => {
      get(generation);
      return build(get(sessionStoreProvider), {
        backend: requireBackend(get),
        uid: get(firestoreSessionProvider),
      });
    },
    (_get, set) => set(generation, (n) => n + 1),
  );
}

/** The account service of the session. */
export const authRepositoryProvider = sessionService(
  (store, { backend }) => new AuthRepository(backend.identity, store),
);

/**
 * The signed-in user's profile: loading while the sign-in state is; none once for no user or a
 * failed sign-in state; otherwise the live users document (none while it does not exist).
 */
export const currentUserProvider: LiveAtom<AppUser | null> = streamAtom((get) => {
  const phase = get(authPhaseProvider);
  if (phase === undefined) return LOADING;
  if (phase === null) return liveData(null);
  const auth = get(authRepositoryProvider);
  return (onNext, onError) => auth.watchUser(phase, onNext, onError);
});

export const notificationRepositoryProvider = sessionService((store) => new NotificationRepository(store));

/** The newest 50 notifications of a uid. */
export const notificationsProvider = streamFamily((uid: string, get) => {
  const notifications = get(notificationRepositoryProvider);
  return (onNext: (value: AppNotification[]) => void, onError) =>
    notifications.watchNotifications(uid, onNext, onError);
});

/** How many of a uid's newest 50 notifications are unread. */
export const unreadCountProvider = streamFamily((uid: string, get) => {
  const notifications = get(notificationRepositoryProvider);
  return (onNext: (value: number) => void, onError) => notifications.watchUnreadCount(uid, onNext, onError);
});

/**
 * Discards the session's live values: ends the current store handle, then makes a new one (so every
 * session service is rebuilt on next use), a new account service and a new profile stream.
 */
export const discardSessionValuesProvider = atom(null, async (get, set) => {
  // The replaced handle is ended first: engines whose handles share one client (Cloud Firestore) must
  // have finished terminating before the next handle starts a fresh client. A failure to end it
  // changes nothing for the user.
  await get(sessionStoreProvider)
    .shutdown()
    .catch(() => undefined);
  set(storeEpochProvider, (n) => n + 1);
  set(authRepositoryProvider);
  set(currentUserProvider);
});

/** Sign-out of the profile screens: `await set(signOutAndClearSessionProvider)`. */
export const signOutAndClearSessionProvider = atom(null, async (get, set) => {
  await signOutAndClearSession(get(authRepositoryProvider), () => set(discardSessionValuesProvider));
});

// ---------------------------------------------------------------- push

/** The device's push port, from the platform start-up sets (none on the local backend). */
export const pushMessagingProvider = atom<PushMessaging>((get) => get(platformProvider).push);

const fcmServiceHolder = atom<FcmService | null>(null);

/**
 * The one `FcmService`. It reaches the session's current `AuthRepository` through the container
 * whenever it saves a token. Start push with `await set(initializeFcmProvider)`.
 */
export const fcmServiceProvider = atom(
  (get) => get(fcmServiceHolder),
  (get, set) => {
    const existing = get(fcmServiceHolder);
    if (existing) return existing;
    const service = new FcmService(get(pushMessagingProvider), () => get(authRepositoryProvider));
    set(fcmServiceHolder, service);
    return service;
  },
);

/** Starts push messaging (after the first frame for a signed-in user, and after each sign-in). */
export const initializeFcmProvider = atom(null, async (_get, set) => {
  await set(fcmServiceProvider).initialize();
});

// ---------------------------------------------------------------- currency

const chosenCurrencyController = atom<CurrencyController | null>(null);
// Until start-up sets one, a controller over the platform's preferences holding the default currency.
const fallbackCurrencyController = atom((get) => new CurrencyController(get(platformProvider).preferences));

/**
 * The controller of the display currency; start-up sets one holding the saved currency:
 * `store.set(currencyControllerProvider, new CurrencyController(preferences, await loadSavedCurrency(preferences)))`.
 */
export const currencyControllerProvider = atom(
  (get) => get(chosenCurrencyController) ?? get(fallbackCurrencyController),
  (_get, set, controller: CurrencyController) => set(chosenCurrencyController, controller),
);

const currencyMirror = atom((get) => {
  const controller = get(currencyControllerProvider);
  const mirror = atom<AppCurrency>(controller.state);
  mirror.onMount = (set) => {
    set(controller.state);
    return controller.addListener(set);
  };
  return mirror;
});

/** The selected currency; `set(currencyProvider, currency)` selects and saves another one. */
export const currencyProvider = atom(
  (get) => {
    get(get(currencyMirror));
    return get(currencyControllerProvider).state;
  },
  (get, _set, currency: AppCurrency) => get(currencyControllerProvider).select(currency),
);

// ---------------------------------------------------------------- lazy store handle

/** A store handle whose engine client is made on first use; shutting down an unused one is a no-op. */
export class LazyDocumentStore implements DocumentStore {
  private target: DocumentStore | undefined;
  private isShutdown = false;

  constructor(private readonly create: () => DocumentStore) {}

  private get store(): DocumentStore {
    if (!this.target) {
      if (this.isShutdown)
        throw new StoreError('failed-precondition', 'The client has already been terminated.');
      this.target = this.create();
    }
    return this.target;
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
  async shutdown(): Promise<void> {
    if (this.isShutdown) return;
    this.isShutdown = true;
    if (this.target) await this.target.shutdown();
  }
}
