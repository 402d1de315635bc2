import { useIonToast } from '@ionic/react';
import { useEffect } from 'react';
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
