import type { UseIonRouterResult } from '@ionic/react';

/** What a pushed page receives: its arguments and how to close itself with a result. */
export interface PageEntry {
  readonly path: string;
  readonly args: unknown;
  settle(result: unknown): void;
}

/** Path part that tells a repeated push of a named route apart: "/drill/~/3". */
export const REPEAT_SEGMENT = '/~/';

/** What the navigator drives: Ionic's router, or a stand-in until it exists. */
export type Router = Pick<UseIonRouterResult, 'push' | 'goBack' | 'navigateRoot' | 'canGoBack'>;

/** One committed change of the router, as Ionic reports it. */
export interface RouteChange {
  pathname: string;
  action: 'push' | 'replace' | 'pop' | undefined;
  direction: 'forward' | 'back' | 'root' | 'none' | undefined;
}

/**
 * The app's navigator: named routes, pushed pages with arguments and results, replace and
 * clear-to. It drives Ionic's router and follows the changes the router commits, so the
 * stack stays right however a page left (our pop, Ionic's back button, a clear).
 * Before the root view binds it (or while it is rebuilt) it has no state.
 */
export class NavigatorService {
  private router: Router | null = null;
  private seq = 0;
  private visitSeq = 0;
  /** The visit each path on the stack is showing: a new one for every push, replace or clear-to. */
  private readonly visits = new Map<string, number>();
  private readonly pages = new Map<string, PageEntry>();
  private readonly stack: string[] = [];
  /** The result the next pop of this path settles with. */
  private readonly popResults = new Map<string, unknown>();
  private isKnownRoute: (route: string) => boolean = () => true;
  /** The root a clear-to asked for that the router has not committed yet. */
  private rootAsked: string | null = null;

  /**
   * Drives `router` from now on, with `initialPath` as the only page. Pushes still waiting for their
   * page (asked of a stand-in router that hands over to this one) keep their arguments and results.
   */
  bind(router: Router, isKnownRoute: (route: string) => boolean, initialPath: string): void {
    this.router = router;
    this.isKnownRoute = isKnownRoute;
    this.stack.splice(0, this.stack.length, initialPath);
    this.rootAsked = null;
  }

  /**
   * Drives `router` from now on with the stack, pages and results as they stand: a stand-in that
   * committed the changes it was asked hands over to the router that then catches up with them.
   */
  adopt(router: Router): void {
    this.router = router;
  }

  unbind(router: Router): void {
    if (this.router !== router) return;
    this.router = null;
    for (const entry of [...this.pages.values()]) entry.settle(undefined);
    this.pages.clear();
    this.popResults.clear();
    this.visits.clear();
    this.stack.length = 0;
    this.rootAsked = null;
  }

  get hasState(): boolean {
    return this.router !== null;
  }

  /** The path of each page on the stack, bottom first. */
  get paths(): readonly string[] {
    return this.stack;
  }

  get currentPath(): string | undefined {
    return this.stack[this.stack.length - 1];
  }

  /**
   * The visit the page at `path` belongs to; undefined for the first page and once it left.
   * It changes before the router moves, so a page element the router shows again for a new
   * visit can build its screen anew, while a page uncovered by a pop keeps its own.
   */
  visitOf(path: string): number | undefined {
    return this.visits.get(path);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pushes a named route; an unknown name opens the unavailable-route page. Resolves when it is popped. */
  pushNamed<R = unknown>(route: string): Promise<R | undefined> {
    if (!this.isKnownRoute(route)) return this.pushPage<R>('unknown-route', { routeName: route });
    // A route already on the stack gets a path of its own, so the router shows a second page.
    const path = this.stack.includes(route) ? `${route}${REPEAT_SEGMENT}${++this.seq}` : route;
    return this.go<R>(path, undefined, 'push');
  }

  /** Pushes a page that takes arguments; resolves with what it pops with. */
  pushPage<R = unknown>(page: string, args: unknown): Promise<R | undefined> {
    return this.go<R>(`/page/${page}/${++this.seq}`, args, 'push');
  }

  /** Replaces the current page with a named route. */
  replaceNamed(route: string): void {
    if (this.isKnownRoute(route)) void this.go(route, undefined, 'replace');
    else void this.go(`/page/unknown-route/${++this.seq}`, { routeName: route }, 'replace');
  }

  /**
   * Removes every page and shows `route` as the only one. Already so, or already asked and not yet
   * committed, it does nothing: Ionic's outlet, asked for the root it is still moving to, can leave
   * the new page invisible behind the old one.
   */
  clearTo(route: string): void {
    const router = this.requireRouter();
    const settled = this.rootAsked === null && this.stack.length === 1 && this.stack[0] === route;
    if (settled || this.rootAsked === route) return;
    this.rootAsked = route;
    this.visits.set(route, ++this.visitSeq);
    router.navigateRoot(route);
  }

  /** Pops the top page with a result; false on the last page. */
  pop(result?: unknown): boolean {
    const router = this.router;
    const top = this.currentPath;
    if (!router || top === undefined || this.stack.length <= 1) return false;
    this.popResults.set(top, result);
    router.goBack();
    return true;
  }

  /** The entry of a pushed page, looked up by its path. */
  entryFor(path: string): PageEntry | undefined {
    return this.pages.get(path);
  }

  /** Applies a change the router committed. */
  routeChanged(change: RouteChange): void {
    const { pathname } = change;
    this.rootAsked = null;
    if (change.direction === 'root') {
      const leaving = this.stack.splice(0, this.stack.length, pathname);
      for (const path of leaving) if (path !== pathname) this.leave(path);
      return;
    }
    // Ionic turns a replace that returns to the previous page into a step back.
    if (change.action === 'pop' || change.direction === 'back') {
      const at = this.stack.lastIndexOf(pathname);
      if (at < 0) {
        const leaving = this.stack.splice(0, this.stack.length, pathname);
        leaving.forEach((path) => this.leave(path));
        return;
      }
      for (const path of this.stack.splice(at + 1)) this.leave(path);
      return;
    }
    if (change.action === 'replace') {
      const leaving = this.stack.pop();
      this.stack.push(pathname);
      if (leaving !== undefined && leaving !== pathname) this.leave(leaving);
      return;
    }
    if (this.currentPath !== pathname) this.stack.push(pathname);
  }

  private leave(path: string): void {
    if (this.stack.includes(path)) return;
    const result = this.popResults.get(path);
    this.popResults.delete(path);
    this.visits.delete(path);
    this.pages.get(path)?.settle(result);
  }

  private go<R>(path: string, args: unknown, action: 'push' | 'replace'): Promise<R | undefined> {
    const router = this.requireRouter();
    const promise = this.register<R>(path, args);
    this.visits.set(path, ++this.visitSeq);
    router.push(path, action === 'push' ? 'forward' : 'none', action);
    return promise;
  }

  private register<R>(path: string, args: unknown): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const entry: PageEntry = {
        path,
        args,
        settle: (result) => {
          if (this.pages.get(path) !== entry) return;
          this.pages.delete(path);
          resolve(result as R | undefined);
        },
      };
      // A named route pushed again takes over; the older push resolves with nothing.
      this.pages.get(path)?.settle(undefined);
      this.pages.set(path, entry);
    });
  }

  private requireRouter(): Router {
    if (!this.router) throw new Error('Navigator is not ready');
    return this.router;
  }
}

/** The one navigator of the app (the root view binds it to its router). */
export const appNavigator = new NavigatorService();
