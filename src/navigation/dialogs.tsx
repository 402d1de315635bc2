import { IonModal } from '@ionic/react';
import type { ReactNode } from 'react';

// Dialogs and sheets live apart from the snack bars so the start-up code does not carry them.

export interface DialogButton<R extends string> {
  text: string;
  role: R;
}

export interface DialogOptions<R extends string> {
  header?: string;
  message: string;
  buttons: DialogButton<R>[];
  /** False: a tap outside does not close it, so only a button answers. */
  backdropDismiss?: boolean;
  cssClass?: string;
}

/**
 * An alert dialog that resolves with the role of the button pressed ("backdrop" when dismissed
 * otherwise). The function keeps its identity between renders; the alert's code loads on first use.
 */
export function useDialog(): <R extends string>(options: DialogOptions<R>) => Promise<R | 'backdrop'> {
  return showDialog;
}

export async function showDialog<R extends string>(options: DialogOptions<R>): Promise<R | 'backdrop'> {
  const { presentAlert } = await import('./alert_presenter.ts');
  return presentAlert(options);
}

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
