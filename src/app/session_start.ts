import { ApiClient, type SessionRestoreResult } from '../services/api_client.ts';
import { requestUserEarly } from '../services/early_user.ts';

// The first bootstrap page's session restore, started by start-up as soon as the configuration is
// known instead of once the router's code has loaded and drawn that page. Its result is the same: one
// token refresh, on a client made with the base URL in force.

let startup: Promise<SessionRestoreResult> | null = null;

/**
 * Starts the restore (once) and, once the refreshed token is stored, the home's GET "/auth/me", which
 * then travels beside the home's code.
 */
export function startSessionRestore(): void {
  if (startup) return;
  const client = new ApiClient();
  startup = client.restoreSession();
  startup.then(
    (result) => {
      if (result.hasSession) requestUserEarly(client);
    },
    () => undefined,
  );
}

/** The restore start-up began, for the first bootstrap page; null for every later one. */
export function takeStartupRestore(): Promise<SessionRestoreResult> | null {
  const taken = startup;
  startup = null;
  return taken;
}
