import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { appNavigator } from '../navigation/navigator.ts';
import { namedRoutes } from '../navigation/routes.tsx';
import { installFakePlatform } from '../platform/fakes.ts';
import { AppConfig } from '../services/app_config.ts';
import { FcmService } from '../services/fcm_service.ts';
import { I18n } from '../services/i18n.ts';
import { cleanup, render, waitFor } from '../test/render.tsx';
import { AttendanceApp } from './attendance_app.tsx';

const actEnvironment = (on: boolean) => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = on;
};

/** The pages of the outlet that are not hidden, by their screen name. */
const shown = (host: HTMLElement) =>
  [...host.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].map(
    (p) => p.dataset.screenReady ?? p.className,
  );

const identifier = (host: HTMLElement) =>
  [...host.querySelectorAll('[data-screen-ready="login"] ion-input')]
    .find((field) => (field as HTMLIonInputElement).label === 'User ID / Mobile / Email')
    ?.querySelector('input') ?? null;

let host: HTMLElement;

beforeEach(async () => {
  AppConfig.resetForTest();
  FcmService.resetForTest();
  I18n.locale.value = 'en';
  // Nothing here needs the server: every request fails at once.
  installFakePlatform(async () => new Response('{}', { status: 503 }));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  host = await render(<AttendanceApp firstRoute="/login" />);
  // Pages arrive after transitions and lazy loads, outside any act() scope; the checks poll.
  actEnvironment(false);
  await waitFor(() => expect(identifier(host)).not.toBeNull());
  await userEvent.fill(identifier(host)!, 'asha');
});
afterEach(() => {
  actEnvironment(true);
  cleanup();
  vi.restoreAllMocks();
});

/** Waits until `screen` is the one page shown and its form is empty again. */
async function freshLoginShown(): Promise<void> {
  await waitFor(() => {
    expect(shown(host)).toEqual(['login']);
    expect(identifier(host)?.value).toBe('');
  });
}

it.each([
  ['clearing the stack to the page that is shown', () => appNavigator.clearTo('/login')],
  [
    'a replace that returns to the page under the top',
    async () => {
      // Loaded first, so that a slow first compile of the module does not eat the wait.
      await namedRoutes['/explanations'].load();
      void appNavigator.pushNamed('/explanations');
      await waitFor(() => expect(shown(host)).toEqual(['explanations']));
      appNavigator.replaceNamed('/login');
    },
  ],
])('%s builds that page anew, and it is shown', async (_, go) => {
  await go();
  await freshLoginShown();
  expect(appNavigator.paths).toEqual(['/login']);
  expect(host.querySelectorAll('ion-router-outlet > .ion-page[data-screen-ready="login"]')).toHaveLength(1);
});
