/*
 * Exercises the shared instance registry through the accessors of two services, covering reuse, a
 * partial reset and a full one.
 */
import { expect, it } from 'vitest';
import { FcmService } from './fcm_service.ts';
import { OfflineRetryQueueService } from './offline_retry_queue_service.ts';
import { resetServicesForTest, service } from './registry.ts';

it('hands out one instance per name until a reset, which renews all or only the named ones', () => {
  const queue = OfflineRetryQueueService.instance;
  const push = FcmService.instance;
  expect([OfflineRetryQueueService.instance, FcmService.instance]).toEqual([queue, push]);
  expect(service('offlineQueue')).toBe(queue);

  resetServicesForTest(['offlineQueue']);
  expect(OfflineRetryQueueService.instance).not.toBe(queue);
  expect(FcmService.instance).toBe(push);

  // 3 differs from the starting value, so reading 0 after the full reset shows that the notifier
  // was made anew too.
  FcmService.drillRefreshTrigger.value = 3;
  resetServicesForTest();
  expect(FcmService.instance).not.toBe(push);
  expect(FcmService.drillRefreshTrigger.value).toBe(0);
});
