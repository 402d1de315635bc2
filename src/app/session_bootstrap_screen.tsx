import { useEffect } from 'react';
import { ApiClient } from '../services/api_client.ts';
import { appNavigator } from '../navigation/navigator.ts';
import { dismissStaticShell } from './static_shell.ts';
import { LoadingPage } from './loading_page.tsx';
import { leaveForLogin, noSession, takeStartupRestore } from './session_start.ts';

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
    // (Under the static home the first router starts on the home itself, which takes the restore.)
    const restore = takeStartupRestore() ?? new ApiClient().restoreSession();
    void restore
      .catch(() => noSession)
      .then(async (result) => {
        if (!shown || !appNavigator.hasState) return;
        if (!result.hasSession) {
          await leaveForLogin(result);
          return;
        }
        // The static sign-in page hands over to the login screen; any other first screen replaces it.
        dismissStaticShell();
        appNavigator.clearTo('/home');
      });
    return () => {
      shown = false;
    };
  }, []);

  return <LoadingPage />;
}
