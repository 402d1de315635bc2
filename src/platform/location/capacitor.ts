import type { PermissionState } from '@capacitor/core';
import { PositionTimeoutError } from './types.ts';
import type { LocationPermission, LocationProvider } from './types.ts';

type GeolocationModule = typeof import('@capacitor/geolocation');

let loaded: Promise<GeolocationModule> | null = null;
function geolocation(): Promise<GeolocationModule> {
  loaded ??= import('@capacitor/geolocation');
  return loaded;
}

const servicesOff = 'OS-PLUG-GLOC-0007';
const timedOut = 'OS-PLUG-GLOC-0010';

function codeOf(error: unknown): string {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : '';
}

/**
 * Android's answers as Capacitor reports them: after a refusal the bridge stores "denied" only when
 * the system will no longer show its dialog (denied forever); a refusal that may still be asked again
 * reads "prompt-with-rationale", and a permission never asked reads "prompt".
 */
function fromState(state: PermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'denied':
      return 'deniedForever';
    default:
      return 'denied';
  }
}

export const capacitorLocation = {
  async isServiceEnabled() {
    const { Geolocation } = await geolocation();
    try {
      // The plugin's permission check is its only report of the system switch: it fails while it is off.
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (codeOf(error) === servicesOff) return false;
      throw error;
    }
  },
  async checkPermission() {
    const { Geolocation } = await geolocation();
    return fromState((await Geolocation.checkPermissions()).location);
  },
  async requestPermission() {
    const { Geolocation } = await geolocation();
    return fromState((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
  },
  async currentPosition({ highAccuracy, timeLimitMs }) {
    const { Geolocation } = await geolocation();
    try {
      const { coords } = await Geolocation.getCurrentPosition({
        enableHighAccuracy: highAccuracy,
        timeout: timeLimitMs,
        maximumAge: 0,
      });
      return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
    } catch (error) {
      if (codeOf(error) === timedOut) throw new PositionTimeoutError();
      throw error;
    }
  },
} satisfies LocationProvider;
