import { preferences } from '../platform/preferences/index.ts';
import { deviceInfo } from '../platform/device_info/index.ts';

const uuidKey = 'device_uuid';

/** The device description sent with a device registration, keys in this order. */
export interface DevicePayload {
  platform: 'android';
  manufacturer: string;
  model: string;
  os_version: string;
}

/** The app version every device registration reports. */
export const APP_VERSION = '0.1.0';

/** The description a registration carries: the phone's own, or just the platform when that is slow. */
export type DeviceDescription = DevicePayload | { platform: 'android' };

/** A random (version 4) UUID, lower case. */
export function newUuidV4(): string {
  const c = globalThis.crypto;
  if (typeof c.randomUUID === 'function') return c.randomUUID().toLowerCase();
  const bytes = c.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

// Callers that ask while the first UUID is being made share that one answer, so a race can
// never store two different ids.
let pending: Promise<string> | null = null;

async function readOrCreate(): Promise<string> {
  const prefs = preferences();
  const stored = await prefs.get(uuidKey);
  if (stored !== null && stored !== '') return stored;
  const uuid = newUuidV4();
  await prefs.set(uuidKey, uuid);
  return uuid;
}

/** The install's permanent id and the phone's description. Holds no state: every call reads the stores. */
export class DeviceService {
  getUuid(): Promise<string> {
    if (pending === null) {
      const run = readOrCreate();
      pending = run;
      const done = () => {
        if (pending === run) pending = null;
      };
      run.then(done, done);
    }
    return pending;
  }

  async getDevicePayload(): Promise<DevicePayload> {
    const info = await deviceInfo().getInfo();
    return {
      platform: 'android',
      manufacturer: info.manufacturer,
      model: info.model,
      os_version: info.osVersion,
    };
  }
}
