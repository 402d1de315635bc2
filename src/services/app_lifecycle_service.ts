import { appShell } from '../platform/app_shell/index.ts';

/** The app's comings and goings that screens follow. */
export class AppLifecycleService {
  /** Calls `listener` each time the app is back in the foreground; returns the unsubscribe. */
  onResume(listener: () => void): () => void {
    return appShell().onResume(listener);
  }
}
