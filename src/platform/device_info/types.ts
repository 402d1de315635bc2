export interface DeviceBuildInfo {
  manufacturer: string;
  model: string;
  /** The Android release version text, for example "14". */
  osVersion: string;
}

export interface DeviceInfoSource {
  getInfo(): Promise<DeviceBuildInfo>;
}
