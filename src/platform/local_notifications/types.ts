/** An Android notification channel. */
export interface NotificationChannelSpec {
  id: string;
  name: string;
  description: string;
  /** Android's importance scale: 5 is the maximum (heads-up). */
  importance: 1 | 2 | 3 | 4 | 5;
  sound: boolean;
  vibration: boolean;
  /** Milliseconds: off, on, off, on... */
  vibrationPattern: readonly number[];
}

/** A notification as the app showed it. */
export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  payload: string;
}

/** The phone's local notifications. */
export interface LocalNotifications {
  /** Prepares the facility; `onTap` hears the payload of each tapped notification of the app. */
  initialize(onTap: (payload: string | null) => void): Promise<void>;
  /** The payload of the notification whose tap launched the app, if one did. */
  launchPayload(): Promise<string | null>;
  /** Creates the channel; an existing channel with the same id is kept as it is. */
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  /** Android's runtime notification permission. */
  requestPermission(): Promise<void>;
  /** Shows a notification; one with the same id replaces the earlier one. */
  show(
    id: number,
    title: string,
    body: string,
    channel: NotificationChannelSpec,
    payload: string,
  ): Promise<void>;
}
