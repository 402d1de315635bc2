import { log } from '../core/log.ts';
import { settleWithin, withinTimeLimit } from '../core/async.ts';
import { errorText } from '../core/errors.ts';
import { stringifyJson, textOf, tryDecodeObject } from '../core/json.ts';
import type { JsonObject } from '../core/json.ts';
import type { ValueNotifier } from '../core/notifier.ts';
import { crashReporter } from '../platform/crash/index.ts';
import { localNotifications } from '../platform/local_notifications/index.ts';
import type { NotificationChannelSpec } from '../platform/local_notifications/types.ts';
import { pushMessaging } from '../platform/push/index.ts';
import type { PushMessage } from '../platform/push/types.ts';
import { registerTestHook, type InboxEntryRecord } from '../platform/test_hook.ts';
import { urlLauncher } from '../platform/url_launcher/index.ts';
import { ApiClient } from './api_client.ts';
import { buildSettings } from './build_settings.ts';
import { registerDevice } from './api/devices.ts';
import { DeviceService, type DevicePayload } from './device_service.ts';
import { NotificationInboxEntry } from './notification_inbox_entry.ts';
import { service } from './registry.ts';

export { NotificationInboxEntry };
// The session bootstrap's page. It replaces itself with home or login once the sign-in is restored,
// which would take a page pushed on top of it along; a notification waits until it has.
const bootstrapRoute = '/';

/**
 * Longest wait for each platform step inside `initialize` (loading the inbox, starting Firebase,
 * registering a listener, reading a launch message), for the push token inside a sync, and for the
 * first token sync when the listeners are bound. A step that runs out stops `initialize` (the next
 * call picks it up); a launch lookup or a sync that runs out counts as "none" and start-up goes on.
 */
export const PUSH_WAIT_LIMIT_MS = 5000;

export interface FcmInitOptions {
  requestPermissions?: boolean;
}

export interface TokenSyncOptions {
  /** The push token; when null or left out, the current one is asked for. */
  token?: string | null;
  deviceUuid?: string | null;
  /** The device description; `DeviceService.getDevicePayload()` when left out. */
  devicePayload?: DevicePayload | Readonly<Record<string, unknown>> | null;
}

function within<T>(work: Promise<T>, what: string): Promise<T> {
  return withinTimeLimit(work, PUSH_WAIT_LIMIT_MS, what);
}

/** The object a notification payload holds, or null for blank, broken or non-object text. */
function decodePayload(payload: string | null | undefined): JsonObject | null {
  const text = (payload ?? '').trim();
  return text === '' ? null : tryDecodeObject(text);
}

/**
 * The app-update link when it may be handed to another app: an https URL without credentials on an
 * approved host, in its parsed form, so that what opens is exactly what was checked. A downloaded
 * package from anywhere else is never opened.
 */
function trustedUpdateLink(text: string): string | null {
  if (text === '' || /\s/.test(text) || text.includes('\\')) return null;
  if ([...text].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f)) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return null;
  return buildSettings().approvedHosts.includes(url.hostname.toLowerCase()) ? url.href : null;
}

/** What the push service needs of the root navigator; the app shell hands it over. */
export interface PushNavigator {
  readonly hasState: boolean;
  readonly paths: readonly string[];
  clearTo(route: string): void;
}

/** Opens the screen a notification type names (as received); resolves when that page is closed. */
export type NotificationOpener = (type: string) => Promise<void>;

const detachedNavigator: PushNavigator = { hasState: false, paths: [], clearTo: () => undefined };

/** Push messaging, local notifications, the notification inbox and navigation from a notification. */
export class FcmService {
  static get instance(): FcmService {
    return service('push');
  }

  /** The root navigator, bound by the app shell; without one, a tapped notification waits. */
  static navigatorKey: PushNavigator = detachedNavigator;
  private static openScreen: NotificationOpener | null = null;
  /** Goes up by one for each foreground drill message; the drill screen reloads on the change. */
  static get drillRefreshTrigger(): ValueNotifier<number> {
    return service('drillRefreshTrigger');
  }
  /** Newest first, at most 40 after any recording. Every change publishes a new list. */
  static get inbox(): ValueNotifier<NotificationInboxEntry[]> {
    return service('notificationInbox').entries;
  }

  private static readonly channel: NotificationChannelSpec = {
    id: 'attendance_alerts_v2',
    name: 'Attendance Alerts',
    description: 'Drill, approval, and workflow notifications.',
    importance: 5,
    sound: true,
    vibration: true,
    vibrationPattern: [0, 500, 200, 500],
  };

  /**
   * The app shell gives the root navigator and the table from notification type to screen; a
   * service knows neither the screens nor the navigation.
   */
  static bindNavigation(navigator: PushNavigator, open: NotificationOpener): void {
    FcmService.navigatorKey = navigator;
    FcmService.openScreen = open;
  }

  private readonly deviceService = new DeviceService();
  private firebaseInit: Promise<void> | null = null;
  private localNotificationsReady = false;
  private listenersBound = false;
  private firstSyncDue = false;
  private pendingPayload: JsonObject | null = null;
  // Each registration with the platform runs once; a failed one is forgotten so a later call can
  // retry it, but one that is merely slow is waited for again, never started twice.
  private readonly steps = new Map<string, Promise<unknown>>();

  /** Never fails: a failed step ends the call and leaves the later steps to the next call. */
  async initialize({ requestPermissions = false }: FcmInitOptions = {}): Promise<void> {
    try {
      await within(service('notificationInbox').load(), 'Loading the notification inbox');
      await within(this.ensureFirebaseInit(), 'Starting Firebase');
      await this.ensureLocalNotifications();
      if (requestPermissions) await this.requestPermissions();
      await this.bindListeners();
    } catch (error) {
      log.warn('Push service start-up stopped: ', errorText(error));
    }
  }

  /** Sets up with the permission requests and registers the token; the token, or null. */
  async initAndGetToken(): Promise<string | null> {
    await this.initialize({ requestPermissions: true });
    try {
      const token = await within(pushMessaging().getToken(), 'Reading the push token');
      await this.syncTokenToBackend({ token });
      return token;
    } catch (error) {
      log.warn('Push token unavailable: ', errorText(error));
      return null;
    }
  }

  /** Registers the push token with the backend when there is a token, a session and a device id. Never fails. */
  async syncTokenToBackend({ token, deviceUuid, devicePayload }: TokenSyncOptions = {}): Promise<void> {
    try {
      const pushToken = (
        token ??
        (await within(pushMessaging().getToken(), 'Reading the push token')) ??
        ''
      ).trim();
      if (pushToken === '') return;
      const client = new ApiClient();
      if (((await client.getToken()) ?? '').trim() === '') return;
      const uuid = (deviceUuid ?? (await this.deviceService.getUuid())).trim();
      if (uuid === '') return;
      const description = devicePayload ?? (await this.deviceService.getDevicePayload());
      await registerDevice(client, { deviceUuid: uuid, description, pushToken });
    } catch (error) {
      log.warn('Push token registration failed: ', errorText(error));
    }
  }

  /** Records the message in the inbox, then shows it on the app's channel. Never fails. */
  async showLocalNotification(title: string, body: string, data: JsonObject): Promise<void> {
    await this.initialize();
    if (!this.localNotificationsReady) return;
    const payload = stringifyJson({ ...data, title, body });
    try {
      await service('notificationInbox').record(title, body, data);
    } catch (error) {
      log.warn('Notification not saved in the inbox: ', errorText(error));
    }
    try {
      await localNotifications().show(Date.now() % 100_000, title, body, FcmService.channel, payload);
    } catch (error) {
      log.warn('Notification not shown: ', errorText(error));
    }
  }

  /** Empties the inbox at once and removes the stored one. Never fails. */
  async clearInbox(): Promise<void> {
    try {
      await service('notificationInbox').clear();
    } catch (error) {
      log.warn('Stored notification inbox not removed: ', errorText(error));
    }
  }

  /** Opens the screen a notification's data names; resolves when that page is closed. */
  openPayload(data: JsonObject): Promise<void> {
    return this.navigateFromPayload(data);
  }

  /** The root view reports after each build that the navigator exists: a waiting tap opens now. */
  async onNavigatorReady(): Promise<void> {
    void this.startFirstSync();
    const payload = this.pendingPayload;
    if (payload === null || !this.navigatorReady()) return;
    this.pendingPayload = null;
    await this.navigateFromPayload(payload);
  }

  private once<T>(key: string, work: () => Promise<T>): Promise<T> {
    const running = this.steps.get(key) as Promise<T> | undefined;
    if (running) return running;
    const run = (async () => work())();
    this.steps.set(key, run);
    run.catch(() => {
      if (this.steps.get(key) === run) this.steps.delete(key);
    });
    return run;
  }

  /** Started by the first call; every later call gets the same start, a failed one included. */
  private ensureFirebaseInit(): Promise<void> {
    this.firebaseInit ??= (async () => {
      await pushMessaging().start();
      crashReporter().markFirebaseReady();
    })();
    return this.firebaseInit;
  }

  private async ensureLocalNotifications(): Promise<void> {
    if (this.localNotificationsReady) return;
    const notifications = localNotifications();
    await within(
      this.once('tap-handler', () =>
        notifications.initialize((payload) => this.onNotificationResponse(payload)),
      ),
      'Setting up local notifications',
    );
    await this.readLaunchSource('launch-notification', async () =>
      decodePayload(await notifications.launchPayload()),
    );
    await within(
      this.once('channel', () => notifications.createChannel(FcmService.channel)),
      'Creating the notification channel',
    );
    this.localNotificationsReady = true;
  }

  // Each request waits for the user's answer, so these waits have no limit; start-up never asks.
  // The foreground presentation options (alert, badge, sound) exist only on iOS.
  private async requestPermissions(): Promise<void> {
    await pushMessaging().requestPermission();
    await localNotifications().requestPermission();
  }

  /** Each listener is registered at most once, however often a partly failed binding is retried. */
  private async bindListeners(): Promise<void> {
    if (this.listenersBound) return;
    const push = pushMessaging();
    await within(
      this.once('token-refresh', () =>
        push.onTokenRefresh((token) => void this.syncTokenToBackend({ token })),
      ),
      'Listening for push tokens',
    );
    await within(
      this.once('foreground', () =>
        push.onForegroundMessage((message) => void this.onForegroundMessage(message)),
      ),
      'Listening for push messages',
    );
    await within(
      this.once('opened', () =>
        push.onMessageOpened((message) => void this.navigateFromPayload(message.data)),
      ),
      'Listening for opened push messages',
    );
    await this.readLaunchSource('initial-message', async () => {
      const message = await push.getInitialMessage();
      return message === null ? null : { ...message.data };
    });
    this.firstSyncDue = true;
    await this.startFirstSync();
    this.listenersBound = true;
  }

  /**
   * The registration once per process after binding. At start-up it waits until the session
   * bootstrap has made way: sent before, a refused saved token would be refreshed and dropped by
   * this background request while nothing shows the session notice yet, and the user would land on
   * the login screen without being told why. The wait is bounded; the sync carries on after it.
   */
  private async startFirstSync(): Promise<void> {
    if (!this.firstSyncDue || !this.navigatorReady()) return;
    await settleWithin(
      this.once('first-sync', () => this.syncTokenToBackend()),
      PUSH_WAIT_LIMIT_MS,
      undefined,
    );
  }

  /**
   * Reads what launched the app, once per process. A failure or an answer later than the limit counts
   * as none: a launch message that turned up at some later sign-in would open an unrelated screen.
   */
  private readLaunchSource(key: string, lookup: () => Promise<JsonObject | null>): Promise<unknown> {
    return this.once(key, async () => {
      const found = lookup().catch((error: unknown) => {
        log.warn('Launch message unavailable: ', errorText(error));
        return null;
      });
      const data = await settleWithin(found, PUSH_WAIT_LIMIT_MS, null, () =>
        log.warn(`Launch message lookup did not finish within ${PUSH_WAIT_LIMIT_MS} ms`),
      );
      if (data !== null) this.pendingPayload = data;
    });
  }

  private async onForegroundMessage(message: PushMessage): Promise<void> {
    const title = message.notification?.title ?? 'Notification';
    const body = message.notification?.body ?? '';
    const data = { ...message.data };
    const type = textOf(data['type']);
    if (type === 'drill_assigned' || type === 'sync_drills') FcmService.drillRefreshTrigger.value += 1;
    await this.showLocalNotification(title, body, data);
  }

  private onNotificationResponse(payload: string | null): void {
    const data = decodePayload(payload);
    if (data !== null) void this.navigateFromPayload(data);
  }

  /** The navigator can take a page that stays: it exists and the bootstrap has made way. */
  private navigatorReady(): boolean {
    const nav = FcmService.navigatorKey;
    const first = nav.paths[0];
    return FcmService.openScreen !== null && nav.hasState && first !== undefined && first !== bootstrapRoute;
  }

  private async navigateFromPayload(data: JsonObject): Promise<void> {
    if (!this.navigatorReady()) {
      this.pendingPayload = { ...data };
      return;
    }
    try {
      const type = textOf(data['type']);
      if (type.trim().toLowerCase() === 'android_app_update') await this.openAppUpdate(data);
      else await FcmService.openScreen?.(type);
    } catch (error) {
      log.warn('Opening a notification failed: ', errorText(error));
    }
  }

  private async openAppUpdate(data: JsonObject): Promise<void> {
    const link = trustedUpdateLink(textOf(data['apk_url']).trim());
    if (link !== null) {
      let opened = false;
      try {
        opened = await urlLauncher().openExternal(link);
      } catch (error) {
        log.warn('Update link not opened: ', errorText(error));
      }
      if (opened) return;
    }
    // Anything but a link opened outside the app shows the inbox.
    if (FcmService.navigatorKey.hasState) await FcmService.openScreen?.('');
  }
}

/**
 * Runs for a message received while the app is in the background or closed: it only starts
 * Firebase. Such a message is neither shown by the app nor recorded; the system shows its own
 * notification. On Android the plugin runs no JavaScript for it.
 */
export async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
  await pushMessaging().start();
}

registerTestHook({
  inboxEntries: (): InboxEntryRecord[] =>
    JSON.parse(stringifyJson(FcmService.inbox.value.map((e) => e.toJson()))),
});
