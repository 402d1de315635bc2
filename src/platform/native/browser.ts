import { registerTestHook } from '../test_hook.ts';
import type { AttendanceNative, TrackingCall } from './types.ts';

// Chromium has no native component: signals are scripted and tracking is only recorded, so that
// end-to-end tests can check what a check-in or check-out asked for.
let signals: unknown = { isMockLocation: false, isVpnActive: false };
let signalsFail = false;
let trackingFail = false;
const calls: TrackingCall[] = [];
// The token of the tracking running, as the phone's component keeps it.
let trackedToken: string | null = null;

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
    trackedToken = args.token;
  },
  async stopTracking() {
    calls.push({ method: 'stopTracking' });
    trackedToken = null;
    if (trackingFail) throw new Error('Background tracking could not stop');
  },
  async replaceTrackingToken(previous, next) {
    if (trackedToken === null || trackedToken.trim() !== previous.trim()) return;
    trackedToken = next;
    calls.push({ method: 'replaceTrackingToken', previous, next });
  },
} satisfies AttendanceNative;
