import { appShell } from '../platform/app_shell/index.ts';
import { appNavigator, REPEAT_SEGMENT } from './navigator.ts';
import { showSnackBar } from './overlays.tsx';

// Above Ionic's router (0), below menus (99) and overlays (100), which close first.
export const APP_BACK_PRIORITY = 10;
export const EXIT_WINDOW_MS = 1800;

/** Where back leads from a top-level page that is not a tab root. */
export const START_PAGE = '/home';

// The employees' tab pages: reached by their tab they replace the route, so nothing is below them.
const tabPages = new Set(['/attendance', '/drill', '/profile']);

// What back closes first. A snack bar is not one of them: it stays, and back goes on to the page.
const overlaySelector = 'ion-modal, ion-popover, ion-alert, ion-action-sheet';

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: (processNext: () => void) => void | Promise<void>): void };
}

/** An open sheet, menu or dialog, as the back button sees it. */
export interface BackOverlay {
  /** False for one that only its own buttons answer: back then does nothing at all. */
  readonly closesOnBack: boolean;
  close(): Promise<unknown>;
}

type OverlayElement =
  HTMLIonModalElement | HTMLIonPopoverElement | HTMLIonAlertElement | HTMLIonActionSheetElement;

/**
 * The open overlay drawn on top, if any. Ionic closes the topmost one itself unless a snack bar was
 * opened after it; this finds it past the snack bar.
 */
export function topOverlay(root: ParentNode | undefined = globalThis.document): BackOverlay | null {
  if (!root) return null;
  let top: OverlayElement | null = null;
  for (const element of root.querySelectorAll<OverlayElement>(overlaySelector)) {
    // Ionic numbers each overlay as it is made and stacks them in that order; hidden ones are closed.
    const index = element.overlayIndex ?? 0;
    if (index <= 0 || element.classList.contains('overlay-hidden')) continue;
    if (top === null || index > top.overlayIndex) top = element;
  }
  if (top === null) return null;
  const element = top;
  return {
    closesOnBack: element.backdropDismiss !== false,
    close: () => element.dismiss(undefined, 'backdrop'),
  };
}

/** The last back press on one tab root's visit; a new visit of the path starts with none. */
interface ExitGuard {
  lastBackAt: number | null;
}

const exitGuards = new Map<string, ExitGuard>();

/**
 * Marks the page shown at `path` as a tab root: leaving the app from it needs a second press within
 * the exit window, counted for this page alone. Returns the release.
 */
export function registerExitGuard(path: string): () => void {
  const guard: ExitGuard = { lastBackAt: null };
  exitGuards.set(path, guard);
  return () => {
    if (exitGuards.get(path) === guard) exitGuards.delete(path);
  };
}

const routeOf = (path: string) => path.split(REPEAT_SEGMENT)[0] ?? path;

/** One press of the hardware back button that neither Ionic's overlays nor its menus took. */
export async function handleBack(
  now: number = Date.now(),
  overlay: BackOverlay | null = topOverlay(),
): Promise<void> {
  if (overlay) {
    // Not awaited: a sheet still closing must not hold back the presses after it.
    if (overlay.closesOnBack) void overlay.close().catch(() => undefined);
    return;
  }
  const current = appNavigator.currentPath;
  // A tab root is never popped, even with pages below it: back only ever leaves the app from there.
  const guard = current === undefined ? undefined : exitGuards.get(current);
  if (guard) {
    if (guard.lastBackAt !== null && now - guard.lastBackAt < EXIT_WINDOW_MS) {
      await appShell().exitApp();
      return;
    }
    guard.lastBackAt = now;
    showSnackBar('Press again to exit', { durationMs: 4000 });
    return;
  }
  if (appNavigator.pop()) return;
  // As on Android: a top-level page other than the start page goes back to the start page.
  if (current !== undefined && tabPages.has(routeOf(current))) {
    appNavigator.replaceNamed(START_PAGE);
    return;
  }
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
