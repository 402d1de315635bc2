import { whenIdle, type Idle } from './idle.ts';
import { isNamedRoute, namedRoutes, pushedPages } from './routes.tsx';

// Fetches the code of the screens a page leads to before they are opened, so that opening one waits
// for no code. A screen is named by its route ("/attendance") or by its pushed page ("leave-request").

/**
 * A font face a screen draws with and the page that leads to it does not, as CSS names it
 * ("600 1em PlusJakartaSans"): fetched on first use, it comes in while that screen is drawn and
 * lays the screen out again, ahead of its first data.
 */
export interface FontAhead {
  font: string;
}

export type Ahead = string | FontAhead;

/** Loads the code of these screens (and these faces) now, all together; a failure is left to the screen. */
export function prefetchScreens(screens: readonly Ahead[]): Promise<void> {
  return Promise.all(
    screens.map((screen) => {
      if (typeof screen !== 'string') return document.fonts.load(screen.font).catch(() => undefined);
      const load = isNamedRoute(screen) ? namedRoutes[screen].load : pushedPages[screen]?.load;
      return load?.().catch(() => undefined);
    }),
  ).then(() => undefined);
}

/**
 * Loads the screens' code one by one, each once the main thread is idle, so that the fetching and
 * compiling never stand in the way of a tap. `ready` is asked at each idle period: until it holds,
 * nothing is fetched. Returns the call that stops what has not started.
 */
export function prefetchScreensWhenIdle(
  screens: readonly Ahead[],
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
