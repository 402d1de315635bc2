import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { appNavigator } from '../navigation/navigator.ts';
import { cleanup, render, waitFor } from '../test/render.tsx';
import { resetForRootView, setActEnvironment } from '../test/root_view.tsx';

// The router's module cannot be fetched while `offline.on`, as on a flaky connection.
const offline = vi.hoisted(() => ({ on: true }));
vi.mock('./routed_app_loader.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('./routed_app_loader.ts')>();
  return {
    ...real,
    loadRoutedApp: () =>
      offline.on
        ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
        : real.loadRoutedApp(),
  };
});

beforeEach(() => {
  resetForRootView();
});
afterEach(() => {
  setActEnvironment(true);
  cleanup();
  vi.restoreAllMocks();
});

it('a first navigation whose router cannot load says so, keeps the sign-in page, and a later one works', async () => {
  const { AttendanceApp, navigationLoadFailedMessage } = await import('./attendance_app.tsx');
  const host = await render(<AttendanceApp firstRoute="/login" />);
  setActEnvironment(false);
  await waitFor(() => expect(host.querySelector('[data-screen-ready="login"]')).not.toBeNull());

  const first = appNavigator.pushNamed('/register');
  await expect(first).resolves.toBeUndefined();
  await waitFor(() => expect(document.querySelector('ion-toast')?.message).toBe(navigationLoadFailedMessage));
  expect(host.querySelector('ion-router-outlet')).toBeNull();
  expect(appNavigator.paths).toEqual(['/login']);

  offline.on = false;
  void appNavigator.pushNamed('/register');
  await waitFor(
    () => expect(host.querySelector('ion-router-outlet [data-screen-ready="register"]')).not.toBeNull(),
    10_000,
  );
  expect(appNavigator.paths).toEqual(['/login', '/register']);
});
