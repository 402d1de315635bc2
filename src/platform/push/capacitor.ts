import type { JsonObject } from '../../core/json.ts';
import type { PushMessage, PushMessaging, Unsubscribe } from './types.ts';
import { lazyPlugin } from '../lazy_plugin.ts';

// What this adapter uses of @capacitor-firebase/messaging. The plugin is loaded on first use, so the
// browser bundle never carries it.
interface PluginNotification {
  title?: string;
  body?: string;
  data?: unknown;
}
interface ListenerHandle {
  remove(): Promise<void>;
}
interface MessagingPlugin {
  isSupported(): Promise<{ isSupported: boolean }>;
  getToken(): Promise<{ token: string }>;
  requestPermissions(): Promise<unknown>;
  addListener(event: 'tokenReceived', listener: (e: { token: string }) => void): Promise<ListenerHandle>;
  addListener(
    event: 'notificationReceived',
    listener: (e: { notification: PluginNotification }) => void,
  ): Promise<ListenerHandle>;
  addListener(
    event: 'notificationActionPerformed',
    listener: (e: { notification: PluginNotification }) => void,
  ): Promise<ListenerHandle>;
}

const messaging = lazyPlugin((): Promise<MessagingPlugin> =>
  import('@capacitor-firebase/messaging').then((m): MessagingPlugin => m.FirebaseMessaging),
);

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function toMessage(n: PluginNotification): PushMessage {
  const hasNotification = n.title !== undefined || n.body !== undefined;
  return {
    notification: hasNotification ? { title: n.title ?? null, body: n.body ?? null } : null,
    data: isObject(n.data) ? { ...n.data } : {},
  };
}

function remover(handle: ListenerHandle): Unsubscribe {
  return () => void handle.remove();
}

export const capacitorPush = {
  // Firebase itself starts natively with the app (google-services.json); this loads the plugin and
  // makes sure messaging works on this phone.
  async start() {
    const { isSupported } = await (await messaging()).isSupported();
    if (!isSupported) throw new Error('Firebase Cloud Messaging is not supported on this device');
  },
  async getToken() {
    const { token } = await (await messaging()).getToken();
    return token === '' ? null : token;
  },
  async onTokenRefresh(listener) {
    return remover(await (await messaging()).addListener('tokenReceived', (e) => listener(e.token)));
  },
  async onForegroundMessage(listener) {
    const handle = await (
      await messaging()
    ).addListener('notificationReceived', (e) => listener(toMessage(e.notification)));
    return remover(handle);
  },
  // The plugin keeps the tap that launched the app until a listener is added, then delivers it here.
  async onMessageOpened(listener) {
    const handle = await (
      await messaging()
    ).addListener('notificationActionPerformed', (e) => listener(toMessage(e.notification)));
    return remover(handle);
  },
  // A launching tap arrives through onMessageOpened (see above); there is nothing separate to read.
  async getInitialMessage() {
    return null;
  },
  async requestPermission() {
    await (await messaging()).requestPermissions();
  },
} satisfies PushMessaging;
