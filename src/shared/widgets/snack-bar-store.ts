/** One snack bar at a time: showing a new one replaces whatever is shown. */
export interface SnackBarMessage {
  /** Grows with every message, so a repeated text still counts as new. */
  id: number;
  message: string;
  isError: boolean;
}

type Listener = (current: SnackBarMessage | null) => void;

let current: SnackBarMessage | null = null;
let nextId = 1;
const listeners = new Set<Listener>();

const emit = (): void => {
  for (const listener of [...listeners]) listener(current);
};

export function currentSnackBar(): SnackBarMessage | null {
  return current;
}

export function pushSnackBar(message: string, isError: boolean): SnackBarMessage {
  current = { id: nextId++, message, isError };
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
