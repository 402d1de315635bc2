import type { JsonObject } from '../../core/json.ts';

/** A push message as the app reads it: the notification part, when it has one, and the data map. */
export interface PushMessage {
  notification: { title: string | null; body: string | null } | null;
  data: JsonObject;
}

export type Unsubscribe = () => void;

/** Firebase Cloud Messaging. */
export interface PushMessaging {
  /** Starts Firebase in this process. */
  start(): Promise<void>;
  /** The current push token, or null when there is none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Promise<Unsubscribe>;
  /** Messages that arrive while the app is in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): Promise<Unsubscribe>;
  /** Messages whose system notification was tapped while the app was in the background. */
  onMessageOpened(listener: (message: PushMessage) => void): Promise<Unsubscribe>;
  /** The message whose notification started the app from a closed state; once per process. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Asks for alerts, badges and sounds. */
  requestPermission(): Promise<void>;
}
