import { registerTestHook } from '../test_hook.ts';
import type { AttendanceNative, TrackingCall } from './types.ts';

// Chromium has no native component: signals are scripted and tracking is only recorded, so that
// end-to-end tests can check what a check-in or check-out asked for.
let signals: unknown = { isMockLocation: false, isVpnActive: false };
let signalsFail = false;
let trackingFail = false;
const calls: TrackingCall[] = [];

registerTestHook({
  /** Any value, also one that is not an object, as the component's reply. */
  setAntiFraudSignals: (reply: unknown) => {
    signals = reply;
  },
  failNativeSignals: (fail: boolean) => {
    signalsFail = fail;
  },
  trackingCalls: (): TrackingCall[] => structuredClone(calls),
  failTracking: (fail: boolean) => {
    trackingFail = fail;
  },
});

export const browserAttendanceNative = {
  async getSignals() {
    if (signalsFail) throw new Error('Native signals unavailable');
    return structuredClone(signals);
  },
  async startTracking(args) {
    calls.push({ method: 'startTracking', args: { ...args } });
    if (trackingFail) throw new Error('Background tracking could not start');
  },
  async stopTracking() {
    calls.push({ method: 'stopTracking' });
    if (trackingFail) throw new Error('Background tracking could not stop');
  },
} satisfies AttendanceNative;
