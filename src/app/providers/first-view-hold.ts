import type { Atom, createStore } from 'jotai';

/** Whose values to hold, and which; `key` tells one owner from another. */
export interface HeldValues {
  key: string;
  values: readonly Atom<unknown>[];
}

/**
 * Subscribes the live values a first view will read, as soon as `source` says whose they are, so they
 * are asked for while the screen's code is still loading rather than once it has been drawn. `whose`
 * maps the source's value to what to hold: `undefined` while it is not settled (ignored), `null` when
 * there is nothing to hold (the hold keeps waiting, or lets go once something is held).
 *
 * The values stay subscribed (a value nobody reads ends its stream) until `holdMs` have passed, the
 * owner changes, or the returned release is called; by then the screen reads them itself.
 */
export function holdForFirstView<T>(
  store: ReturnType<typeof createStore>,
  source: Atom<T>,
  whose: (value: T) => HeldValues | null | undefined,
  holdMs: number,
): () => void {
  let heldKey: string | null = null;
  let stopValues: (() => void) | undefined;
  const follow = () => {
    const wanted = whose(store.get(source));
    if (wanted === undefined) return;
    if (heldKey !== null) {
      // Another owner: the first view is no longer the one these were read for. Let go once the store
      // has finished applying the change, so no stream it restarts is left running.
      if (wanted?.key !== heldKey) setTimeout(release, 0);
      return;
    }
    if (wanted === null) return;
    heldKey = wanted.key;
    const stops = wanted.values.map((value) => store.sub(value, () => undefined));
    stopValues = () => stops.forEach((stop) => stop());
  };
  const stopSource = store.sub(source, follow);
  const timer = setTimeout(() => release(), holdMs);
  let isReleased = false;
  function release(): void {
    if (isReleased) return;
    isReleased = true;
    clearTimeout(timer);
    stopSource();
    stopValues?.();
    stopValues = undefined;
  }
  follow();
  return release;
}
