/*
 * Gives selectAdapter the two location adapters, Capacitor first, and exports the accessors it
 * returns under location names.
 */
import { selectAdapter } from '../select.ts';
import { capacitorLocation } from './capacitor.ts';
import { browserLocation } from './browser.ts';
import type { LocationProvider } from './types.ts';

const adapter = selectAdapter<LocationProvider>(capacitorLocation, browserLocation);
export const locationProvider = adapter.get;
export const setLocation = adapter.set;
