import type { GeoPosition, LocationPermission, LocationProvider, PositionRequest } from './types.ts';

/**
 * A phone with location on and the permission given while in use, at a fixed spot; records what was
 * asked. `positions` are handed out one per request (the last one repeats).
 */
export class FakeLocation implements LocationProvider {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What a permission request answers. */
  requestAnswer: LocationPermission = 'whileInUse';
  positions: GeoPosition[] = [{ latitude: 13.1007, longitude: 77.5963, accuracy: 6.5 }];
  /** Thrown by the next position request instead of a position. */
  positionError: Error | null = null;
  /** A position request that never settles, as a phone without a fix. */
  hang = false;
  readonly calls: string[] = [];
  readonly requests: PositionRequest[] = [];

  async isServiceEnabled(): Promise<boolean> {
    this.calls.push('isServiceEnabled');
    return this.serviceEnabled;
  }
  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    this.permission = this.requestAnswer;
    return this.requestAnswer;
  }
  currentPosition(request: PositionRequest): Promise<GeoPosition> {
    this.calls.push('currentPosition');
    this.requests.push({ ...request });
    if (this.hang) return new Promise(() => undefined);
    const error = this.positionError;
    if (error) {
      this.positionError = null;
      return Promise.reject(error);
    }
    const next = this.positions.length > 1 ? this.positions.shift()! : this.positions[0]!;
    return Promise.resolve({ ...next });
  }
}
