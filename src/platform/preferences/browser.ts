/*
 * Keeps preferences in `localStorage` under a shared prefix, apart from the origin's other keys;
 * an absent key reads as null.
 */
import type { PreferencesStore } from './types.ts';

const prefix = 'halvora.pref:';

export const browserPreferences = {
  async get(key) {
    return window.localStorage.getItem(prefix + key);
  },
  async set(key, value) {
    window.localStorage.setItem(prefix + key, value);
  },
  async remove(key) {
    window.localStorage.removeItem(prefix + key);
  },
} satisfies PreferencesStore;
