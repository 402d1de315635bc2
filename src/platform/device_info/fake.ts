/*
 * Returns a copy of info, so callers cannot change the fake's data, or throws failWith while it is
 * set.
 */
import type { DeviceBuildInfo, DeviceInfoSource } from './types.ts';

export class FakeDeviceInfo implements DeviceInfoSource {
  info: DeviceBuildInfo = { manufacturer: 'Google', model: 'Pixel 7', osVersion: '14' };
  failWith: Error | null = null;
  async getInfo(): Promise<DeviceBuildInfo> {
    if (this.failWith) throw this.failWith;
    return { ...this.info };
  }
}
