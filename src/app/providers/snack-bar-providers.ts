/**
 * The live values of the snack bar: the one message shown and the scopes it can belong to (the
 * user's stay on a screen, a sheet open over it). The rules of its lifetime are in snack-bar-rules.ts.
 */
import { atom } from 'jotai';
import {
  initialSnackBars,
  isLiveScope,
  snackBarReducer,
  type ShowOptions,
  type SnackBar,
  type SnackBarEvent,
} from './snack-bar-rules';

export type { ShowOptions, SnackBar } from './snack-bar-rules';

const snackBarsAtom = atom(initialSnackBars);

const dispatchAtom = atom(null, (get, set, event: SnackBarEvent) =>
  set(snackBarsAtom, snackBarReducer(get(snackBarsAtom), event)),
);

/** The snack bar shown now, if any. */
export const snackBarAtom = atom((get): SnackBar | null => get(snackBarsAtom).shown);

/**
 * The user's current stay on a screen: a scope that changes each time the screen path changes, so
 * leaving a screen and coming back is a new visit.
 */
export const screenVisitAtom = atom((get) => get(snackBarsAtom).visit);

/** Whether a scope (a visit, a sheet) is still there, read when asked. */
export const isLiveScopeAtom = atom((get) => {
  const state = get(snackBarsAtom);
  return (scope: number) => isLiveScope(state, scope);
});

/**
 * Shows a message, replacing the one shown, if the scope it is about is still there; returns whether
 * it was shown. See `ShowOptions` for the scope, carrying it on and the field it reports.
 */
export const showSnackBarAtom = atom(
  null,
  (get, set, message: string, isError: boolean, options?: ShowOptions): boolean => {
    if (!isLiveScope(get(snackBarsAtom), options?.scope ?? get(snackBarsAtom).visit)) return false;
    set(dispatchAtom, { type: 'show', message, isError, options });
    return true;
  },
);

/** Hides the given snack bar, or whichever is shown when no id is given. */
export const hideSnackBarAtom = atom(null, (_get, set, id?: number) =>
  set(dispatchAtom, { type: 'hide', id }),
);

/** Hides the snack bar shown if it reports a failure; a confirmation stays. */
export const hideErrorSnackBarAtom = atom(null, (_get, set) => set(dispatchAtom, { type: 'hideError' }));

/**
 * What an action came to, as the screen tells it: done (with its confirmation, if any) or failed
 * (with its friendly text).
 */
export type ActionOutcome = { kind: 'done'; message?: string } | { kind: 'failed'; message: string };

/**
 * Tells an action's outcome if the scope it began in is still there, whether or not the card or row
 * that started it still is; dropped once the user has left it. Returns whether it was told. `carry`
 * says the action's follow-up leaves the scope (closes the form), so its message goes along.
 */
export const showOutcomeAtom = atom(
  null,
  (get, set, scope: number, outcome: ActionOutcome, carry?: boolean): boolean => {
    if (!isLiveScope(get(snackBarsAtom), scope)) return false;
    if (outcome.message !== undefined)
      set(showSnackBarAtom, outcome.message, outcome.kind === 'failed', { scope, carry });
    return true;
  },
);

/** The router reports each screen path; leaving a screen ends the messages about it. */
export const screenChangedAtom = atom(null, (_get, set, path: string) =>
  set(dispatchAtom, { type: 'screenChanged', path }),
);

/** A sheet opens: a scope of its own, returned, for the messages about what happens in it. */
export const openSheetScopeAtom = atom(null, (get, set): number => {
  set(dispatchAtom, { type: 'sheetOpened' });
  return get(snackBarsAtom).lastScope;
});

/** A sheet closes: the messages about it go with it, unless carried. */
export const closeSheetScopeAtom = atom(null, (_get, set, scope: number) =>
  set(dispatchAtom, { type: 'sheetClosed', scope }),
);

/** A field's check now (null while it passes): a snack bar reporting something else about it goes. */
export const fieldCheckedAtom = atom(null, (_get, set, field: string, error: string | null) =>
  set(dispatchAtom, { type: 'fieldChecked', field, error }),
);
