import { installFakePlatform } from '../platform/fakes.ts';
import type { FakePlatform } from '../platform/fakes.ts';
import type { HttpTransport } from '../platform/http/types.ts';
import { resetServicesForTest } from '../services/registry.ts';
import { useTestBuild as applyTestBuild } from './build.ts';

/**
 * Fresh in-memory adapters, the test build settings, and the app's service instances as at the
 * start of a process (configuration, session, push service and inbox, offline queue).
 */
export function resetServices(transport?: HttpTransport): FakePlatform {
  const fakes = installFakePlatform(transport);
  applyTestBuild();
  resetServicesForTest();
  return fakes;
}
