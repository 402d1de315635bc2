import { registerTestHook } from '../test_hook.ts';
import { PositionTimeoutError } from './types.ts';
import type { GeoPosition, LocationPermission, LocationProvider } from './types.ts';

// The browser has no switch for location services: tests turn it off through the hook. The rest is
// the real Geolocation API, so a test grants the permission and sets the position on its context.
let servicesEnabled = true;
const calls: string[] = [];

registerTestHook({
  setLocationServices: (enabled: boolean) => {
    servicesEnabled = enabled;
  },
  locationCalls: (): string[] => [...calls],
});

async function queried(): Promise<PermissionState | null> {
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return null;
  }
}

/** "denied" in the browser sticks until the user changes the site's settings: denied forever. */
function fromState(state: PermissionState | null): LocationPermission {
  if (state === 'granted') return 'whileInUse';
  if (state === 'denied') return 'deniedForever';
  // Not asked yet: the request shows the browser's prompt.
  return state === 'prompt' ? 'denied' : 'undetermined';
}

function position(options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => navigator.geolocation.getCurrentPosition(resolve, reject, options));
}

function isPositionError(error: unknown): error is GeolocationPositionError {
  return (
    typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'number'
  );
}

export const browserLocation = {
  async isServiceEnabled() {
    calls.push('isServiceEnabled');
    return servicesEnabled && typeof navigator !== 'undefined' && 'geolocation' in navigator;
  },
  async checkPermission() {
    calls.push('checkPermission');
    return fromState(await queried());
  },
  async requestPermission() {
    calls.push('requestPermission');
    // The browser asks for the permission only through a position request; that position is not used.
    try {
      await position({ enableHighAccuracy: false, maximumAge: Infinity, timeout: 60_000 });
      return 'whileInUse';
    } catch (error) {
      if (isPositionError(error) && error.code === error.PERMISSION_DENIED) {
        return (await queried()) === 'denied' ? 'deniedForever' : 'denied';
      }
      // No fix, but the permission was given.
      return 'whileInUse';
    }
  },
  async currentPosition({ highAccuracy, timeLimitMs }): Promise<GeoPosition> {
    calls.push('currentPosition');
    try {
      const { coords } = await position({
        enableHighAccuracy: highAccuracy,
        timeout: timeLimitMs,
        maximumAge: 0,
      });
      return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
    } catch (error) {
      if (isPositionError(error)) {
        if (error.code === error.TIMEOUT) throw new PositionTimeoutError();
        throw new Error(error.message || `Position unavailable (code ${error.code})`);
      }
      throw error;
    }
  },
} satisfies LocationProvider;
