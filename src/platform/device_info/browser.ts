import type { DeviceBuildInfo, DeviceInfoSource } from './types.ts';

/** Reads what the browser tells of the phone; Chrome on Android names model and release in its UA. */
export function parseUserAgent(ua: string): DeviceBuildInfo {
  const android = /Android\s+([\d.]+)(?:;\s*([^;)]+))?/.exec(ua);
  if (android) {
    const model = (android[2] ?? '').trim();
    return {
      manufacturer: 'unknown',
      model: model && model !== 'K' ? model : 'Android',
      osVersion: android[1] ?? '',
    };
  }
  const platform = /\(([^;)]+)/.exec(ua)?.[1]?.trim() ?? 'Browser';
  const chrome = /(?:Chrome|Chromium)\/([\d.]+)/.exec(ua)?.[1];
  return { manufacturer: 'browser', model: chrome ? `Chromium ${chrome}` : 'Browser', osVersion: platform };
}

export const browserDeviceInfo = {
  async getInfo() {
    return parseUserAgent(navigator.userAgent);
  },
} satisfies DeviceInfoSource;
