import { beforeEach, describe, expect, it } from 'vitest';
import { NavigatorService, appNavigator } from './navigator.ts';
import { EXIT_WINDOW_MS, handleBack, registerExitGuard } from './back_button.ts';
import { installFakePlatform, type FakePlatform } from '../platform/fakes.ts';
import { FakeRouter } from '../test/fake_router.ts';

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
    const path = nav.currentPath as string;
    expect(nav.entryFor(path)?.args).toEqual({ isAdmin: true });
    nav.pop('saved');
    await expect(result).resolves.toBe('saved');
    expect(nav.paths).toEqual(['/']);
  });

  it("a page closed by Ionic's own back button resolves with nothing", async () => {
    const result = nav.pushNamed('/drill');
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
    nav.routeChanged({ pathname: '/', action: 'replace', direction: 'back' });
    expect(nav.paths).toEqual(['/']);
  });

  it('gives every push, replace and clear-to a new visit before the router moves; a pop keeps the uncovered visit', () => {
    // What the page shown by each router call would read as its visit at that moment.
    const atMove: Array<number | undefined> = [];
    const { push, navigateRoot } = router;
    router.push = (path, direction, action) => {
      atMove.push(nav.visitOf(path));
      push(path, direction, action);
    };
    router.navigateRoot = (path) => {
      atMove.push(nav.visitOf(path));
      navigateRoot(path);
    };
    const visits = new Set<number>();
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
    expect(nav.visitOf('/drill')).toBe(drill);
    expect(nav.visitOf(x)).toBeUndefined();
    nav.pop();
    void nav.pushNamed('/drill');
    fresh('/drill');
    nav.replaceNamed('/home');
    fresh('/home');
    expect(nav.visitOf('/drill')).toBeUndefined();
    nav.clearTo('/home');
    fresh('/home');
    // Ionic's own back button is a pop too: the page it uncovers stays on its visit.
    void nav.pushNamed('/login');
    const home = nav.visitOf('/home');
    nav.routeChanged({ pathname: '/home', action: 'pop', direction: 'back' });
    expect(nav.visitOf('/home')).toBe(home);
    expect(atMove).toHaveLength(6);
  });

  it('clear-to the only page, or to a root asked and not yet committed, asks the router nothing more', () => {
    // A router that commits later, as Ionic does after its transition.
    const calls: string[] = [];
    const slow = { ...router, navigateRoot: (path: string) => void calls.push(`root ${path}`) };
    nav.bind(slow, known, '/');
    nav.clearTo('/login');
    nav.clearTo('/login');
    expect(calls).toEqual(['root /login']);
    nav.routeChanged({ pathname: '/login', action: 'replace', direction: 'none' });
    nav.clearTo('/login');
    expect(calls).toEqual(['root /login']);
    // Another root, or the same one once other pages were pushed, still goes.
    nav.clearTo('/home');
    nav.routeChanged({ pathname: '/home', action: 'replace', direction: 'root' });
    nav.routeChanged({ pathname: '/drill', action: 'push', direction: 'forward' });
    nav.clearTo('/home');
    expect(calls).toEqual(['root /login', 'root /home', 'root /home']);
  });

  it('pop on the only page does nothing', () => {
    expect(nav.pop()).toBe(false);
    expect(router.calls).toEqual([]);
  });

  it('without a bound router it has no state, and pending pages resolve', async () => {
    const page = nav.pushPage('x', {});
    nav.unbind(router);
    expect(nav.hasState).toBe(false);
    await expect(page).resolves.toBeUndefined();
    expect(() => nav.clearTo('/login')).toThrow();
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

  it('pops when a page is above the root', async () => {
    void appNavigator.pushNamed('/drill');
    await handleBack(1000);
    expect(router.calls.at(-1)).toBe('back');
    expect(appNavigator.paths).toEqual(['/home']);
    expect(fakes.app.exits).toBe(0);
  });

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
    appNavigator.bind(router, known, '/login');
    await handleBack(50_000);
    expect(fakes.app.exits).toBe(1);
  });
});
