/*
 * Renders the dashboard in a real browser and checks what a user sees: the spinner, the cards, the
 * error line, the layout in pixels and the back button. Each test opens the screen over a
 * controller whose requests wait in a list, then settles them by index and polls until the screen
 * marks itself ready. Navigation goes to a recording list, while exits and notices are read from
 * the fake platform and the snack bar log. Platform, router and clock are shared state, so they
 * are set up or restored around each test.
 */
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/errors.ts';
import { parseJson, type JsonObject } from '../../core/json.ts';
import { EXIT_WINDOW_MS, handleBack } from '../../navigation/back_button.ts';
import { SnackBarHost } from '../../navigation/overlays.tsx';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes.ts';
import { I18n } from '../../services/i18n.ts';
import { bindFakeRouter } from '../../test/fake_router.ts';
import { cleanup, render, waitFor } from '../../test/render.tsx';
import { scriptedApi } from '../../test/scripted_client.ts';
import { AdminMonitoringController } from './admin_monitoring_logic.ts';
import { AdminMonitoringScreen } from './admin_monitoring_screen.tsx';

// Replies arrive outside any act() scope; the checks poll with waitFor.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

/**
 * Replaced before each test, so the exit count read in the back button test starts afresh.
 */
let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
  I18n.locale.value = 'en';
  // The same path as the MemoryRouter entry in open(); the screen registers its exit guard under
  // the pathname it finds there.
  bindFakeRouter({ paths: ['/monitoring'] });
});
afterEach(async () => {
  // Also covers a test that fails while the clock is faked and so never reaches its own restore.
  vi.useRealTimers();
  cleanup();
  // Toasts still in the document after cleanup would otherwise carry over into the next test.
  document.querySelectorAll('ion-toast').forEach((e) => e.remove());
});

/** The dashboard over replies that wait until the test settles them. */
async function open() {
  // Settling functions in request order: 0 is the load on opening, 1 the first refresh.
  const pending: Array<(outcome: JsonObject | Error) => void> = [];
  const pushed: string[] = [];
  // Passed to the screen as its controller factory, so the screen builds its controller itself, as
  // it does in the app.
  const make = () =>
    new AdminMonitoringController({
      api: scriptedApi({
        getJson: () =>
          new Promise((resolve, reject) =>
            pending.push((o) => (o instanceof Error ? reject(o) : resolve(o as never))),
          ),
      }),
      navigator: { pushNamed: async (route) => void pushed.push(route) },
    });
  const host = await render(
    <MemoryRouter
      initialEntries={['/monitoring']}
      future={{ v7_startTransition: true, v7_relativeSplatPath: true }}
    >
      <AdminMonitoringScreen controllerFactory={make} />
      <SnackBarHost />
    </MemoryRouter>,
  );
  // The attribute is present whenever no load runs, after a failure as well as after a success, so
  // it says that loading ended and not that it went well.
  const ready = () => host.querySelector('[data-screen-ready="monitoring"]') !== null;
  // Looked up anew on each call, so a check sees the button as it stands after the latest render.
  const refresh = () => host.querySelector<HTMLElement>('ion-header ion-button[title="Retry"]')!;
  return { host, pending, pushed, ready, refresh };
}

/**
 * Pairs of label and value text in document order, which lets one comparison cover wording,
 * figures and card order.
 */
const cards = (host: HTMLElement) =>
  [...host.querySelectorAll('.monitoring-metric')].map((card) => [
    card.querySelector('.monitoring-metric__label')?.textContent,
    card.querySelector('.monitoring-metric__value')?.textContent,
  ]);

/**
 * Mixed spellings again: the text "97" must show as 97 and 23.0 as 23, without a fraction. Pending
 * devices, pending leaves and failed drills are absent and must show 0.
 */
const reply = parseJson(
  '{"data":{"kpis":{"total_employees":120,"present_today":"97","absent_today":23.0,"pending_drills":5,"geo_violations":2}}}',
) as JsonObject;

describe('the monitoring dashboard', () => {
  it('shows a spinner with the refresh disabled, then the header card, the eight figures and tab 2', async () => {
    const page = await open();
    expect(page.host.querySelector('.monitoring-page__center ion-spinner')).not.toBeNull();
    // While the load runs the grid is left out altogether, so the starting zeros are not shown as
    // if they were real figures.
    expect(page.host.querySelector('.monitoring-metric')).toBeNull();
    expect(page.refresh().hasAttribute('disabled')).toBe(true);

    page.pending[0]!(reply);
    await waitFor(() => expect(page.ready()).toBe(true));
    expect(page.refresh().hasAttribute('disabled')).toBe(false);
    expect(page.host.querySelector('.page-header__title')?.textContent).toBe('Monitoring');
    expect(page.host.querySelector('.monitoring__title')?.textContent).toBe('Live Monitoring');
    expect(cards(page.host)).toEqual([
      ['Live Employees', '120'],
      ['Present Today', '97'],
      ['Offline Employees', '23'],
      ['Pending Devices', '0'],
      ['Pending Leaves', '0'],
      ['Missed Drills', '5'],
      ['Failed Drills', '0'],
      ['GPS Violations', '2'],
    ]);
    expect(page.host.querySelector('.monitoring__error')).toBeNull();
    expect(
      page.host.querySelector('nav[aria-label="Administrator navigation"] [aria-current="page"]')
        ?.textContent,
    ).toContain('Monitoring');

    // Two columns, each card 1.15 times as wide as high, 12 apart both ways.
    const [a, b, c] = [...page.host.querySelectorAll('.monitoring-metric')].map((e) =>
      e.getBoundingClientRect(),
    );
    // With one decimal asked for, the ratio may differ from 1.15 by less than 0.05, which leaves
    // room for rounding in the layout.
    expect(a!.width / a!.height).toBeCloseTo(1.15, 1);
    // Cards a and b share the first row and c begins the second: equal tops for a and b, 12 px
    // between them, 12 px down to c, and c lined up with a's left edge.
    expect([b!.top, b!.left - a!.right, c!.top - a!.bottom, c!.left]).toEqual([a!.top, 12, 12, a!.left]);

    page.host.querySelector<HTMLElement>('.monitoring__investigate')!.click();
    expect(page.pushed).toEqual(['/admin-investigation']);
  });

  it('keeps every label inside its card on a narrow screen (large text)', async () => {
    const page = await open();
    page.pending[0]!(reply);
    await waitFor(() => expect(page.ready()).toBe(true));
    // A phone 412 px wide at 200 % text leaves a grid about 180 px wide.
    page.host.querySelector<HTMLElement>('.monitoring__grid')!.style.width = '180px';
    for (const card of page.host.querySelectorAll('.monitoring-metric')) {
      const box = card.getBoundingClientRect();
      const label = card.querySelector('.monitoring-metric__label')!.getBoundingClientRect();
      // The label must end 12 px before the card's right edge, with half a pixel allowed for
      // rounding. For a card ending at x = 84 the label may reach 72.5. The card's text is the
      // message shown on failure, to tell which label ran over.
      expect(label.right, card.textContent ?? '').toBeLessThanOrEqual(box.right - 12 + 0.5);
    }
  });

  it('keeps the figures under the red error of a failed refresh, with the refresh usable again', async () => {
    const page = await open();
    page.pending[0]!(reply);
    await waitFor(() => expect(page.ready()).toBe(true));
    page.refresh().click();
    // Waiting for the disabled button proves that the refresh has begun, so pending[1] exists when
    // it is settled below.
    await waitFor(() => expect(page.refresh().hasAttribute('disabled')).toBe(true));
    // The cards are gone during the refresh, so the figures seen after the failure must come from
    // the controller's state and not from elements left standing.
    expect(page.host.querySelector('.monitoring-metric')).toBeNull();
    page.pending[1]!(new ApiException(403, 'This action is unauthorized.'));
    await waitFor(() => expect(page.ready()).toBe(true));
    const error = page.host.querySelector<HTMLElement>('.monitoring__error')!;
    expect(error.textContent).toBe('ApiException(403): This action is unauthorized.');
    expect(getComputedStyle(error).color).toBe('rgb(239, 68, 68)');
    // Above the counters, below the header card.
    expect(error.previousElementSibling?.classList.contains('app-card')).toBe(true);
    expect(error.nextElementSibling?.classList.contains('monitoring__grid')).toBe(true);
    expect(cards(page.host).map(([, value]) => value)).toEqual(['120', '97', '23', '0', '0', '5', '0', '2']);
    expect(page.refresh().hasAttribute('disabled')).toBe(false);
  });

  // The window is counted in whole milliseconds from the press that showed the notice.
  it.each([
    { gap: EXIT_WINDOW_MS - 1, leaves: true, exits: 1, notices: 1 },
    { gap: EXIT_WINDOW_MS, leaves: false, exits: 0, notices: 2 },
  ])(
    'a second back press $gap ms after the first leaves the app: $leaves',
    async ({ gap, exits, notices }) => {
      const page = await open();
      page.pending[0]!(reply);
      await waitFor(() => expect(page.ready()).toBe(true));
      // The log may already hold notices from earlier tests, so only entries beyond this count are
      // compared.
      const before = window.__halvora?.snackBars().length ?? 0;
      // Only Date is faked. Real timers keep running, so rendering and anything awaited during the
      // back presses can still finish.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2027-01-02T10:00:00.000Z'));
      await handleBack();
      vi.setSystemTime(new Date(Date.parse('2027-01-02T10:00:00.000Z') + gap));
      await handleBack();
      vi.useRealTimers();
      // One millisecond inside the window the second press exits, and the first notice stays the
      // only one. At exactly the window's length the press counts as a first one again: no exit,
      // and a second notice.
      expect(fakes.app.exits).toBe(exits);
      const shown = window.__halvora?.snackBars().slice(before) ?? [];
      expect(shown).toEqual(Array.from({ length: notices }, () => 'Press again to exit'));
    },
  );
});
