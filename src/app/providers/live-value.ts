/**
 * The helpers every live value is built with.
 *
 * A live value of a list or a record reads as `Live<T>`: loading, error or data. Screens render
 * LoadingView, EmptyView (with "Retry") or the content from it. Writing to a live value with no
 * arguments discards it: the next read builds or subscribes afresh (retry, pull-to-refresh).
 *
 * Services (the pattern every service follows):
 *
 *   export const orderRepositoryProvider = sessionService((store) => new OrderRepository(store));
 *
 * `sessionService` (session-store.ts) builds the service on the session's store handle, which is
 * replaced whenever the signed-in uid changes and at sign-out, so the service is rebuilt then too.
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
 * Naming: every live value is named `…Provider`; the lists that screens read begin with an
 * underscore (`_ordersProvider`).
 */
import { atom, type Getter, type WritableAtom } from 'jotai';
import { atomFamily, type AtomFamily } from 'jotai-family';
import { LOADING, liveData, liveError, type Live } from '../../core/live';
import type { Unsubscribe } from '../../data/store/document-store';

export { LOADING, dataOr, liveData, liveError, type Live } from '../../core/live';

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

/** The first value a watch delivers, after which it is ended; a failure before it rejects. */
export function firstValue<T>(subscribe: Subscribe<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    const handle: { stop?: Unsubscribe } = {};
    const finish = () => {
      done = true;
      // A watch may answer before it has returned its unsubscribe; that one is ended right after.
      handle.stop?.();
    };
    handle.stop = subscribe(
      (value) => {
        if (done) return;
        finish();
        resolve(value);
      },
      (error) => {
        if (done) return;
        finish();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
    if (done) handle.stop();
  });
}
