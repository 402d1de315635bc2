import { registerPlugin } from '@capacitor/core';
import type { AttendanceNative, TrackingArgs } from './types.ts';

interface AttendanceNativePlugin {
  getSignals(): Promise<unknown>;
  startTracking(options: TrackingArgs): Promise<unknown>;
  stopTracking(): Promise<unknown>;
}

// The Android side registers a plugin of this name (@CapacitorPlugin(name = "AttendanceNative"))
// with the methods getSignals, startTracking and stopTracking. A build without it rejects every call
// as not implemented.
const plugin = registerPlugin<AttendanceNativePlugin>('AttendanceNative');

export const capacitorAttendanceNative = {
  getSignals() {
    return plugin.getSignals();
  },
  async startTracking(args) {
    // Keys in this order: apiBaseUrl, orgCode, token, deviceUuid, intervalSeconds.
    await plugin.startTracking({
      apiBaseUrl: args.apiBaseUrl,
      orgCode: args.orgCode,
      token: args.token,
      deviceUuid: args.deviceUuid,
      intervalSeconds: args.intervalSeconds,
    });
  },
  async stopTracking() {
    await plugin.stopTracking();
  },
} satisfies AttendanceNative;
