/*
 * Exports what selectAdapter returns for the two adapters; this setBiometrics is its set, not the
 * test hook of that name.
 */
import { selectAdapter } from '../select.ts';
import { capacitorBiometrics } from './capacitor.ts';
import { browserBiometrics } from './browser.ts';
import type { Biometrics } from './types.ts';

const adapter = selectAdapter<Biometrics>(capacitorBiometrics, browserBiometrics);
export const biometrics = adapter.get;
export const setBiometrics = adapter.set;
