import { AppException } from '../core/errors.ts';
import { runtimePermissions } from '../platform/permissions/index.ts';
import type { RuntimePermissionStatus } from '../platform/permissions/types.ts';
import { I18n } from './i18n.ts';

export type { RuntimePermissionStatus };

/** The runtime permissions of the attendance actions. */
export class PermissionService {
  /**
   * Completes when the camera may be used. Denied forever opens this app's settings page first; the
   * action still fails, and the next one finds the permission as the user left it there.
   */
  async ensureCameraPermission(): Promise<void> {
    const permissions = runtimePermissions();
    const status = await permissions.requestCamera();
    if (status === 'granted') return;
    if (status === 'permanentlyDenied') {
      try {
        await permissions.openAppSettings();
      } catch {
        // No settings page to show: the refusal below says what is wrong.
      }
    }
    throw new AppException(I18n.t('permission_camera_denied'));
  }

  requestNotifications(): Promise<RuntimePermissionStatus> {
    return runtimePermissions().requestNotifications();
  }

  requestBackgroundLocation(): Promise<RuntimePermissionStatus> {
    return runtimePermissions().requestBackgroundLocation();
  }
}
