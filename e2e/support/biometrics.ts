import type { Page } from '@playwright/test';
import type { BiometricScript as FullScript } from '../../src/platform/biometrics/browser.ts';
import { callHook } from './hook.ts';

/** What the browser's biometric adapter answers; fields left out keep their current value. */
export type BiometricScript = Partial<FullScript>;

/** Scripts the phone's biometrics; the script lasts for the tab, across reloads. */
export const setBiometrics = (page: Page, script: BiometricScript) => callHook(page, 'setBiometrics', script);

/** The reason of every biometric prompt shown in this tab, oldest first. */
export const biometricPrompts = (page: Page) => callHook(page, 'biometricPrompts');
