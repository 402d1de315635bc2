/*
 * Answers the biometric calls from fields that a test sets. They are independent of each other:
 * authenticate looks only at answer, so it can succeed while canCheck is false and enrolled is
 * empty.
 */
import { BiometricError } from './types.ts';
import type { Biometrics } from './types.ts';

/** A phone without biometrics until a test says otherwise; records every prompt's reason. */
export class FakeBiometrics implements Biometrics {
  canCheck = false;
  deviceSupported = false;
  enrolled: string[] = [];
  answer: 'success' | 'cancel' | 'error' = 'success';
  readonly prompts: string[] = [];

  async canCheckBiometrics(): Promise<boolean> {
    return this.canCheck;
  }
  async isDeviceSupported(): Promise<boolean> {
    return this.deviceSupported;
  }
  async enrolledBiometrics(): Promise<string[]> {
    return [...this.enrolled];
  }
  async authenticate(reason: string): Promise<boolean> {
    this.prompts.push(reason);
    // The reason is already recorded here, so a test can read it while the result is still
    // pending.
    await Promise.resolve();
    if (this.answer === 'error') throw new BiometricError('error', 'Biometric hardware error');
    return this.answer === 'success';
  }
}
