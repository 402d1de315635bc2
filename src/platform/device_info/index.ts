/*
 * Gives the Capacitor and browser device info sources to selectAdapter and exports the get and set
 * it returns.
 */
import { selectAdapter } from '../select.ts';
import { capacitorDeviceInfo } from './capacitor.ts';
import { browserDeviceInfo } from './browser.ts';
import type { DeviceInfoSource } from './types.ts';

const adapter = selectAdapter<DeviceInfoSource>(capacitorDeviceInfo, browserDeviceInfo);
export const deviceInfo = adapter.get;
export const setDeviceInfo = adapter.set;
