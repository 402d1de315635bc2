import { IonApp, IonRouterOutlet, useIonRouter, type UseIonRouterResult } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { Suspense, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Route } from 'react-router-dom';
import { I18n } from '../services/i18n.ts';
import { RestartService } from '../services/restart_service.ts';
import { FcmService } from '../services/fcm_service.ts';
import { AppConfig } from '../services/app_config.ts';
import { appNavigator, REPEAT_SEGMENT } from '../navigation/navigator.ts';
import { isNamedRoute, namedRoutes, pushedPages } from '../navigation/routes.tsx';
import { installBackButtonHandler } from '../navigation/back_button.ts';
import { openNotificationScreen } from '../navigation/notification_routes.ts';
import { SnackBarHost } from '../navigation/overlays.tsx';
import { afterFrame } from '../core/async.ts';
import { useNotifier } from '../core/use_notifier.ts';
import { registerTestHook } from '../platform/test_hook.ts';
import { SessionBootstrapScreen } from './session_bootstrap_screen.tsx';
import { SessionNoticeHost } from './session_notice_host.tsx';

registerTestHook({
  pushNamed: (route: string) => void appNavigator.pushNamed(route),
  pushPage: (page: string, args?: unknown) => void appNavigator.pushPage(page, args),
  navigatorPaths: () => [...appNavigator.paths],
});

// The push service opens the screen a notification names through the app's navigator.
FcmService.bindNavigation(appNavigator, (type) => openNotificationScreen(appNavigator, type));

/** Binds the app navigator to this router and reports, after each build's frame, that it exists. */
function NavigatorBinder({ initialPath }: { initialPath: string }) {
  const router = useIonRouter();
  const routerRef = useRef(router);
  const { routeInfo } = router;
  useLayoutEffect(() => {
    routerRef.current = router;
  });
  useLayoutEffect(() => {
    const bound = {
      push: (...a: Parameters<UseIonRouterResult['push']>) => routerRef.current.push(...a),
      goBack: () => routerRef.current.goBack(),
      navigateRoot: (path: string) => routerRef.current.navigateRoot(path),
      canGoBack: () => routerRef.current.canGoBack(),
    };
    appNavigator.bind(bound, isNamedRoute, initialPath);
    return () => appNavigator.unbind(bound);
  }, [initialPath]);
  useLayoutEffect(() => {
    appNavigator.routeChanged({
      pathname: routeInfo.pathname,
      action: routeInfo.routeAction,
      direction: routeInfo.routeDirection,
    });
  }, [routeInfo]);
  useEffect(() => {
    let alive = true;
    void afterFrame().then(() => {
      if (!alive) return;
      void FcmService.instance.onNavigatorReady();
    });
    return () => {
      alive = false;
    };
  });
  return null;
}

/**
 * Gives each page the path it was mounted at (pushed pages find their arguments by it). The router
 * keeps one page element per path and may show it again for a new visit of that path: the screen is
 * then built anew, while a page uncovered by a pop is still on its visit and keeps its state.
 * It follows Ionic's route, not the location: the location moves a render earlier, and a page
 * built then would register with the page that is leaving.
 */
function PageHost({ children }: { children: (path: string) => ReactNode }) {
  const { routeInfo } = useIonRouter();
  const path = useRef(routeInfo.pathname).current;
  const current = routeInfo.pathname === path ? appNavigator.visitOf(path) : undefined;
  const [visit, setVisit] = useState(current);
  if (current !== undefined && current !== visit) setVisit(current);
  return (
    <Suspense key={visit} fallback={null}>
      {children(path)}
    </Suspense>
  );
}

const UnknownPage = pushedPages['unknown-route']!;

function PushedPage() {
  return (
    <PageHost>
      {(path) => {
        const name = path.split('/')[2] ?? '';
        const Page = Object.hasOwn(pushedPages, name) ? pushedPages[name] : undefined;
        if (!Page) return <UnknownPage args={{ routeName: path }} />;
        return <Page args={appNavigator.entryFor(path)?.args} />;
      }}
    </PageHost>
  );
}

function Outlet() {
  return (
    <IonRouterOutlet>
      <Route path="/" element={<PageHost>{() => <SessionBootstrapScreen />}</PageHost>} />
      {Object.entries(namedRoutes).flatMap(([route, def]) => [
        <Route key={route} path={route} element={<PageHost>{() => <def.component />}</PageHost>} />,
        <Route
          key={`${route}+`}
          path={`${route}${REPEAT_SEGMENT}:seq`}
          element={<PageHost>{() => <def.component />}</PageHost>}
        />,
      ])}
      <Route path="/page/:name/:seq" element={<PushedPage />} />
      <Route path="*" element={<PageHost>{(path) => <UnknownPage args={{ routeName: path }} />}</PageHost>} />
    </IonRouterOutlet>
  );
}

/**
 * The root view. A new language (or restart) rebuilds everything below from nothing, at the
 * session bootstrap; only the very first build may start on `firstRoute`.
 */
export function AttendanceApp({ firstRoute = '/' }: { firstRoute?: '/' | '/login' }) {
  const version = useNotifier(RestartService.version);
  const language = useNotifier(I18n.locale);
  const key = `app:${version}:${language}`;
  const [start, setStart] = useState({ key, path: firstRoute as string });
  if (start.key !== key) setStart({ key, path: '/' });
  const initialPath = start.key === key ? start.path : '/';
  useEffect(() => installBackButtonHandler(), []);
  useEffect(() => {
    document.title = AppConfig.appTitle;
    document.documentElement.lang = language;
  }, [language]);
  return (
    <IonApp key={key}>
      <SnackBarHost />
      <IonReactMemoryRouter initialEntries={[initialPath]}>
        <NavigatorBinder initialPath={initialPath} />
        <SessionNoticeHost>
          <Outlet />
        </SessionNoticeHost>
      </IonReactMemoryRouter>
    </IonApp>
  );
}
