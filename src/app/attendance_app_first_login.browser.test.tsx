/*
 * Drives the app in a real browser from a sign-in page drawn without a router to the routed app
 * that the first navigation brings in. A fresh root goes into `host` before each test; the tests
 * then ask `appNavigator` to move and wait for the DOM to follow. The navigator's `paths` and the
 * pages drawn are checked apart, because the stack can hold a request before the router has drawn
 * it.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { appNavigator } from '../navigation/navigator.ts';
import { cleanup, waitFor } from '../test/render.tsx';
import { loginField, renderRootOnLogin, setActEnvironment } from '../test/root_view.tsx';

// The first test of this file runs before the router's module was ever loaded: what the app draws
// then is the sign-in page on its own, and the first navigation brings the router.

const identifier = (host: HTMLElement) => loginField(host, 'User ID / Mobile / Email');
const password = (host: HTMLElement) => loginField(host, 'Password');

/** The pages shown, by screen name: the outlet's, and the sign-in page drawn on its own. */
const shown = (host: HTMLElement) =>
  [
    ...host.querySelectorAll<HTMLElement>(
      ':is(ion-router-outlet, #ion-view-container-root) > .ion-page:not(.ion-page-hidden)',
    ),
  ].map(
    (p) =>
      `${p.parentElement?.tagName === 'ION-ROUTER-OUTLET' ? 'outlet' : 'alone'}:${p.dataset.screenReady ?? p.className}`,
  );

let host: HTMLElement;

beforeEach(async () => {
  host = await renderRootOnLogin();
});
afterEach(() => {
  setActEnvironment(true);
  cleanup();
  vi.restoreAllMocks();
});

it('draws the sign-in page without the router; a push brings the router and, back, the typed form', async () => {
  expect(host.querySelector('ion-router-outlet')).toBeNull();
  expect(shown(host)).toEqual(['alone:login']);
  await userEvent.fill(identifier(host)!, 'asha');
  await userEvent.fill(password(host)!, 'secret-1');

  // Held rather than awaited: the promise settles when the page is popped, further down, so
  // awaiting it here would never end. The long wait leaves room for the router's module to load.
  const registered = appNavigator.pushNamed('/register');
  await waitFor(() => expect(shown(host)).toEqual(['outlet:register']), 10_000);
  expect(appNavigator.paths).toEqual(['/login', '/register']);

  appNavigator.pop('done');
  await expect(registered).resolves.toBe('done');
  await waitFor(() => expect(shown(host)).toEqual(['outlet:login']));
  // The fields are looked up again and now belong to the outlet's page, so the text must have been
  // carried over from the page that stood alone.
  expect(identifier(host)?.value).toBe('asha');
  expect(password(host)?.value).toBe('secret-1');
  expect(appNavigator.paths).toEqual(['/login']);
});

it('the first page leaves only once the router shows a page, and takes no input meanwhile', async () => {
  const first = host.querySelector<HTMLElement>('.first-page')!;
  // Stays null until the first page is gone and is then written once, so a router page that
  // becomes visible later cannot turn a false into a true.
  let shownWhenRemoved: boolean | null = null;
  let inertWhileCovering = false;
  const watch = new MutationObserver(() => {
    if (first.inert) inertWhileCovering = true;
    if (shownWhenRemoved === null && !first.isConnected)
      shownWhenRemoved = [...host.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page')].some(
        (page) => page.checkVisibility({ opacityProperty: true }),
      );
  });
  watch.observe(host, { subtree: true, childList: true, attributes: true });
  void appNavigator.pushNamed('/register');
  await waitFor(() => expect(shown(host)).toEqual(['outlet:register']), 10_000);
  await waitFor(() => expect(first.isConnected).toBe(false));
  watch.disconnect();
  expect(shownWhenRemoved).toBe(true);
  expect(inertWhileCovering).toBe(true);
});

it.each([
  ['a clear to the sign-in page builds it anew, empty', () => appNavigator.clearTo('/login'), ['/login']],
  [
    'a replace starts the router on the new page, with nothing under it',
    () => appNavigator.replaceNamed('/explanations'),
    ['/explanations'],
  ],
])('%s', async (_, go, paths) => {
  await userEvent.fill(identifier(host)!, 'asha');
  go();
  await waitFor(() => expect(appNavigator.paths).toEqual(paths), 10_000);
  const screen = paths[0] === '/login' ? 'login' : 'explanations';
  // For the clear, the paths read ['/login'] before and after, so the `outlet:` prefix is what
  // proves that the router has taken over.
  await waitFor(() => expect(shown(host)).toEqual([`outlet:${screen}`]), 10_000);
  if (screen === 'login') expect(identifier(host)?.value).toBe('');
  // The form was not kept for a later sign-in page either.
  appNavigator.clearTo('/login');
  await waitFor(() => expect(identifier(host)?.value).toBe(''));
});

it('pushes asked for one after another before the router arrive as pages of their own, in order', async () => {
  void appNavigator.pushNamed('/explanations');
  void appNavigator.pushNamed('/explanations');
  void appNavigator.pushNamed('/no-such-route');
  await waitFor(() => expect(appNavigator.paths).toHaveLength(4), 10_000);
  // The router keeps one page per path, so the repeated route gets a numbered path such as
  // /explanations/~/7, and the unknown name becomes a pushed page under /page/unknown-route/.
  expect(appNavigator.paths).toEqual([
    '/login',
    '/explanations',
    expect.stringMatching(/^\/explanations\/~\/\d+$/),
    expect.stringMatching(/^\/page\/unknown-route\/\d+$/),
  ]);
  await waitFor(() => expect(shown(host)).toEqual(['outlet:unknown-route']), 10_000);
});

it('a pushed page asked for before the router keeps its arguments', async () => {
  void appNavigator.pushNamed('/no-such-route');
  // The path of this page holds only `unknown-route` and a number, so the requested name can reach
  // the text only through the pushed arguments.
  await waitFor(() => expect(host.textContent).toContain('/no-such-route'), 10_000);
  expect(appNavigator.paths).toEqual(['/login', expect.stringMatching(/^\/page\/unknown-route\/\d+$/)]);
});
