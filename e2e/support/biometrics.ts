import type { Page } from '@playwright/test';

/** What the browser's biometric adapter answers; fields left out keep their current value. */
export interface BiometricScript {
  available?: boolean;
  enrolled?: string[];
  answer?: 'success' | 'cancel' | 'error' | 'not_enrolled';
}

interface BiometricHook {
  setBiometrics(script: BiometricScript): void;
  biometricPrompts(): string[];
}

type BiometricWindow = Window & { __halvora: BiometricHook };

/** Scripts the phone's biometrics; the script lasts for the tab, across reloads. */
export const setBiometrics = (page: Page, script: BiometricScript) =>
  page.evaluate((s) => (window as unknown as BiometricWindow).__halvora.setBiometrics(s), script);

/** The reason of every biometric prompt shown in this tab, oldest first. */
export const biometricPrompts = (page: Page) =>
  page.evaluate(() => (window as unknown as BiometricWindow).__halvora.biometricPrompts());
