// Background tracking for check-ins and check-outs that the offline queue delivers later: the page
// that made them may be long closed, so the app follows the queue's deliveries itself.
import { serialQueue } from '../core/async.ts';
import { isJsonObject, textOf, type JsonObject } from '../core/json.ts';
import { log } from '../core/log.ts';
import { OfflineRetryQueueService } from '../services/offline_retry_queue_service.ts';

const CHECK_IN_PATH = '/attendance/login';
const CHECK_OUT_PATH = '/attendance/logout';

type Queue = Pick<OfflineRetryQueueService, 'onDelivered'>;

// Loaded at the first delivery, so that start-up carries none of the tracking and permission code.
async function loadServices() {
  const [tracking, permissions, lifecycle, api, device, tokens] = await Promise.all([
    import('../services/background_tracking_service.ts'),
    import('../services/permission_service.ts'),
    import('../services/app_lifecycle_service.ts'),
    import('../services/api_client.ts'),
    import('../services/device_service.ts'),
    import('../services/token_store.ts'),
  ]);
  return {
    tracking: new tracking.BackgroundTrackingService(),
    permissions: new permissions.PermissionService(),
    lifecycle: new lifecycle.AppLifecycleService(),
    api: new api.ApiClient(),
    device: new device.DeviceService(),
    tokenStore: new tokens.TokenStore(),
  };
}

type Services = Awaited<ReturnType<typeof loadServices>>;

function ownerOf(job: JsonObject): string | null {
  const owner = job['owner'];
  return owner === undefined || owner === null ? null : textOf(owner);
}

/**
 * Starts tracking when the queue delivers a check-in (with the session's token) and stops it when it
 * delivers a check-out. The permissions a check-in asks for wait for the next foreground, since a
 * replay may run while no dialog can show. Returns the function that stops following.
 */
export function followQueuedAttendance(queue: Queue = OfflineRetryQueueService.instance): () => void {
  // A check-in and the check-out right behind it must reach the component in that order.
  const serial = serialQueue();
  let services: Promise<Services> | null = null;
  let pendingAsk: (() => void) | null = null;

  const loaded = (): Promise<Services> => {
    services ??= loadServices().catch((error: unknown) => {
      services = null;
      throw error;
    });
    return services;
  };

  const cancelAsk = () => {
    pendingAsk?.();
    pendingAsk = null;
  };

  const run = (what: string, work: () => Promise<void>) =>
    void serial(work).catch((error: unknown) => log.warn(`${what} failed: `, error));

  async function askPermissions(s: Services): Promise<void> {
    for (const ask of [
      () => s.permissions.requestNotifications(),
      () => s.permissions.requestBackgroundLocation(),
    ]) {
      try {
        await ask();
      } catch (error) {
        log.warn('Permission request for tracking failed: ', error);
      }
    }
  }

  async function checkedIn(job: JsonObject): Promise<void> {
    const s = await loaded();
    // A sign-in since the replay: another user's token never tracks for this check-in.
    const owner = await s.tokenStore.sessionOwner();
    if (owner === null || owner !== ownerOf(job)) return;
    const body = isJsonObject(job['body']) ? job['body'] : {};
    const sent = textOf(body['device_uuid']).trim();
    const deviceUuid = sent !== '' ? sent : await s.device.getUuid();
    try {
      await s.tracking.start(s.api, deviceUuid);
    } catch (error) {
      log.warn('Background tracking after a queued check-in failed: ', error);
    }
    pendingAsk ??= s.lifecycle.onResume(() => {
      cancelAsk();
      run('Asking for the tracking permissions', () => askPermissions(s));
    });
  }

  async function checkedOut(): Promise<void> {
    cancelAsk();
    await (await loaded()).tracking.stop();
  }

  const stopFollowing = queue.onDelivered((job) => {
    if (job['type'] !== 'attendance_action') return;
    const path = textOf(job['path']);
    if (path === CHECK_IN_PATH) run('Tracking after a queued check-in', () => checkedIn(job));
    else if (path === CHECK_OUT_PATH) run('Stopping tracking after a queued check-out', checkedOut);
  });
  return () => {
    stopFollowing();
    cancelAsk();
  };
}
