import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { appNavigator } from '../navigation/navigator.ts';
import { namedRoutes } from '../navigation/routes.tsx';
import { cleanup, waitFor } from '../test/render.tsx';
import { loginField, renderRootOnLogin, setActEnvironment } from '../test/root_view.tsx';

/** The pages of the outlet that are not hidden, by their screen name. */
const shown = (host: HTMLElement) =>
  [...host.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].map(
    (p) => p.dataset.screenReady ?? p.className,
  );

const identifier = (host: HTMLElement) => loginField(host, 'User ID / Mobile / Email');

let host: HTMLElement;

beforeEach(async () => {
  host = await renderRootOnLogin();
  await userEvent.fill(identifier(host)!, 'asha');
});
afterEach(() => {
  setActEnvironment(true);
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
