/*
 * Pairs the Capacitor and browser preference stores through `selectAdapter` and exports its getter
 * and setter under this module's names.
 */
import { selectAdapter } from '../select.ts';
import { capacitorPreferences } from './capacitor.ts';
import { browserPreferences } from './browser.ts';
import type { PreferencesStore } from './types.ts';

const adapter = selectAdapter<PreferencesStore>(capacitorPreferences, browserPreferences);
export const preferences = adapter.get;
export const setPreferences = adapter.set;
