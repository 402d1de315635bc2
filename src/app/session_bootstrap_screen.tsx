import { useEffect } from 'react';
import { ApiClient, createSessionNotice, type SessionRestoreResult } from '../services/api_client.ts';
import { appNavigator } from '../navigation/navigator.ts';
import { afterFrame } from '../core/async.ts';
import { dismissStaticShell } from './static_shell.ts';
import { LoadingPage } from './loading_page.tsx';
import { takeStartupRestore } from './session_start.ts';

const noSession: SessionRestoreResult = { hasSession: false, showExpiredMessage: false };

/**
 * The first page: restores the saved sign-in once, then leaves the home or the login screen
 * as the only page. (Ionic tracks one page element per route, so the chosen screen replaces
 * this page rather than being drawn inside it.)
 */
export function SessionBootstrapScreen() {
  useEffect(() => {
    let shown = true;
    // One restore per bootstrap page; its client takes the base URL in force now. The first page
    // takes the one start-up began as soon as the configuration was known.
    const restore = takeStartupRestore() ?? new ApiClient().restoreSession();
    void restore
      .catch(() => noSession)
      .then(async (result) => {
        if (!shown || !appNavigator.hasState) return;
        // The static sign-in page hands over to the login screen; any other first screen replaces it.
        if (result.hasSession) dismissStaticShell();
        appNavigator.clearTo(result.hasSession ? '/home' : '/login');
        if (!result.showExpiredMessage) return;
        await afterFrame();
        ApiClient.sessionNotice.value = createSessionNotice('Your session expired. Please sign in again.');
      });
    return () => {
      shown = false;
    };
  }, []);

  return <LoadingPage />;
}
