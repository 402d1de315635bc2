/*
 * Exports an accessor for the secure store, not the store itself, so a replacement set later
 * reaches every caller.
 */
import { selectAdapter } from '../select.ts';
import { capacitorSecureStore } from './capacitor.ts';
import { browserSecureStore } from './browser.ts';
import type { SecureStore } from './types.ts';

const adapter = selectAdapter<SecureStore>(capacitorSecureStore, browserSecureStore);
export const secureStore = adapter.get;
export const setSecureStore = adapter.set;
