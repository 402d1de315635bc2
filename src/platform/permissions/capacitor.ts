import type { PermissionState } from '@capacitor/core';
import { lazyPlugin } from '../lazy_plugin.ts';
import type { RuntimePermissionStatus, RuntimePermissions } from './types.ts';

// What this adapter uses of @capgo/background-geolocation and capacitor-native-settings, loaded on
// first use so that the browser bundle never carries them.
type BackgroundState = PermissionState | 'when_in_use' | 'always';
interface GeolocationPermissions {
  checkPermissions(): Promise<{ backgroundLocation?: BackgroundState }>;
  setupGeofencing(options: { requestPermissions: boolean; backgroundLocation: boolean }): Promise<void>;
}
interface SettingsPage {
  open(): Promise<{ status: boolean }>;
}

const geolocation = lazyPlugin((): Promise<GeolocationPermissions> =>
  import('@capgo/background-geolocation').then((m): GeolocationPermissions => m.BackgroundGeolocation),
);
const settings = lazyPlugin((): Promise<SettingsPage> =>
  import('capacitor-native-settings').then(({ NativeSettings, AndroidSettings }): SettingsPage => ({
    open: () => NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails }),
  })),
);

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

function backgroundStatus(state: BackgroundState | undefined): RuntimePermissionStatus {
  if (state === 'always') return 'granted';
  if (state === undefined || state === 'when_in_use') return 'denied';
  return fromPermissionState(state);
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
    const plugin = await geolocation();
    const before = backgroundStatus((await plugin.checkPermissions()).backgroundLocation);
    if (before === 'granted' || before === 'permanentlyDenied') return before;
    // The plugin's requestPermissions asks again after every refusal, until Android stops showing
    // the dialog and then without end; the geofencing set-up asks once and answers.
    await plugin
      .setupGeofencing({ requestPermissions: true, backgroundLocation: true })
      .catch(() => undefined);
    return backgroundStatus((await plugin.checkPermissions()).backgroundLocation);
  },
  async openAppSettings() {
    const { status } = await (await settings()).open();
    if (!status) throw new Error("The app's settings page could not be opened");
  },
} satisfies RuntimePermissions;
