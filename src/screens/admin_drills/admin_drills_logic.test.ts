/*
 * Checks the drill queue controller and its pure rules by the requests sent and the state left
 * behind. Most cases sign in against the harness backend, drive the controller as a view would,
 * and read the recorded requests. Cases about overlapping work use scripted replies that are held
 * and released in a chosen order. Snack bar messages, date answers and picker options go through
 * shared lists, which are emptied before each case because the controllers built here write to
 * them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json.ts';
import type { DatePickOptions } from '../../navigation/date_picker.tsx';
import { ApiClient } from '../../services/api_client.ts';
import type { DrillReviewDraft } from '../../services/api/admin_drills.ts';
import { backendApi } from '../../services/api/backend_api.ts';
import { controllerHarness } from '../../test/controller_harness.ts';
import { scriptedApi } from '../../test/scripted_client.ts';
import {
  AdminDrillsController,
  criticalReviewDefaults,
  initialAdminDrillsState,
  matchesPreset,
  presets,
  prunedSelection,
  recommendedShown,
  resolvedReviewDefaults,
  type AdminDrillsState,
  type ReviewDefaults,
} from './admin_drills_logic.ts';

const harness = controllerHarness();
let snacks: string[];
/**
 * Answers for the date picker, taken from the front; null, or an empty list, stands for a
 * cancelled pick.
 */
let dates: Array<Date | null>;
let pickOptions: DatePickOptions[];

beforeEach(() => {
  snacks = [];
  dates = [];
  pickOptions = [];
});

/**
 * Months count from 0, so this is 10 December 2026 at 10:00.
 */
const TODAY = new Date(2026, 11, 10, 10, 0);

function controller(api = backendApi(new ApiClient())): AdminDrillsController {
  return new AdminDrillsController({
    api,
    snackBar: (message) => void snacks.push(message),
    pickDate: async (options) => {
      pickOptions.push(options);
      return dates.shift() ?? null;
    },
    now: () => TODAY,
  });
}

/**
 * Signing in comes first because attaching starts a load at once. The initial state already has
 * `loading` true, so the poll waits for that first load to end, whether it succeeds or fails.
 */
async function opened(page = controller()): Promise<AdminDrillsController> {
  await harness.signIn('admin');
  page.attach();
  await expect.poll(() => page.state.value.loading).toBe(false);
  return page;
}

const queries = () => harness.sent('/admin/drills', 'GET').map((r) => r.query);
const lastQuery = () => queries().at(-1);
const statusOf = (row: JsonObject) => String(row['status']).trim().toLowerCase();
const idOf = (row: JsonObject) => row['id'] as number;
const submittedIds = (page: AdminDrillsController) =>
  page.state.value.rows.filter((r) => statusOf(r) === 'submitted').map(idOf);
/**
 * A plain approval. Its severity 4 stays out of the request while the violation type is null, as
 * the batch bodies further down show.
 */
const draft = (change: Partial<DrillReviewDraft> = {}): DrillReviewDraft => ({
  status: 'verified',
  verificationNotes: '',
  violationType: null,
  violationSeverity: 4,
  violationNotes: '',
  ...change,
});

describe('the queue query', () => {
  it('opens on the pending drills, and each control changes the query as it should', async () => {
    const page = await opened();
    expect(queries()).toEqual(['page=1&status=submitted&sort=latest']);

    // [step, the query it sends]
    const steps: Array<[() => Promise<void>, string]> = [
      [() => page.setStatusFilter(null), 'page=1&sort=latest'],
      [() => page.setStatusFilter('verified'), 'page=1&status=verified&sort=latest'],
      [() => page.setHighRisk(true), 'page=1&status=verified&sort=risk_desc&high_risk=1'],
      // Turning High risk off keeps the risk order.
      [() => page.setHighRisk(false), 'page=1&status=verified&sort=risk_desc'],
      [() => page.setOpenViolations(true), 'page=1&status=verified&sort=risk_desc&open_violations=1'],
      [() => page.setWithMedia(true), 'page=1&status=verified&sort=risk_desc&open_violations=1&with_media=1'],
      [
        () => {
          // The outer spaces are trimmed while the two inner ones stay, hence `Asha++Kumari`. The
          // next step depends on this search finding rows: `nextPage` sends nothing from an empty
          // page.
          page.setSearchField('  Asha  Kumari ');
          return page.applySearch();
        },
        'page=1&status=verified&q=Asha++Kumari&sort=risk_desc&open_violations=1&with_media=1',
      ],
      [
        () => page.nextPage(),
        'page=2&status=verified&q=Asha++Kumari&sort=risk_desc&open_violations=1&with_media=1',
      ],
      [() => page.clearSearch(), 'page=1&status=verified&sort=risk_desc&open_violations=1&with_media=1'],
      [() => page.resetFilters(), 'page=1&status=verified&sort=latest'],
      [
        () => page.applyPreset('high_risk_open'),
        'page=1&status=verified&sort=risk_desc&high_risk=1&open_violations=1',
      ],
      [
        () => page.setBatchThreshold(5),
        'page=1&status=verified&sort=risk_desc&high_risk=1&open_violations=1&min_open_violation_severity=5',
      ],
      // Hiding the panel keeps the threshold in the query.
      [
        () => page.setOpenViolations(false),
        'page=1&status=verified&sort=risk_desc&high_risk=1&min_open_violation_severity=5',
      ],
      [() => page.applyPreset('pending_media'), 'page=1&status=submitted&sort=latest&with_media=1'],
      [() => page.setOnlySubmitted(false), 'page=1&sort=latest&with_media=1'],
      [() => page.applyPreset('high_risk_media'), 'page=1&sort=risk_desc&high_risk=1&with_media=1'],
      [() => page.applyPreset('nothing'), 'page=1&sort=risk_desc&high_risk=1&with_media=1'],
    ];
    // The steps build on each other, so their order matters: a preset without a status of its own,
    // for example, keeps the one an earlier step chose. Awaiting a step lets its load finish
    // before the query is read.
    for (const [step, query] of steps) {
      await step();
      expect(lastQuery()).toBe(query);
    }
    // An unknown preset sends nothing.
    expect(queries()).toHaveLength(steps.length);
  });

  it('picks dates within their bounds and keeps From before To', async () => {
    const page = await opened();
    // One answer for each of the four picks below, in order: 7 March, 1 February, 30 June, then a
    // cancelled one.
    dates.push(new Date(2026, 2, 7), new Date(2026, 1, 1), new Date(2026, 5, 30), null);
    await page.pickDate(true);
    expect(lastQuery()).toBe('page=1&status=submitted&sort=latest&from=2026-03-07');
    // A To day before From moves From to it; a From day after To moves To.
    await page.pickDate(false);
    // To became 1 February, before the From of 7 March, so both bounds now hold 1 February.
    expect(lastQuery()).toBe('page=1&status=submitted&sort=latest&from=2026-02-01&to=2026-02-01');
    // 30 June lies after the To of 1 February, so this time To is the bound that follows.
    await page.pickDate(true);
    expect(lastQuery()).toBe('page=1&status=submitted&sort=latest&from=2026-06-30&to=2026-06-30');
    const sent = queries().length;
    // The null answer ends the pick before the filters change, so no load starts.
    await page.pickDate(false);
    expect(queries()).toHaveLength(sent);
    // With neither date set the picker starts on today. The last day is 365 calendar days on, with
    // the time of day kept.
    expect(pickOptions[0]).toMatchObject({
      first: new Date(2024, 0, 1),
      last: new Date(2027, 11, 10, 10, 0),
      initial: TODAY,
    });
    // The fourth pick was for To and starts on the To already set, even though it was then
    // cancelled.
    expect(pickOptions[3]?.initial).toEqual(new Date(2026, 5, 30));
  });

  it('highlights a preset while the filters are its own, whichever was applied', () => {
    // Taken by position: the first and third presets, skipping the one for high risk with media.
    const [highRiskOpen, , pendingMedia] = presets;
    const s = (change: Partial<AdminDrillsState>) => ({ ...initialAdminDrillsState, ...change });
    // The status is `closed` although the preset has none of its own: a null preset status matches
    // whatever is chosen. `activePresetId` stays null here, which shows that it plays no part in
    // the match.
    const risky = s({
      sort: 'risk_desc',
      highRiskOnly: true,
      openViolationsOnly: true,
      statusFilter: 'closed',
    });
    expect(matchesPreset(risky, highRiskOpen!)).toBe(true);
    expect(matchesPreset({ ...risky, fromDate: TODAY }, highRiskOpen!)).toBe(false);
    // A threshold set in the batch panel ends the match even though the other filters still agree.
    expect(matchesPreset({ ...risky, minOpenViolationSeverity: 4 }, highRiskOpen!)).toBe(false);
    // The initial state already has status `submitted` and sort `latest`, so media is the one
    // filter left to set.
    const pending = s({ withMediaOnly: true });
    expect(matchesPreset(pending, pendingMedia!)).toBe(true);
    expect(matchesPreset({ ...pending, statusFilter: null }, pendingMedia!)).toBe(false);
  });
});

describe('review defaults', () => {
  const plain: ReviewDefaults = {
    status: 'verified',
    violationType: null,
    violationSeverity: 4,
    verificationNotes: null,
    violationNotes: null,
  };
  // Builds the expected defaults from the preset's texts, type and status, with severity 4 written
  // out as in `resolvedReviewDefaults`. The index follows the order of `presets`, so reordering
  // them changes what the table below expects.
  const ofPreset = (index: number): ReviewDefaults => {
    const p = presets[index]!;
    return {
      status: p.reviewStatus,
      violationType: p.violationType,
      violationSeverity: 4,
      verificationNotes: p.verificationNotes,
      violationNotes: p.violationNotes,
    };
  };
  // The threshold counts just for `high_risk_open`, and just above 4: with 4 the preset's own
  // defaults hold, with 5 the critical ones replace them. A blank id is trimmed to empty and
  // treated as no preset.
  it.each<[string, string | null, number, ReviewDefaults]>([
    ['no preset', null, 5, plain],
    ['a blank preset id', '  ', 5, plain],
    ['an unknown preset id', 'old', 0, plain],
    ['high risk + open, no threshold', 'high_risk_open', 0, ofPreset(0)],
    ['high risk + open, threshold 4', 'high_risk_open', 4, ofPreset(0)],
    ['high risk + open, threshold 5', 'high_risk_open', 5, criticalReviewDefaults],
    ['high risk + media, threshold 5', 'high_risk_media', 5, ofPreset(1)],
    ['pending + media', 'pending_media', 0, ofPreset(2)],
  ])('%s', (_label, activePresetId, minOpenViolationSeverity, expected) => {
    expect(resolvedReviewDefaults({ activePresetId, minOpenViolationSeverity })).toEqual(expected);
  });

  it('shows the recommended note unless the form starts as a plain approval', () => {
    const plain = resolvedReviewDefaults({ activePresetId: null, minOpenViolationSeverity: 0 });
    expect(recommendedShown(plain)).toBe(false);
    // Either difference is enough: a status other than `verified`, or a violation type on a form
    // that still approves.
    expect(recommendedShown({ ...plain, status: 'closed' })).toBe(true);
    expect(recommendedShown({ ...plain, violationType: 'gps_disabled' })).toBe(true);
  });

  it('opens the sheet on the card suggestion, the batch on the preset status', async () => {
    const page = await opened();
    // Setting a threshold also makes `high_risk_open` the active preset, so 5 leads to the
    // critical defaults without the preset being applied.
    await page.setBatchThreshold(5);
    const row = page.state.value.rows.find((r) => statusOf(r) === 'submitted');
    page.startReview(row!, 'verified');
    // The card's button replaces the status alone; the critical type, severity 5 and notes remain.
    expect(page.state.value.sheet?.initial).toEqual({ ...criticalReviewDefaults, status: 'verified' });
    page.cancelReview();
    // Changing the threshold clears the selection, so the rows must be selected after it. Without
    // a selection `startBulkReview` opens nothing.
    await page.setBatchThreshold(4);
    page.selectAllVisible();
    page.startBulkReview();
    expect(page.state.value.sheet).toMatchObject({
      target: { kind: 'bulk' },
      initial: { status: 'closed', violationType: 'location_anomaly', violationSeverity: 4 },
    });
    // A row without an id cannot be reviewed, so the batch sheet opened before stays in place.
    page.startReview({ status: 'submitted' }, 'closed');
    expect(page.state.value.sheet?.target.kind).toBe('bulk');
  });
});

describe('reviews', () => {
  it('posts one review, says Saved and reloads; a refused one shows its message in place of the list', async () => {
    const page = await opened();
    const [id] = submittedIds(page);
    page.startReview({ id: id!, status: 'submitted' }, 'closed');
    await page.submitReview(
      draft({
        status: 'closed',
        verificationNotes: ' ok ',
        violationType: 'gps_disabled',
        violationSeverity: 2,
      }),
    );
    const posted = harness.sent(`/admin/drills/${id}/review`, 'POST');
    // Notes are trimmed, and the empty violation notes are left out of the body.
    expect(posted.map((r) => r.body)).toEqual([
      '{"status":"closed","verification_notes":"ok","violation_type":"gps_disabled","violation_severity":2}',
    ]);
    expect(snacks).toEqual(['Saved']);
    // The opening load and the reload after the save.
    expect(queries()).toHaveLength(2);
    // The queue is still filtered to `submitted`, so the reload no longer returns the closed
    // drill.
    expect(submittedIds(page)).not.toContain(id);
    expect(page.state.value.reviewing.size).toBe(0);

    // The same drill again: the backend refuses, and the rows stay behind the error.
    const rows = page.state.value.rows;
    page.startReview({ id: id!, status: 'submitted' }, 'verified');
    await page.submitReview(draft());
    expect(page.state.value.error).toMatchObject({
      kind: 'refused',
      message: 'Only submitted drills can be reviewed.',
    });
    // The very same array: a failed review sets the error without reloading or touching the rows.
    expect(page.state.value.rows).toBe(rows);
    await page.load();
    expect(page.state.value.error).toBeNull();
  });

  it('sends the selection once, sorted; a failed batch keeps it for another try', async () => {
    const page = await opened();
    await page.applyPreset('high_risk_open');
    await page.setStatusFilter('submitted');
    const ids = submittedIds(page);
    // With a single id the check on sorting below would prove nothing.
    expect(ids.length).toBeGreaterThan(1);
    // Selected from the last row up, so the set's own order differs from the order of the rows.
    for (const id of [...ids].reverse()) page.setSelected(id, true);

    // Fails one request, so the second try below goes through with the same selection.
    await harness.fail({ path: '/admin/drills/bulk-review', status: 500, times: 1 });
    page.startBulkReview();
    await page.submitReview(draft());
    expect(page.state.value.error?.kind).toBe('refused');
    // Both sides use the default text sort, which is enough to compare them as sets.
    expect([...page.state.value.selectedIds].sort()).toEqual([...ids].sort());
    expect(page.state.value.bulkReviewing).toBe(false);

    page.startBulkReview();
    await page.submitReview(draft({ violationNotes: ' kept ' }));
    const bodies = harness
      .sent('/admin/drills/bulk-review', 'POST')
      .map((r) => JSON.parse(r.body) as unknown);
    const sorted = [...ids].sort((a, b) => a - b);
    // The refused attempt is recorded as well, so both bodies appear. The second shows the notes
    // trimmed, and neither carries a severity since no violation type was chosen.
    expect(bodies).toEqual([
      { ids: sorted, status: 'verified' },
      { ids: sorted, status: 'verified', violation_notes: 'kept' },
    ]);
    expect(page.state.value.selectedIds.size).toBe(0);
    expect(snacks).toEqual(['Saved']);
  });

  it('drops from the selection after a load any drill that no longer waits for review', async () => {
    const page = await opened();
    await page.applyPreset('high_risk_open');
    // With no status filter a verified drill stays on the page, so it must leave the selection
    // because of its status, not because its row is gone.
    await page.setStatusFilter(null);
    const [kept, reviewedElsewhere] = submittedIds(page);
    page.setSelected(kept!, true);
    page.setSelected(reviewedElsewhere!, true);
    // Changed directly in the backend, as if someone else had reviewed it; the controller learns
    // of it with the next load.
    harness.backend.state.drills.find((d) => d.id === reviewedElsewhere)!.status = 'verified';
    await page.load();
    expect([...page.state.value.selectedIds]).toEqual([kept]);
    page.startBulkReview();
    await page.submitReview(draft());
    expect(harness.sent('/admin/drills/bulk-review', 'POST').map((r) => JSON.parse(r.body).ids)).toEqual([
      [kept],
    ]);
  });

  it('prunes to eligible rows of the page, comparing ids as integers', () => {
    const rows: JsonObject[] = [
      { id: 1, status: 'Submitted ' },
      { id: 2, status: 'closed' },
      { id: 3.0, status: 'submitted' },
    ];
    // Id 1 stays because its status is compared without case or padding, 2 is closed, 3.0 is the
    // same number as 3, and 4 is not on the page.
    expect([...prunedSelection(new Set([1, 2, 3, 4]), rows)]).toEqual([1, 3]);
  });
});

/** A reply held until the test lets it go. */
function held<T>() {
  // The assertions hold because a promise runs its executor at once, so both functions are set
  // before `held` returns.
  let release!: (value: T) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    release = resolve;
    fail = reject;
  });
  return { promise, release, fail };
}

describe('overlapping work', () => {
  it('applies only the latest of overlapping loads', async () => {
    // Filled in the order of the requests: 0 from attaching, 1 from `load`, 2 from the status
    // filter.
    const replies: Array<ReturnType<typeof held<JsonObject>>> = [];
    const page = controller(
      scriptedApi({
        // Takes no notice of an abort signal, so a superseded request can still answer late.
        getJson: () => {
          const reply = held<JsonObject>();
          replies.push(reply);
          return reply.promise;
        },
      }),
    );
    page.attach();
    const first = page.load();
    const second = page.setStatusFilter('closed');
    // The newest load is answered first. The older ones then end with other rows and with an
    // error, and neither may reach the state.
    replies[2]!.release({ data: { data: [{ id: 2, status: 'closed' }] } });
    await second;
    replies[1]!.release({ data: { data: [{ id: 1, status: 'submitted' }] } });
    replies[0]!.fail(new Error('late'));
    await first;
    expect(page.state.value.rows.map(idOf)).toEqual([2]);
    expect([page.state.value.loading, page.state.value.error]).toEqual([false, null]);
  });

  it('keeps a drill busy until its own save ends, whatever another save does', async () => {
    // Keyed by path, so that the two saves can be released separately and in reverse order.
    const saves = new Map<string, ReturnType<typeof held<JsonObject>>>();
    const page = controller(
      scriptedApi({
        // Returns both drills as submitted on every load, so a drill stops being busy through the
        // end of its save and not through leaving the queue.
        getJson: async () => ({
          data: {
            data: [
              { id: 1, status: 'submitted' },
              { id: 2, status: 'submitted' },
            ],
          },
        }),
        postJson: (path: string) => {
          const reply = held<JsonObject>();
          saves.set(path, reply);
          return reply.promise;
        },
      }),
    );
    page.attach();
    await page.load();
    page.startReview({ id: 1 }, 'verified');
    // Not awaited: the sheet is closed and the drill marked busy before the first wait, which
    // leaves room to open the next review.
    const one = page.submitReview(draft());
    page.startReview({ id: 2 }, 'closed');
    const two = page.submitReview(draft({ status: 'closed' }));
    expect([...page.state.value.reviewing].sort()).toEqual([1, 2]);
    saves.get('/admin/drills/2/review')!.release({});
    await two;
    // Saving drill 2 also reloaded the queue, and drill 1 stayed marked through that reload.
    expect([...page.state.value.reviewing]).toEqual([1]);
    saves.get('/admin/drills/1/review')!.release({});
    await one;
    expect(page.state.value.reviewing.size).toBe(0);
  });

  it('opens no second start-drill sheet while one is open or its request runs', async () => {
    const page = await opened();
    expect(page.openStartDrill()).toBe(true);
    expect(page.openStartDrill()).toBe(false);
    const request = held<boolean>();
    const sending = page.sendStartDrill(() => request.promise);
    // The queue counts as loading while the request runs, although no queue load has started.
    expect([page.state.value.startDrill, page.state.value.loading]).toEqual(['sending', true]);
    expect(page.openStartDrill()).toBe(false);
    // Closing takes effect in the `open` stage alone, so a sheet whose request is running stays.
    page.closeStartDrill();
    expect(page.state.value.startDrill).toBe('sending');
    const loads = queries().length;
    request.release(true);
    await sending;
    // The request answered true, meaning drills were started, which brings exactly one reload.
    expect(queries()).toHaveLength(loads + 1);
    expect(page.openStartDrill()).toBe(true);
  });
});

describe('the detail sheet', () => {
  let pushes: Array<{ page: string; args: unknown; pop: () => void }>;
  beforeEach(() => {
    pushes = [];
  });

  // Like `controller`, but with a navigator that records pushes. Dates are not picked here, so
  // that dependency keeps its default.
  function withNavigator(api = backendApi(new ApiClient())): AdminDrillsController {
    return new AdminDrillsController({
      api,
      snackBar: (message) => void snacks.push(message),
      now: () => TODAY,
      navigator: {
        // The promise stays pending until the case calls `pop`, just as `openViolations` waits for
        // the pushed page to be popped.
        pushPage: <R>(page: string, args: unknown) =>
          new Promise<R | undefined>((resolve) => pushes.push({ page, args, pop: () => resolve(undefined) })),
      },
    });
  }

  const detailGets = (id: number) => harness.sent(`/admin/drills/${id}`, 'GET');

  it('opens one sheet at a time, reviews from it, and closes it once the queue has reloaded', async () => {
    // Makes the opening load fail, so that there is an error for `showDetails` to clear.
    await harness.fail({ path: '/admin/drills', status: 500, times: 1 });
    const page = await opened(withNavigator());
    expect(page.state.value.error).not.toBeNull();
    await page.load();
    const [id, other] = submittedIds(page);

    // Left pending so that the state can be read while the detail is still loading.
    const opening = page.showDetails(id!);
    // The card's button waits, and opening clears the queue's error view.
    expect(page.state.value).toMatchObject({ detailsLoadingId: id, error: null });
    await opening;
    const session = page.state.value.detail?.data['session'] as JsonObject;
    expect(session['id']).toBe(id);
    // Still set after loading: the id is held until the sheet closes.
    expect(page.state.value.detailsLoadingId).toBe(id);

    await page.showDetails(other!);
    // The call for the other drill returned before sending a request, because a sheet was open.
    expect(detailGets(other!)).toHaveLength(0);

    page.reviewFromDetails();
    expect(page.state.value.sheet?.initial.status).toBe('verified');
    await page.submitReview(draft());
    expect(harness.sent(`/admin/drills/${id}/review`, 'POST')).toHaveLength(1);
    expect(snacks).toEqual(['Saved']);
    // The failed opening load, the manual one and the reload after the save.
    expect(queries()).toHaveLength(3);
    expect(submittedIds(page)).not.toContain(id);
    expect(page.state.value).toMatchObject({ detail: null, detailsLoadingId: null });
  });

  it('tells a failed load in a snack bar and opens nothing', async () => {
    const page = await opened(withNavigator());
    await page.showDetails(99_999);
    expect(snacks).toEqual(['Drill session not found.']);
    // The loading id is released as well; otherwise no later details could be opened.
    expect(page.state.value).toMatchObject({ detail: null, detailsLoadingId: null, error: null });
  });

  it('reviews under the opened id when the reply lacks the session id, and stays open when the save fails', async () => {
    const posts: string[] = [];
    let refuse = true;
    const page = withNavigator(
      scriptedApi({
        // The detail reply has a session without an id; other paths get the queue, where drill 42
        // still waits.
        getJson: async (path: string): Promise<JsonObject> =>
          path === '/admin/drills/42'
            ? { data: { session: { status: 'submitted' } } }
            : { data: { data: [{ id: 42, status: 'submitted' }] } },
        postJson: async (path: string) => {
          posts.push(path);
          if (refuse) throw new Error('offline');
          return {};
        },
      }),
    );
    page.attach();
    await page.load();
    await page.showDetails(42);

    page.reviewFromDetails();
    await page.submitReview(draft());
    // The 42 in the path can come only from the id the sheet was opened with.
    expect(posts).toEqual(['/admin/drills/42/review']);
    // The failure shows behind the sheet, which stays open for another try.
    expect(page.state.value.error).not.toBeNull();
    expect(page.state.value.detail).not.toBeNull();

    // The sheet survived the failure, so the second review starts from the same opening, and its
    // save closes it.
    refuse = false;
    page.reviewFromDetails();
    await page.submitReview(draft());
    expect(posts).toEqual(['/admin/drills/42/review', '/admin/drills/42/review']);
    expect(page.state.value.detail).toBeNull();
  });

  it('opens the violations above the sheet, which stays open beneath and shows again on return', async () => {
    const page = await opened(withNavigator());
    const [id] = submittedIds(page);
    await page.showDetails(id!);
    // Comparing serials proves that the same opening comes back, not a new sheet for the same
    // drill.
    const serial = page.state.value.detail!.serial;

    // [the link's violation id, the arguments pushed]
    const cases: Array<[number | null, object]> = [
      [null, { drillSessionId: id }],
      [6121, { drillSessionId: id, violationId: 6121 }],
    ];
    for (const [violationId, args] of cases) {
      // Not awaited, since it ends when the page is popped; the sheet is marked covered and the
      // page pushed before that wait.
      const opening = page.openViolations(id!, violationId);
      expect(pushes.at(-1)).toMatchObject({ page: 'admin-violations', args });
      expect(page.state.value.detail?.covered).toBe(true);
      // Hidden under the page, its sheet's dismissal does not close it.
      page.closeDetails();
      expect(page.state.value.detail?.serial).toBe(serial);
      pushes.at(-1)!.pop();
      await opening;
      expect(page.state.value.detail).toMatchObject({ serial, covered: false });
    }
    // No longer covered, so the same call that was ignored inside the loop now closes the sheet
    // and frees the card's button.
    page.closeDetails();
    expect(page.state.value).toMatchObject({ detail: null, detailsLoadingId: null });
  });
});
