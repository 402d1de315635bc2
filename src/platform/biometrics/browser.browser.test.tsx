/*
 * Drives the browser biometrics through the hooks on window.__halvora: a test scripts an answer,
 * calls the adapter, then checks the result and the recorded prompt reasons. Both live in
 * sessionStorage, which is cleared before each test so that every case starts from the defaults.
 */
import { beforeEach, expect, it } from 'vitest';
import { browserBiometrics } from './browser.ts';
import type { BiometricScript } from './browser.ts';

interface Hook {
  setBiometrics(script: Partial<BiometricScript>): void;
  biometricPrompts(): string[];
}
const hook = () => window.__halvora as unknown as Hook;

beforeEach(() => sessionStorage.clear());

it('is a phone without biometrics until a test scripts one, and then refuses no prompt silently', async () => {
  expect(await browserBiometrics.canCheckBiometrics()).toBe(false);
  expect(await browserBiometrics.enrolledBiometrics()).toEqual([]);
  await expect(browserBiometrics.authenticate('Authenticate to login')).rejects.toThrow('not available');
  // The refusal comes before the reason is stored, so no prompt counts as shown.
  expect(hook().biometricPrompts()).toEqual([]);
});

it.each([
  ['success', true],
  ['cancel', false],
] as const)('answers %s with %s and records the reason', async (answer, result) => {
  hook().setBiometrics({ available: true, enrolled: ['fingerprint'], answer });
  expect(await browserBiometrics.canCheckBiometrics()).toBe(true);
  expect(await browserBiometrics.enrolledBiometrics()).toEqual(['fingerprint']);
  expect(await browserBiometrics.authenticate('Authenticate to login')).toBe(result);
  expect(hook().biometricPrompts()).toEqual(['Authenticate to login']);
});

it.each<[Partial<BiometricScript>, string]>([
  [{ answer: 'error' }, 'error'],
  [{ answer: 'not_enrolled' }, 'not_enrolled'],
  [{ enrolled: [] }, 'not_enrolled'],
])('throws a platform error for %j', async (change, code) => {
  hook().setBiometrics({ available: true, enrolled: ['fingerprint'] });
  // Merges into the script set just above: { enrolled: [] } keeps available true and the default
  // answer 'success', so its not_enrolled comes from the empty list alone.
  hook().setBiometrics(change);
  await expect(browserBiometrics.authenticate('Confirm biometric to enable login')).rejects.toMatchObject({
    name: 'BiometricError',
    code,
  });
});

it('reads the script and the prompts from sessionStorage at each call, so a reload keeps them', async () => {
  hook().setBiometrics({ available: true, enrolled: ['fingerprint'], answer: 'cancel' });
  await browserBiometrics.authenticate('Authenticate to login');
  // What a reloaded page finds: only the tab's storage.
  const stored = Object.entries(sessionStorage);
  // Sorted because the storage order is not fixed; the prompts key comes first, as 'P' sorts
  // before 's'.
  expect(stored.map(([key]) => key).sort()).toEqual([
    'halvora.test.biometricPrompts',
    'halvora.test.biometrics',
  ]);
  // Written past the hook and without an answer, so the earlier 'cancel' is gone and the default
  // 'success' makes the next prompt resolve to true.
  sessionStorage.setItem('halvora.test.biometrics', JSON.stringify({ available: true, enrolled: ['face'] }));
  expect(await browserBiometrics.enrolledBiometrics()).toEqual(['face']);
  expect(await browserBiometrics.authenticate('Authenticate to login')).toBe(true);
  expect(hook().biometricPrompts()).toEqual(['Authenticate to login', 'Authenticate to login']);
});
