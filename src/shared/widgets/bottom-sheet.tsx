import { defineCustomElement as defineSheet } from '@ionic/core/components/ion-modal.js';
import { IonModal } from '@ionic/react';
import { useRef, type ReactNode } from 'react';
import { SheetScope } from './snack-bar-scope';
import './bottom-sheet.css';

// Defined here, not with the first load (see tools/build/later-overlays.ts).
defineSheet();

const FIRST_CONTROL =
  'button:not([disabled]), a[href], input:not([disabled]), select:not([disabled]), textarea:not([disabled])';

/**
 * A bottom sheet with a drag handle; swiping it down, tapping outside or Escape closes it. The sheet
 * holds the keyboard while open (the toolkit traps focus in it); opening moves focus to its first
 * control, and closing gives focus back to what had it before. A message about what happens in the
 * sheet closes with it (snack-bar-scope.tsx).
 */
export function BottomSheet({
  isOpen,
  label,
  onClose,
  children,
  height = 1,
  className,
}: {
  isOpen: boolean;
  /** The sheet's name for screen readers: its heading. */
  label: string;
  onClose: () => void;
  children: ReactNode;
  /** The share of the screen's height the sheet opens at; the whole sheet by default. */
  height?: number;
  /** A class for the sheet besides its own. */
  className?: string;
}) {
  const opener = useRef<HTMLElement | null>(null);
  return (
    <IonModal
      isOpen={isOpen}
      aria-label={label}
      onWillPresent={() => {
        opener.current = document.activeElement as HTMLElement | null;
      }}
      onDidPresent={(event) => {
        const sheet = event.target as HTMLElement;
        if (!sheet.contains(document.activeElement))
          (sheet.querySelector<HTMLElement>(FIRST_CONTROL) ?? sheet).focus();
      }}
      onDidDismiss={() => {
        const active = document.activeElement;
        if ((!active || active === document.body) && opener.current?.isConnected) opener.current.focus();
        opener.current = null;
        onClose();
      }}
      className={className ? `vek-sheet ${className}` : 'vek-sheet'}
      initialBreakpoint={height}
      breakpoints={[0, height]}
      handle
    >
      <SheetScope isOpen={isOpen}>{children}</SheetScope>
    </IonModal>
  );
}
