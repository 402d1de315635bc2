/** The location permission as the location service reports it. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'undetermined';

/** One position fix: decimal degrees and the horizontal accuracy in metres. */
export interface GeoPosition {
  latitude: number;
  longitude: number;
  accuracy: number;
}

export interface PositionRequest {
  highAccuracy: boolean;
  /** The platform gives up after this long. */
  timeLimitMs: number;
}

/** The phone's location service: its state, the permission and one fresh position (never a cached one). */
export interface LocationProvider {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks once; the platform answers without a dialog when the permission was denied forever. */
  requestPermission(): Promise<LocationPermission>;
  currentPosition(request: PositionRequest): Promise<GeoPosition>;
}

/** The platform found no position within the time limit. */
export class PositionTimeoutError extends Error {
  constructor(message = 'No position within the time limit') {
    super(message);
    this.name = 'PositionTimeoutError';
  }
}
