import { IonRouterOutlet, useIonRouter, type UseIonRouterResult } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import {
  createContext,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { Route } from 'react-router-dom';
import { FcmService } from '../services/fcm_service.ts';
import { appNavigator, REPEAT_SEGMENT } from '../navigation/navigator.ts';
import { replayNavigation, type PendingNavigation } from '../navigation/pending_router.ts';
import { isNamedRoute, namedRoutes, pushedPages } from '../navigation/routes.tsx';
import { afterFrame } from '../core/async.ts';
import { log } from '../core/log.ts';
import { SessionBootstrapScreen } from './session_bootstrap_screen.tsx';
import { DrawnPages, outletShowsOnePage, until } from './outlet_shown.ts';
import { defineCustomElement as defineRouterOutlet } from '@ionic/core/components/ion-router-outlet.js';

// The build keeps the outlet's element out of `@ionic/react` and the start-up chunk: it comes with the router.
defineRouterOutlet();

/**
 * Binds the app navigator to this router and reports, after each build's frame, that it exists.
 * Handed over from the stand-in router (`takePending` given), it takes the navigator as it stands:
 * its stack already holds what was asked, and the router is brought there by replaying those
 * requests without committing them again.
 */
function NavigatorBinder({
  initialPath,
  takePending,
  outlet,
  drawn,
}: {
  initialPath: string;
  takePending: (() => PendingNavigation[]) | undefined;
  outlet: RefObject<HTMLIonRouterOutletElement | null>;
  drawn: DrawnPages;
}) {
  const router = useIonRouter();
  const routerRef = useRef(router);
  const catchingUp = useRef(false);
  const { routeInfo } = router;
  useLayoutEffect(() => {
    routerRef.current = router;
  });
  useLayoutEffect(() => {
    const handedOver = takePending !== undefined;
    const asked = takePending?.() ?? [];
    // Asked while the router catches up: waits behind, and is committed as usual.
    const later: PendingNavigation[] = [];
    let replaying = handedOver;
    let alive = true;
    const wait = (navigation: PendingNavigation) => void later.push(navigation);
    /** The router is on `path`, its screen drawn for the current visit, and the transition over. */
    const shows = (path: string) =>
      routerRef.current.routeInfo.pathname === path &&
      drawn.isDrawn(path, appNavigator.visitOf(path)) &&
      outletShowsOnePage(outlet.current);
    const settled = () => shows(routerRef.current.routeInfo.pathname);
    const bound = {
      push: (...a: Parameters<UseIonRouterResult['push']>) =>
        replaying
          ? wait({ kind: 'push', path: a[0], direction: a[1], action: a[2] })
          : routerRef.current.push(...a),
      goBack: () => (replaying ? wait({ kind: 'back' }) : routerRef.current.goBack()),
      navigateRoot: (path: string) =>
        replaying ? wait({ kind: 'root', path }) : routerRef.current.navigateRoot(path),
      canGoBack: () => routerRef.current.canGoBack(),
      whenShown: async (path: string) => {
        const shown = await until(
          () => shows(path),
          () => alive,
        );
        // The next change goes anyway: a page that never comes in must not hold every later one.
        if (!shown && alive) log.debug(`Navigation: ${path} did not come in`);
      },
    };
    catchingUp.current = handedOver;
    if (handedOver) appNavigator.adopt(bound);
    else appNavigator.bind(bound, isNamedRoute, initialPath);
    if (handedOver)
      void (async () => {
        // One change at a time, each once the router shows the one before (it takes one change per
        // render), and after the first page's frame, so that a push slides in over a page that is there.
        for (const next of [asked, later]) {
          for (let navigation = next.shift(); navigation; navigation = next.shift()) {
            await afterFrame();
            if (!alive) return;
            const before = routerRef.current.routeInfo.pathname;
            replayNavigation(routerRef.current, [navigation]);
            await routerShows(() => routerRef.current.routeInfo.pathname, navigation, before);
            // The next change waits until this one's page has come in: the outlet drops one asked before.
            await until(settled, () => alive);
          }
          // The router now shows what the navigator holds; what follows is committed as usual.
          catchingUp.current = false;
        }
        replaying = false;
      })();
    return () => {
      alive = false;
      appNavigator.unbind(bound);
    };
  }, [initialPath, takePending, outlet, drawn]);
  useLayoutEffect(() => {
    if (catchingUp.current) return;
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

/** Resolves once the router shows `navigation`, or after about half a second. */
async function routerShows(
  pathname: () => string,
  navigation: PendingNavigation,
  before: string,
): Promise<void> {
  const done = () => (navigation.kind === 'back' ? pathname() !== before : pathname() === navigation.path);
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
      <Drawn path={path} visit={visit} />
    </Suspense>
  );
}

const DrawnContext = createContext<DrawnPages | null>(null);

/** Marks its page's screen as drawn: it commits with the screen, once the screen's code is there. */
function Drawn({ path, visit }: { path: string; visit: number | undefined }) {
  const drawn = useContext(DrawnContext);
  useLayoutEffect(() => drawn?.mark(path, visit), [drawn, path, visit]);
  return null;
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

function Outlet({ outlet }: { outlet: RefObject<HTMLIonRouterOutletElement | null> }) {
  return (
    // No slide between pages: Ionic holds both pages untappable until its slide ends (and fetches its
    // code at the first change), which doubled the time a tapped screen took to answer.
    <IonRouterOutlet ref={outlet} animated={false}>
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
 * The app with its router, starting on `initialPath`. `takePending` hands over what was asked of
 * the stand-in router before this one existed; it is replayed once the first page is there.
 */
export function RoutedApp({
  initialPath,
  takePending,
}: {
  initialPath: string;
  takePending?: () => PendingNavigation[];
}) {
  const outlet = useRef<HTMLIonRouterOutletElement>(null);
  const [drawn] = useState(() => new DrawnPages());
  return (
    <IonReactMemoryRouter initialEntries={[initialPath]}>
      <NavigatorBinder initialPath={initialPath} takePending={takePending} outlet={outlet} drawn={drawn} />
      <DrawnContext value={drawn}>
        <Outlet outlet={outlet} />
      </DrawnContext>
    </IonReactMemoryRouter>
  );
}
