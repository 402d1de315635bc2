/*
 * Checks what a hardware back press does by calling handleBack with a made-up time, so the exit
 * window is tested without waiting. Each test puts a stack of paths behind the shared appNavigator
 * through a fake router, may register an exit guard or pass in an overlay, then reads the stack,
 * the exit count and, where it matters, the snack bar calls. The navigator, the guards and the
 * snack bar mock all outlive a single test, so stacks are bound anew, guards released, and mock
 * calls cleared where they are counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes.ts';
import { bindFakeRouter, FakeRouter } from '../test/fake_router.ts';
import { EXIT_WINDOW_MS, handleBack, registerExitGuard, type BackOverlay } from './back_button.ts';
import { appNavigator } from './navigator.ts';
import { showSnackBar } from './overlays.tsx';

vi.mock('./overlays.tsx', () => ({ showSnackBar: vi.fn() }));

describe('back on a tab root', () => {
  let fakes: FakePlatform;
  let router: FakeRouter;
  beforeEach(() => {
    fakes = installFakePlatform();
    router = new FakeRouter(appNavigator);
    // Every route name counts as known, so no push is diverted to the unknown-route page. Binding
    // also resets the stack to /login alone.
    appNavigator.bind(router, () => true, '/login');
  });

  it('never pops a guarded page that has pages below it; two quick presses leave the app', async () => {
    void appNavigator.pushNamed('/home');
    const release = registerExitGuard('/home');
    try {
      await handleBack(100_000);
      expect(appNavigator.paths).toEqual(['/login', '/home']);
      expect(fakes.app.exits).toBe(0);
      // The gap is 1799 ms, one below the window, so this press leaves. /login lies below, yet the
      // stack stays as it was because the guard is looked up before any pop.
      await handleBack(100_000 + EXIT_WINDOW_MS - 1);
      expect(appNavigator.paths).toEqual(['/login', '/home']);
      expect(fakes.app.exits).toBe(1);
    } finally {
      // Guards sit in a module-wide map, so one left behind by a failed expectation would still
      // stand when the next test starts.
      release();
    }
  });

  it('pops again once the guard is gone (the home shows its error view)', async () => {
    void appNavigator.pushNamed('/home');
    // Registered and released at once: the map no longer holds /home, so back falls through to the
    // ordinary pop.
    registerExitGuard('/home')();
    await handleBack(200_000);
    expect(appNavigator.paths).toEqual(['/login']);
    expect(fakes.app.exits).toBe(0);
  });
});

/** An open sheet, menu or dialog that counts how often back closed it. */
function openOverlay(closesOnBack: boolean): BackOverlay & { closed: number } {
  const overlay = {
    closesOnBack,
    closed: 0,
    // handleBack does not wait for this promise. The count is still right when it returns, because
    // an async function without an await runs its whole body during the call.
    close: async () => {
      overlay.closed += 1;
    },
  };
  return overlay;
}

describe('what one back press does', () => {
  let fakes: FakePlatform;
  let releases: (() => void)[];
  beforeEach(() => {
    fakes = installFakePlatform();
    releases = [];
    vi.mocked(showSnackBar).mockClear();
  });
  afterEach(() => releases.forEach((release) => release()));

  const T = 500_000;
  // An omitted field stands for the plain case: one press at T, no guard, no overlay, and zero
  // exits, snack bars and closings. The router's last call is compared only where routed is given.
  const cases: {
    state: string;
    paths: string[];
    guarded?: string;
    overlay?: 'closes' | 'answered by its buttons';
    presses?: number[];
    after: string[];
    exits?: number;
    snackBars?: number;
    closed?: number;
    /** What was asked of the router last. */
    routed?: string;
  }[] = [
    { state: 'home, first press', paths: ['/home'], guarded: '/home', after: ['/home'], snackBars: 1 },
    {
      state: 'home, second press 1799 ms later',
      paths: ['/home'],
      guarded: '/home',
      presses: [T, T + EXIT_WINDOW_MS - 1],
      after: ['/home'],
      exits: 1,
      snackBars: 1,
    },
    {
      state: 'home, second press 1800 ms later',
      paths: ['/home'],
      guarded: '/home',
      presses: [T, T + EXIT_WINDOW_MS],
      after: ['/home'],
      snackBars: 2,
    },
    {
      state: 'home, a third quick press (leaving does not restart the window)',
      paths: ['/home'],
      guarded: '/home',
      presses: [T, T + 100, T + 200],
      after: ['/home'],
      exits: 2,
      snackBars: 1,
    },
    {
      state: 'home with its menu open',
      paths: ['/home'],
      guarded: '/home',
      overlay: 'closes',
      after: ['/home'],
      closed: 1,
    },
    {
      state: 'a pushed page with its sheet open',
      paths: ['/home', '/profile'],
      overlay: 'closes',
      after: ['/home', '/profile'],
      closed: 1,
    },
    {
      state: 'a dialog that only its buttons answer, over the sign-in page',
      paths: ['/login'],
      overlay: 'answered by its buttons',
      after: ['/login'],
    },
    {
      state: 'a page pushed over the home',
      paths: ['/home', '/attendance'],
      after: ['/home'],
      routed: 'back',
    },
    {
      state: 'the attendance tab, nothing below',
      paths: ['/attendance'],
      after: ['/home'],
      routed: 'replace /home',
    },
    { state: 'the drill tab, nothing below', paths: ['/drill'], after: ['/home'], routed: 'replace /home' },
    {
      state: 'the profile tab, nothing below',
      paths: ['/profile'],
      after: ['/home'],
      routed: 'replace /home',
    },
    { state: 'a tab page with the home below', paths: ['/home', '/drill'], after: ['/home'], routed: 'back' },
    { state: 'the sign-in page, nothing below', paths: ['/login'], after: ['/login'], exits: 1 },
  ];

  it.each(cases)('$state', async (c) => {
    const router = bindFakeRouter({ paths: c.paths });
    if (c.guarded) releases.push(registerExitGuard(c.guarded));
    // The null is passed on as it is. With undefined, handleBack would use its default and search
    // the document for an open overlay.
    const overlay = c.overlay ? openOverlay(c.overlay === 'closes') : null;
    // Presses run one after another, since each depends on the time the one before stored. With T,
    // T + 100 and T + 200, the first stores T and warns; the others are 100 and 200 ms after T, so
    // both exit.
    for (const at of c.presses ?? [T]) await handleBack(at, overlay);
    expect(appNavigator.paths).toEqual(c.after);
    expect(fakes.app.exits).toBe(c.exits ?? 0);
    expect(vi.mocked(showSnackBar).mock.calls.map(([text]) => text)).toEqual(
      Array(c.snackBars ?? 0).fill('Press again to exit'),
    );
    expect(overlay?.closed ?? 0).toBe(c.closed ?? 0);
    // The stack alone cannot tell a pop from a replace: /home with /drill above it and /drill
    // alone both end as /home.
    if (c.routed) expect(router.calls.at(-1)).toBe(c.routed);
  });

  it('keeps the exit window with the home page shown: a new visit of it starts with none', async () => {
    bindFakeRouter({ paths: ['/home'] });
    const first = registerExitGuard('/home');
    await handleBack(T);
    // A tab replaced the home, and the home tab showed it anew.
    first();
    // Registering again puts a guard with no earlier press in the map, so the press at T + 100
    // warns instead of leaving.
    const second = registerExitGuard('/home');
    releases.push(second);
    await handleBack(T + 100);
    expect(fakes.app.exits).toBe(0);
    expect(vi.mocked(showSnackBar)).toHaveBeenCalledTimes(2);
    // The old visit letting go late leaves the new one guarded.
    const third = registerExitGuard('/home');
    releases.push(third);
    // This release finds the third guard under /home and leaves it there. Had it removed that
    // guard, both presses below would exit at once and the count would be 2.
    second();
    await handleBack(T + 200);
    await handleBack(T + 300);
    expect(appNavigator.paths).toEqual(['/home']);
    expect(fakes.app.exits).toBe(1);
  });
});
