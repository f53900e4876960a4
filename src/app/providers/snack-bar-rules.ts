/**
 * How long a snack bar lives. Every message belongs to a scope: the user's stay on a screen (a
 * visit, which ends when the screen path changes) or one opening of a sheet over it (which ends when
 * the sheet closes). A message ends with its scope, except one that reports the action that ended
 * it ("Order sent to supplier" as the composer closes): that one is carried to where the user lands,
 * once, and from then on belongs there. A message about a field's check goes as soon as the check no
 * longer says it. Plain data in, plain data out: the atoms of snack-bar-providers.ts hold the state.
 */

/** One snack bar; showing a new one replaces whatever is shown. */
export interface SnackBar {
  /** Grows with every message, so a repeated text still counts as new. */
  id: number;
  message: string;
  isError: boolean;
  /** The visit or sheet the message is about. */
  scope: number;
  /** Reports the action that leaves its scope: it goes on to the scope the user lands on. */
  carry: boolean;
  /** The field whose check the message reports, if any. */
  field: string | null;
}

export interface SnackBarState {
  shown: SnackBar | null;
  /** The screen's path as the router last reported it; null before the first report. */
  path: string | null;
  /** The scope of the user's current stay on the screen at `path`. */
  visit: number;
  /** The sheets open now, each a scope of its own. */
  sheets: ReadonlySet<number>;
  /** The last scope handed out (visits and sheets count from one source, so they never clash). */
  lastScope: number;
  lastId: number;
}

export const initialSnackBars: SnackBarState = {
  shown: null,
  path: null,
  visit: 0,
  sheets: new Set(),
  lastScope: 0,
  lastId: 0,
};

export interface ShowOptions {
  /** The scope the message is about; the current visit when not given. */
  scope?: number;
  /** See `SnackBar.carry`. */
  carry?: boolean;
  /** See `SnackBar.field`. */
  field?: string;
}

export type SnackBarEvent =
  | { type: 'show'; message: string; isError: boolean; options?: ShowOptions }
  | { type: 'hide'; id?: number }
  | { type: 'hideError' }
  | { type: 'screenChanged'; path: string }
  | { type: 'sheetOpened' }
  | { type: 'sheetClosed'; scope: number }
  | { type: 'fieldChecked'; field: string; error: string | null };

/** Whether `scope` is still there: the current visit or a sheet still open. */
export function isLiveScope(state: SnackBarState, scope: number): boolean {
  return scope === state.visit || state.sheets.has(scope);
}

/** The message shown once `ended` is over and the user is on `landing`: carried once, else gone. */
function afterScopeEnded(shown: SnackBar | null, ended: number, landing: number): SnackBar | null {
  if (!shown || shown.scope !== ended) return shown;
  return shown.carry ? { ...shown, scope: landing, carry: false } : null;
}

export function snackBarReducer(state: SnackBarState, event: SnackBarEvent): SnackBarState {
  switch (event.type) {
    case 'show': {
      const { scope = state.visit, carry = false, field = null } = event.options ?? {};
      // A message about a screen or sheet the user has left has nothing left to tell.
      if (!isLiveScope(state, scope)) return state;
      const id = state.lastId + 1;
      return {
        ...state,
        lastId: id,
        shown: { id, message: event.message, isError: event.isError, scope, carry, field },
      };
    }
    case 'hide':
      if (!state.shown || (event.id !== undefined && state.shown.id !== event.id)) return state;
      return { ...state, shown: null };
    case 'hideError':
      return state.shown?.isError ? { ...state, shown: null } : state;
    case 'screenChanged': {
      // The same path reported again (a re-render) is the same visit.
      if (event.path === state.path) return state;
      const visit = state.lastScope + 1;
      return {
        ...state,
        path: event.path,
        visit,
        lastScope: visit,
        shown: afterScopeEnded(state.shown, state.visit, visit),
      };
    }
    case 'sheetOpened': {
      const scope = state.lastScope + 1;
      return { ...state, lastScope: scope, sheets: new Set(state.sheets).add(scope) };
    }
    case 'sheetClosed': {
      if (!state.sheets.has(event.scope)) return state;
      const sheets = new Set(state.sheets);
      sheets.delete(event.scope);
      return { ...state, sheets, shown: afterScopeEnded(state.shown, event.scope, state.visit) };
    }
    case 'fieldChecked':
      if (state.shown?.field !== event.field || state.shown.message === event.error) return state;
      return { ...state, shown: null };
  }
}
