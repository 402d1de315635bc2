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
    // What was asked before this router existed goes first, one change at a time, each once the
    // router has committed the one before (it takes one change per render); what is asked meanwhile
    // waits behind it.
    const queue = takePending();
    let replaying = queue.length > 0;
    let alive = true;
    const later = (navigation: PendingNavigation) => {
      queue.push(navigation);
      return undefined;
    };
    const bound = {
      push: (...a: Parameters<UseIonRouterResult['push']>) =>
        replaying
          ? later({ kind: 'push', path: a[0], direction: a[1], action: a[2] })
          : routerRef.current.push(...a),
      goBack: () => (replaying ? later({ kind: 'back' }) : routerRef.current.goBack()),
      navigateRoot: (path: string) =>
        replaying ? later({ kind: 'root', path }) : routerRef.current.navigateRoot(path),
      canGoBack: () => routerRef.current.canGoBack(),
    };
    appNavigator.bind(bound, isNamedRoute, initialPath);
    if (replaying)
      void (async () => {
        // After the first page's frame, so that a push slides in over a page that is there.
        for (let next = queue.shift(); next; next = queue.shift()) {
          await afterFrame();
          if (!alive) return;
          replayNavigation(routerRef.current, [next]);
          await committed(next);
        }
        replaying = false;
      })();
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

/** Resolves once the navigator shows `navigation` committed by the router, or after about half a second. */
async function committed(navigation: PendingNavigation): Promise<void> {
  const depth = appNavigator.paths.length;
  const done = () => {
    const { paths, currentPath } = appNavigator;
    if (navigation.kind === 'back') return paths.length < depth;
    if (navigation.kind === 'root') return paths.length === 1 && currentPath === navigation.path;
    return currentPath === navigation.path;
  };
  for (let frame = 0; frame < 30 && !done(); frame++) await afterFrame();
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
