import type { ReactNode } from 'react';
import { IonModal } from '../widgets/ionic_overlays.tsx';

export interface BottomSheetProps {
  isOpen: boolean;
  onClose: () => void;
  /** Fractions of the screen height the sheet can rest at; the first is where it opens. */
  breakpoints?: number[];
  label: string;
  children: ReactNode;
}

/** A modal bottom sheet with a drag handle. */
export function BottomSheet({ isOpen, onClose, breakpoints = [0.6, 1], label, children }: BottomSheetProps) {
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      breakpoints={[0, ...breakpoints]}
      initialBreakpoint={breakpoints[0] ?? 1}
      handle
      aria-label={label}
    >
      {children}
    </IonModal>
  );
}
