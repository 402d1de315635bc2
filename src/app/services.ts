// Where the app's shared service instances are made. Every service reads its own through its
// accessor (src/services/registry.ts); importing this module first (main.tsx, the test set-up)
// provides them.
import { ValueNotifier } from '../core/notifier.ts';
import { ApiSessionState } from '../services/api_client.ts';
import { AppConfigState } from '../services/app_config.ts';
import { FcmService } from '../services/fcm_service.ts';
import { NotificationInboxStore } from '../services/notification_inbox_store.ts';
import { OfflineRetryQueueService } from '../services/offline_retry_queue_service.ts';
import { provideServices, type ServiceMakers } from '../services/registry.ts';

export const appServiceMakers: ServiceMakers = {
  config: () => new AppConfigState(),
  apiSession: () => new ApiSessionState(),
  push: () => new FcmService(),
  drillRefreshTrigger: () => new ValueNotifier<number>(0),
  notificationInbox: () => new NotificationInboxStore(),
  offlineQueue: () => new OfflineRetryQueueService(),
};

provideServices(appServiceMakers);
