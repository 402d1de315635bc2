/*
 * Exercises the monitoring dashboard's controller without rendering it. The first group puts the
 * controller over replies that the test settles by hand, so the state can be checked while a
 * request is under way as well as after it. The second group signs in to a fake backend and sends
 * real client calls through it. Both groups attach a page, wait until `loading` turns false, and
 * then compare the figures and the error line.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, TransportError } from '../../core/errors.ts';
import { parseJson, type JsonObject } from '../../core/json.ts';
import { ApiClient } from '../../services/api_client.ts';
import { backendApi } from '../../services/api/backend_api.ts';
import { controllerHarness } from '../../test/controller_harness.ts';
import { scriptedApi } from '../../test/scripted_client.ts';
import { AdminMonitoringController, errorLine, metricCards } from './admin_monitoring_logic.ts';

/**
 * Reads the figures in card order, so position matters in the expected arrays: total, present,
 * absent, pending devices, pending leaves, pending drills, failed drills, violations.
 */
const figures = (page: AdminMonitoringController) =>
  metricCards.map((card) => page.state.value.kpis[card.key]);

/** A backend whose summary replies wait until the test settles them. */
function held() {
  // One settling function per request, in the order sent: index 0 belongs to the load that attach
  // starts, index 1 to the first refresh. An Error rejects the request, anything else resolves it.
  const pending: Array<(outcome: JsonObject | Error) => void> = [];
  const api = scriptedApi({
    getJson: () =>
      new Promise((resolve, reject) =>
        pending.push((o) => (o instanceof Error ? reject(o) : resolve(o as never))),
      ),
  });
  return { api, pending };
}

/**
 * Needed for the load started by attach, because attach hands back no promise to await.
 */
async function settledLoad(page: AdminMonitoringController): Promise<void> {
  await expect.poll(() => page.state.value.loading).toBe(false);
}

describe('the dashboard against scripted replies', () => {
  // The figures come in three spellings on purpose: the number 120, the text "97" and the fraction
  // 23.0 must all end as plain numbers. The three figures left out must read 0.
  const first = parseJson(
    '{"data":{"kpis":{"total_employees":120,"present_today":"97","absent_today":23.0,"pending_drills":5,"geo_violations":2}}}',
  ) as JsonObject;

  // Whatever a load ends with, the refresh button (disabled while `loading`) is usable again after it.
  it.each<{ outcome: string; reply: JsonObject | Error; error: string | null; shown: number[] }>([
    {
      outcome: 'a refusal',
      reply: new ApiException(403, 'This action is unauthorized.'),
      error: 'ApiException(403): This action is unauthorized.',
      shown: [120, 97, 23, 0, 0, 5, 0, 2],
    },
    {
      outcome: 'a lost connection',
      reply: new TransportError('Failed to fetch'),
      error: 'NetworkError: Failed to fetch',
      shown: [120, 97, 23, 0, 0, 5, 0, 2],
    },
    {
      outcome: 'kpis that are no object',
      reply: { data: { kpis: [] } },
      error: 'Exception: Invalid summary: "kpis" is not an object',
      shown: [120, 97, 23, 0, 0, 5, 0, 2],
    },
    { outcome: 'a reply without data', reply: {}, error: null, shown: [0, 0, 0, 0, 0, 0, 0, 0] },
    {
      outcome: 'a reply without kpis',
      reply: { data: { generated_at: 'now' } },
      error: null,
      shown: [0, 0, 0, 0, 0, 0, 0, 0],
    },
    {
      outcome: 'new figures',
      reply: { data: { kpis: { failed_drills: '4' } } },
      error: null,
      shown: [0, 0, 0, 0, 0, 0, 4, 0],
    },
  ])('a refresh ending in $outcome', async ({ reply, error, shown }) => {
    const backend = held();
    const page = new AdminMonitoringController({ api: backend.api });
    page.attach();
    expect(page.state.value.loading).toBe(true);
    // Works without waiting because attach has already sent its request by the time it returns.
    backend.pending[0]!(first);
    await settledLoad(page);
    expect(figures(page)).toEqual([120, 97, 23, 0, 0, 5, 0, 2]);

    // Kept unawaited: the promise settles only once the reply below is given, so awaiting here
    // would hang.
    const refresh = page.load();
    expect(page.state.value.loading).toBe(true);
    backend.pending[1]!(reply);
    await refresh;
    expect(page.state.value.loading).toBe(false);
    expect(errorLine(page.state.value)).toBe(error);
    // A failure keeps the earlier eight figures, while a success replaces the whole set. With only
    // failed_drills "4" in the reply, the 120 employees shown before become 0 instead of
    // lingering.
    expect(figures(page)).toEqual(shown);
  });

  it('clears the error line when the next load starts', async () => {
    const backend = held();
    const page = new AdminMonitoringController({ api: backend.api });
    page.attach();
    backend.pending[0]!(new ApiException(500, 'Server error.'));
    await settledLoad(page);
    expect(errorLine(page.state.value)).toBe('ApiException(500): Server error.');
    // This second request is left unanswered, so the cleared line can only come from the update
    // made at the start of the load.
    void page.load();
    expect(errorLine(page.state.value)).toBeNull();
  });

  it('pushes the investigation page on top and loads nothing for it', async () => {
    const pushed: string[] = [];
    const backend = held();
    const page = new AdminMonitoringController({
      api: backend.api,
      navigator: { pushNamed: async (route) => void pushed.push(route) },
    });
    page.attach();
    page.openInvestigation();
    expect(pushed).toEqual(['/admin-investigation']);
    // The single entry is the request from attach; opening the other page adds none.
    expect(backend.pending).toHaveLength(1);
  });

  it('a reply that lands after the page closed changes nothing', async () => {
    const backend = held();
    const page = new AdminMonitoringController({ api: backend.api });
    page.attach();
    // Detaching before the reply is given is the point of this order: the reply then finds a
    // closed page, and the figures keep their starting zeros.
    page.detach();
    backend.pending[0]!(first);
    await Promise.resolve();
    expect(figures(page)).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
  });
});

describe('the dashboard against the fake backend', () => {
  const harness = controllerHarness();

  it('reads the figures as the backend counts them, text figures included', async () => {
    await harness.signIn('admin');
    const page = new AdminMonitoringController({ api: backendApi(new ApiClient()) });
    page.attach();
    await settledLoad(page);
    expect(harness.sent('/admin/monitoring/summary')).toHaveLength(1);
    const { kpis } = page.state.value;
    // Counted from the backend's own state, so the expectation follows its sample data instead of
    // a fixed number.
    const pendingLeaves = harness.backend.state.leaves.filter((l) => l.status === 'pending').length;
    expect(errorLine(page.state.value)).toBeNull();
    expect(kpis.pending_leaves).toBe(pendingLeaves);
    expect(kpis.present_today + kpis.absent_today).toBe(kpis.total_employees);
    expect(kpis.geo_violations).toBeGreaterThan(0);
  });

  it('shows a refusal by its status and message', async () => {
    // This account can sign in but is refused the summary, so the page never receives figures and
    // stays at its zeros.
    await harness.signIn('district.admin');
    const page = new AdminMonitoringController({ api: backendApi(new ApiClient()) });
    page.attach();
    await settledLoad(page);
    expect(errorLine(page.state.value)).toBe('ApiException(403): This action is unauthorized.');
    expect(figures(page)).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
  });
});
