import { appShell } from '../platform/app_shell/index.ts';
import { appNavigator } from './navigator.ts';
import { showSnackBar } from './overlays.tsx';

// Above Ionic's router (0), below menus (99) and overlays (100), which close first.
export const APP_BACK_PRIORITY = 10;
export const EXIT_WINDOW_MS = 1800;

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: (processNext: () => void) => void | Promise<void>): void };
}

const exitGuards = new Set<string>();
let lastBackAt = 0;

/** Marks the page at `path` as a tab root: leaving the app from it needs a second press. */
export function registerExitGuard(path: string): () => void {
  exitGuards.add(path);
  return () => exitGuards.delete(path);
}

/** One press of the hardware back button when no overlay took it. */
export async function handleBack(now: number = Date.now()): Promise<void> {
  const current = appNavigator.currentPath;
  // A tab root is never popped, even with pages below it: back only ever leaves the app from there.
  if (current !== undefined && exitGuards.has(current)) {
    if (now - lastBackAt < EXIT_WINDOW_MS) {
      lastBackAt = 0;
      await appShell().exitApp();
      return;
    }
    lastBackAt = now;
    showSnackBar('Press again to exit', { durationMs: 4000 });
    return;
  }
  if (appNavigator.pop()) return;
  await appShell().exitApp();
}

/** Installs the app's back handler; returns the uninstall. */
export function installBackButtonHandler(): () => void {
  const listener = (event: Event) => {
    (event as BackButtonEvent).detail.register(APP_BACK_PRIORITY, () => handleBack());
  };
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}
