import { log } from '../core/log.ts';
import { settleWithin } from '../core/async.ts';
import { AppConfig } from '../services/app_config.ts';
import { I18n } from '../services/i18n.ts';
import { OfflineRetryQueueService } from '../services/offline_retry_queue_service.ts';
import { FcmService } from '../services/fcm_service.ts';
import { crashReporter } from '../platform/crash/index.ts';
import { TokenStore } from '../services/token_store.ts';
import { BackgroundTrackingService } from '../services/background_tracking_service.ts';
import { followQueuedAttendance } from './queued_attendance_tracking.ts';

/** No single service may hold the first screen longer than this. */
export const SERVICE_START_LIMIT_MS = 5000;

function bounded(name: string, work: () => Promise<void>): Promise<void> {
  const started = (async () => work())().catch((error: unknown) => {
    log.error(`Start-up: ${name} failed`, error);
  });
  return settleWithin(started, SERVICE_START_LIMIT_MS, undefined, () =>
    log.warn(`Start-up: ${name} did not finish within ${SERVICE_START_LIMIT_MS} ms; continuing`),
  );
}

/** Records an uncaught error as fatal; the app keeps running. */
export function reportFatal(error: unknown): void {
  void crashReporter()
    .recordError(error, true)
    .catch(() => undefined);
}

function installCrashReporting(target: Window): void {
  target.addEventListener('error', (event) => reportFatal(event.error ?? event.message));
  target.addEventListener('unhandledrejection', (event) => {
    reportFatal(event.reason);
    event.preventDefault();
  });
}

/** Where the app starts: the session bootstrap, or the sign-in page when no token is stored. */
export type FirstRoute = '/' | '/login';

/**
 * Without a stored token the bootstrap would show the sign-in page and send nothing, so the app
 * can start there directly. Any doubt (a failing or slow store) leaves the choice to the bootstrap.
 */
async function firstRoute(): Promise<FirstRoute> {
  const read = new TokenStore()
    .getToken()
    .then((token): FirstRoute => ((token ?? '').trim() === '' ? '/login' : '/'))
    .catch((): FirstRoute => '/');
  return settleWithin(read, SERVICE_START_LIMIT_MS, '/');
}

/**
 * Brings the core services up in order, then hands over to `render`. Each wait is bounded,
 * so a store or plugin that never answers delays the first screen by seconds, not forever.
 * `prepare` runs beside the services once the first route is known (to load that screen's code), with
 * the configuration's start (the API base URL is known once it has settled).
 */
export async function startApp(
  render: (first: FirstRoute) => void,
  target: Window | null = globalThis.window ?? null,
  prepare: (first: FirstRoute, configured: Promise<void>) => Promise<unknown> = async () => undefined,
): Promise<void> {
  // Before the session restore, whose token refresh the tracking must get.
  BackgroundTrackingService.forwardTokenRefreshes();
  // Before anything can start a replay: a check-in delivered by it starts the tracking.
  followQueuedAttendance();
  const first = firstRoute();
  const configured = bounded('configuration', () => AppConfig.init());
  const prepared = first.then((route) =>
    bounded('first screen', async () => void (await prepare(route, configured))),
  );
  await Promise.all([
    configured,
    bounded('translations', () => I18n.init()),
    bounded('offline queue', () => OfflineRetryQueueService.instance.initialize()),
  ]);
  await bounded('push service', () => FcmService.instance.initialize({ requestPermissions: false }));
  // Before the replay below: the first screen then comes in the same turn, and its session restore
  // (a token refresh) is under way before any replayed request is sent.
  await prepared;
  // Not awaited: its failures reach the uncaught-error handler installed next.
  void OfflineRetryQueueService.instance.retryPending('app_start');
  if (target) installCrashReporting(target);
  render(await first);
}
