import { AppException } from '../core/errors.ts';
import { JsonDouble } from '../core/json.ts';
import { locationProvider } from '../platform/location/index.ts';
import { PositionTimeoutError, type GeoPosition } from '../platform/location/types.ts';
import { I18n } from './i18n.ts';

export type { GeoPosition };

/** How long one position may take: a phone without a fix must not hold an action forever. */
export const POSITION_TIME_LIMIT_MS = 30_000;
/** Some location services ignore the time limit they are given; this guard ends the wait anyway. */
const GUARD_MS = 2_000;

/** The three position keys that a field action's body carries, each as a number with a fraction. */
export interface PositionFields {
  lat: JsonDouble;
  lng: JsonDouble;
  gps_accuracy: JsonDouble;
}

export function positionFields(position: GeoPosition): PositionFields {
  return {
    lat: new JsonDouble(position.latitude),
    lng: new JsonDouble(position.longitude),
    gps_accuracy: new JsonDouble(position.accuracy),
  };
}

function timedOut(): AppException {
  return new AppException(I18n.t('permission_location_timeout'));
}

/** The position step of the field actions: location on, the permission given, then one fresh fix. */
export class LocationService {
  private readonly timeLimitMs: number;

  constructor(timeLimitMs: number = POSITION_TIME_LIMIT_MS) {
    this.timeLimitMs = timeLimitMs;
  }

  /**
   * Fails with a translated message when location is off or refused, or no fix came in time; other
   * failures of the location service pass unchanged. A position is taken afresh for every call.
   */
  async getPosition(): Promise<GeoPosition> {
    const provider = locationProvider();
    if (!(await provider.isServiceEnabled())) {
      throw new AppException(I18n.t('permission_location_services_off'));
    }
    let permission = await provider.checkPermission();
    if (permission === 'denied' || permission === 'deniedForever') {
      permission = await provider.requestPermission();
    }
    if (permission === 'denied' || permission === 'deniedForever') {
      throw new AppException(I18n.t('permission_location_denied'));
    }
    const request = provider.currentPosition({ highAccuracy: true, timeLimitMs: this.timeLimitMs });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const guard = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(timedOut()), this.timeLimitMs + GUARD_MS);
    });
    try {
      return await Promise.race([request, guard]);
    } catch (error) {
      if (error instanceof PositionTimeoutError) throw timedOut();
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}
