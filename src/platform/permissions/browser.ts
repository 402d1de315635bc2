import { registerTestHook } from '../test_hook.ts';
import type { RuntimePermissionStatus, RuntimePermissions } from './types.ts';

// The camera permission is the browser's own, asked for through getUserMedia, so tests grant or
// withhold it on their context. A browser has no background location and no settings page of the
// app: those requests are recorded, and answer as a test scripted them.
const calls: string[] = [];
let backgroundLocation: RuntimePermissionStatus = 'granted';
let notifications: RuntimePermissionStatus = 'granted';
let failing: string | null = null;

registerTestHook({
  permissionCalls: (): string[] => [...calls],
  setPermissionAnswers: (answers: {
    backgroundLocation?: RuntimePermissionStatus;
    notifications?: RuntimePermissionStatus;
  }) => {
    backgroundLocation = answers.backgroundLocation ?? backgroundLocation;
    notifications = answers.notifications ?? notifications;
  },
  /** The named request fails with a platform error (e.g. "requestBackgroundLocation"); null for none. */
  failPermissionRequest: (method: string | null) => {
    failing = method;
  },
});

function record(method: string): void {
  calls.push(method);
  if (failing === method) throw new Error(`${method} is not available`);
}

async function cameraState(): Promise<PermissionState | null> {
  try {
    return (await navigator.permissions.query({ name: 'camera' as PermissionName })).state;
  } catch {
    return null;
  }
}

export const browserPermissions = {
  async requestCamera() {
    record('requestCamera');
    if ((await cameraState()) === 'granted') return 'granted';
    if (!navigator.mediaDevices?.getUserMedia) return 'restricted';
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      const name = error instanceof DOMException ? error.name : '';
      if (name !== 'NotAllowedError' && name !== 'SecurityError') return 'restricted';
      // A refusal the browser remembers is only undone in the site's settings.
      return (await cameraState()) === 'denied' ? 'permanentlyDenied' : 'denied';
    }
  },
  async requestNotifications() {
    record('requestNotifications');
    return notifications;
  },
  async requestBackgroundLocation() {
    record('requestBackgroundLocation');
    return backgroundLocation;
  },
  async openAppSettings() {
    record('openAppSettings');
  },
} satisfies RuntimePermissions;
