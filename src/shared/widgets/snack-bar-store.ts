/** One snack bar at a time: showing a new one replaces whatever is shown. */
export interface SnackBarMessage {
  /** Grows with every message, so a repeated text still counts as new. */
  id: number;
  message: string;
  isError: boolean;
  /** The screen's path when it was shown, or null before the router reported one. */
  path: string | null;
}

type Listener = (current: SnackBarMessage | null) => void;

let current: SnackBarMessage | null = null;
let nextId = 1;
let screenPath: string | null = null;
const listeners = new Set<Listener>();

const emit = (): void => {
  for (const listener of [...listeners]) listener(current);
};

export function currentSnackBar(): SnackBarMessage | null {
  return current;
}

export function pushSnackBar(message: string, isError: boolean): SnackBarMessage {
  current = { id: nextId++, message, isError, path: screenPath };
  emit();
  return current;
}

/** Hides the given snack bar, or whichever is shown when no id is given. */
export function hideSnackBar(id?: number): void {
  if (!current || (id !== undefined && current.id !== id)) return;
  current = null;
  emit();
}

export function subscribeSnackBar(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Hides the snack bar shown if it reports a failure; a confirmation stays. */
export function hideErrorSnackBar(): void {
  if (current?.isError) hideSnackBar(current.id);
}

/**
 * The router reports each new screen path: an error from the screen before no longer applies to
 * what the user sees now, so it goes.
 */
export function screenChanged(path: string): void {
  screenPath = path;
  if (current?.isError && current.path !== null && current.path !== path) hideSnackBar(current.id);
}
