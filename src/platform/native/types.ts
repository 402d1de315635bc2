/** What background tracking needs to talk to the backend on its own. */
export interface TrackingArgs {
  apiBaseUrl: string;
  orgCode: string;
  token: string;
  deviceUuid: string;
  intervalSeconds: number;
}

/** The app's own native component: anti-fraud signals and background tracking. */
export interface AttendanceNative {
  /** The component's reply as it came; callers check its shape. */
  getSignals(): Promise<unknown>;
  startTracking(args: TrackingArgs): Promise<void>;
  stopTracking(): Promise<void>;
  /**
   * A token refresh: tracking that authenticates with `previous` goes on with `next`. Tracking
   * started with any other token (another session's) is left as it is.
   */
  replaceTrackingToken?(previous: string, next: string): Promise<void>;
}

export type TrackingCall =
  | { method: 'startTracking'; args: TrackingArgs }
  | { method: 'stopTracking' }
  | { method: 'replaceTrackingToken'; previous: string; next: string };
