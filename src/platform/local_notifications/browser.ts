import { log } from '../../core/log.ts';
import { registerTestHook } from '../test_hook.ts';
import type { LocalNotifications, ShownNotification } from './types.ts';

/** Test scripts put a payload here to start the app as if from a tapped notification. */
export const launchNotificationKey = 'halvora.test.launchNotification';

// Every notification the app showed, newest last; a new one with the same id replaces the old one,
// as in the phone's tray.
const shown: ShownNotification[] = [];
const channels = new Map<string, string>();
let onTap: ((payload: string | null) => void) | null = null;

function tap(id: number): boolean {
  const notification = shown.find((n) => n.id === id);
  if (!notification || !onTap) return false;
  onTap(notification.payload);
  return true;
}

function showSystemNotification(n: ShownNotification): void {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  try {
    const system = new Notification(n.title, { body: n.body, tag: String(n.id) });
    system.onclick = () => {
      window.focus();
      tap(n.id);
      system.close();
    };
  } catch (error) {
    // Some browsers allow notifications only from a service worker; the record above still holds it.
    log.warn('Browser notification failed: ', error);
  }
}

registerTestHook({
  shownNotifications: () => shown.map((n) => ({ ...n })),
  notificationChannels: () => [...channels.keys()],
  tapNotification: (id: number) => tap(id),
});

export const browserLocalNotifications = {
  async initialize(handler) {
    onTap = handler;
  },
  async launchPayload() {
    const payload = sessionStorage.getItem(launchNotificationKey);
    // A launch happens once: a reload of the page is not a second tap.
    sessionStorage.removeItem(launchNotificationKey);
    return payload;
  },
  async createChannel(channel) {
    if (!channels.has(channel.id)) channels.set(channel.id, channel.name);
  },
  async requestPermission() {
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
      await Notification.requestPermission();
    }
  },
  async show(id, title, body, channel, payload) {
    const notification: ShownNotification = { id, title, body, channelId: channel.id, payload };
    const at = shown.findIndex((n) => n.id === id);
    if (at >= 0) shown.splice(at, 1);
    shown.push(notification);
    showSystemNotification(notification);
  },
} satisfies LocalNotifications;
