// The app's shared service instances. They are made in one place, src/app/services.ts, which hands
// its maker to `provideServices`; each service reads its own through its accessor
// (`FcmService.instance`, `OfflineRetryQueueService.instance`, `AppConfig.apiBaseUrl`...). The
// services own this registry, so that none of them imports the app.
import type { ValueNotifier } from '../core/notifier.ts';
import type { ApiSessionState } from './api_client.ts';
import type { AppConfigState } from './app_config.ts';
import type { FcmService } from './fcm_service.ts';
import type { NotificationInboxStore } from './notification_inbox_store.ts';
import type { OfflineRetryQueueService } from './offline_retry_queue_service.ts';

export interface AppServices {
  /** The resolved API base URL and organization code, and the queue their changes run in. */
  readonly config: AppConfigState;
  /** The token refresh under way, the tokens it replaced, and the session notice. */
  readonly apiSession: ApiSessionState;
  readonly push: FcmService;
  /** Goes up by one for each foreground drill message. */
  readonly drillRefreshTrigger: ValueNotifier<number>;
  readonly notificationInbox: NotificationInboxStore;
  readonly offlineQueue: OfflineRetryQueueService;
}

/** How each instance is made. */
export type ServiceMakers = { readonly [K in keyof AppServices]: () => AppServices[K] };

let makers: ServiceMakers | null = null;
let made: { -readonly [K in keyof AppServices]?: AppServices[K] } = {};

/** Sets how the app's instances are made; each is made on its first use. */
export function provideServices(given: ServiceMakers): void {
  makers = given;
  made = {};
}

/** The app's instance of `name`, made on first use. */
export function service<K extends keyof AppServices>(name: K): AppServices[K] {
  const known = made[name];
  if (known !== undefined) return known;
  if (makers === null) throw new Error('The app services are not provided: import src/app/services.ts first');
  const instance = makers[name]();
  made[name] = instance;
  return instance;
}

/**
 * Forgets the instances made so far (all, or the named ones), so that the next use makes them anew,
 * as at the start of a process. Tests only.
 */
export function resetServicesForTest(only?: readonly (keyof AppServices)[]): void {
  if (only === undefined) made = {};
  else for (const name of only) delete made[name];
}
