import { IonModal, useIonAlert, useIonToast } from '@ionic/react';
import { useCallback, useEffect, type ReactNode } from 'react';
import { registerTestHook, testHookEnabled } from '../platform/test_hook.ts';

export interface SnackBarOptions {
  /** How long the snack bar stays; 4 s when not given. */
  durationMs?: number;
}

type Presenter = (message: string, options?: SnackBarOptions) => void;

let presenter: Presenter | null = null;
const shownForTests: string[] = [];
registerTestHook({ snackBars: () => [...shownForTests] });

/** Shows a snack bar at the bottom of the app; dropped when no host is mounted. */
export function showSnackBar(message: string, options?: SnackBarOptions): void {
  if (!presenter) return;
  if (testHookEnabled) shownForTests.push(message);
  presenter(message, options);
}

/** Mounted once inside IonApp so that services and screens can show snack bars. */
export function SnackBarHost(): null {
  const [present, dismiss] = useIonToast();
  useEffect(() => {
    const own: Presenter = (message, options) => {
      // A new snack bar replaces the one on screen, as on Android.
      void dismiss().finally(() =>
        present({
          message,
          duration: options?.durationMs ?? 4000,
          position: 'bottom',
          cssClass: 'app-snack-bar',
        }),
      );
    };
    presenter = own;
    return () => {
      if (presenter === own) presenter = null;
    };
  }, [present, dismiss]);
  return null;
}

export interface DialogButton<R extends string> {
  text: string;
  role: R;
}

/** An alert dialog that resolves with the role of the button pressed ("backdrop" when dismissed). */
export function useDialog(): <R extends string>(options: {
  header?: string;
  message: string;
  buttons: DialogButton<R>[];
}) => Promise<R | 'backdrop'> {
  const [present] = useIonAlert();
  return useCallback(
    <R extends string>(options: { header?: string; message: string; buttons: DialogButton<R>[] }) =>
      new Promise<R | 'backdrop'>((resolve) => {
        void present({
          ...(options.header ? { header: options.header } : {}),
          message: options.message,
          buttons: options.buttons.map((b) => ({ text: b.text, role: b.role })),
          onDidDismiss: (event) => resolve((event.detail.role as R | undefined) ?? 'backdrop'),
        });
      }),
    [present],
  );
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
