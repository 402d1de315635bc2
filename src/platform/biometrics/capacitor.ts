import { BiometricError } from './types.ts';
import type { Biometrics } from './types.ts';
import { lazyPlugin } from '../lazy_plugin.ts';

// What this adapter uses of @aparajita/capacitor-biometric-auth, loaded on first use so that the
// browser bundle never carries it.
interface CheckResult {
  isAvailable: boolean;
  strongBiometryIsAvailable: boolean;
  biometryType: number;
  biometryTypes: number[];
  deviceIsSecure: boolean;
}

interface AuthOptions {
  reason: string;
  allowDeviceCredential: boolean;
  androidBiometryStrength: number;
  androidConfirmationRequired: boolean;
}

interface BiometricPlugin {
  checkBiometry(): Promise<CheckResult>;
  authenticate(options: AuthOptions): Promise<void>;
}

interface PluginModule {
  plugin: BiometricPlugin;
  strong: number;
  none: number;
  typeNames: ReadonlyMap<number, string>;
}

const load = lazyPlugin((): Promise<PluginModule> =>
  import('@aparajita/capacitor-biometric-auth').then((m): PluginModule => ({
    plugin: m.BiometricAuth,
    strong: m.AndroidBiometryStrength.strong,
    none: m.BiometryType.none,
    typeNames: new Map<number, string>([
      [m.BiometryType.fingerprintAuthentication, 'fingerprint'],
      [m.BiometryType.faceAuthentication, 'face'],
      [m.BiometryType.irisAuthentication, 'iris'],
      [m.BiometryType.touchId, 'fingerprint'],
      [m.BiometryType.faceId, 'face'],
    ]),
  })),
);

// The plugin's error codes for a prompt that ended without a match: the user cancelled, the
// finger was not recognised, the app went to the background or the user chose the fallback.
const notAuthenticated = new Set([
  'userCancel',
  'appCancel',
  'systemCancel',
  'authenticationFailed',
  'userFallback',
]);

function errorCode(error: unknown): string {
  if (typeof error !== 'object' || error === null) return '';
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : '';
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export const capacitorBiometrics = {
  async canCheckBiometrics() {
    const { plugin, none } = await load();
    const result = await plugin.checkBiometry();
    return result.biometryType !== none || result.biometryTypes.length > 0;
  },
  async isDeviceSupported() {
    const { plugin, none } = await load();
    const result = await plugin.checkBiometry();
    return result.deviceIsSecure || result.biometryType !== none || result.biometryTypes.length > 0;
  },
  async enrolledBiometrics() {
    const { plugin, typeNames } = await load();
    const result = await plugin.checkBiometry();
    // The prompt accepts strong biometrics only; a weak one enrolled alone could never pass it.
    if (!result.strongBiometryIsAvailable) return [];
    const names = [
      ...new Set(result.biometryTypes.map((t) => typeNames.get(t)).filter((n) => n !== undefined)),
    ];
    return names.length > 0 ? names : ['strong'];
  },
  async authenticate(reason) {
    const { plugin, strong } = await load();
    try {
      // A sensitive transaction: a face match still needs an explicit confirmation tap.
      await plugin.authenticate({
        reason,
        allowDeviceCredential: false,
        androidBiometryStrength: strong,
        androidConfirmationRequired: true,
      });
      return true;
    } catch (error) {
      const code = errorCode(error);
      if (notAuthenticated.has(code)) return false;
      throw new BiometricError(code || 'unknown', errorMessage(error));
    }
  },
} satisfies Biometrics;
