/** The phone's biometric authentication: strong biometrics only, never the device PIN or pattern. */
export interface Biometrics {
  /** The phone has biometric hardware that can be checked. */
  canCheckBiometrics(): Promise<boolean>;
  /** The phone supports biometric authentication or has a screen lock. */
  isDeviceSupported(): Promise<boolean>;
  /** The kinds enrolled that this app accepts (strong biometrics), e.g. ["fingerprint"]; empty when none. */
  enrolledBiometrics(): Promise<string[]>;
  /**
   * Shows the system prompt with `reason`. True on success; false when the user cancelled, was not
   * recognised or the prompt was dismissed; throws on a platform error (lock-out, nothing enrolled, ...).
   */
  authenticate(reason: string): Promise<boolean>;
}

/** A platform failure of the biometric prompt; `code` names it ("not_enrolled", "lockout", ...). */
export class BiometricError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'BiometricError';
    this.code = code;
  }
}
