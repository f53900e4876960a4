import { IonModal } from '@ionic/react';
import type { ReactNode } from 'react';
import './bottom-sheet.css';

/** A bottom sheet with a drag handle; swiping it down or tapping outside closes it. */
export function BottomSheet({
  isOpen,
  label,
  onClose,
  children,
}: {
  isOpen: boolean;
  /** The sheet's name for screen readers: its heading. */
  label: string;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <IonModal
      isOpen={isOpen}
      aria-label={label}
      onDidDismiss={onClose}
      className="vek-sheet"
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle
    >
      {children}
    </IonModal>
  );
}
