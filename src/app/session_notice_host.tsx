import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { ApiClient } from '../services/api_client.ts';
import { FcmService } from '../services/fcm_service.ts';
import { showSnackBar } from '../navigation/overlays.tsx';
import { afterFrame } from '../core/async.ts';

/** Sends the app to the login screen with the message of each new session notice. */
export function SessionNoticeHost({ children }: { children: ReactNode }) {
  const handled = useRef<number | null>(null);

  // Layout effect: listening starts before any child effect can begin a session restore.
  useLayoutEffect(
    () =>
      ApiClient.sessionNotice.subscribe((notice) => {
        if (!notice || notice.createdAtMs === handled.current) return;
        handled.current = notice.createdAtMs;
        void afterFrame().then(() => {
          const navigator = FcmService.navigatorKey;
          if (!navigator.hasState) return;
          navigator.clearTo('/login');
          showSnackBar(notice.message);
        });
      }),
    [],
  );

  return <>{children}</>;
}
