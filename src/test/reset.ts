import { installFakePlatform } from '../platform/fakes.ts';
import type { FakePlatform } from '../platform/fakes.ts';
import type { HttpTransport } from '../platform/http/types.ts';
import { ApiClient } from '../services/api_client.ts';
import { AppConfig } from '../services/app_config.ts';
import { OfflineRetryQueueService } from '../services/offline_retry_queue_service.ts';
import { useTestBuild as applyTestBuild } from './build.ts';

/**
 * Fresh in-memory adapters, the test build settings, and the services' shared state as at the start
 * of a process: configuration, the offline queue's instance and the token refresh in flight.
 */
export function resetServices(transport?: HttpTransport): FakePlatform {
  const fakes = installFakePlatform(transport);
  applyTestBuild();
  AppConfig.resetForTest();
  OfflineRetryQueueService.resetForTest();
  ApiClient.resetForTest();
  return fakes;
}
