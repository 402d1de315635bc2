import type { RuntimePermissionStatus, RuntimePermissions } from './types.ts';

type Method = keyof RuntimePermissions;

/** Every permission granted until a test says otherwise; records each call in order. */
export class FakePermissions implements RuntimePermissions {
  camera: RuntimePermissionStatus = 'granted';
  notifications: RuntimePermissionStatus = 'granted';
  backgroundLocation: RuntimePermissionStatus = 'granted';
  /** Calls that fail with a platform error. */
  readonly failing = new Set<Method>();
  /** Runs when the settings page opens (the user may change the camera permission there). */
  onSettings: (() => void) | null = null;
  readonly calls: Method[] = [];

  private async answer(method: Method, status: RuntimePermissionStatus): Promise<RuntimePermissionStatus> {
    this.calls.push(method);
    await Promise.resolve();
    if (this.failing.has(method)) throw new Error(`${method} failed`);
    return status;
  }
  requestCamera(): Promise<RuntimePermissionStatus> {
    return this.answer('requestCamera', this.camera);
  }
  requestNotifications(): Promise<RuntimePermissionStatus> {
    return this.answer('requestNotifications', this.notifications);
  }
  requestBackgroundLocation(): Promise<RuntimePermissionStatus> {
    return this.answer('requestBackgroundLocation', this.backgroundLocation);
  }
  async openAppSettings(): Promise<void> {
    await this.answer('openAppSettings', 'granted');
    this.onSettings?.();
  }
}
