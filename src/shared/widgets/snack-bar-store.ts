import { atom } from 'jotai';

/** One snack bar at a time: showing a new one replaces whatever is shown. */
export interface SnackBarMessage {
  /** Grows with every message, so a repeated text still counts as new. */
  id: number;
  message: string;
  isError: boolean;
}

const lastIdAtom = atom(0);

/** The snack bar shown now, if any. */
export const snackBarAtom = atom<SnackBarMessage | null>(null);

/** Shows a message, replacing the one shown. */
export const showSnackBarAtom = atom(null, (get, set, message: string, isError: boolean) => {
  const id = get(lastIdAtom) + 1;
  set(lastIdAtom, id);
  set(snackBarAtom, { id, message, isError });
});

/** Hides the given snack bar, or whichever is shown when no id is given. */
export const hideSnackBarAtom = atom(null, (get, set, id?: number) => {
  const current = get(snackBarAtom);
  if (!current || (id !== undefined && current.id !== id)) return;
  set(snackBarAtom, null);
});
