/*
 * Hands the Capacitor and browser notification adapters to selectAdapter and exports the resulting
 * get and set for callers.
 */
import { selectAdapter } from '../select.ts';
import { capacitorLocalNotifications } from './capacitor.ts';
import { browserLocalNotifications } from './browser.ts';
import type { LocalNotifications } from './types.ts';

const adapter = selectAdapter<LocalNotifications>(capacitorLocalNotifications, browserLocalNotifications);
export const localNotifications = adapter.get;
export const setLocalNotifications = adapter.set;
