import { setBuildSettingsForTest } from '../services/build_settings.ts';

/** Build settings for a test: approved host "halvora.org", no default URL override, no browser origin. */
export function useTestBuild(
  devBuild = true,
  extra: { browserOrigin?: string; defaultApiBaseUrl?: string } = {},
): void {
  setBuildSettingsForTest({
    devBuild,
    approvedHost: 'halvora.org',
    defaultApiBaseUrl: '',
    browserOrigin: null,
    ...extra,
  });
}
