/*
 * Exercises the fingerprint sign-in setup against fake stores and a fake phone. Most tests seed
 * raw text with `store`, call the service, then compare both its answer and what `stored` finds
 * afterwards, because reading the state can itself clear or complete a setup. The token lives in
 * the secure store and the other values in preferences, so the helpers cover both. The last group
 * covers the capability check and the per-user offer flags, which outlive a cleared setup.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/fakes.ts';
import type { FakePlatform } from '../platform/fakes.ts';
import { BiometricLoginService } from './biometric_login_service.ts';
import type { BiometricSetupState } from './biometric_login_service.ts';

let fakes: FakePlatform;
let service: BiometricLoginService;

beforeEach(() => {
  fakes = installFakePlatform();
  // Fixes this install's id; with no stored id the device service would make a random one and the
  // expected states could not name it.
  fakes.preferences.values.set('device_uuid', 'dev-1');
  service = new BiometricLoginService();
});

/**
 * The setup as raw stored text, before trimming or parsing; a missing field means that its key is
 * absent.
 */
interface Stored {
  enabled?: string;
  token?: string;
  bound?: string;
  userId?: string;
}

/**
 * Writes just the given fields, so a case can leave out a key entirely, which differs from storing
 * an empty text.
 */
function store(setup: Stored): void {
  const prefs = fakes.preferences.values;
  if (setup.enabled !== undefined) prefs.set('biometric_enabled', setup.enabled);
  if (setup.bound !== undefined) prefs.set('biometric_device_uuid', setup.bound);
  if (setup.userId !== undefined) prefs.set('biometric_user_id', setup.userId);
  if (setup.token !== undefined) fakes.secure.values.set('biometric_token', setup.token);
}

/**
 * Reads the stores directly rather than through the service, so blanks and unparsable ids show up
 * exactly as they were left.
 */
function stored(): Stored {
  const prefs = fakes.preferences.values;
  const result: Stored = {};
  if (prefs.has('biometric_enabled')) result.enabled = prefs.get('biometric_enabled');
  if (fakes.secure.values.has('biometric_token')) result.token = fakes.secure.values.get('biometric_token');
  if (prefs.has('biometric_device_uuid')) result.bound = prefs.get('biometric_device_uuid');
  if (prefs.has('biometric_user_id')) result.userId = prefs.get('biometric_user_id');
  return result;
}

/**
 * What a read returns once a setup is cleared: this install's id is still reported, the rest is
 * empty.
 */
const notReady: BiometricSetupState = {
  enabled: false,
  currentDeviceUuid: 'dev-1',
  boundDeviceUuid: null,
  biometricToken: null,
  userId: null,
};
/**
 * Clearing writes 'false' over the enabled flag and removes the other three keys.
 */
const cleared: Stored = { enabled: 'false' };

describe('readState', () => {
  // Each row holds a name, the stores before, the state returned and the stores after. Trimming
  // and parsing affect the returned state alone: ' tok ' is reported as 'tok' and '5.5' as null,
  // while both stay stored as they were. The clearing and binding steps require the enabled flag,
  // which is why the switched-off setup keeps its token.
  it.each<[string, Stored, BiometricSetupState, Stored]>([
    [
      'enabled without a token is cleared',
      { enabled: 'true', bound: 'dev-1', userId: '5' },
      notReady,
      cleared,
    ],
    [
      'a setup bound to another device is cleared',
      { enabled: 'true', token: 'tok', bound: 'dev-2', userId: '5' },
      notReady,
      cleared,
    ],
    [
      'a setup without a bound device is bound to this one',
      { enabled: 'true', token: ' tok ', userId: '5' },
      {
        enabled: true,
        currentDeviceUuid: 'dev-1',
        boundDeviceUuid: 'dev-1',
        biometricToken: 'tok',
        userId: 5,
      },
      { enabled: 'true', token: ' tok ', bound: 'dev-1', userId: '5' },
    ],
    [
      'switched off with a token left is not enabled and stays as it is',
      { enabled: 'false', token: 'tok', bound: 'dev-1', userId: '5' },
      {
        enabled: false,
        currentDeviceUuid: 'dev-1',
        boundDeviceUuid: 'dev-1',
        biometricToken: 'tok',
        userId: 5,
      },
      { enabled: 'false', token: 'tok', bound: 'dev-1', userId: '5' },
    ],
    [
      'a bound device that differs only in blanks is this one',
      { enabled: 'true', token: 'tok', bound: ' dev-1 ' },
      {
        enabled: true,
        currentDeviceUuid: 'dev-1',
        boundDeviceUuid: 'dev-1',
        biometricToken: 'tok',
        userId: null,
      },
      { enabled: 'true', token: 'tok', bound: ' dev-1 ' },
    ],
    [
      'a user id that is not an integer is none',
      { enabled: 'true', token: 'tok', bound: 'dev-1', userId: '5.5' },
      {
        enabled: true,
        currentDeviceUuid: 'dev-1',
        boundDeviceUuid: 'dev-1',
        biometricToken: 'tok',
        userId: null,
      },
      { enabled: 'true', token: 'tok', bound: 'dev-1', userId: '5.5' },
    ],
  ])('%s', async (_name, before, state, after) => {
    store(before);

    expect(await service.readState()).toEqual(state);
    // Catches a read that answers correctly but leaves the stores wrong, such as a rejected setup
    // whose token remains.
    expect(stored()).toEqual(after);
  });

  it('lets a failing store reach the caller', async () => {
    store({ enabled: 'true', token: 'tok', bound: 'dev-1' });
    // A locked store must not pass for a missing token: with the flag enabled, an empty token
    // would make the read erase the setup.
    fakes.secure.failWith = new Error('keystore locked');

    await expect(service.readState()).rejects.toThrow('keystore locked');
  });
});

describe('persistSetup and clearLocalSetup', () => {
  it('stores a trimmed setup that the next read reports as ready', async () => {
    await service.persistSetup(' dev-1 ', ' tok-9 ', 42);

    expect(stored()).toEqual({ enabled: 'true', token: 'tok-9', bound: 'dev-1', userId: '42' });
    // A new instance has to find the setup in the stores, since the service keeps none of it in
    // memory.
    expect(await new BiometricLoginService().readState()).toEqual({
      enabled: true,
      currentDeviceUuid: 'dev-1',
      boundDeviceUuid: 'dev-1',
      biometricToken: 'tok-9',
      userId: 42,
    });
  });

  // User 5 is stored first. A second setup with 7 overwrites it with '7', while null removes the
  // key, so the new token is not paired with the earlier user.
  it.each([
    ['another user id replaces', 7, '7'],
    ['no user id removes', null, undefined],
  ])("a new setup with %s the earlier user's id", async (_name, userId, expected) => {
    await service.persistSetup('dev-1', 'tok-a', 5);

    await service.persistSetup('dev-1', 'tok-b', userId);

    expect(stored().userId).toBe(expected);
    expect((await service.readState()).userId).toBe(userId);
  });

  it('clears everything but the offer flags', async () => {
    await service.persistSetup('dev-1', 'tok', 5);
    const offered = BiometricLoginService.biometricOfferedKey(5);
    // The flag's key carries the user id, here 'biometric_offered_5', and is not among the keys
    // that clearing touches.
    fakes.preferences.values.set(offered, 'true');

    await service.clearLocalSetup();

    expect(stored()).toEqual(cleared);
    expect(fakes.preferences.values.get(offered)).toBe('true');
    expect(await service.readState()).toEqual(notReady);
  });

  // Id 0 is worth checking because its key is also the one read when a sign-in has no user id.
  it('names the offer flag by the decimal user id', () => {
    expect([0, 42].map((id) => BiometricLoginService.biometricOfferedKey(id))).toEqual([
      'biometric_offered_0',
      'biometric_offered_42',
    ]);
  });
});

describe('the phone and the offer flags', () => {
  // Either capability answer is enough, but an enrolled biometric is needed as well: the third row
  // fails on an empty list, the fourth on both capability answers.
  it.each([
    // [can check, device supported, enrolled, supported, asked about device support]
    [true, false, ['fingerprint'], true, false],
    [false, true, ['fingerprint'], true, true],
    [true, true, [], false, false],
    [false, false, ['fingerprint'], false, true],
  ])(
    'can check %s, device supported %s, enrolled %j: supported %s',
    async (canCheck, deviceSupported, enrolled, supported, askedDevice) => {
      fakes.biometrics.canCheck = canCheck;
      fakes.biometrics.deviceSupported = deviceSupported;
      fakes.biometrics.enrolled = enrolled;
      // The spy still calls the fake's own method; it just counts whether the second question was
      // needed.
      const asked = vi.spyOn(fakes.biometrics, 'isDeviceSupported');

      expect(await service.isSupported()).toBe(supported);
      expect(asked).toHaveBeenCalledTimes(askedDevice ? 1 : 0);
    },
  );

  it('offers once per user id; without an id it reads user 0 and remembers nothing', async () => {
    await service.markOffered(null);
    expect(fakes.preferences.values.has('biometric_offered_0')).toBe(false);
    // Set by hand, since marking without an id returns before writing; reading without an id then
    // falls back to user 0 and finds it.
    fakes.preferences.values.set('biometric_offered_0', 'true');
    expect(await service.wasOffered(null)).toBe(true);

    await service.markOffered(7);
    expect(await service.wasOffered(7)).toBe(true);
    expect(await service.wasOffered(8)).toBe(false);
    // Forgetting removes the key instead of storing 'false', so the check below looks for its
    // absence.
    await service.forgetOffered(7);
    expect(fakes.preferences.values.has('biometric_offered_7')).toBe(false);
  });
});
