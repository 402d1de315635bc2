import type { LocalNotifications } from './types.ts';
import { lazyPlugin } from '../lazy_plugin.ts';

// What this adapter uses of @capacitor/local-notifications, loaded on first use so that the browser
// bundle never carries it.
interface PluginNotification {
  id: number;
  title: string;
  body: string;
  channelId?: string;
  smallIcon?: string;
  extra?: unknown;
}
interface NotificationsPlugin {
  schedule(options: { notifications: PluginNotification[] }): Promise<unknown>;
  createChannel(channel: {
    id: string;
    name: string;
    description?: string;
    importance?: 1 | 2 | 3 | 4 | 5;
    vibration?: boolean;
  }): Promise<void>;
  requestPermissions(): Promise<unknown>;
  addListener(
    event: 'localNotificationActionPerformed',
    listener: (action: { notification: PluginNotification }) => void,
  ): Promise<unknown>;
}

const notifications = lazyPlugin((): Promise<NotificationsPlugin> =>
  import('@capacitor/local-notifications').then((m): NotificationsPlugin => m.LocalNotifications),
);

// The plugin looks the small icon up among the drawables; Android draws it from its alpha only.
const smallIcon = 'ic_stat_halvora';

function payloadOf(extra: unknown): string | null {
  if (typeof extra !== 'object' || extra === null) return null;
  const payload = (extra as { payload?: unknown }).payload;
  return typeof payload === 'string' ? payload : null;
}

export const capacitorLocalNotifications = {
  async initialize(onTap) {
    const plugin = await notifications();
    await plugin.addListener('localNotificationActionPerformed', (action) =>
      onTap(payloadOf(action.notification.extra)),
    );
  },
  // The plugin keeps the tap that launched the app until the tap listener is added, then delivers
  // it there; there is nothing separate to read.
  async launchPayload() {
    return null;
  },
  // The plugin cannot set a vibration pattern: the channel vibrates with the phone's default one.
  // Without a sound name the channel keeps the default notification sound.
  async createChannel(channel) {
    await (
      await notifications()
    ).createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance,
      vibration: channel.vibration,
    });
  },
  async requestPermission() {
    await (await notifications()).requestPermissions();
  },
  async show(id, title, body, channel, payload) {
    await (
      await notifications()
    ).schedule({
      notifications: [{ id, title, body, channelId: channel.id, smallIcon, extra: { payload } }],
    });
  },
} satisfies LocalNotifications;
