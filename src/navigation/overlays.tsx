import { useLayoutEffect } from 'react';
import { registerTestHook, testHookEnabled } from '../platform/test_hook.ts';
import { SnackBarQueue } from './snack_bar_queue.ts';

export interface SnackBarOptions {
  /** How long the snack bar stays; 4 s when not given. */
  durationMs?: number;
  /** A coloured snack bar for a failure or a success; the theme's neutral one when not given. */
  tone?: 'error' | 'success';
}

const presenter = () => import('./toast_presenter.ts');

const queue = new SnackBarQueue(async (entry) => (await presenter()).presentToast(entry));
let hosts = 0;
const shownForTests: string[] = [];
registerTestHook({ snackBars: () => [...shownForTests] });

/**
 * Shows a snack bar at the bottom of the app once those asked for before it have gone; dropped
 * when no host is mounted.
 */
export function showSnackBar(message: string, options?: SnackBarOptions): void {
  if (hosts === 0) return;
  if (testHookEnabled) shownForTests.push(message);
  queue.add({
    message,
    durationMs: options?.durationMs ?? 4000,
    ...(options?.tone ? { tone: options.tone } : {}),
  });
}

/**
 * Mounted once inside IonApp so that services and screens can show snack bars. When it goes (the
 * root is rebuilt for a new language), the snack bars still waiting go with it. It counts itself in
 * a layout effect: a notice sent as soon as the root view has bound its navigator (in the same
 * commit) must find a host.
 */
export function SnackBarHost(): null {
  useLayoutEffect(() => {
    hosts += 1;
    return () => {
      hosts -= 1;
      if (hosts > 0) return;
      queue.clear();
      void presenter()
        .then((p) => p.dismissToast())
        .catch(() => undefined);
    };
  }, []);
  return null;
}
