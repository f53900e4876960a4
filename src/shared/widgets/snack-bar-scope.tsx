/**
 * Which scope a message shown from a piece of a screen is about: the sheet it sits in, else the
 * user's current stay on the screen (snack-bar-rules.ts), and the field checks that end a message.
 */
import { useSetAtom, useStore } from 'jotai';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  closeSheetScopeAtom,
  fieldCheckedAtom,
  openSheetScopeAtom,
  screenVisitAtom,
  showSnackBarAtom,
} from '../../app/providers/snack-bar-providers';

// The open sheet's scope, filled once it has opened; read when a message is shown, not in render.
const SheetScopeContext = createContext<RefObject<number | null> | null>(null);

/** The scope a message shown from here now is about: the open sheet around it, else the screen's visit. */
export function useSnackBarScope(): () => number {
  const store = useStore();
  const sheet = useContext(SheetScopeContext);
  return useCallback(() => sheet?.current ?? store.get(screenVisitAtom), [sheet, store]);
}

/** Gives what is inside an open sheet a scope of its own, which ends when the sheet closes. */
export function SheetScope({ isOpen, children }: { isOpen: boolean; children: ReactNode }) {
  const store = useStore();
  const scope = useRef<number | null>(null);
  useEffect(() => {
    if (!isOpen) return;
    const opened = store.set(openSheetScopeAtom);
    scope.current = opened;
    return () => {
      scope.current = null;
      store.set(closeSheetScopeAtom, opened);
    };
  }, [isOpen, store]);
  return <SheetScopeContext.Provider value={scope}>{children}</SheetScopeContext.Provider>;
}

export interface FieldCheck {
  /** The check's message to show at the field once a submit was refused, while it still applies. */
  error: string | null;
  /**
   * Refuses a submit while the check fails: shows its message in an error snack bar, which goes as
   * soon as the check passes or says something else. Returns whether it refused.
   */
  refuse(): boolean;
}

/** A form's check of a field (`error` is null while it passes), told as the snack bars need it. */
export function useFieldCheck(error: string | null): FieldCheck {
  const field = useId();
  const scopeNow = useSnackBarScope();
  const show = useSetAtom(showSnackBarAtom);
  const checked = useSetAtom(fieldCheckedAtom);
  const [isRefused, setIsRefused] = useState(false);
  useEffect(() => {
    checked(field, error);
  }, [checked, field, error]);
  const refuse = () => {
    if (error === null) return false;
    setIsRefused(true);
    show(error, true, { scope: scopeNow(), field });
    return true;
  };
  return { error: isRefused ? error : null, refuse };
}
