/*
 * Renders the unknown-route screen for several route names and checks that its title, message and
 * button text stay fixed while the route line appears only for a name with more than blanks.
 */
import { afterEach, expect, it } from 'vitest';
import { UnknownRouteScreen } from './unknown_route_screen.tsx';
import { cleanup, render } from '../test/render.tsx';

afterEach(cleanup);

it.each([
  ['/admin-nope', 'Route: /admin-nope'],
  ['  spaced  ', 'Route: spaced'],
  ['   ', null],
  ['', null],
])('route name %j shows %j', async (name, line) => {
  const host = await render(<UnknownRouteScreen routeName={name} />);
  expect(host.querySelector('ion-title')?.textContent).toBe('Screen unavailable');
  expect(host.textContent).toContain('This link is not available in the current app build.');
  // A missing paragraph reads as null, so it stays distinct from an empty one.
  expect(host.querySelector('.unknown-route__route')?.textContent ?? null).toBe(line);
  expect(host.querySelector('ion-button')?.textContent).toBe('Return to App');
});
