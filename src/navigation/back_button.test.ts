/*
 * Runs the hardware back handler against the shared navigator with a fake platform and router,
 * passing the press times in as numbers. Each test starts with /login at the bottom and pushes
 * /home, so a pop is possible and only the guard decides whether it happens.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes.ts';
import { FakeRouter } from '../test/fake_router.ts';
import { EXIT_WINDOW_MS, handleBack, registerExitGuard } from './back_button.ts';
import { appNavigator } from './navigator.ts';

describe('back on a tab root', () => {
  let fakes: FakePlatform;
  let router: FakeRouter;
  beforeEach(() => {
    fakes = installFakePlatform();
    router = new FakeRouter(appNavigator);
    appNavigator.bind(router, () => true, '/login');
  });

  it('never pops a guarded page that has pages below it; two quick presses leave the app', async () => {
    void appNavigator.pushNamed('/home');
    const release = registerExitGuard('/home');
    try {
      await handleBack(100_000);
      expect(appNavigator.paths).toEqual(['/login', '/home']);
      expect(fakes.app.exits).toBe(0);
      // A gap of 1799 ms is still below the 1800 ms window, so this press exits without popping.
      await handleBack(100_000 + EXIT_WINDOW_MS - 1);
      expect(appNavigator.paths).toEqual(['/login', '/home']);
      expect(fakes.app.exits).toBe(1);
    } finally {
      release();
    }
  });

  it('pops again once the guard is gone (the home shows its error view)', async () => {
    void appNavigator.pushNamed('/home');
    // Registers the guard and releases it at once.
    registerExitGuard('/home')();
    await handleBack(200_000);
    expect(appNavigator.paths).toEqual(['/login']);
    expect(fakes.app.exits).toBe(0);
  });
});
