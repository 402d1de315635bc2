/*
 * Mounts the real home page in a browser with a `HomeController` on scripted services and checks
 * what is drawn. One group reads the computed colours of two buttons with the theme sheet placed
 * before or after the other styles. The other holds back the user's reply, so that the drawing
 * from the kept record can be examined before the reply replaces it.
 */
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../core/errors.ts';
import type { JsonObject } from '../../core/json.ts';
import { installFakePlatform } from '../../platform/fakes.ts';
import { I18n } from '../../services/i18n.ts';
import { drawnColours, placeThemeSheet, rgb } from '../../test/drawn.ts';
import { cleanup, render, waitFor } from '../../test/render.tsx';
import { ME_PATH } from '../../services/api/auth.ts';
import { scriptedApi, scriptedClient } from '../../test/scripted_client.ts';
import { HomeController, SUMMARY_PERMISSION } from './home_logic.ts';
import { HomeScreen } from './home_screen.tsx';

/**
 * The refresh button exists only in the administrator home, and only after a figures request was
 * made and failed. This user therefore has to satisfy both `isAdminUser` and
 * `canLoadAdminSummary`; otherwise the summary stays hidden and the wait for the button runs out.
 */
const admin = { user: { id: 1, role_level: 1, permissions: [SUMMARY_PERMISSION] } };

/**
 * With the `admin` body the user's request succeeds and the figures request fails with 503, which
 * gives the figures' error box. With an `Error` the user's request itself throws it, which gives
 * the full error view.
 */
function controllerFor(me: Error | typeof admin): () => HomeController {
  return () =>
    new HomeController({
      api: scriptedApi({
        getJson: async (path: string) => {
          if (path === ME_PATH && !(me instanceof Error)) return me;
          throw me instanceof Error ? me : new ApiException(503, 'Figures are resting.');
        },
      }),
      client: scriptedClient({ logout: async () => undefined }),
      tracking: { stop: async () => undefined },
    });
}

beforeEach(() => {
  installFakePlatform();
  I18n.locale.value = 'en';
});
afterEach(cleanup);

/**
 * The router is needed because `HomeScreen` reads its path with `useLocation`.
 */
async function open(me: Error | typeof admin): Promise<HTMLElement> {
  return render(
    <MemoryRouter initialEntries={['/home']}>
      <HomeScreen controllerFactory={controllerFor(me)} />
    </MemoryRouter>,
  );
}

describe.each(['first', 'last'] as const)('home button colours with the theme sheet loaded %s', (where) => {
  it('draws the refresh of figures that failed to load red', async () => {
    placeThemeSheet(where);
    const host = await open(admin);
    // The button comes after two replies in a row, the user's and then the failed figures', hence
    // the wait.
    await waitFor(() => expect(host.querySelector('ion-button.home-figures__refresh')).not.toBeNull());
    expect(drawnColours(host.querySelector('ion-button.home-figures__refresh')!).label).toBe(rgb.errorText);
  });

  it('draws the filled Retry of the error view blue', async () => {
    placeThemeSheet(where);
    const host = await open(new ApiException(500, 'Server error.'));
    await waitFor(() => expect(host.querySelector('.home-error ion-button')).not.toBeNull());
    // `querySelector` takes the first match, and in the error view Retry stands before the
    // outlined logout button.
    expect(drawnColours(host.querySelector('.home-error ion-button')!)).toEqual({
      background: rgb.primary,
      label: rgb.white,
    });
  });
});

describe('a home that loads under the static home', () => {
  afterEach(() => document.getElementById('app-home')?.remove());

  // The reply is a promise resolved by hand: its executor runs at once, so `reply` is set before
  // the page is rendered.
  it("is drawn from the kept record while it loads, marked ready only with the user's reply", async () => {
    const stand = document.createElement('div');
    stand.id = 'app-home';
    document.body.append(stand);
    let reply!: (body: JsonObject) => void;
    const me = new Promise<JsonObject>((resolve) => (reply = resolve));
    const host = await render(
      <MemoryRouter initialEntries={['/home']}>
        <HomeScreen
          controllerFactory={() =>
            new HomeController({
              api: scriptedApi({ getJson: async () => me }),
              client: scriptedClient({ logout: async () => undefined }),
              tracking: { stop: async () => undefined },
              keptHint: () => ({
                v: 1,
                kind: 'employee',
                figures: false,
                title: 'Welcome, Asha',
                text: 'Kept line',
                chips: ['Employee'],
                inbox: null,
              }),
            })
          }
        />
      </MemoryRouter>,
    );
    const page = () => host.querySelector('.home-page')!;
    await waitFor(() => expect(page().querySelector('.home-tile')).not.toBeNull());
    // The title is the kept one, word for word. It does not contain "Asha Rani", so the last check
    // can pass only once the reply's name is drawn.
    expect(page().querySelector('.home-hero__title')!.textContent).toBe('Welcome, Asha');
    expect(page().querySelector('[role="status"]')).toBeNull();
    expect(page().hasAttribute('data-screen-ready')).toBe(false);

    reply({ user: { full_name: 'Asha Rani', roles: ['employee'] } });
    await waitFor(() => expect(page().getAttribute('data-screen-ready')).toBe('employee-home'));
    expect(page().querySelector('.home-hero__title')!.textContent).toContain('Asha Rani');
  });
});
