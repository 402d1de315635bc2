/*
 * Asks the Capacitor Device plugin and passes on just the three fields that DeviceBuildInfo
 * declares.
 */
import { Device } from '@capacitor/device';
import type { DeviceInfoSource } from './types.ts';

export const capacitorDeviceInfo = {
  async getInfo() {
    const info = await Device.getInfo();
    return { manufacturer: info.manufacturer, model: info.model, osVersion: info.osVersion };
  },
} satisfies DeviceInfoSource;
