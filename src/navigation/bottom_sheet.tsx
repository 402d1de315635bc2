import { useState, type ReactNode } from 'react';
import { IonModal } from '../widgets/ionic_overlays.tsx';

export interface BottomSheetProps {
  isOpen: boolean;
  onClose: () => void;
  /** Fractions of the screen height the sheet can rest at; the first is where it opens. */
  breakpoints?: number[];
  /** The sheet's accessible name: the text of its heading, when it has one. */
  label: string;
  children: ReactNode;
}

/**
 * The name an overlay opens under. Ionic reads a modal's aria-label once, when the element is first
 * drawn, so the modal is keyed by this name: opened under another name than before, it is drawn
 * afresh. While open and while closing it keeps the name it opened with.
 */
export function useOverlayName(isOpen: boolean, label: string): string {
  const [held, setHeld] = useState({ label, isOpen });
  if (held.isOpen !== isOpen) setHeld({ label: isOpen ? label : held.label, isOpen });
  return isOpen && !held.isOpen ? label : held.label;
}

/** A modal bottom sheet with a drag handle. */
export function BottomSheet({ isOpen, onClose, breakpoints = [0.6, 1], label, children }: BottomSheetProps) {
  const name = useOverlayName(isOpen, label);
  return (
    <IonModal
      key={name}
      isOpen={isOpen}
      onDidDismiss={onClose}
      breakpoints={[0, ...breakpoints]}
      initialBreakpoint={breakpoints[0] ?? 1}
      handle
      aria-label={name}
    >
      {children}
    </IonModal>
  );
}
