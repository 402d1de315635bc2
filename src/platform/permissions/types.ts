/** A runtime permission as the platform reports it after a request. */
export type RuntimePermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

/**
 * Android's runtime permissions that the attendance actions ask for, and this app's page in the
 * phone's settings. Each request shows the system dialog only while the permission is undecided.
 */
export interface RuntimePermissions {
  requestCamera(): Promise<RuntimePermissionStatus>;
  requestNotifications(): Promise<RuntimePermissionStatus>;
  /** The "always" location permission that tracking in the background needs. */
  requestBackgroundLocation(): Promise<RuntimePermissionStatus>;
  openAppSettings(): Promise<void>;
}
