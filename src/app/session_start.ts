import { ApiClient, type AuthSessionNotice, type SessionRestoreResult } from '../services/api_client.ts';
import { requestUserEarly } from '../services/early_user.ts';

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
