import { afterFrame } from '../core/async.ts';
import { appNavigator } from '../navigation/navigator.ts';
import {
  ApiClient,
  createSessionNotice,
  type AuthSessionNotice,
  type SessionRestoreResult,
} from '../services/api_client.ts';
import { requestUserEarly } from '../services/early_user.ts';
import { staticHomeShown } from './static_home.ts';

// The first bootstrap page's session restore, started by start-up as soon as the configuration is
// known instead of once the router's code has loaded and drawn that page. Its result is the same: one
// token refresh, on a client made with the base URL in force.

let startup: { restore: Promise<SessionRestoreResult>; stopWatching: () => void } | null = null;
// A notice the refresh published before the page that shows notices existed.
let unseen: AuthSessionNotice | null = null;

/**
 * Starts the restore (once) and, once the refreshed token is stored, the home's GET "/auth/me", which
 * then travels beside the home's code.
 */
export function startSessionRestore(): void {
  if (startup) return;
  const stopWatching = ApiClient.sessionNotice.subscribe((notice) => (unseen = notice));
  const client = new ApiClient();
  const restore = client.restoreSession();
  restore.then(
    (result) => {
      if (result.hasSession) requestUserEarly(client);
    },
    () => undefined,
  );
  startup = { restore, stopWatching };
}

/**
 * The restore start-up began, for the first bootstrap page; null for every later one. The notice host
 * is listening by then: a notice the refresh published before it was, it now hears (a refused token
 * shows the server's message, then the page's own), as it would have, had the page sent the refresh.
 */
export function takeStartupRestore(): Promise<SessionRestoreResult> | null {
  const taken = startup;
  startup = null;
  if (!taken) return null;
  taken.stopWatching();
  const notice = unseen;
  unseen = null;
  // A copy: listeners hear a change only when the value is another object.
  if (notice !== null && ApiClient.sessionNotice.value === notice)
    ApiClient.sessionNotice.value = { ...notice };
  return taken.restore;
}

export const noSession: SessionRestoreResult = { hasSession: false, showExpiredMessage: false };

/** No session after all: the login screen becomes the only page, with the expiry notice when due. */
export async function leaveForLogin(result: SessionRestoreResult): Promise<void> {
  appNavigator.clearTo('/login');
  if (!result.showExpiredMessage) return;
  await afterFrame();
  ApiClient.sessionNotice.value = createSessionNotice('Your session expired. Please sign in again.');
}

// Set when the first router starts on the home under the static home: that home takes the start-up's
// restore as it opens (the notice host listens by then), and leaves for the login screen itself when
// no session holds.
let restoreForHome = false;

/**
 * The restore for the home the first router started on, once: the one start-up began (or a new one);
 * null for every other home.
 */
export function takeRestoreForHome(): Promise<SessionRestoreResult> | null {
  if (!restoreForHome) return null;
  restoreForHome = false;
  return takeStartupRestore() ?? new ApiClient().restoreSession();
}

/**
 * Where the first router starts: while the static home stands for the stored session, on the home
 * itself, which then takes the restore (no bootstrap page is drawn and replaced first); else on the
 * bootstrap page. Called once, before the first build.
 */
export function firstRoutedPath(): '/' | '/home' {
  if (!staticHomeShown()) return '/';
  restoreForHome = true;
  return '/home';
}
