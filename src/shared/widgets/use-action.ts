/**
 * The one way a screen runs a user's action: a busy flag while it runs, then its outcome told by the
 * screen (the app's snack host), not by the card or row that started it. A card of a live list may be
 * gone before the write returns (a filtered list, a backend that shows the user's own write at once);
 * the outcome is still told while the user is on the screen (or in the sheet) the action began on,
 * and dropped once the user has left it.
 */
import { useStore } from 'jotai';
import { useCallback, useRef, useState } from 'react';
import { CHANGE_MADE_OFFLINE, friendlyError, keptWriteRefusedMessage } from '../../core/errors';
import { isBackendOfflineProvider } from '../../app/providers/connection-providers';
import { isLiveScopeAtom, showOutcomeAtom, showSnackBarAtom } from '../../app/providers/snack-bar-providers';
import { useSnackBarScope } from './snack-bar-scope';

export interface ActionTexts<T> {
  /** The confirmation; a function of the action's result when it says what was done. */
  done?: string | ((result: T) => string | undefined);
  /** Follow-up on success while the user is still on the screen (close the form, clear a field). */
  then?: (result: T) => void;
  /**
   * `then` leaves the screen or sheet (closes the form, opens another screen): the confirmation
   * reports why, so it goes on to where the user lands instead of ending with what it was about.
   */
  carry?: boolean;
  /** Follow-up on failure, after its message, while the user is still on the screen. */
  failed?: (error: unknown) => void;
  /** Which of several things is busy (an order's id on a list of orders). */
  key?: string;
  /**
   * A plain write that the backend keeps on the device while offline and sends when the connection
   * is back (never a transaction). Once the backend is out of reach while it runs, the action counts
   * as done with `SAVED_ON_DEVICE` (and `then` runs without a result); a later refusal is still told.
   */
  canWait?: boolean;
}

/** What a write kept on the device while offline says. */
export const SAVED_ON_DEVICE = "Saved on this device — will sync when you're back online";

/** Resolves once the backend is out of reach, at once if it already is; `stop` ends the wait. */
function whenOffline(store: ReturnType<typeof useStore>): { reached: Promise<void>; stop: () => void } {
  const source = isBackendOfflineProvider;
  let stop = () => {};
  const reached = new Promise<void>((resolve) => {
    if (store.get(source)) {
      resolve();
      return;
    }
    stop = store.sub(source, () => {
      if (store.get(source)) resolve();
    });
  });
  return { reached, stop: () => stop() };
}

/** What `run` came to: done with the action's result, failed, or not started because one was running. */
export type ActionResult<T> =
  { kind: 'done'; value: T } | { kind: 'failed'; error: unknown } | { kind: 'busy' };

export interface ScreenAction {
  /** Runs `action` unless one of this hook's actions is running, and tells its outcome. */
  run<T>(action: () => Promise<T>, texts?: ActionTexts<T>): Promise<ActionResult<T>>;
  isBusy: boolean;
  /** The `key` of the running action, or null. */
  busyKey: string | null;
}

/**
 * A check taken now of whether the user is still on this visit of the screen (or in this opening of
 * the sheet), to read after an await:
 * `const stillShown = useStillShown(); … const isStill = stillShown(); await …; if (isStill()) …`.
 */
export function useStillShown(): () => () => boolean {
  const store = useStore();
  const scopeNow = useSnackBarScope();
  return useCallback(() => {
    const scope = scopeNow();
    return () => store.get(isLiveScopeAtom)(scope);
  }, [store, scopeNow]);
}

/** Busy flag, outcome message and friendly error text for the actions of one piece of a screen. */
export function useAction(): ScreenAction {
  const store = useStore();
  const scopeNow = useSnackBarScope();
  const running = useRef(false);
  const [busyKey, setBusyKey] = useState<string | null>(null);

  const run = useCallback(
    async <T>(action: () => Promise<T>, texts: ActionTexts<T> = {}): Promise<ActionResult<T>> => {
      if (running.current) return { kind: 'busy' };
      running.current = true;
      const scope = scopeNow();
      setBusyKey(texts.key ?? '');
      try {
        const write = action();
        if (texts.canWait) {
          const offline = whenOffline(store);
          const isKept = await Promise.race([
            write.then(
              () => false,
              () => false,
            ),
            offline.reached.then(() => true),
          ]);
          offline.stop();
          if (isKept) {
            // Kept for later: told as saved here, and a refusal when it comes is still told, on
            // whatever screen the user is on by then.
            write.catch((error: unknown) => {
              if (!store.set(showOutcomeAtom, scope, { kind: 'failed', message: friendlyError(error) }))
                // Not about the screen it lands on: carried over the next change of screen.
                store.set(showSnackBarAtom, keptWriteRefusedMessage(CHANGE_MADE_OFFLINE, error), true, {
                  carry: true,
                });
            });
            if (store.set(showOutcomeAtom, scope, { kind: 'done', message: SAVED_ON_DEVICE }, texts.carry))
              texts.then?.(undefined as T);
            return { kind: 'done', value: undefined as T };
          }
        }
        const value = await write;
        const message = typeof texts.done === 'function' ? texts.done(value) : texts.done;
        if (store.set(showOutcomeAtom, scope, { kind: 'done', message }, texts.carry)) texts.then?.(value);
        return { kind: 'done', value };
      } catch (error) {
        if (store.set(showOutcomeAtom, scope, { kind: 'failed', message: friendlyError(error) }))
          texts.failed?.(error);
        return { kind: 'failed', error };
      } finally {
        running.current = false;
        // A card that left the list meanwhile is gone with its flag; React ignores the update then.
        setBusyKey(null);
      }
    },
    [store, scopeNow],
  );

  return { run, isBusy: busyKey !== null, busyKey };
}
