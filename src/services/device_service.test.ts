/*
 * Verifies the install's id and the phone description over fake stores. The id tests follow it
 * from creation through sign-out, overlapping calls and store failures, using new service
 * instances because the sharing of a running request happens at module level. One test hides the
 * built-in UUID generator to reach the fallback built from random bytes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/fakes.ts';
import type { FakePlatform } from '../platform/fakes.ts';
import { DeviceService, newUuidV4 } from './device_service.ts';
import { TokenStore } from './token_store.ts';

/**
 * The third group starts with 4 for the version, the fourth with 8, 9, a or b for the variant. The
 * fallback masks these bits in: a random byte 0xff becomes 0x4f in the version place and 0xbf in
 * the variant place.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
let fakes: FakePlatform;

beforeEach(() => {
  fakes = installFakePlatform();
});

describe('DeviceService.getUuid', () => {
  it('makes a version 4 UUID once and keeps it across sign-out and sign-in', async () => {
    const first = await new DeviceService().getUuid();
    expect(first).toMatch(uuidV4);
    expect(fakes.preferences.values.get('device_uuid')).toBe(first);

    const tokens = new TokenStore();
    await tokens.saveToken('t1', '1');
    // Clearing the session must leave `device_uuid` in preferences, or the phone would come back
    // with another id.
    await tokens.clear();
    await tokens.saveToken('t2', '2');
    expect(await new DeviceService().getUuid()).toBe(first);
  });

  it('returns a stored id as it is and replaces an empty one', async () => {
    // A stored id is not checked for UUID form or lower-cased; just an empty text counts as
    // missing.
    fakes.preferences.values.set('device_uuid', 'A-STORED-ID');
    expect(await new DeviceService().getUuid()).toBe('A-STORED-ID');
    fakes.preferences.values.set('device_uuid', '');
    expect(await new DeviceService().getUuid()).toMatch(uuidV4);
  });

  it('gives overlapping first calls one id', async () => {
    // The delay keeps the first read open while the second call arrives. Without the shared
    // promise both would find nothing stored and make their own id.
    fakes.preferences.delayMs = 2;
    const ids = await Promise.all([new DeviceService().getUuid(), new DeviceService().getUuid()]);
    const later = await new DeviceService().getUuid();
    expect(new Set([...ids, later]).size).toBe(1);
    expect(fakes.preferences.values.get('device_uuid')).toBe(later);
  });

  it('passes store errors on and tries again next time', async () => {
    fakes.preferences.failWith = new Error('disk full');
    await expect(new DeviceService().getUuid()).rejects.toThrow('disk full');
    // The shared promise is dropped after a failure as well as a success; otherwise this call
    // would get the old rejection again.
    fakes.preferences.failWith = null;
    expect(await new DeviceService().getUuid()).toMatch(uuidV4);
  });

  it('makes valid ids without crypto.randomUUID (insecure origins)', () => {
    // Shadows the inherited method with an own property; it must be configurable so that the
    // `delete` below can uncover the original.
    Object.defineProperty(globalThis.crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      expect(globalThis.crypto.randomUUID).toBeUndefined();
      const ids = Array.from({ length: 50 }, () => newUuidV4());
      for (const id of ids) expect(id).toMatch(uuidV4);
      expect(new Set(ids).size).toBe(50);
    } finally {
      delete (globalThis.crypto as { randomUUID?: unknown }).randomUUID;
    }
    expect(typeof globalThis.crypto.randomUUID).toBe('function');
  });
});

describe('DeviceService.getDevicePayload', () => {
  it('describes the phone as android, keys in order', async () => {
    // An iPhone description shows that the platform is a fixed value, not worked out from the
    // manufacturer or model.
    fakes.device.info = { manufacturer: 'Apple', model: 'iPhone', osVersion: '18' };
    const payload = await new DeviceService().getDevicePayload();
    // Comparing the JSON text pins the key order, which `toEqual` would not.
    expect(JSON.stringify(payload)).toBe(
      '{"platform":"android","manufacturer":"Apple","model":"iPhone","os_version":"18"}',
    );
  });

  it('passes device information errors on', async () => {
    fakes.device.failWith = new Error('no device info');
    await expect(new DeviceService().getDevicePayload()).rejects.toThrow('no device info');
  });
});
