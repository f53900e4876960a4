import { useEffect, useState, type RefObject } from 'react';

/** What the keyboard can reach inside a dialog, in Tab order. */
const FOCUSABLE =
  'button:not([disabled]), a[href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.closest('[hidden]') && getComputedStyle(el).display !== 'none',
  );
}

// The dialogs open now, the newest last: only the newest answers Escape and holds focus.
const openDialogs: HTMLElement[] = [];

/**
 * Makes the element a modal dialog for the keyboard: the app behind it is inert while it is open, Tab
 * and Shift+Tab stay inside it, Escape calls `onEscape`, and on closing focus returns to the control
 * that had it when the dialog opened (the one that opened it). Focus moves in on opening unless a
 * piece inside has already taken it (a field that selects its text, say).
 */
export function useDialogFocus(ref: RefObject<HTMLElement | null>, onEscape: () => void): void {
  // Read while rendering, before any effect inside the dialog moves focus into it.
  const [opener] = useState(() =>
    typeof document === 'undefined' ? null : (document.activeElement as HTMLElement | null),
  );
  const onEscapeRef = useLatest(onEscape);
  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    openDialogs.push(dialog);
    const app = document.querySelector('ion-app');
    const wasInert = app?.hasAttribute('inert') ?? false;
    if (app && !app.contains(dialog)) app.setAttribute('inert', '');
    if (!dialog.contains(document.activeElement)) (focusables(dialog)[0] ?? dialog).focus();

    const onKeyDown = (event: KeyboardEvent) => {
      if (openDialogs[openDialogs.length - 1] !== dialog) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        onEscapeRef.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const stops = focusables(dialog);
      if (stops.length === 0) {
        event.preventDefault();
        dialog.focus();
        return;
      }
      const first = stops[0]!;
      const last = stops[stops.length - 1]!;
      const active = document.activeElement;
      const isInside = dialog.contains(active);
      if (event.shiftKey && (active === first || !isInside)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (active === last || !isInside)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      openDialogs.splice(openDialogs.indexOf(dialog), 1);
      if (app && !wasInert && openDialogs.every((d) => app.contains(d))) app.removeAttribute('inert');
      // Only when focus was in the dialog (or fell to the page with it): a dialog closed by moving on
      // to something else leaves focus where that put it.
      // After the current key's events: a dialog closed by Enter must not pass that Enter's click on
      // to the opener.
      setTimeout(() => {
        const active = document.activeElement;
        const isFocusLost = !active || active === document.body || dialog.contains(active);
        if (isFocusLost && opener?.isConnected) opener.focus();
      });
    };
  }, [ref, opener, onEscapeRef]);
}

function useLatest<T>(value: T): { current: T } {
  const [box] = useState(() => ({ current: value }));
  box.current = value;
  return box;
}
