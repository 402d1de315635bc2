/*
 * Renders the drill page against an in-memory Hono backend on a fake platform and checks the text,
 * steps and buttons it draws. Each test hands a drill to `shown`, which stores it for the backend,
 * renders the page and waits until its Refresh button is enabled. The backend reads the shared
 * `drill` and `startRefused` at request time, so both must be set before the request they are
 * meant to shape. The checks then read the DOM through test ids, step classes and `data-action`
 * values.
 */
import { Hono } from 'hono';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes.ts';
import { I18n } from '../../services/i18n.ts';
import { bindFakeRouter } from '../../test/fake_router.ts';
import { cleanup, render, waitFor } from '../../test/render.tsx';
import { DrillScreen } from './drill_screen.tsx';
import { resetServicesForTest } from '../../services/registry.ts';

// Replies arrive outside any act() scope; the checks poll with waitFor.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

let drill: unknown;
let fakes: FakePlatform;
/** The start's answer: the drill started, or a refusal. */
let startRefused: boolean;

function backend(): (request: Request) => Promise<Response> {
  const app = new Hono();
  // The closure reads `drill` on each request, so the value set last is the one served; null
  // stands for no current drill.
  app.get('*/drills/me/current', (c) => c.json({ data: drill }));
  // A successful start leaves `drill` untouched, so a later read of the current drill would still
  // give the old status. The checks on starting therefore look only at the status line.
  app.post('*/drills/:id/start', (c) =>
    startRefused
      ? c.json({ message: 'Drill expired' }, 409)
      : c.json({ data: { id: Number(c.req.param('id')), status: 'started' } }),
  );
  return async (request) => app.fetch(request);
}

beforeEach(() => {
  // Reset here because the refused case sets it to true, which would otherwise carry over into the
  // next test.
  startRefused = false;
  fakes = installFakePlatform(backend());
  resetServicesForTest(['offlineQueue']);
  // The expected texts are English, so the locale is fixed before anything renders.
  I18n.locale.value = 'en';
  bindFakeRouter({ paths: ['/drill'] });
});
afterEach(cleanup);

/**
 * Gives null for an element that is not drawn, which keeps it apart from one drawn with empty
 * text.
 */
const text = (host: HTMLElement, id: string) =>
  host.querySelector(`[data-testid="${id}"]`)?.textContent ?? null;
/**
 * Lists the buttons in document order and includes disabled ones, so the checks cover which
 * buttons are offered and their order, not whether they can be pressed.
 */
const actions = (host: HTMLElement) =>
  [...host.querySelectorAll('ion-button[data-action]')].map((b) => b.getAttribute('data-action'));

async function shown(current: unknown): Promise<HTMLElement> {
  drill = current;
  const host = await render(<DrillScreen isAdmin={false} />);
  // While the button is not found the value is undefined, not false, so polling also covers the
  // time before the header is drawn.
  await waitFor(() =>
    expect(host.querySelector('ion-button[aria-label="Refresh"]')?.hasAttribute('disabled')).toBe(false),
  );
  return host;
}

describe('the drill page', () => {
  it('without a drill shows the empty workflow, the hint and no buttons', async () => {
    const host = await shown(null);
    expect(text(host, 'drill-title')).toBe('Current drill workflow');
    // `textContent` joins neighbouring pills without a gap: "Session: -" runs straight into "No
    // active drill".
    expect(text(host, 'drill-pills')).toBe('Session: -No active drill');
    expect(text(host, 'drill-assigned')).toBeNull();
    expect(text(host, 'drill-expires')).toBeNull();
    expect(text(host, 'drill-next-step')).toBe(
      'Next stepWait for a new drill notification or refresh this page.',
    );
    expect(host.querySelectorAll('.workflow-step--pending')).toHaveLength(4);
    expect(text(host, 'drill-hint')).toBe(
      'No active drill right now. When admins generate a drill, it will appear here automatically.',
    );
    expect(actions(host)).toEqual([]);
  });

  it('shows an uploaded drill as received, with its times at UTC+05:30 and both of its buttons', async () => {
    // The padded, capitalised status still has to count as uploaded, while its pill keeps the text
    // as sent.
    const host = await shown({
      id: 42,
      status: ' Uploaded ',
      title: 'School visit',
      message: 'Show the classroom.',
      video_duration_seconds: 45,
      media: [{ path: 'drill_video/a.mp4' }],
      notified_at: '2026-01-05T18:45:00Z',
      expires_at: 'soon',
    });
    expect(text(host, 'drill-title')).toBe('School visit');
    expect(text(host, 'drill-pills')).toBe('Session: 42 Uploaded 45s1 Media files');
    // 18:45 UTC plus 5:30 is 00:15 on the following day, so the date moves from the 5th to the
    // 6th.
    expect(text(host, 'drill-assigned')).toBe('Assigned: 06-01-2026 12:15 AM');
    // A text that cannot be read as a time is shown unchanged.
    expect(text(host, 'drill-expires')).toBe('Expires: soon');
    expect(actions(host)).toEqual(['upload', 'submit']);
    // Assigned, started and video are done; only the submission is still open.
    expect(host.querySelectorAll('.workflow-step--done')).toHaveLength(3);
  });

  it('offers no recording while the drill’s video waits in the offline queue, and says so', async () => {
    fakes.secure.values.set('jwt_access_token', 'tok_1');
    fakes.preferences.values.set('session_account_v1', '3');
    // The entry matches this drill by `session_id` 42 and the stored account by `owner` 3.
    fakes.preferences.values.set(
      'offline_retry_queue_v1',
      JSON.stringify([{ id: '1', type: 'drill_upload', session_id: '42', owner: '3', attempts: 0 }]),
    );
    const host = await shown({ id: 42, status: 'uploaded', media: [{ path: 'drill_video/a.mp4' }] });
    // Polled because `shown` waits only for the Refresh button, not for the effect of the queue
    // entry on the buttons.
    await waitFor(() => expect(actions(host)).toEqual(['submit']));
    expect(text(host, 'drill-upload-waiting')).toBe(
      'This video is saved on the phone and will be uploaded when the network returns.',
    );
  });

  it('leaves out a time the drill does not name and writes a blank one as "-"', async () => {
    // Null drops the line altogether, while two spaces count as a present value and come out as
    // "-".
    const host = await shown({ id: 5, status: 'created', notified_at: null, expires_at: '  ' });
    expect(text(host, 'drill-assigned')).toBeNull();
    expect(text(host, 'drill-expires')).toBe('Expires: -');
    expect(actions(host)).toEqual(['start']);
    expect(host.querySelectorAll('.workflow-step--done')).toHaveLength(1);
  });
});

describe('the status line', () => {
  // Each row gives the case name, whether the backend refuses, the expected line and whether it
  // must carry the error class.
  it.each([
    ['a start that went through', false, /^Drill started\. \S+$/, false],
    ['a refused start', true, /^Error: ApiException\(409\): Drill expired$/, true],
  ])('draws %s by its kind', async (_case, refused, line, asFailure) => {
    startRefused = refused;
    const host = await shown({ id: 5, status: 'created' });
    host.querySelector<HTMLElement>('ion-button[data-action="start"]')!.click();
    await waitFor(() => expect(text(host, 'drill-status')).toMatch(line));
    expect(
      host.querySelector('[data-testid="drill-status"]')!.classList.contains('drill-screen__status--error'),
    ).toBe(asFailure);
  });
});
