/*
 * Checks the violations list from raw JSON to finished status changes. The first two groups feed
 * single violations to the pure functions that build row and sheet texts. The middle groups run a
 * controller against the fake backend and compare the requests sent, the snack bar messages and
 * the state. The last group replaces the backend with replies released by hand, to fix the order
 * in which overlapping requests finish. Snack bars, date picks and the clock are injected, and
 * their records are emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../core/json.ts';
import type { DatePickOptions } from '../../navigation/date_picker.tsx';
import { ApiClient } from '../../services/api_client.ts';
import { backendApi } from '../../services/api/backend_api.ts';
import { controllerHarness } from '../../test/controller_harness.ts';
import { scriptedApi } from '../../test/scripted_client.ts';
import {
  ViolationsController,
  canNext,
  canPrev,
  errorText,
  isBusy,
  violationId,
  violationRow,
  violationSheet,
  type ViolationsArgs,
} from './admin_violations_logic.ts';

/**
 * Uses the app's own parser because spelling matters here: JSON.parse would turn 4.0 into 4, and
 * the row that expects "sev=4.0" could not be written.
 */
const obj = (text: string) => parseJson(text) as JsonObject;

describe('row texts', () => {
  // Each case lists only the fields it is about, since toMatchObject ignores the others. Missing
  // or blank parts drop out together with their separator, so a lone severity gives "sev=4.0" with
  // no bullet in front.
  it.each([
    ['an empty type', '{"id":1,"type":""}', { title: 'Violation', summary: '' }],
    ['a code', '{"type":"drill_missed","status":"resolved"}', { title: 'Drill Missed', summary: 'Resolved' }],
    [
      'name, status and severity',
      '{"type":"x","status":"open","severity":4,"user":{"full_name":"Asha"}}',
      { summary: 'Asha • Open • sev=4' },
    ],
    ['a fractional severity as sent', '{"severity":4.0}', { summary: 'sev=4.0' }],
    ['blank parts dropped', '{"status":"  ","severity":" ","user":{"full_name":" "}}', { summary: '' }],
    [
      'the city, district and city pincode in this order',
      '{"user":{"city":{"name":"Yelahanka","pincode":"560064"},"district":{"name":"Bengaluru"}}}',
      { location: 'Yelahanka • Bengaluru • 560064' },
    ],
    [
      'an empty village that does not fall back',
      '{"user":{"village":"","pincode":" 560024 ","city":{"name":"Yelahanka"}}}',
      { location: '560024' },
    ],
    ['the center trimmed', '{"user":{"school_office":{"name":"  GHS Hebbal "}}}', { center: 'GHS Hebbal' }],
    ['no id: no actions', '{"type":"x"}', { id: null }],
    ['an id written with a fraction', '{"id":34.0}', { id: 34 }],
  ])('%s', (_label, text, expected) => {
    expect(violationRow(obj(text))).toMatchObject(expected);
  });
});

describe('the detail sheet', () => {
  // The sheet's defaults differ from the row's: a missing type gives an empty title and not
  // "Violation", and a missing status reads "open" where the row leaves it out. A null drillId
  // means there is no drill, while "-" means a drill without an id. Entries that are not objects
  // stay in their lists as empty ones, so three media items remain three.
  it.each([
    [
      'type, status and severity',
      '{"type":"outside_geofence","status":"resolved","severity":3}',
      { title: 'Outside Geofence', status: 'resolved', severity: '3', drillId: null, media: [] },
    ],
    [
      'an empty violation',
      '{}',
      { title: '', name: '', status: 'open', severity: '-', notes: '', drillId: null, explanations: [] },
    ],
    [
      'a drill without media or id',
      '{"drill":{"status":"verified"},"user":{"name":" Ravi "}}',
      { drillId: '-', media: [], name: 'Ravi' },
    ],
    [
      'three media items, one not an object',
      '{"drill":{"id":612,"media":[{"type":"frame"},{"type":"video"},7]}}',
      { drillId: '612', media: [{ type: 'frame' }, { type: 'video' }, {}] },
    ],
    [
      'explanations by name over notes, and an empty one',
      '{"explanations":[{"user":{"name":"Ravi"},"notes":" Late bus "},{},"x"]}',
      {
        explanations: [
          { author: 'Ravi', text: 'Late bus' },
          { author: '', text: '' },
          { author: '', text: '' },
        ],
      },
    ],
    ['stored notes', '{"notes":"Seen twice"}', { notes: 'Seen twice' }],
  ])('%s', (_label, text, expected) => {
    expect(violationSheet(obj(text))).toMatchObject(expected);
  });
});

// ---- The list against the fake backend ----

const harness = controllerHarness();
/**
 * Messages in the order shown; an empty list proves that nothing was announced.
 */
let snacks: string[];
/**
 * The options of each date picker opened, kept so that bounds and starting day can be checked.
 */
let picks: DatePickOptions[];
/**
 * Answers for the coming date pickers, used from the front. A null, or an empty queue, stands for
 * a cancelled pick.
 */
let dates: Array<Date | null>;
/**
 * Months count from 0, so this is 10 December 2026 at 10:00 local time.
 */
const TODAY = new Date(2026, 11, 10, 10, 0);

beforeEach(() => {
  snacks = [];
  picks = [];
  dates = [];
});

function controller(args: ViolationsArgs = {}, api = backendApi(new ApiClient())): ViolationsController {
  return new ViolationsController(args, {
    api,
    snackBar: (message) => void snacks.push(message),
    pickDate: async (options) => {
      picks.push(options);
      return dates.shift() ?? null;
    },
    // A fixed clock makes the picker's last day a value the test can work out.
    now: () => TODAY,
  });
}

/**
 * Signs in before attaching, because attaching sends the first list request at once. The returned
 * page has finished that load, whether it succeeded or failed.
 */
async function opened(page = controller()): Promise<ViolationsController> {
  await harness.signIn('admin');
  page.attach();
  await expect.poll(() => page.state.value.loading).toBe(false);
  return page;
}

/**
 * The query strings of the list requests in the order sent, which shows both what was asked and
 * how often.
 */
const queries = () => harness.sent('/admin/violations', 'GET').map((r) => r.query);
/**
 * Hands over the row alone, so it can be given to map, which would also pass the index.
 */
const idOf = (row: JsonObject) => violationId(row);
/**
 * Parsed bodies of the status posts for one violation. Refused posts are listed too, since these
 * are requests sent and not changes stored.
 */
const statusBodies = (id: number) =>
  harness.sent(`/admin/violations/${id}/status`, 'POST').map((r) => JSON.parse(r.body) as unknown);

describe('loading', () => {
  it.each<[string, ViolationsArgs, string]>([
    ['from the route', {}, 'page=1'],
    ['from a drill', { drillSessionId: 612 }, 'page=1&drill_session_id=612'],
    [
      'from one violation of a drill',
      { drillSessionId: 612, violationId: 6121 },
      'page=1&drill_session_id=612&id=6121',
    ],
  ])('first asks %s for %s', async (_label, args, query) => {
    const page = await opened(controller(args));
    // Comparing the whole list also proves that opening the page sends exactly one request.
    expect(queries()).toEqual([query]);
    expect(page.state.value.rows.length).toBeGreaterThan(0);
  });

  it('sends the filters, keeps the drill through Reset, and picks days within the bounds in any order', async () => {
    const page = await opened(controller({ drillSessionId: 612 }));
    await page.setStatusFilter('closed');
    // `from` is given the later day on purpose: 9 December to 1 December is sent as chosen,
    // neither swapped nor refused.
    dates.push(new Date(2026, 11, 9), new Date(2026, 11, 1));
    // True picks the `from` day and false the `to` day. Each completed pick reloads at once, so
    // apply() afterwards repeats the same query.
    await page.pickDate(true);
    await page.pickDate(false);
    await page.apply();
    await page.resetFilters();
    expect(queries()).toEqual([
      'page=1&drill_session_id=612',
      'page=1&status=closed&drill_session_id=612',
      'page=1&status=closed&from=2026-12-09&drill_session_id=612',
      'page=1&status=closed&from=2026-12-09&to=2026-12-01&drill_session_id=612',
      'page=1&status=closed&from=2026-12-09&to=2026-12-01&drill_session_id=612',
      'page=1&drill_session_id=612',
    ]);
    // The last day offered is 365 days after the fixed clock, 10 December 2027. The first picker
    // starts on today; the second, with no `to` day yet, starts on the `from` day just chosen.
    expect(picks.map((p) => [p.first, p.last, p.initial])).toEqual([
      [new Date(2020, 0, 1), new Date(TODAY.getTime() + 365 * 86_400_000), TODAY],
      [new Date(2020, 0, 1), new Date(TODAY.getTime() + 365 * 86_400_000), new Date(2026, 11, 9)],
    ]);
    // A cancelled pick changes nothing.
    await page.pickDate(true);
    // The queue of dates is empty by now, so the pick counts as cancelled and the six requests
    // stay six.
    expect(queries()).toHaveLength(6);
  });

  it('offers the way back from an empty page above the first', async () => {
    const page = await opened(controller({ drillSessionId: 612 }));
    expect(page.state.value.rows).toHaveLength(2);
    // Both violations of this drill fit on page 1, yet moving on is carried out and gives an empty
    // page 2. Going back must then be possible although there are no rows.
    await page.nextPage();
    expect(page.state.value).toMatchObject({ page: 2, rows: [] });
    expect([canPrev(page.state.value), canNext(page.state.value)]).toEqual([true, false]);
    await page.prevPage();
    expect(page.state.value.rows).toHaveLength(2);
    expect(queries().at(-1)).toBe('page=1&drill_session_id=612');
  });

  it('keeps the last rows under a failed load and clears the error with the next', async () => {
    const page = await opened();
    const rows = page.state.value.rows;
    // The rule applies to one request only, so the second load below succeeds without further
    // setup.
    await harness.fail({ path: '/admin/violations', status: 500, body: { message: 'Busy.' }, times: 1 });
    await page.load();
    expect(errorText(page.state.value)).toBe('Busy.');
    // Compared by identity: a failed load must leave the very same array in place, not an equal
    // copy.
    expect(page.state.value.rows).toBe(rows);
    await page.load();
    expect(page.state.value.error).toBeNull();
  });
});

describe('status changes', () => {
  it('posts the status without notes, says Saved and reloads the same page and filters', async () => {
    const page = await opened();
    await page.setStatusFilter('open');
    await page.nextPage();
    // Taken after the page change, so the target is an open violation on page 2 and the reload can
    // be checked for keeping both page and filter.
    const target = page.state.value.rows[0]!;
    const id = idOf(target)!;
    await page.setStatus(id, 'resolved');
    // The body must have no `notes` key at all, unlike a save from the detail sheet, which sends
    // the notes along.
    expect(statusBodies(id)).toEqual([{ status: 'resolved' }]);
    expect(snacks).toEqual(['Saved']);
    // The first of the two comes from nextPage, the second from the reload after the save.
    expect(queries().slice(-2)).toEqual(['page=2&status=open', 'page=2&status=open']);
    // The violation is now resolved and no longer matches the "open" filter, so the reloaded page
    // must not list it.
    expect(page.state.value.rows.map(idOf)).not.toContain(id);
    expect(page.state.value.busy.size).toBe(0);
  });

  it('shows a refusal in red, reloads nothing and leaves the row as it was', async () => {
    const page = await opened();
    const rows = page.state.value.rows;
    const id = idOf(rows[0]!)!;
    await harness.fail({
      path: `/admin/violations/${id}/status`,
      status: 422,
      body: { message: 'The selected status is invalid.' },
      times: 1,
    });
    // Counted before the attempt, so that any list request caused by the refusal would show as a
    // difference.
    const loads = queries().length;
    await page.setStatus(id, 'ignored');
    expect(errorText(page.state.value)).toBe('The selected status is invalid.');
    expect(page.state.value.rows).toBe(rows);
    expect(queries()).toHaveLength(loads);
    // The row must be released on failure too; left busy, it would ignore every later status
    // change.
    expect(isBusy(page.state.value, id)).toBe(false);
    expect(snacks).toEqual([]);
  });

  it('does nothing for a row without an id or one that is busy', async () => {
    const page = await opened();
    // A null id is what a row without a usable id yields, and both calls must return without
    // sending anything.
    await page.setStatus(null, 'open');
    await page.showDetails(null);
    const id = idOf(page.state.value.rows[0]!)!;
    // Left unawaited so that the next call meets a busy row. This relies on setStatus marking the
    // row before it first waits.
    const first = page.setStatus(id, 'open');
    await page.setStatus(id, 'resolved');
    await first;
    // Only the first status was posted: the second call was dropped, not queued for later.
    expect(statusBodies(id)).toEqual([{ status: 'open' }]);
  });
});

describe('the detail sheet', () => {
  const detailGets = (id: number) => harness.sent(`/admin/violations/${id}`, 'GET');

  it('opens on the violation, keeps its row busy while open, and closing sends nothing', async () => {
    const page = await opened(controller({ drillSessionId: 600 }));
    const id = idOf(page.state.value.rows[0]!)!;
    const opening = page.showDetails(id);
    // Busy from the call itself, before the violation has arrived, which keeps a second action on
    // the row out during the load.
    expect(isBusy(page.state.value, id)).toBe(true);
    await opening;
    expect(detailGets(id)).toHaveLength(1);
    expect(page.state.value.detail?.violation).toMatchObject({ id, drill: { id: 600 } });
    expect(isBusy(page.state.value, id)).toBe(true);
    // Closing without saving changed nothing on the server, so the list must not be asked for
    // again.
    const loads = queries().length;
    page.closeDetails();
    expect(page.state.value.detail).toBeNull();
    expect(isBusy(page.state.value, id)).toBe(false);
    expect(queries()).toHaveLength(loads);
  });

  // A reply with status 200 fails as well when its "data" is missing or is not an object. A
  // refusal shows the server's message, a malformed reply a fixed text.
  it.each([
    ['refused', { status: 404, body: { message: 'Violation not found.' } }, 'Violation not found.'],
    [
      'a reply without "data"',
      { status: 200, body: { message: 'ok' } },
      'Exception: Unexpected reply from the server',
    ],
    [
      'a "data" that is no object',
      { status: 200, body: { data: [] } },
      'Exception: Unexpected reply from the server',
    ],
  ])('a failed load (%s) shows in red and opens no sheet', async (_label, rule, text) => {
    const page = await opened();
    const id = idOf(page.state.value.rows[0]!)!;
    await harness.fail({ path: `/admin/violations/${id}`, method: 'GET', times: 1, ...rule });
    await page.showDetails(id);
    expect(page.state.value.detail).toBeNull();
    expect(errorText(page.state.value)).toBe(text);
    // With no sheet open there is nothing left to close, so the failed load itself must release
    // the row.
    expect(isBusy(page.state.value, id)).toBe(false);
  });

  it('a saved status reloads the list, then closes the sheet', async () => {
    const page = await opened();
    const id = idOf(page.state.value.rows[0]!)!;
    await page.showDetails(id);
    const openWhileReloading: boolean[] = [];
    // Notes, at each state change during a load, whether the sheet is still open. The order of
    // reload and close cannot be seen from the final state alone.
    const stop = page.state.subscribe(() => {
      if (page.state.value.loading) openWhileReloading.push(page.state.value.detail !== null);
    });
    const outcome = await page.saveDetails('ignored', 'Seen twice');
    stop();
    expect(outcome).toEqual({ kind: 'saved' });
    expect(statusBodies(id)).toEqual([{ status: 'ignored', notes: 'Seen twice' }]);
    // A single entry of true: one change was seen while loading, and the sheet was still open
    // then, so closing comes after the reload.
    expect(openWhileReloading).toEqual([true]);
    expect(page.state.value.detail).toBeNull();
    expect(page.state.value.busy.size).toBe(0);
    expect(snacks).toEqual(['Saved']);
  });

  it('a failed save keeps the sheet open and tells it why', async () => {
    const page = await opened();
    const id = idOf(page.state.value.rows[0]!)!;
    await page.showDetails(id);
    // Kept to compare by identity after the failure: the open sheet must hold the same object, not
    // a rebuilt one.
    const detail = page.state.value.detail;
    await harness.fail({
      path: `/admin/violations/${id}/status`,
      status: 500,
      body: { message: 'Down.' },
      times: 1,
    });
    const outcome = await page.saveDetails('resolved', 'kept');
    // The reason goes back to the caller as well as into the page's error text, so the sheet can
    // show it itself.
    expect(outcome).toEqual({ kind: 'failed', text: 'Down.' });
    expect(page.state.value.detail).toBe(detail);
    expect(errorText(page.state.value)).toBe('Down.');
    // The sheet still holds the row, so the row stays busy until a save succeeds or the sheet is
    // closed.
    expect(isBusy(page.state.value, id)).toBe(true);
    // The stored violation is untouched, and a second try from the same sheet saves.
    expect(await page.saveDetails('resolved', 'kept')).toEqual({ kind: 'saved' });
    // Two equal posts, the refused one and the repeated one; the second carries the same notes
    // again.
    expect(statusBodies(id)).toEqual([
      { status: 'resolved', notes: 'kept' },
      { status: 'resolved', notes: 'kept' },
    ]);
  });
});

/** A reply released by the test; like a real request, it fails once its signal aborts. */
function held<T>(signal?: AbortSignal) {
  // Assigned inside the promise's executor, which runs at once, so it is set before this function
  // returns.
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve, reject) => {
    release = resolve;
    // A promise settles only once, so after an abort a later release has no effect.
    signal?.addEventListener('abort', () => reject(signal.reason as Error), { once: true });
  });
  return { promise, release };
}

describe('overlapping work', () => {
  // Builds a list reply in the server's nesting, rows inside data.data, with every row open.
  const page1 = (ids: number[]) => ({ data: { data: ids.map((id) => ({ id, status: 'open' })) } });

  it('applies only the latest of overlapping loads', async () => {
    const replies: Array<ReturnType<typeof held<JsonObject>>> = [];
    const page = controller(
      {},
      scriptedApi({
        // Passes the request's signal on, so a load that the controller aborts fails as a real one
        // would.
        getJson: (_path: string, opts?: { signal?: AbortSignal }) => {
          const reply = held<JsonObject>(opts?.signal);
          replies.push(reply);
          return reply.promise;
        },
      }),
    );
    page.attach();
    // Not awaited: the load from attach, replies[0], is still unanswered, so two loads now
    // overlap.
    const second = page.setStatusFilter('closed');
    replies[1]!.release(page1([2]));
    await second;
    // The older reply arrives last, with violation 1. The rows must stay at violation 2, from the
    // later request, whatever the order of arrival.
    replies[0]!.release(page1([1]));
    await Promise.resolve();
    expect(page.state.value.rows.map(idOf)).toEqual([2]);
    expect(page.state.value.loading).toBe(false);
  });

  it('a status change whose reload another load supersedes leaves no row busy', async () => {
    const replies: Array<ReturnType<typeof held<JsonObject>>> = [];
    const posts: Array<ReturnType<typeof held<JsonObject>>> = [];
    const page = controller(
      {},
      scriptedApi({
        getJson: (_path: string, opts?: { signal?: AbortSignal }) => {
          const reply = held<JsonObject>(opts?.signal);
          replies.push(reply);
          return reply.promise;
        },
        // Takes no signal, so a status post settles only when the test releases it, and
        // superseding a load cannot end it.
        postJson: () => {
          const reply = held<JsonObject>();
          posts.push(reply);
          return reply.promise;
        },
      }),
    );
    page.attach();
    replies[0]!.release(page1([1, 2]));
    await expect.poll(() => page.state.value.loading).toBe(false);
    // Different rows may change at the same time; busy is kept per id, so the second call is not
    // blocked by the first.
    const one = page.setStatus(1, 'resolved');
    const two = page.setStatus(2, 'ignored');
    expect([...page.state.value.busy]).toEqual([1, 2]);
    // Row 1's post succeeds, which makes its change ask for the list again as replies[1]. Row 2's
    // post stays open.
    posts[0]!.release({});
    await expect.poll(() => replies.length).toBe(2);
    // A refresh while row 1's reload is on its way supersedes it; row 2's own change still runs.
    const refresh = page.load();
    // replies[1] is never released. The change still finishes, because the refresh has superseded
    // its reload, and it must release its row on that path too.
    await one;
    // Row 1 is free although its own reload never delivered, and row 2 keeps its mark because its
    // post is still waiting.
    expect([...page.state.value.busy]).toEqual([2]);
    posts[1]!.release({});
    // The four requests are, in order, the opening load, row 1's reload, the refresh and row 2's
    // reload.
    await expect.poll(() => replies.length).toBe(4);
    replies[3]!.release(page1([1, 2]));
    await two;
    // The refresh, superseded in turn by row 2's reload, comes too late to count.
    replies[2]!.release(page1([9]));
    // A superseded load must still settle its promise, or a caller awaiting it would wait for
    // ever.
    await refresh;
    expect(page.state.value.busy.size).toBe(0);
    // Violation 9 came only in the refresh's late reply, so its absence shows that the last
    // request won.
    expect(page.state.value.rows.map(idOf)).toEqual([1, 2]);
    expect(page.state.value.loading).toBe(false);
  });
});
