/*
 * Drives the rendered page and its drawer in a real browser against replies the tests release by
 * hand. `open` renders the screen with controllers that share one scripted client; each request
 * adds a settling function to `pending` and its path to `paths`, in request order. A test
 * therefore first lets a request happen, then settles it by index, then polls the DOM until the
 * new state is drawn. Index 0 is the page's first load, and what index 1 means depends on what the
 * test did next. Several checks read computed styles and measured boxes, so they depend on the
 * real stylesheet and layout.
 */
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../core/errors.ts';
import { parseJson, type JsonObject } from '../../core/json.ts';
import { installFakePlatform } from '../../platform/fakes.ts';
import { I18n } from '../../services/i18n.ts';
import { cleanup, render, waitFor } from '../../test/render.tsx';
import { scriptedApi } from '../../test/scripted_client.ts';
import { AdminInvestigationController } from './admin_investigation_logic.ts';
import { AdminInvestigationScreen } from './admin_investigation_screen.tsx';
import { InvestigationDrawerController } from './investigation_drawer_logic.ts';

// Replies arrive outside any act() scope; the checks poll with waitFor.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

// The locale is shared by all tests, and the checks compare English texts, so it is set again
// before each one.
beforeEach(() => {
  installFakePlatform();
  I18n.locale.value = 'en';
});
// The drawer test searches the whole document, so a modal left behind by an earlier test could be
// found in place of its own.
afterEach(() => {
  cleanup();
  document.querySelectorAll('ion-modal').forEach((e) => e.remove());
});

/**
 * The cast is unchecked, so the text must hold a JSON object.
 */
const obj = (text: string) => parseJson(text) as JsonObject;

/** The page and its drawers over replies that wait until the test settles them. */
async function open() {
  // The page's own origin serves as the backend's, so an avatar address built from
  // `location.origin` counts as one of the backend's.
  const backendBaseUrl = `${location.origin}/api`;
  // One entry per request, oldest first. Calling an entry with an Error rejects that request;
  // anything else resolves it as the reply.
  const pending: Array<(outcome: JsonObject | Error) => void> = [];
  const paths: string[] = [];
  const api = scriptedApi({
    getJson: (path: string) => {
      paths.push(path);
      return new Promise((resolve, reject) =>
        pending.push((o) => (o instanceof Error ? reject(o) : resolve(o as never))),
      );
    },
  });
  const host = await render(
    <MemoryRouter
      initialEntries={['/admin-investigation']}
      future={{ v7_startTransition: true, v7_relativeSplatPath: true }}
    >
      <AdminInvestigationScreen
        controllerFactory={() => new AdminInvestigationController({ api, backendBaseUrl })}
        drawerFactory={(id) => new InvestigationDrawerController(id, { api, backendBaseUrl })}
      />
    </MemoryRouter>,
  );
  // Both helpers query again on each call, so they see the current drawing and not an element kept
  // from an earlier one.
  const refresh = () => host.querySelector<HTMLElement>('ion-header ion-button[title="Refresh"]')!;
  const ready = () => host.querySelector('[data-screen-ready="admin-investigation"]') !== null;
  return { host, pending, paths, refresh, ready, backendBaseUrl };
}

/**
 * Three row shapes: the identity nested under "employee", the identity flat on the row, and no
 * identity at all. One count is a number and the other a text, and four of the six summary keys
 * are left out, so the defaults are exercised too.
 */
const reply = (origin: string) =>
  obj(
    JSON.stringify({
      data: {
        summaryCards: [
          { key: 'online', count: 12 },
          { key: 'offline', count: '3' },
        ],
        employeeRows: [
          {
            employee: {
              id: 4,
              name: 'Ravi',
              employee_id: 'HAL-0104',
              mobile: '900',
              // On the backend's origin, but nothing is there: the load fails.
              avatar_url: `${origin}/no-such-avatar.png`,
            },
            risk: { score: 82, level: 'high' },
          },
          {
            id: 31,
            employee_name: 'Prakash',
            employee_id: 'E31',
            photo_url: 'http://elsewhere.net/p.jpg',
            risk: { score: 50 },
          },
          { risk: { level: 'low', score: 20 } },
        ],
      },
    }),
  );

/**
 * Gives tag, name and badge text per card. `tagName` is upper case for HTML elements, hence
 * 'BUTTON' and 'DIV' in the expectations.
 */
const cardTexts = (host: HTMLElement) =>
  [...host.querySelectorAll('.investigation-card')].map((card) => [
    card.tagName,
    card.querySelector('.investigation-card__name')?.textContent,
    card.querySelector('.investigation-badge')?.textContent,
  ]);

describe('the investigation page', () => {
  it('shows a spinner, then the error view with Retry, then the strip, the heading and one card per row', async () => {
    const page = await open();
    // Nothing has been settled yet, so this is the state of the first load.
    expect(page.host.querySelector('.admin-investigation__center ion-spinner')).not.toBeNull();
    expect(page.refresh().hasAttribute('disabled')).toBe(true);

    // Rejects the first load. The page counts as ready after a failure too, because readiness only
    // means that loading has ended.
    page.pending[0]!(new ApiException(500, 'Server Error'));
    await waitFor(() => expect(page.ready()).toBe(true));
    const error = page.host.querySelector('.admin-investigation__error')!;
    expect(error.textContent).toBe('ApiException(500): Server Error');
    expect(getComputedStyle(error).color).toBe('rgb(185, 28, 28)');
    expect(page.host.querySelector('.investigation-strip')).toBeNull();
    expect(page.refresh().hasAttribute('disabled')).toBe(false);

    const retry = [...page.host.querySelectorAll('ion-button')].find((b) => b.textContent === 'Retry')!;
    // Retry starts a second request, which becomes `pending[1]`. The wait for the page to leave
    // its ready state comes first, so that the entry exists when it is settled.
    retry.click();
    await waitFor(() => expect(page.ready()).toBe(false));
    page.pending[1]!(reply(location.origin));
    await waitFor(() => expect(page.host.querySelectorAll('.investigation-card')).toHaveLength(3));
    expect(page.host.querySelector('.page-header__title')?.textContent).toBe('Live Investigation');
    // The strip's order is fixed by the page and not by the reply, where "offline" comes second
    // yet is drawn last. Keys the reply leaves out read 0, and the text '3' is shown as 3.
    expect(
      [...page.host.querySelectorAll('.investigation-summary')].map((c) => [
        c.querySelector('.investigation-summary__title')?.textContent,
        c.querySelector('.investigation-summary__value')?.textContent,
      ]),
    ).toEqual([
      ['EMPLOYEES ONLINE', '12'],
      ['OUTSIDE GEO FENCE', '0'],
      ['CAMERA DRILL PENDING', '0'],
      ['FAKE GPS DETECTED', '0'],
      ['VPN/PROXY USERS', '0'],
      ['OFFLINE EMPLOYEES', '3'],
    ]);
    expect(page.host.querySelector('.admin-investigation__heading')?.textContent).toBe(
      'Live Employee Login Table',
    );
    // A card without an employee id is no control.
    expect(cardTexts(page.host)).toEqual([
      ['BUTTON', 'Ravi', 'HIGH • 82'],
      ['BUTTON', 'Prakash', 'LOW • 50'],
      ['DIV', 'Unknown', 'LOW • 20'],
    ]);
    // Red, orange and green, each badge bordered and written in its colour.
    const badges = [...page.host.querySelectorAll('.investigation-badge')].map((b) => getComputedStyle(b));
    // The top border stands for the whole border. The scores 82, 50 and 20 give red, orange and
    // green in that order.
    expect(badges.map((b) => [b.color, b.borderTopColor])).toEqual([
      ['rgb(185, 28, 28)', 'rgb(185, 28, 28)'],
      ['rgb(194, 65, 12)', 'rgb(194, 65, 12)'],
      ['rgb(21, 128, 61)', 'rgb(21, 128, 61)'],
    ]);
  });

  it('moves the badge under the name on a narrow screen (large text) instead of squeezing the name', async () => {
    const page = await open();
    page.pending[0]!(reply(location.origin));
    await waitFor(() => expect(page.host.querySelectorAll('.investigation-card')).toHaveLength(3));
    for (const card of page.host.querySelectorAll<HTMLElement>('.investigation-card')) {
      // The card itself is narrowed and not the window, so the layout has to react to the card's
      // own width. Measuring right after forces a new layout, so no wait is needed.
      card.style.width = '190px';
      const name = card.querySelector('.investigation-card__name')!.getBoundingClientRect();
      // The second argument is the failure message; it names the card that was too narrow.
      expect(name.width, card.textContent ?? '').toBeGreaterThan(80);
    }
  });

  it('shows the person icon for an avatar that fails to load and never loads one from elsewhere', async () => {
    // Earlier tests request the same avatar address, so their entries are cleared; otherwise the
    // check for a request below could pass on an old one.
    performance.clearResourceTimings();
    const page = await open();
    page.pending[0]!(reply(location.origin));
    await waitFor(() => expect(page.host.querySelectorAll('.investigation-card')).toHaveLength(3));
    // The failed load turns the image into the icon; the plain-http one was never requested.
    await waitFor(() =>
      expect(
        [...page.host.querySelectorAll('[data-avatar]')].map((a) => a.getAttribute('data-avatar')),
      ).toEqual(['icon', 'icon', 'icon']),
    );
    // The list holds the addresses the browser tried to load. The avatar on the page's origin must
    // be among them, which proves its icon came from a failed load and not from a refused address.
    const requested = performance.getEntriesByType('resource').map((e) => e.name);
    expect(requested).toContain(`${location.origin}/no-such-avatar.png`);
    expect(requested.filter((name) => name.includes('elsewhere.net'))).toEqual([]);
  });

  it('opens the drawer of a tapped card, which loads once and closes without reloading the page', async () => {
    const page = await open();
    page.pending[0]!(reply(location.origin));
    await waitFor(() => expect(page.host.querySelectorAll('.investigation-card')).toHaveLength(3));
    // The card without an employee id is clicked first. It must do nothing, which the exact list
    // of paths below confirms: only employee 4 is asked for.
    page.host.querySelector<HTMLElement>('div.investigation-card')!.click();
    // `querySelector` takes the first match, so this is Ravi's card with id 4.
    page.host.querySelector<HTMLElement>('button.investigation-card')!.click();
    await waitFor(() => expect(document.querySelector('[data-drawer-state="loading"]')).not.toBeNull());
    // The drawer asks once it is mounted, which may come after its first drawing.
    await waitFor(() =>
      expect(page.paths).toEqual(['/admin/investigation', '/admin/investigation/employees/4']),
    );

    // Index 1 is the drawer's request, as index 0 was the page's. Three of the six signals are
    // left out to get "Unknown", and the long location is there for the clipping check further
    // down.
    page.pending[1]!(
      obj(
        '{"data":{"employee":{"name":"Ravi","employee_id":"HAL-0104","mobile":"900"},' +
          '"login_evidence":{"login_time":"02-01-2027 09:41 AM","location":"A very long place name that runs far past the width of its tile"},' +
          '"security_analysis":{"fake_gps":"Clear","vpn_proxy":"NO","mock_location":"yes"}}}',
      ),
    );
    await waitFor(() => expect(document.querySelector('[data-drawer-state="shown"]')).not.toBeNull());
    const drawer = document.querySelector<HTMLElement>('[data-drawer-state="shown"]')!;
    expect(drawer.querySelector('.investigation-drawer__title')?.textContent).toBe('Employee Investigation');
    expect(drawer.querySelector('.investigation-drawer__subtitle')?.textContent).toBe('HAL-0104 • 900');
    // Only signal tiles carry `data-tone`, so the ten evidence tiles are left out here.
    const signals = [...drawer.querySelectorAll('.investigation-tile[data-tone]')];
    expect(
      signals.map((s) => [
        s.querySelector('.investigation-tile__value')?.textContent,
        s.getAttribute('data-tone'),
      ]),
    ).toEqual([
      ['Clear', 'green'],
      ['NO', 'green'],
      ['yes', 'red'],
      ['Unknown', 'red'],
      ['Unknown', 'red'],
      ['Unknown', 'red'],
    ]);
    // The third signal is the red "yes"; its caption takes the tone's colour as well.
    expect(getComputedStyle(signals[2]!.querySelector('.investigation-tile__caption')!).color).toBe(
      'rgb(185, 28, 28)',
    );

    // Two columns, 2.5 times as wide as high, 8 apart; a long value is cut on one line.
    const tiles = [...drawer.querySelectorAll('.investigation-tile')];
    // The first two tiles share the first row and the third starts the second, so these three are
    // enough to check columns, gaps and alignment.
    const [a, b, c] = tiles.map((t) => t.getBoundingClientRect());
    // One digit of precision allows a difference of less than 0.05 from 2.5.
    expect(a!.width / a!.height).toBeCloseTo(2.5, 1);
    // The gaps are rounded because boxes can have fractional sizes; the shared top and left edges
    // must match exactly.
    expect([b!.top, Math.round(b!.left - a!.right), Math.round(c!.top - a!.bottom), c!.left]).toEqual([
      a!.top,
      8,
      8,
      a!.left,
    ]);
    // Index 5 is the LOCATION tile, the sixth evidence tile. Content wider than its box shows that
    // the value is cut and not wrapped.
    const place = tiles[5]!.querySelector<HTMLElement>('.investigation-tile__value')!;
    expect(place.scrollWidth).toBeGreaterThan(place.clientWidth);

    // A phone at 200 % leaves the grid about 180 px wide: each tile grows to keep its value in sight.
    drawer.querySelector<HTMLElement>('.investigation-drawer__grid')!.style.width = '180px';
    // `tiles` covers both grids, but only the first one was narrowed. The bottom edge shows that
    // the value stays inside its tile, and the height that it has not collapsed to nothing.
    for (const tile of tiles) {
      const value = tile.querySelector('.investigation-tile__value')!.getBoundingClientRect();
      expect(value.bottom, tile.textContent ?? '').toBeLessThanOrEqual(tile.getBoundingClientRect().bottom);
      expect(value.height).toBeGreaterThan(0);
    }

    drawer.querySelector<HTMLElement>('ion-button[title="Close"]')!.click();
    // The attribute sits on the drawer's content, so its absence means the drawer was unmounted
    // and not just hidden.
    await waitFor(() => expect(document.querySelector('[data-drawer-state]')).toBeNull());
    // Still the page's load and the drawer's one load: closing asked for nothing.
    expect(page.paths).toHaveLength(2);
  });
});
