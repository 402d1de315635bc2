/*
 * Answers the biometric calls in a browser from a script that tests set. No script or prompt is
 * held in a module variable: each call reads sessionStorage again, and a missing or malformed
 * script turns into the defaults. The hook merges updates into the stored script, while
 * authenticate adds to the stored prompts.
 */
import { registerTestHook } from '../test_hook.ts';
import { BiometricError } from './types.ts';
import type { Biometrics } from './types.ts';

// Chromium has no fingerprint reader: tests script what the phone would answer. The script and the
// prompts shown live in sessionStorage, so they survive a reload of the page.
export type BiometricAnswer = 'success' | 'cancel' | 'error' | 'not_enrolled';

export interface BiometricScript {
  available: boolean;
  enrolled: string[];
  answer: BiometricAnswer;
}

const scriptKey = 'halvora.test.biometrics';
const promptsKey = 'halvora.test.biometricPrompts';
const answers: readonly BiometricAnswer[] = ['success', 'cancel', 'error', 'not_enrolled'];
const defaults: BiometricScript = { available: false, enrolled: [], answer: 'success' };

function readJson(key: string): unknown {
  try {
    // A missing key is parsed as 'null', so it gives the same null as malformed JSON does in the
    // catch.
    return JSON.parse(sessionStorage.getItem(key) ?? 'null') as unknown;
  } catch {
    return null;
  }
}

/** Reads a stored or handed-over script; anything unexpected falls back to the defaults. */
export function toBiometricScript(value: unknown): BiometricScript {
  const raw = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const enrolled = Array.isArray(raw.enrolled)
    ? raw.enrolled.filter((k): k is string => typeof k === 'string')
    : defaults.enrolled;
  const answer = answers.find((a) => a === raw.answer) ?? defaults.answer;
  // Only a literal true makes biometrics available; 1 or 'true' counts as false.
  return { available: raw.available === true, enrolled, answer };
}

function script(): BiometricScript {
  return toBiometricScript(readJson(scriptKey));
}

function prompts(): string[] {
  const stored = readJson(promptsKey);
  return Array.isArray(stored) ? stored.filter((p): p is string => typeof p === 'string') : [];
}

registerTestHook({
  /** Merges the given fields into the current script. */
  setBiometrics: (update: Partial<BiometricScript>) => {
    // The merge is shallow: a given enrolled list replaces the stored one instead of adding to it.
    sessionStorage.setItem(scriptKey, JSON.stringify(toBiometricScript({ ...script(), ...update })));
  },
  biometricPrompts: () => prompts(),
});

export const browserBiometrics = {
  async canCheckBiometrics() {
    return script().available;
  },
  async isDeviceSupported() {
    return script().available;
  },
  async enrolledBiometrics() {
    const current = script();
    // The copy matters because toBiometricScript can hand out defaults.enrolled itself, which a
    // caller could otherwise change for later calls.
    return current.available ? [...current.enrolled] : [];
  },
  async authenticate(reason) {
    const current = script();
    if (!current.available) {
      throw new BiometricError('not_available', 'Biometric authentication is not available on this device');
    }
    // Stored before the outcome is decided, so cancelled and failing prompts are recorded too.
    sessionStorage.setItem(promptsKey, JSON.stringify([...prompts(), reason]));
    // An empty list outranks the scripted answer: 'success' with nothing enrolled still throws
    // not_enrolled.
    if (current.answer === 'not_enrolled' || current.enrolled.length === 0) {
      throw new BiometricError('not_enrolled', 'No biometrics are enrolled on this device');
    }
    if (current.answer === 'error') throw new BiometricError('error', 'Biometric hardware error');
    return current.answer === 'success';
  },
} satisfies Biometrics;
