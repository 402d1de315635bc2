import { appNavigator, type NavigatorService } from '../navigation/navigator.ts';

type Direction = 'forward' | 'back' | 'root' | 'none';
type Action = 'push' | 'replace' | 'pop';

/**
 * Stands in for Ionic's router: records each call ("push /drill", "replace /home", "back",
 * "root /login") and commits the change back to the navigator, as Ionic does after a transition.
 */
export class FakeRouter {
  readonly calls: string[] = [];
  private readonly nav: NavigatorService;

  constructor(nav: NavigatorService = appNavigator) {
    this.nav = nav;
  }

  push = (path: string, direction?: Direction, action?: Action): void => {
    this.calls.push(`${action ?? 'push'} ${path}`);
    this.nav.routeChanged({ pathname: path, action: action ?? 'push', direction: direction ?? 'forward' });
  };

  goBack = (): void => {
    this.calls.push('back');
    const previous = this.nav.paths[this.nav.paths.length - 2];
    if (previous !== undefined)
      this.nav.routeChanged({ pathname: previous, action: 'pop', direction: 'back' });
  };

  navigateRoot = (path: string): void => {
    this.calls.push(`root ${path}`);
    this.nav.routeChanged({ pathname: path, action: 'replace', direction: 'root' });
  };

  canGoBack = (): boolean => this.nav.canPop();
}

/**
 * Binds a fresh fake router to the navigator (the app's by default) with `paths` on the stack,
 * bottom first. Every route counts as known unless `isKnownRoute` says otherwise.
 */
export function bindFakeRouter(
  options: {
    paths?: string[];
    isKnownRoute?: (route: string) => boolean;
    navigator?: NavigatorService;
  } = {},
): FakeRouter {
  const nav = options.navigator ?? appNavigator;
  const [first = '/', ...rest] = options.paths ?? ['/'];
  const router = new FakeRouter(nav);
  nav.bind(router, options.isKnownRoute ?? (() => true), first);
  for (const path of rest) nav.routeChanged({ pathname: path, action: 'push', direction: 'forward' });
  return router;
}
