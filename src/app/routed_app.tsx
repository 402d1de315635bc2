import { IonRouterOutlet, useIonRouter, type UseIonRouterResult } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { Suspense, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Route } from 'react-router-dom';
import { FcmService } from '../services/fcm_service.ts';
import { appNavigator, REPEAT_SEGMENT } from '../navigation/navigator.ts';
import { replayNavigation, type PendingNavigation } from '../navigation/pending_router.ts';
import { isNamedRoute, namedRoutes, pushedPages } from '../navigation/routes.tsx';
import { afterFrame } from '../core/async.ts';
import { SessionBootstrapScreen } from './session_bootstrap_screen.tsx';
import { defineCustomElement as defineRouterOutlet } from '@ionic/core/components/ion-router-outlet.js';

// The build keeps the outlet's element out of `@ionic/react` and the start-up chunk: it comes with the router.
defineRouterOutlet();

/**
 * Binds the app navigator to this router, gives it what was asked before it existed, and reports,
 * after each build's frame, that it exists.
 */
function NavigatorBinder({
  initialPath,
  takePending,
}: {
  initialPath: string;
  takePending: () => PendingNavigation[];
}) {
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
    const asked = takePending();
    let alive = true;
    // After the first page's frame, so that a push slides in over a page that is there.
    if (asked.length > 0)
      void afterFrame().then(() => {
        if (alive) replayNavigation(bound, asked);
      });
    return () => {
      alive = false;
      appNavigator.unbind(bound);
    };
  }, [initialPath, takePending]);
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

const nothingPending = (): PendingNavigation[] => [];

/**
 * The app with its router, starting on `initialPath`. `takePending` hands over what was asked of
 * the stand-in router before this one existed; it is replayed once the first page is there.
 */
export function RoutedApp({
  initialPath,
  takePending = nothingPending,
}: {
  initialPath: string;
  takePending?: () => PendingNavigation[];
}) {
  return (
    <IonReactMemoryRouter initialEntries={[initialPath]}>
      <NavigatorBinder initialPath={initialPath} takePending={takePending} />
      <Outlet />
    </IonReactMemoryRouter>
  );
}
