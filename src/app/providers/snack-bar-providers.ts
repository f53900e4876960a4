/**
 * The live values of the snack bar: the one message shown, the screen the user is on (a visit), and
 * telling an action's outcome while the user is still on the visit it began on.
 */
import { atom } from 'jotai';

/** One snack bar at a time: showing a new one replaces whatever is shown. */
export interface SnackBarMessage {
  /** Grows with every message, so a repeated text still counts as new. */
  id: number;
  message: string;
  isError: boolean;
  /** The screen's path when it was shown; null before the router reported one, or when it outlives it. */
  path: string | null;
}

const lastIdAtom = atom(0);
const screenPathAtom = atom<string | null>(null);
const screenVisitCountAtom = atom(0);

/**
 * The user's current stay on a screen: a number that changes each time the screen path changes, so
 * leaving a screen and coming back is a new visit.
 */
export const screenVisitAtom = atom((get) => get(screenVisitCountAtom));

/** The snack bar shown now, if any. */
export const snackBarAtom = atom<SnackBarMessage | null>(null);

/**
 * Shows a message, replacing the one shown. `outlivesScreen` keeps an error shown when its screen
 * closes because of it ("Product not found." as the form closes).
 */
export const showSnackBarAtom = atom(
  null,
  (get, set, message: string, isError: boolean, outlivesScreen = false) => {
    const id = get(lastIdAtom) + 1;
    set(lastIdAtom, id);
    set(snackBarAtom, { id, message, isError, path: outlivesScreen ? null : get(screenPathAtom) });
  },
);

/** Hides the given snack bar, or whichever is shown when no id is given. */
export const hideSnackBarAtom = atom(null, (get, set, id?: number) => {
  const current = get(snackBarAtom);
  if (!current || (id !== undefined && current.id !== id)) return;
  set(snackBarAtom, null);
});

/** Hides the snack bar shown if it reports a failure; a confirmation stays. */
export const hideErrorSnackBarAtom = atom(null, (get, set) => {
  if (get(snackBarAtom)?.isError) set(snackBarAtom, null);
});

/**
 * What an action came to, as the screen tells it: done (with its confirmation, if any) or failed
 * (with its friendly text).
 */
export type ActionOutcome = { kind: 'done'; message?: string } | { kind: 'failed'; message: string };

/**
 * Tells an action's outcome if the user is still on the visit the action began on, whether or not
 * the card or row that started it is still there; dropped once the user has left that screen.
 * Returns whether it was told.
 */
export const showOutcomeAtom = atom(null, (get, set, visit: number, outcome: ActionOutcome): boolean => {
  if (get(screenVisitCountAtom) !== visit) return false;
  if (outcome.message !== undefined) set(showSnackBarAtom, outcome.message, outcome.kind === 'failed');
  return true;
});

/**
 * The router reports each new screen path: an error from the screen before no longer applies to
 * what the user sees now, so it goes.
 */
export const screenChangedAtom = atom(null, (get, set, path: string) => {
  if (get(screenPathAtom) !== path) set(screenVisitCountAtom, (n) => n + 1);
  set(screenPathAtom, path);
  const current = get(snackBarAtom);
  if (current?.isError && current.path !== null && current.path !== path) set(snackBarAtom, null);
});
