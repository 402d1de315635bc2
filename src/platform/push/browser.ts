import { isJsonObject, stringifyJson, tryDecodeObject } from '../../core/json.ts';
import type { JsonObject } from '../../core/json.ts';
import { registerTestHook } from '../test_hook.ts';
import type { PushMessage, PushMessaging, Unsubscribe } from './types.ts';

// Chromium has no Firebase project here: the token is made up and messages are scripted through
// the test hook, so every push flow of the app runs in the browser as on the phone.
const tokenKey = 'halvora.test.pushToken';
/** Test scripts put a message here (JSON) to start the app as if from a tapped push notification. */
export const initialPushKey = 'halvora.test.initialPush';

const refreshListeners = new Set<(token: string) => void>();
const foregroundListeners = new Set<(message: PushMessage) => void>();
const openedListeners = new Set<(message: PushMessage) => void>();

function randomPart(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => b.toString(16).padStart(2, '0')).join(
    '',
  );
}

function newToken(): string {
  const token = `browser-fcm-${randomPart()}`;
  sessionStorage.setItem(tokenKey, token);
  return token;
}

function currentToken(): string {
  return sessionStorage.getItem(tokenKey) ?? newToken();
}

/** Reads what a test script hands over: {notification?: {title, body}, data}. */
export function toPushMessage(value: unknown): PushMessage {
  const raw = isJsonObject(value) ? value : {};
  const n = raw['notification'];
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  // A JSON round trip gives the app its own copy with JSON values only.
  const data = isJsonObject(raw['data']) ? (tryDecodeObject(stringifyJson(raw['data'])) ?? {}) : {};
  return {
    notification: isJsonObject(n) ? { title: text(n['title']), body: text(n['body']) } : null,
    data: data as JsonObject,
  };
}

function listen<T>(set: Set<(value: T) => void>, listener: (value: T) => void): Unsubscribe {
  set.add(listener);
  return () => set.delete(listener);
}

registerTestHook({
  emitPush: (message: unknown) => foregroundListeners.forEach((l) => l(toPushMessage(message))),
  openFromPush: (message: unknown) => openedListeners.forEach((l) => l(toPushMessage(message))),
  refreshPushToken: () => {
    const token = newToken();
    refreshListeners.forEach((l) => l(token));
    return token;
  },
  pushToken: () => currentToken(),
});

export const browserPush = {
  async start() {},
  async getToken() {
    return currentToken();
  },
  async onTokenRefresh(listener) {
    return listen(refreshListeners, listener);
  },
  async onForegroundMessage(listener) {
    return listen(foregroundListeners, listener);
  },
  async onMessageOpened(listener) {
    return listen(openedListeners, listener);
  },
  async getInitialMessage() {
    const text = sessionStorage.getItem(initialPushKey);
    if (text === null) return null;
    // A launch happens once: a reload of the page is not a second tap.
    sessionStorage.removeItem(initialPushKey);
    const value = tryDecodeObject(text);
    return value === null ? null : toPushMessage(value);
  },
  async requestPermission() {
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
      await Notification.requestPermission();
    }
  },
} satisfies PushMessaging;
