import type { UseIonRouterResult } from '@ionic/react';

/** What a pushed page receives: its arguments and how to close itself with a result. */
export interface PageEntry {
  readonly path: string;
  readonly args: unknown;
  settle(result: unknown): void;
}

/** Path part that tells a repeated push of a named route apart: "/drill/~/3". */
export const REPEAT_SEGMENT = '/~/';

/**
 * What the navigator drives: Ionic's router, or a stand-in until it exists. `whenShown`, when
 * present, resolves once the router shows `path` alone, its page transition over; the navigator then
 * sends one change at a time.
 */
export type Router = Pick<UseIonRouterResult, 'push' | 'goBack' | 'navigateRoot' | 'canGoBack'> & {
  whenShown?(path: string): Promise<void>;
};

/** One change waiting for its turn: it runs against the stack as it stands then. */
interface Step {
  /** How it changes the number of pages: up or down by one, or to one page. */
  readonly depth: 1 | 0 | -1 | 'one';
  /** Asks the router; returns the path that then shows, or nothing when there is nothing to do. */
  run(router: Router): string | undefined;
  /** The router went away before the step ran. */
  drop(): void;
}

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
  /**
   * Changes asked while the router still moves to an earlier one. Ionic's outlet takes one change
   * at a time: one asked before the router committed the one before, or while that page's code
   * still loads, is dropped or drawn beside it, so each waits until the one before is shown.
   */
  private readonly steps: Step[] = [];
  /** The change the router is moving to, until it is shown. */
  private moving: { step: Step; path: string; committed: boolean } | null = null;
  /** Counts bindings, so that a router that went away does not release the next step. */
  private binding = 0;

  /**
   * Drives `router` from now on, with `initialPath` as the only page. Pushes still waiting for their
   * page (asked of a stand-in router that hands over to this one) keep their arguments and results.
   */
  bind(router: Router, isKnownRoute: (route: string) => boolean, initialPath: string): void {
    this.router = router;
    this.isKnownRoute = isKnownRoute;
    this.stack.splice(0, this.stack.length, initialPath);
    this.rebound();
  }

  /**
   * Drives `router` from now on with the stack, pages and results as they stand: a stand-in that
   * committed the changes it was asked hands over to the router that then catches up with them.
   */
  adopt(router: Router): void {
    this.router = router;
    this.rebound();
  }

  unbind(router: Router): void {
    if (this.router !== router) return;
    this.router = null;
    this.binding++;
    this.moving = null;
    for (const step of this.steps.splice(0)) step.drop();
    for (const entry of [...this.pages.values()]) entry.settle(undefined);
    this.pages.clear();
    this.popResults.clear();
    this.visits.clear();
    this.stack.length = 0;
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
    return this.go<R>(
      () => (this.stack.includes(route) ? `${route}${REPEAT_SEGMENT}${++this.seq}` : route),
      undefined,
      'push',
    );
  }

  /** Pushes a page that takes arguments; resolves with what it pops with. */
  pushPage<R = unknown>(page: string, args: unknown): Promise<R | undefined> {
    const path = `/page/${page}/${++this.seq}`;
    return this.go<R>(() => path, args, 'push');
  }

  /** Replaces the current page with a named route. */
  replaceNamed(route: string): void {
    if (this.isKnownRoute(route)) void this.go(() => route, undefined, 'replace');
    else {
      const path = `/page/unknown-route/${++this.seq}`;
      void this.go(() => path, { routeName: route }, 'replace');
    }
  }

  /** Removes every page and shows `route` as the only one. */
  clearTo(route: string): void {
    this.requireRouter();
    this.send({
      depth: 'one',
      run: (router) => {
        this.visits.set(route, ++this.visitSeq);
        router.navigateRoot(route);
        return route;
      },
      drop: () => {},
    });
  }

  /**
   * Pops the top page with a result; false on the last page. Asked while an earlier change is on its
   * way, it pops the page that change leaves on top.
   */
  pop(result?: unknown): boolean {
    if (!this.router || this.depthAhead() <= 1) return false;
    this.send({
      depth: -1,
      run: (router) => {
        const top = this.currentPath;
        const below = this.stack[this.stack.length - 2];
        if (top === undefined || below === undefined) return undefined;
        this.popResults.set(top, result);
        router.goBack();
        return below;
      },
      drop: () => {},
    });
    return true;
  }

  /** The entry of a pushed page, looked up by its path. */
  entryFor(path: string): PageEntry | undefined {
    return this.pages.get(path);
  }

  /** Applies a change the router committed. */
  routeChanged(change: RouteChange): void {
    const { pathname } = change;
    if (this.moving?.path === pathname) this.moving.committed = true;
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

  /** `pathFor` names the page when its turn comes: whether a route repeats depends on the stack then. */
  private go<R>(pathFor: () => string, args: unknown, action: 'push' | 'replace'): Promise<R | undefined> {
    this.requireRouter();
    return new Promise<R | undefined>((resolve) => {
      this.send({
        depth: action === 'push' ? 1 : 0,
        run: (router) => {
          const path = pathFor();
          void this.register<R>(path, args).then(resolve);
          this.visits.set(path, ++this.visitSeq);
          router.push(path, action === 'push' ? 'forward' : 'none', action);
          return path;
        },
        drop: () => resolve(undefined),
      });
    });
  }

  private send(step: Step): void {
    this.steps.push(step);
    this.next();
  }

  /** Runs the waiting steps in order; with a router that tells when a change is shown, one at a time. */
  private next(): void {
    while (!this.moving && this.router) {
      const step = this.steps.shift();
      if (!step) return;
      const router = this.router;
      const path = step.run(router);
      if (path === undefined || !router.whenShown) continue;
      const binding = this.binding;
      this.moving = { step, path, committed: false };
      void router.whenShown(path).then(() => {
        if (binding !== this.binding) return;
        this.moving = null;
        this.next();
      });
    }
  }

  /** The number of pages once every change asked so far is shown. */
  private depthAhead(): number {
    let depth = this.stack.length;
    const ahead = this.moving && !this.moving.committed ? [this.moving.step, ...this.steps] : this.steps;
    for (const step of ahead) depth = step.depth === 'one' ? 1 : Math.max(1, depth + step.depth);
    return depth;
  }

  /** A new router takes over: what waits goes to it, and a change the old one was showing is done. */
  private rebound(): void {
    this.binding++;
    this.moving = null;
    this.next();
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
