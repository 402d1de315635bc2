import { attendanceNative } from '../platform/native/index.ts';
import type { ApiClient } from './api_client.ts';
import { AppConfig } from './app_config.ts';

const INTERVAL_SECONDS = 60;

/** Starts and stops the native component's background tracking; keeps no record of it. */
export class BackgroundTrackingService {
  /** Does nothing while signed out; a failure of the component reaches the caller. */
  async start(api: ApiClient, deviceUuid: string): Promise<void> {
    const token = (await api.getToken())?.trim() ?? '';
    if (token === '') return;
    await attendanceNative().startTracking({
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
      await attendanceNative().stopTracking();
    } catch {
      // Nothing to undo: the backend already holds the check-out.
    }
  }
}
