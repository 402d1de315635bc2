import type { NavigatorService, Router } from './navigator.ts';

type PushArgs = Parameters<Router['push']>;

/** One navigation asked of the stand-in router, in the order asked. */
export type PendingNavigation =
  | { kind: 'push'; path: string; direction: PushArgs[1]; action: PushArgs[2] }
  | { kind: 'root'; path: string }
  | { kind: 'back' };

/** Where the router starts, and what it is then given, in order. */
export interface RouterStart {
  path: string;
  /** The first page stays under what follows (nothing asked replaced it). */
  keepsFirstPage: boolean;
  replay: PendingNavigation[];
}

/**
 * Stands in for Ionic's router while the first page is drawn on its own, without the router's
 * code. It records what the navigator asks, commits each change back to the navigator as the
 * router would (so its stack, repeated routes and results stay right), and tells its owner of each
 * request, so that the router can be loaded, started where the requests lead and given the rest.
 */
export class PendingRouter implements Router {
  private readonly asked: PendingNavigation[] = [];
  private readonly nav: NavigatorService;
  private readonly onRequest: () => void;

  constructor(nav: NavigatorService, onRequest: () => void) {
    this.nav = nav;
    this.onRequest = onRequest;
  }

  push(...[path, direction, action]: PushArgs): void {
    this.record({ kind: 'push', path, direction, action });
    this.nav.routeChanged({ pathname: path, action: action ?? 'push', direction: direction ?? 'forward' });
  }

  navigateRoot(path: string): void {
    this.record({ kind: 'root', path });
    this.nav.routeChanged({ pathname: path, action: 'replace', direction: 'root' });
  }

  goBack(): void {
    const previous = this.nav.paths[this.nav.paths.length - 2];
    if (previous === undefined) return;
    this.record({ kind: 'back' });
    this.nav.routeChanged({ pathname: previous, action: 'pop', direction: 'back' });
  }

  canGoBack(): boolean {
    return this.nav.canPop();
  }

  /** The requests recorded and not yet handed over, oldest first. */
  peek(): readonly PendingNavigation[] {
    return this.asked;
  }

  /**
   * Takes the requests recorded so far. The router starts on the target of the last clear (what
   * came before it is gone), or of a first request that replaces the first page; otherwise on
   * `firstPath`, which then stays under the rest.
   */
  handOver(firstPath: string): RouterStart {
    const asked = this.drain();
    const lastRoot = asked.findLastIndex((n) => n.kind === 'root');
    const root = asked[lastRoot];
    if (root?.kind === 'root')
      return { path: root.path, keepsFirstPage: false, replay: asked.slice(lastRoot + 1) };
    const [first, ...rest] = asked;
    if (first?.kind === 'push' && first.action === 'replace')
      return { path: first.path, keepsFirstPage: false, replay: rest };
    return { path: firstPath, keepsFirstPage: true, replay: asked };
  }

  /** Takes what was recorded and not yet handed over, oldest first. */
  drain(): PendingNavigation[] {
    return this.asked.splice(0);
  }

  private record(navigation: PendingNavigation): void {
    this.asked.push(navigation);
    this.onRequest();
  }
}

/** Gives `router` the requests a stand-in recorded, in order. */
export function replayNavigation(router: Router, asked: readonly PendingNavigation[]): void {
  for (const navigation of asked) {
    if (navigation.kind === 'root') router.navigateRoot(navigation.path);
    else if (navigation.kind === 'back') router.goBack();
    else router.push(navigation.path, navigation.direction, navigation.action);
  }
}
