/*
 * Tests the navigator's stack, page results and visits, and how back presses use them. The first
 * group runs on a fake router that commits each change at once, so the stack can be read right
 * after a call. The second uses OutletRouter, which holds every change until show() is called, to
 * exercise the queue of waiting steps. The last group goes through handleBack and the shared
 * appNavigator, which is bound anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NavigatorService, appNavigator, type Router } from './navigator.ts';
import { EXIT_WINDOW_MS, handleBack, registerExitGuard } from './back_button.ts';
import { installFakePlatform, type FakePlatform } from '../platform/fakes.ts';
import { FakeRouter } from '../test/fake_router.ts';

/**
 * Any other name is sent to the unknown-route page. The initial path given to bind is not checked
 * against this list.
 */
const known = (r: string) => ['/home', '/login', '/drill'].includes(r);

describe('NavigatorService', () => {
  let nav: NavigatorService;
  let router: FakeRouter;
  beforeEach(() => {
    nav = new NavigatorService();
    router = new FakeRouter(nav);
    nav.bind(router, known, '/');
  });

  it('resolves a pushed page with the result it pops with', async () => {
    const result = nav.pushPage<string>('leave', { isAdmin: true });
    // The path ends in a sequence number, so it is read back from the navigator rather than
    // written out.
    const path = nav.currentPath as string;
    expect(nav.entryFor(path)?.args).toEqual({ isAdmin: true });
    nav.pop('saved');
    await expect(result).resolves.toBe('saved');
    expect(nav.paths).toEqual(['/']);
  });

  it("a page closed by Ionic's own back button resolves with nothing", async () => {
    const result = nav.pushNamed('/drill');
    // The router reports this pop without nav.pop having been called, so no result is stored for
    // /drill and its promise settles with undefined.
    nav.routeChanged({ pathname: '/', action: 'pop', direction: 'back' });
    await expect(result).resolves.toBeUndefined();
    expect(nav.canPop()).toBe(false);
  });

  it('sends unknown route names to the unavailable page with the name as argument', () => {
    void nav.pushNamed('/nowhere');
    const path = nav.currentPath as string;
    expect(path).toMatch(/^\/page\/unknown-route\/\d+$/);
    expect(nav.entryFor(path)?.args).toEqual({ routeName: '/nowhere' });
  });

  it('replace swaps the top page; clear-to leaves one page and settles the rest', async () => {
    const drill = nav.pushNamed('/drill');
    nav.replaceNamed('/home');
    expect(nav.paths).toEqual(['/', '/home']);
    await expect(drill).resolves.toBeUndefined();
    const page = nav.pushPage('x', {});
    nav.clearTo('/login');
    expect(nav.paths).toEqual(['/login']);
    await expect(page).resolves.toBeUndefined();
    expect(router.calls).toEqual([
      'push /drill',
      'replace /home',
      expect.stringMatching(/^push \/page\/x\//),
      'root /login',
    ]);
  });

  it('a replace that Ionic turns into a step back does not duplicate the page', () => {
    void nav.pushNamed('/drill');
    // The direction is looked at before the action. Treated as a plain replace, this would swap
    // /drill for a second / and leave two equal pages.
    nav.routeChanged({ pathname: '/', action: 'replace', direction: 'back' });
    expect(nav.paths).toEqual(['/']);
  });

  it('gives every push, replace and clear-to a new visit before the router moves; a pop keeps the uncovered visit', () => {
    // What the page shown by each router call would read as its visit at that moment.
    const atMove: Array<number | undefined> = [];
    const { push, navigateRoot } = router;
    // Notes the visit before passing the call on, which shows that the number is set before the
    // router moves and not when the change is committed.
    router.push = (path, direction, action) => {
      atMove.push(nav.visitOf(path));
      push(path, direction, action);
    };
    router.navigateRoot = (path) => {
      atMove.push(nav.visitOf(path));
      navigateRoot(path);
    };
    const visits = new Set<number>();
    // Passes when the page's visit equals the one noted at the latest router call and has not been
    // seen before in this test.
    const fresh = (path: string) => {
      const visit = nav.visitOf(path);
      expect(visit).toBe(atMove[atMove.length - 1]);
      expect(visits.has(visit as number)).toBe(false);
      visits.add(visit as number);
      return visit;
    };

    void nav.pushNamed('/drill');
    const drill = fresh('/drill');
    void nav.pushPage('x', {});
    const x = nav.currentPath as string;
    fresh(x);
    nav.pop();
    // The pop uncovers /drill, which keeps its first number, while the popped page's number is
    // deleted.
    expect(nav.visitOf('/drill')).toBe(drill);
    expect(nav.visitOf(x)).toBeUndefined();
    nav.pop();
    void nav.pushNamed('/drill');
    fresh('/drill');
    nav.replaceNamed('/home');
    fresh('/home');
    expect(nav.visitOf('/drill')).toBeUndefined();
    // /home is already on top here, yet clearing to the same path still counts as a new visit.
    nav.clearTo('/home');
    fresh('/home');
    // Ionic's own back button is a pop too: the page it uncovers stays on its visit.
    void nav.pushNamed('/login');
    const home = nav.visitOf('/home');
    nav.routeChanged({ pathname: '/home', action: 'pop', direction: 'back' });
    expect(nav.visitOf('/home')).toBe(home);
    // Four pushes, one replace and one clear-to make six. Pops go through goBack, which is not
    // wrapped.
    expect(atMove).toHaveLength(6);
  });

  it('pop on the only page does nothing', () => {
    expect(nav.pop()).toBe(false);
    expect(router.calls).toEqual([]);
  });

  it('without a bound router it has no state, and pending pages resolve', async () => {
    const page = nav.pushPage('x', {});
    // Unbinding settles each open page with undefined. Afterwards a clear-to throws, because it
    // requires a router.
    nav.unbind(router);
    expect(nav.hasState).toBe(false);
    await expect(page).resolves.toBeUndefined();
    expect(() => nav.clearTo('/login')).toThrow();
  });
});

/**
 * Ionic's router as the outlet drives it: it commits a change a render after it is asked, and tells
 * when that page is shown. `show()` lets the oldest change it was asked come in completely.
 */
class OutletRouter implements Router {
  readonly calls: string[] = [];
  /**
   * Changes asked but not yet shown, oldest first. The shown callback is added by whenShown just
   * after the change is queued.
   */
  private readonly moves: Array<{ commit: () => void; shown?: () => void }> = [];
  private readonly nav: NavigatorService;
  constructor(nav: NavigatorService) {
    this.nav = nav;
  }

  push = (path: string, direction?: string, action?: 'push' | 'replace' | 'pop') => {
    this.ask(`${action ?? 'push'} ${path}`, () =>
      this.nav.routeChanged({ pathname: path, action: action ?? 'push', direction: 'forward' }),
    );
  };
  goBack = () => {
    const previous = this.nav.paths[this.nav.paths.length - 2] ?? '/';
    this.ask('back', () => this.nav.routeChanged({ pathname: previous, action: 'pop', direction: 'back' }));
  };
  navigateRoot = (path: string) => {
    this.ask(`root ${path}`, () =>
      this.nav.routeChanged({ pathname: path, action: 'replace', direction: 'root' }),
    );
  };
  canGoBack = () => this.nav.canPop();
  whenShown = () =>
    new Promise<void>((resolve) => {
      // The navigator calls whenShown right after asking for a change, so the last move is the one
      // it means.
      this.moves[this.moves.length - 1]!.shown = resolve;
    });

  private ask(call: string, commit: () => void) {
    this.calls.push(call);
    this.moves.push({ commit });
  }

  /** `commit` false: only the outlet's report comes, as from a router already gone. */
  async show(commit = true): Promise<void> {
    const move = this.moves.shift();
    if (!move) throw new Error('nothing was asked');
    // The commit comes before the shown report, because the next step is worked out from the stack
    // this commit leaves.
    if (commit) move.commit();
    move.shown?.();
    // Gives the navigator's callback its turn, so the next waiting step has already been asked
    // when show() returns.
    await Promise.resolve();
  }
}

describe('changes asked while the router moves to another', () => {
  let nav: NavigatorService;
  let router: OutletRouter;
  beforeEach(() => {
    nav = new NavigatorService();
    router = new OutletRouter(nav);
    nav.bind(router, known, '/home');
  });

  it('go to the router one at a time, in the order asked, each once the one before is shown', async () => {
    const first = nav.pushNamed('/drill');
    const page = nav.pushPage<string>('leave', { isAdmin: false });
    const again = nav.pushNamed('/drill');
    // The page to pop is chosen when the step runs, not now. By then the second /drill is on top,
    // so again is the promise that receives 'kept'.
    nav.pop('kept');
    nav.clearTo('/login');
    // Each step: what the router has been asked so far, and the stack once that change is shown.
    const steps: Array<[string[], string[]]> = [
      [['push /drill'], ['/home', '/drill']],
      [[expect.stringMatching(/^push \/page\/leave\/\d+$/)], ['/home', '/drill', expect.any(String)]],
      // The route is on the stack by its turn, so it gets a path of its own.
      [
        [expect.stringMatching(/^push \/drill\/~\/\d+$/)],
        ['/home', '/drill', expect.any(String), expect.any(String)],
      ],
      [['back'], ['/home', '/drill', expect.stringMatching(/^\/page\/leave\//)]],
      [['root /login'], ['/login']],
    ];
    let asked = 0;
    for (const [calls, paths] of steps) {
      // Compares just the calls made since the last round, so a step sent too early would show up
      // as an extra entry.
      expect(router.calls.slice(asked)).toEqual(calls);
      asked = router.calls.length;
      await router.show();
      expect(nav.paths).toEqual(paths);
    }
    expect(router.calls).toHaveLength(steps.length);
    await expect(again).resolves.toBe('kept');
    await expect(page).resolves.toBeUndefined();
    await expect(first).resolves.toBeUndefined();
    expect(nav.entryFor(nav.paths[1] ?? '')).toBeUndefined();
  });

  it.each([
    ['a push on its way leaves a page to pop', () => void nav.pushNamed('/drill'), true],
    ['a clear on its way leaves one page', () => nav.clearTo('/login'), false],
    ['a pop on its way leaves one page', () => nav.pop(), false],
  ])('pop counts the changes still on their way: %s', async (_label, ahead, pops) => {
    void nav.pushNamed('/drill');
    await router.show();
    // The stack holds two pages here and the new change is not committed. Counting it gives 3
    // after the push, and 1 after the clear or the pop, where a further pop is refused.
    ahead();
    expect(nav.pop()).toBe(pops);
  });

  it('a router that goes away drops what waits: those pushes resolve with nothing, and the next router is not held', async () => {
    void nav.pushNamed('/drill');
    const waiting = nav.pushPage('leave', {});
    // The push of /drill was already on its way, while the leave page was still waiting and had no
    // entry yet. Dropping its step is what resolves its promise.
    nav.unbind(router);
    await expect(waiting).resolves.toBeUndefined();
    const next = new OutletRouter(nav);
    nav.bind(next, known, '/home');
    void nav.pushNamed('/drill');
    expect(next.calls).toEqual(['push /drill']);
    // The old router showing its page late does not let a second change through.
    await router.show(false);
    // The new router has not shown /drill yet, so /login must wait. The old router's late report
    // carries an outdated binding number and is ignored.
    void nav.pushNamed('/login');
    expect(next.calls).toEqual(['push /drill']);
  });
});

describe('hardware back', () => {
  let fakes: FakePlatform;
  let router: FakeRouter;
  beforeEach(() => {
    fakes = installFakePlatform();
    router = new FakeRouter(appNavigator);
    appNavigator.bind(router, known, '/home');
  });

  // No guard is registered for /drill, so the press pops it.
  it('pops when a page is above the root', async () => {
    void appNavigator.pushNamed('/drill');
    await handleBack(1000);
    expect(router.calls.at(-1)).toBe('back');
    expect(appNavigator.paths).toEqual(['/home']);
    expect(fakes.app.exits).toBe(0);
  });

  // The window is open-ended at 1800 ms: a gap of 1799 leaves, while 1800 stores the new time and
  // warns again.
  it.each([
    ['second press inside the window leaves', EXIT_WINDOW_MS - 1, 1],
    ['second press after the window only warns again', EXIT_WINDOW_MS, 0],
  ])('on a tab root: %s', async (_label, gap, exits) => {
    const release = registerExitGuard('/home');
    await handleBack(10_000);
    expect(fakes.app.exits).toBe(0);
    await handleBack(10_000 + gap);
    expect(fakes.app.exits).toBe(exits);
    release();
  });

  it('leaves at once from a root that is not a tab root', async () => {
    // Binding again makes /login the only page. It has no guard, nothing below it and is not a tab
    // page, so the first press exits.
    appNavigator.bind(router, known, '/login');
    await handleBack(50_000);
    expect(fakes.app.exits).toBe(1);
  });
});
