import { registerPlugin, type PermissionState } from '@capacitor/core';
import type { RuntimePermissionStatus, RuntimePermissions } from './types.ts';

/**
 * Background location and the settings page are not offered by any plugin of the Capacitor line, so
 * the app's own Android side registers a plugin of this name (@CapacitorPlugin(name =
 * "AppPermissions")) with requestBackgroundLocation (answering {location: PermissionState}) and
 * openAppSettings. A build without it rejects both calls as not implemented.
 */
interface AppPermissionsPlugin {
  requestBackgroundLocation(): Promise<{ location: PermissionState }>;
  openAppSettings(): Promise<void>;
}

const appPermissions = registerPlugin<AppPermissionsPlugin>('AppPermissions');

/**
 * Capacitor's Android bridge stores "denied" only when the system will not show its dialog again
 * (denied forever); a refusal that may still be asked reads "prompt-with-rationale".
 */
export function fromPermissionState(state: PermissionState | 'limited'): RuntimePermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

export const capacitorPermissions = {
  async requestCamera() {
    const { Camera } = await import('@capacitor/camera');
    return fromPermissionState((await Camera.requestPermissions({ permissions: ['camera'] })).camera);
  },
  async requestNotifications() {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    return fromPermissionState((await LocalNotifications.requestPermissions()).display);
  },
  async requestBackgroundLocation() {
    return fromPermissionState((await appPermissions.requestBackgroundLocation()).location);
  },
  async openAppSettings() {
    await appPermissions.openAppSettings();
  },
} satisfies RuntimePermissions;
