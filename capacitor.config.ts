import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.halvora.attendance',
  appName: 'Halvora Attendance',
  webDir: 'dist',
  android: {
    // Plain http is for development builds against a local backend only.
    allowMixedContent: false,
  },
};

export default config;
