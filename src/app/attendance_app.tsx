import { IonApp } from '@ionic/react';
import { startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { I18n } from '../services/i18n.ts';
import { RestartService } from '../services/restart_service.ts';
import { FcmService } from '../services/fcm_service.ts';
import { AppConfig } from '../services/app_config.ts';
import { appNavigator } from '../navigation/navigator.ts';
import { PendingRouter, type PendingNavigation } from '../navigation/pending_router.ts';
import { isNamedRoute, namedRoutes } from '../navigation/routes.tsx';
import { installBackButtonHandler } from '../navigation/back_button.ts';
import { openNotificationScreen } from '../navigation/notification_routes.ts';
import { SnackBarHost, showSnackBar } from '../navigation/overlays.tsx';
import { afterFrame } from '../core/async.ts';
import { log } from '../core/log.ts';
import { useNotifier } from '../core/use_notifier.ts';
import { registerTestHook } from '../platform/test_hook.ts';
import { LoginScreen } from '../screens/login/login_screen.tsx';
import { carryLoginForm } from '../screens/login/login_logic.ts';
import { SessionNoticeHost } from './session_notice_host.tsx';
import { LoadFailedPage, LoadingPage } from './loading_page.tsx';
import { whenStaticShellGone } from './static_shell.ts';
import { loadRoutedApp, loadedRoutedApp } from './routed_app_loader.ts';

registerTestHook({
  pushNamed: (route: string) => void appNavigator.pushNamed(route),
  pushPage: (page: string, args?: unknown) => void appNavigator.pushPage(page, args),
  navigatorPaths: () => [...appNavigator.paths],
});

// The push service opens the screen a notification names through the app's navigator.
FcmService.bindNavigation(appNavigator, (type) => openNotificationScreen(appNavigator, type));

/**
 * Loads the router once the sign-in page is drawn and nothing else is going on, so that the first
 * navigation need not wait for it.
 */
function preloadRoutedApp(): () => void {
  let cancel = () => {};
  let cancelled = false;
  const load = () => void loadRoutedApp().catch(() => undefined);
  void whenStaticShellGone().then(() => {
    if (cancelled) return;
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(load, { timeout: 3000 });
      cancel = () => cancelIdleCallback(handle);
    } else {
      const timer = setTimeout(load, 1000);
      cancel = () => clearTimeout(timer);
    }
  });
  return () => {
    cancelled = true;
    cancel();
  };
}

export const navigationLoadFailedMessage = 'Could not open that page. Check your connection and try again.';

interface RoutedStart {
  initialPath: string;
  takePending?: () => PendingNavigation[];
}

/**
 * The sign-in page drawn on its own, before the router's code is loaded: the app starts here when no
 * session is stored. The first navigation asked of it loads the router (and the screen it leads to),
 * then the router takes over, starting where that navigation leads or on the sign-in page with the
 * rest replayed over it; the typed form goes along.
 */
function FirstLoginPage({
  covering,
  onLeave,
}: {
  /** The router has taken over: the page only covers it until its own page shows, and takes no input. */
  covering: boolean;
  onLeave: (start: RoutedStart) => void;
}) {
  const leaveRef = useRef(onLeave);
  useLayoutEffect(() => {
    leaveRef.current = onLeave;
  });
  useLayoutEffect(() => {
    let alive = true;
    let handingOver = false;
    const pending = new PendingRouter(appNavigator, () => {
      if (!handingOver) void leave();
    });
    appNavigator.bind(pending, isNamedRoute, '/login');

    async function leave(): Promise<void> {
      handingOver = true;
      // Requests made in the same turn decide together where the router starts.
      await Promise.resolve();
      const target = pending.peek().find((n) => n.kind !== 'back');
      const targetPath = target && 'path' in target ? target.path : undefined;
      try {
        await Promise.all([
          loadRoutedApp(),
          // The screen it leads to, so that it is drawn at once; its own failure shows there.
          targetPath !== undefined && isNamedRoute(targetPath)
            ? namedRoutes[targetPath].load().catch(() => undefined)
            : undefined,
        ]);
      } catch (error) {
        log.warn('Navigation: the router could not be loaded', error);
        if (!alive) return;
        handingOver = false;
        // The requests are dropped (their pages settle with nothing); the next one tries again.
        appNavigator.unbind(pending);
        pending.drain();
        appNavigator.bind(pending, isNamedRoute, '/login');
        showSnackBar(navigationLoadFailedMessage, { tone: 'error' });
        return;
      }
      if (!alive) return;
      const start = pending.handOver('/login');
      // The sign-in page stays under the pages pushed over it, with what was typed there.
      if (start.keepsFirstPage) carryLoginForm();
      // What is asked between now and the router's binding follows what was asked before.
      const takePending = () => [...start.replay.splice(0), ...pending.drain()];
      startTransition(() => leaveRef.current({ initialPath: start.path, takePending }));
    }

    // A notification tapped before start-up opens its screen once the navigator exists.
    void afterFrame().then(() => {
      if (alive) void FcmService.instance.onNavigatorReady();
    });
    const cancelPreload = preloadRoutedApp();
    return () => {
      alive = false;
      cancelPreload();
      // The navigator stays with the stand-in: the router that follows adopts it as it stands, with
      // the pushes still waiting for their pages.
    };
  }, []);
  // Ionic hides this container from assistive technology while a dialog is open, as it does the
  // router's outlet.
  return (
    <div id={covering ? undefined : 'ion-view-container-root'} className="first-page" inert={covering}>
      <LoginScreen />
    </div>
  );
}

/** The router's app, once its code is there; a spinner meanwhile, and a way to try again. */
function RoutedPhase({ start }: { start: RoutedStart }) {
  const [loaded, setLoaded] = useState(loadedRoutedApp);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (loaded) return;
    let alive = true;
    loadRoutedApp().then(
      (module) => alive && setLoaded(module),
      (error: unknown) => {
        log.warn('Start-up: the router could not be loaded', error);
        if (alive) setFailed(true);
      },
    );
    return () => {
      alive = false;
    };
  }, [loaded, attempt]);
  if (loaded) return <loaded.RoutedApp initialPath={start.initialPath} takePending={start.takePending} />;
  if (failed)
    return (
      <LoadFailedPage
        onRetry={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      />
    );
  return <LoadingPage />;
}

type Phase = { key: string } & (
  | { kind: 'first-login' }
  // `covered`: the first sign-in page still stands over the router until the router's page shows.
  | { kind: 'routed'; start: RoutedStart; covered: boolean }
);

/** Whether the router's outlet shows a page (the one it starts on has come in). */
function outletShowsPage(): boolean {
  return [...document.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page')].some((page) =>
    page.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
  );
}

/**
 * The root view. A new language (or restart) rebuilds everything below from nothing, at the
 * session bootstrap; only the very first build may start on the sign-in page or the home.
 */
export function AttendanceApp({ firstRoute = '/' }: { firstRoute?: '/' | '/login' | '/home' }) {
  const version = useNotifier(RestartService.version);
  const language = useNotifier(I18n.locale);
  const key = `app:${version}:${language}`;
  const [phase, setPhase] = useState<Phase>(() =>
    firstRoute === '/login'
      ? { key, kind: 'first-login' }
      : { key, kind: 'routed', start: { initialPath: firstRoute }, covered: false },
  );
  if (phase.key !== key) setPhase({ key, kind: 'routed', start: { initialPath: '/' }, covered: false });
  useEffect(() => installBackButtonHandler(), []);
  useEffect(() => {
    document.title = AppConfig.appTitle;
    document.documentElement.lang = language;
  }, [language]);
  const current = phase.key === key ? phase : null;
  const covered = current?.kind === 'routed' && current.covered;
  // The first page leaves once the router's page has come in, so that no frame shows neither.
  useEffect(() => {
    if (!covered) return;
    let alive = true;
    void (async () => {
      for (let frame = 0; frame < 120 && alive && !outletShowsPage(); frame++) await afterFrame();
      if (alive) setPhase((p) => (p.kind === 'routed' ? { ...p, covered: false } : p));
    })();
    return () => {
      alive = false;
    };
  }, [covered]);
  return (
    <IonApp key={key}>
      <SnackBarHost />
      <SessionNoticeHost>
        {current?.kind !== 'first-login' ? (
          <RoutedPhase start={current?.kind === 'routed' ? current.start : { initialPath: '/' }} />
        ) : null}
        {current?.kind === 'first-login' || covered ? (
          <FirstLoginPage
            covering={covered}
            onLeave={(start) => setPhase({ key, kind: 'routed', start, covered: true })}
          />
        ) : null}
      </SessionNoticeHost>
    </IonApp>
  );
}
