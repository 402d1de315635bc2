import { biometrics } from '../platform/biometrics/index.ts';
import { preferences } from '../platform/preferences/index.ts';
import type { PreferencesStore } from '../platform/preferences/types.ts';
import { secureStore } from '../platform/secure_store/index.ts';
import { DeviceService } from './device_service.ts';

const TOKEN_KEY = 'biometric_token';
const ENABLED_KEY = 'biometric_enabled';
const DEVICE_UUID_KEY = 'biometric_device_uuid';
const USER_ID_KEY = 'biometric_user_id';
const OFFERED_PREFIX = 'biometric_offered_';

/** The local state of fingerprint sign-in on this install, as one read found it. */
export interface BiometricSetupState {
  enabled: boolean;
  currentDeviceUuid: string;
  boundDeviceUuid: string | null;
  biometricToken: string | null;
  userId: number | null;
}

function parseUserId(text: string | null): number | null {
  if (text === null || !/^-?\d+$/.test(text.trim())) return null;
  const id = Number(text.trim());
  return Number.isSafeInteger(id) ? id : null;
}

/**
 * Reads, validates, stores and clears the fingerprint sign-in setup, and is the screens' one way to
 * the phone's biometrics: the capability check, the system prompt and the offered-once flags.
 * Holds no state.
 */
export class BiometricLoginService {
  private readonly deviceService = new DeviceService();

  static biometricOfferedKey(userId: number): string {
    return OFFERED_PREFIX + String(userId);
  }

  /**
   * The phone can check biometrics and has at least one enrolled. The device-support question is
   * asked only when the phone says it cannot check biometrics.
   */
  async isSupported(): Promise<boolean> {
    const platform = biometrics();
    const canCheck = (await platform.canCheckBiometrics()) || (await platform.isDeviceSupported());
    const enrolled = await platform.enrolledBiometrics();
    return canCheck && enrolled.length > 0;
  }

  /** The system prompt: true on success, false when cancelled or not recognised; platform errors throw. */
  authenticate(reason: string): Promise<boolean> {
    return biometrics().authenticate(reason);
  }

  /** Fingerprint sign-in was already offered to this user; a sign-in without a user id reads user 0. */
  async wasOffered(userId: number | null): Promise<boolean> {
    return (await preferences().get(BiometricLoginService.biometricOfferedKey(userId ?? 0))) === 'true';
  }

  /** Not asked again. Without a user id nothing is stored, so the offer comes at each such sign-in. */
  async markOffered(userId: number | null): Promise<void> {
    if (userId === null) return;
    await preferences().set(BiometricLoginService.biometricOfferedKey(userId), 'true');
  }

  /** The offer comes again at this user's next password sign-in. */
  async forgetOffered(userId: number | null): Promise<void> {
    if (userId === null) return;
    await preferences().remove(BiometricLoginService.biometricOfferedKey(userId));
  }

  /** A setup that is incomplete, or was made for another device UUID, is cleared by this read. */
  async readState(): Promise<BiometricSetupState> {
    const prefs = preferences();
    const enabled = (await prefs.get(ENABLED_KEY)) === 'true';
    const userId = parseUserId(await prefs.get(USER_ID_KEY));
    const token = ((await secureStore().get(TOKEN_KEY)) ?? '').trim();
    const currentDeviceUuid = (await this.deviceService.getUuid()).trim();
    let bound = ((await prefs.get(DEVICE_UUID_KEY)) ?? '').trim();
    const cleared: BiometricSetupState = {
      enabled: false,
      currentDeviceUuid,
      boundDeviceUuid: null,
      biometricToken: null,
      userId: null,
    };

    if (enabled && token === '') {
      await this.clearLocalSetup({ prefs });
      return cleared;
    }
    if (enabled && bound === '' && currentDeviceUuid !== '') {
      // A setup saved without its device is bound to this install at its first read.
      await prefs.set(DEVICE_UUID_KEY, currentDeviceUuid);
      bound = currentDeviceUuid;
    }
    if (enabled && bound !== '' && currentDeviceUuid !== '' && bound !== currentDeviceUuid) {
      // Restored from another phone's backup: that token is not this install's.
      await this.clearLocalSetup({ prefs });
      return cleared;
    }
    return {
      enabled: enabled && token !== '' && bound !== '',
      currentDeviceUuid,
      boundDeviceUuid: bound === '' ? null : bound,
      biometricToken: token === '' ? null : token,
      userId,
    };
  }

  /**
   * Stores a setup the backend has just issued. The user id is always this setup's own: without one,
   * an id left by an earlier setup is removed rather than kept beside the new token.
   */
  async persistSetup(deviceUuid: string, biometricToken: string, userId?: number | null): Promise<void> {
    const prefs = preferences();
    await secureStore().set(TOKEN_KEY, biometricToken.trim());
    await prefs.set(ENABLED_KEY, 'true');
    await prefs.set(DEVICE_UUID_KEY, deviceUuid.trim());
    if (userId !== undefined && userId !== null && Number.isSafeInteger(userId)) {
      await prefs.set(USER_ID_KEY, String(userId));
    } else {
      await prefs.remove(USER_ID_KEY);
    }
  }

  /** The "biometric_offered_" flags stay, so a user once asked is not asked again. */
  async clearLocalSetup(options: { prefs?: PreferencesStore } = {}): Promise<void> {
    const prefs = options.prefs ?? preferences();
    await secureStore().remove(TOKEN_KEY);
    await prefs.set(ENABLED_KEY, 'false');
    await prefs.remove(DEVICE_UUID_KEY);
    await prefs.remove(USER_ID_KEY);
  }
}
