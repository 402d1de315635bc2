import { log } from '../core/log.ts';
import type { ApiClient } from './api_client.ts';
import { AppConfig } from './app_config.ts';
import { onTokenRefreshed } from './token_store.ts';

const INTERVAL_SECONDS = 60;

// Loaded on first use: the start-up chunk binds the token hand-over below and carries no adapter.
const native = () => import('../platform/native/index.ts').then((m) => m.attendanceNative());

// One function, so that binding twice still forwards each refresh once.
function forwardRefresh(previous: string, next: string): void {
  native()
    .then((component) => component.replaceTrackingToken?.(previous, next))
    .catch((error: unknown) => {
      log.warn('Background tracking kept its old token', error);
    });
}

/** Starts and stops the native component's background tracking; keeps no record of it. */
export class BackgroundTrackingService {
  /**
   * Hands every token refresh to the component: its service posts positions with the token it was
   * given, which the backend refuses once the refresh has replaced it. Bind before any request.
   */
  static forwardTokenRefreshes(): () => void {
    return onTokenRefreshed(forwardRefresh);
  }

  /** Does nothing while signed out; a failure of the component reaches the caller. */
  async start(api: ApiClient, deviceUuid: string): Promise<void> {
    const token = (await api.getToken())?.trim() ?? '';
    if (token === '') return;
    await (
      await native()
    ).startTracking({
      apiBaseUrl: AppConfig.apiBaseUrl,
      orgCode: AppConfig.orgCode,
      token,
      deviceUuid,
      intervalSeconds: INTERVAL_SECONDS,
    });
  }

  /** Never fails: a check-out stands whatever the component answers. */
  async stop(): Promise<void> {
    try {
      await (await native()).stopTracking();
    } catch {
      // Nothing to undo: the backend already holds the check-out.
    }
  }
}
