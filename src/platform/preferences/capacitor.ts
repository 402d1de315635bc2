/*
 * Forwards preference calls to Capacitor's Preferences plugin, unwrapping the result object so
 * that `get` yields the bare value.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferencesStore } from './types.ts';

export const capacitorPreferences = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
} satisfies PreferencesStore;
