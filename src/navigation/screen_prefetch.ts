import { isNamedRoute, namedRoutes, pushedPages } from './routes.tsx';

// Fetches the code of the screens a page leads to before they are opened, so that opening one waits
// for no code. A screen is named by its route ("/attendance") or by its pushed page ("leave-request").

/** Loads the code of these screens now, all together; a failure is left to the screen's own opening. */
export function prefetchScreens(screens: readonly string[]): Promise<void> {
  return Promise.all(
    screens.map((screen) => {
      const load = isNamedRoute(screen) ? namedRoutes[screen].load : pushedPages[screen]?.load;
      return load?.().catch(() => undefined);
    }),
  ).then(() => undefined);
}

type Idle = (run: () => void) => () => void;

/** The browser's idle callback; without one, a short timer. */
const whenIdle: Idle = (run) => {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: 5000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 200);
  return () => clearTimeout(timer);
};

/**
 * Loads the screens' code one by one, each once the main thread is idle, so that the fetching and
 * compiling never stand in the way of a tap. `ready` is asked at each idle period: until it holds,
 * nothing is fetched. Returns the call that stops what has not started.
 */
export function prefetchScreensWhenIdle(
  screens: readonly string[],
  ready: () => boolean = () => true,
  { idle = whenIdle, load = prefetchScreens }: { idle?: Idle; load?: typeof prefetchScreens } = {},
): () => void {
  const left = [...new Set(screens)];
  let cancel: () => void = () => undefined;
  let stopped = false;
  const next = () => {
    if (stopped || left.length === 0) return;
    cancel = idle(() => {
      if (stopped) return;
      if (!ready()) {
        next();
        return;
      }
      void load([left.shift()!]).then(next);
    });
  };
  next();
  return () => {
    stopped = true;
    cancel();
  };
}
