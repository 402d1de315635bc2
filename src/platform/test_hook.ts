// One object on window through which end-to-end tests script the browser adapters.
// It exists only in development and test builds. Its shape is declared here, once: the adapters
// register their parts against it and the end-to-end helpers call it with the same types, so a new
// entry is added to `TestHook` first.
import type { JsonObject } from '../core/json.ts';
import type { BiometricScript } from './biometrics/browser.ts';
import type { CrashRecord } from './crash/types.ts';
import type { OpenedFile } from './file_opener/browser.ts';
import type { ShownNotification } from './local_notifications/types.ts';
import type { TrackingCall } from './native/types.ts';
import type { RuntimePermissionStatus } from './permissions/types.ts';
import type { ChooserRequest, ScriptedPick } from './photo_picker/file_input.ts';

declare const __DEV_BUILD__: boolean;

/** A scripted push message: the notification part is left out for a data-only message. */
export interface ScriptedPush {
  notification?: { title?: string; body?: string };
  data: Record<string, unknown>;
}

/** An inbox entry in its stored JSON form. */
export interface InboxEntryRecord {
  title: string;
  body: string;
  type: string;
  received_at: string;
  data: Record<string, unknown>;
}

/** How the next drill recording comes out: under another extension, padded or cut to a size. */
export interface RecordingScript {
  extension?: string;
  sizeBytes?: number;
}

export interface TestHook {
  // The app's navigator and snack bars.
  /** Pushes a named route ("/drill"), as a notification or a tile would. */
  pushNamed(route: string): void;
  /** Pushes a page that takes arguments, by its page name ("forgot-password"). */
  pushPage(page: string, args?: unknown): void;
  navigatorPaths(): string[];
  /** Every snack bar text shown since the page loaded, oldest first. */
  snackBars(): string[];

  // The API client and the offline queue.
  /** A signed-in GET through a new client, as a screen sends it: its object, or its error's text. */
  apiGetJson(path: string): Promise<{ ok: true; value: unknown } | { ok: false; error: string }>;
  /** The offline queue's pending jobs in their stored JSON form. */
  offlineJobs(): Promise<unknown[]>;
  /** Saves a small selfie and queues the attendance action that refers to it, as the check-in screen does. */
  queueAttendanceAction(path: string, body: JsonObject, idempotencyKey: string): Promise<void>;

  // Push messages, local notifications and the inbox.
  /** A push message arriving while the app is in the foreground. */
  emitPush(message: ScriptedPush): void;
  /** A tap on a system push notification while the app was in the background. */
  openFromPush(message: ScriptedPush): void;
  /** Makes a new push token and tells the app, as Firebase does; returns it. */
  refreshPushToken(): string;
  pushToken(): string;
  shownNotifications(): ShownNotification[];
  notificationChannels(): string[];
  /** Taps a shown notification; false when none has this id. */
  tapNotification(id: number): boolean;
  inboxEntries(): InboxEntryRecord[];

  // Fingerprint.
  /** Merges the given fields into what the phone's biometrics answer; lasts for the tab. */
  setBiometrics(script: Partial<BiometricScript>): void;
  /** The reason of every fingerprint prompt shown in this tab, oldest first. */
  biometricPrompts(): string[];

  // The attendance component, position and permissions.
  /** Any value, also one that is not an object, as the component's reply. */
  setAntiFraudSignals(reply: unknown): void;
  failNativeSignals(fail: boolean): void;
  trackingCalls(): TrackingCall[];
  failTracking(fail: boolean): void;
  setLocationServices(enabled: boolean): void;
  locationCalls(): string[];
  permissionCalls(): string[];
  setPermissionAnswers(answers: {
    backgroundLocation?: RuntimePermissionStatus;
    notifications?: RuntimePermissionStatus;
  }): void;
  /** The named request fails with a platform error (e.g. "requestBackgroundLocation"); null for none. */
  failPermissionRequest(method: string | null): void;

  // The drill's video recorder.
  /** Applies to the next recording only; null clears it. */
  scriptRecording(script: RecordingScript | null): void;

  // Files, links and the app itself.
  /** The next file chooser answers with this instead of opening. */
  scriptFilePick(pick: ScriptedPick): void;
  fileChooserRequests(): ChooserRequest[];
  openedFiles(): OpenedFile[];
  /** Every URL the app asked to open in another app. */
  openedUrls(): string[];
  crashRecords(): CrashRecord[];
  /** How often the app asked to close (the hardware back button on a root page). */
  exitCount(): number;
  /** The app comes back to the foreground. */
  resumeApp(): void;
}

declare global {
  interface Window {
    /** Present in development and test builds only. */
    __halvora?: TestHook;
  }
}

export const testHookEnabled: boolean = typeof __DEV_BUILD__ !== 'undefined' && __DEV_BUILD__;

/** Adds named entries to the test hook; does nothing in production builds or outside a browser. */
export function registerTestHook(entries: Partial<TestHook>): void {
  if (!testHookEnabled || typeof window === 'undefined') return;
  window.__halvora = Object.assign(window.__halvora ?? ({} as TestHook), entries);
}
