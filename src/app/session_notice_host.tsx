import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { ApiClient } from '../services/api_client.ts';
import { FcmService } from '../services/fcm_service.ts';
import { showSnackBar } from '../navigation/overlays.tsx';
import { afterFrame, serialQueue } from '../core/async.ts';

const NAVIGATOR_WAIT_FRAMES = 300;

/** Sends the app to the login screen with the message of each new session notice. */
export function SessionNoticeHost({ children }: { children: ReactNode }) {
  const handled = useRef<number | null>(null);
  // Notices are handled one after another, in the order they came.
  const inTurn = useRef(serialQueue());

  // Layout effect: listening starts before any child effect can begin a session restore.
  useLayoutEffect(
    () =>
      ApiClient.sessionNotice.subscribe((notice) => {
        if (!notice || notice.createdAtMs === handled.current) return;
        handled.current = notice.createdAtMs;
        void inTurn.current(async () => {
          await afterFrame();
          const navigator = FcmService.navigatorKey;
          // A restore refused at start-up can speak before the root view has bound its router: the
          // notice waits for it (about five seconds at most) instead of being lost.
          for (let frame = 0; !navigator.hasState && frame < NAVIGATOR_WAIT_FRAMES; frame += 1)
            await afterFrame();
          if (!navigator.hasState) return;
          navigator.clearTo('/login');
          showSnackBar(notice.message);
        });
      }),
    [],
  );

  return <>{children}</>;
}
