/*
 * Lets tests script the native component through plain fields and read back what was asked of it.
 */
import type { AttendanceNative, TrackingArgs, TrackingCall } from './types.ts';

/** The native component for tests; `missing` behaves as a build without it. */
export class FakeAttendanceNative implements AttendanceNative {
  signals: unknown = { isMockLocation: false, isVpnActive: false };
  signalsError: Error | null = null;
  trackingError: Error | null = null;
  missing = false;
  signalCalls = 0;
  readonly trackingCalls: TrackingCall[] = [];

  private check(): void {
    if (this.missing) throw new Error('"AttendanceNative" plugin is not implemented on android');
  }
  async getSignals(): Promise<unknown> {
    // Counted before the check, so a call that finds the component missing still raises
    // `signalCalls`; the tracking methods check first and then log nothing.
    this.signalCalls += 1;
    this.check();
    if (this.signalsError) throw this.signalsError;
    return this.signals;
  }
  async startTracking(args: TrackingArgs): Promise<void> {
    this.check();
    // Logged before `trackingError` is thrown, so a failed start still shows up; the copy keeps
    // later changes to `args` out of the log.
    this.trackingCalls.push({ method: 'startTracking', args: { ...args } });
    if (this.trackingError) throw this.trackingError;
  }
  async stopTracking(): Promise<void> {
    this.check();
    this.trackingCalls.push({ method: 'stopTracking' });
    if (this.trackingError) throw this.trackingError;
  }
  async replaceTrackingToken(previous: string, next: string): Promise<void> {
    this.check();
    this.trackingCalls.push({ method: 'replaceTrackingToken', previous, next });
    if (this.trackingError) throw this.trackingError;
  }
}
