/*
 * Checks the approval queue at two levels: the pure functions that turn one leave record into a
 * card and history rows, and the controller working against a fake backend. The backend tests sign
 * in first, because attaching the controller starts its first load under that session. They then
 * call the controller's operations and compare its state with the requests and leaves the backend
 * has recorded. Messages meant for the snack bar collect in one array shared by the tests, which
 * is emptied before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ASHA_DEVICE } from '../../../dev-server/test_client.ts';
import { parseJson, type JsonObject } from '../../core/json.ts';
import { ApiClient } from '../../services/api_client.ts';
import { backendApi } from '../../services/api/backend_api.ts';
import { LOAD_AHEAD_MAX_AGE_MS, requestQueueAhead, takeQueueAhead } from '../../services/loads_ahead.ts';
import { controllerHarness } from '../../test/controller_harness.ts';
import { cardTitle, statusTone } from './leave_card_logic.ts';
import {
  LeaveQueueController,
  historyRows,
  queueCard,
  queueError,
  queueLoading,
  texts,
} from './leave_queue_logic.ts';

/**
 * The cast checks nothing, so the text passed in must hold a JSON object.
 */
const obj = (text: string) => parseJson(text) as JsonObject;

describe('queue cards', () => {
  // The tone ignores case and falls back to pending, but a review needs the exact text "pending".
  // "Pending" therefore gets the pending tone and still offers no review.
  it.each([
    ['pending', 'pending', true],
    ['Pending', 'pending', false],
    ['approved', 'approved', false],
    ['REJECTED', 'rejected', false],
    ['', 'pending', false],
  ])('status "%s" is %s and reviewable: %s', (status, tone, reviewable) => {
    expect(statusTone(status)).toBe(tone);
    expect(queueCard(obj(JSON.stringify({ id: 5, status }))).reviewable).toBe(reviewable);
  });

  // Each row here is pending, so the id alone decides that no review is offered.
  it.each([
    ['no id', {}],
    ['an empty id', { id: '' }],
    ['an id that is a path', { id: '../../auth/me' }],
    ['a fractional id', { id: 1.5 }],
  ])('a pending row with %s offers no review', (_label, extra) => {
    expect(queueCard({ status: 'pending', ...(extra as JsonObject) }).reviewable).toBe(false);
  });

  it('titles a row by its user, "Employee" without a name, "Leave request" for an empty one', () => {
    expect(queueCard(obj('{"user":{"name":"Ravi"}}')).title).toBe('Ravi');
    expect(queueCard(obj('{"user":{}}')).title).toBe('Employee');
    // An empty "full_name" still counts as a name, so the card's title is the empty text and not
    // "Employee"; cardTitle then supplies the fallback.
    expect(cardTitle(queueCard(obj('{"user":{"full_name":""}}')).title)).toBe('Leave request');
  });

  it('a request never reviewed has no reviewer rows in its history', () => {
    const rows = historyRows(
      obj(
        '{"status":"pending","days":1,"leave_type":"Sick","reviewer":null,"reviewed_at":null,"review_notes":" "}',
      ),
    );
    // The blank notes are dropped just like the null reviewer and review time, while the number 1
    // for "days" still makes a row.
    expect(rows.map(([label]) => label)).toEqual(['Leave Type', 'Days', 'Status']);
  });
});

// ---- The queue against the fake backend ----

const harness = controllerHarness();
let snacks: Array<[string, boolean]>;

async function signIn(login: string): Promise<void> {
  await harness.signIn(login, login === 'asha' ? { device: ASHA_DEVICE } : {});
}

function controller(): LeaveQueueController {
  return new LeaveQueueController({
    api: backendApi(new ApiClient()),
    // The array is looked up at call time, so messages land in the one the current test started
    // with.
    snackBar: (message, isError) => void snacks.push([message, isError]),
  });
}

async function loaded(page: LeaveQueueController): Promise<void> {
  page.attach();
  // The end of the first load is seen by polling the loading mark, as attaching is not awaited.
  await expect.poll(() => queueLoading(page.state.value)).toBe(false);
}

beforeEach(() => {
  snacks = [];
});

describe('the approval queue', () => {
  it('pages, filters and searches, with counts over all requests', async () => {
    await signIn('admin');
    const page = controller();
    await loaded(page);
    const { total, lastPage, counts, rows } = page.state.value;
    // 64 requests at 50 a page make 2 pages, which leaves 14 rows for the second.
    expect([total, lastPage, rows.length]).toEqual([64, 2, 50]);
    expect(counts).toEqual({ pending: 22, approved: 21, rejected: 21 });

    await page.nextPage();
    expect(page.state.value.rows.length).toBe(14);
    await page.setStatusFilter('approved');
    // The filter was set from page 2 and must lead back to page 1, since a narrower result may
    // have no second page.
    expect(page.state.value.page).toBe(1);
    expect(page.state.value.rows.every((r) => r['status'] === 'approved')).toBe(true);
    page.setSearchField('ravi');
    await page.submitSearch();
    const last = harness.backend.state.requests.at(-1);
    // The search is added to the status filter set before it, not put in its place.
    expect(last?.query).toBe('page=1&per_page=50&status=approved&q=ravi');
    expect(page.state.value.rows.every((r) => queueCard(r).title === 'Ravi Shankar')).toBe(true);
  });

  it('approves a pending request with trimmed notes and reloads; a refused review says why', async () => {
    await signIn('admin');
    const page = controller();
    await loaded(page);
    // This record is kept from before the review, so it still says "pending" when it is used again
    // below.
    const row = page.state.value.rows.find((r) => r['status'] === 'pending')!;
    page.startReview(row, 'approved');
    page.setReviewNotes('  enjoy  ');
    await page.confirmReview();
    const stored = harness.backend.state.leaves.find((l) => l.id === row['id']);
    expect(stored).toMatchObject({ status: 'approved', review_notes: 'enjoy', reviewer_id: 1 });
    // One fewer than the 22 at first load, which shows that confirmReview finishes only after the
    // queue has been reloaded.
    expect(page.state.value.counts.pending).toBe(21);
    expect(page.state.value.reviewing.size).toBe(0);

    // The same row again: the backend refuses a second review.
    page.startReview(row, 'rejected');
    await page.confirmReview();
    expect(snacks).toEqual([
      [texts.reviewed, false],
      ['Only pending leave requests can be reviewed.', true],
    ]);
  });

  // The first page asked for as the queue's opening was tapped is its first load's, and only that:
  // never a later load's (another page, filter or search), nor one asked for too long ago.
  it.each([
    ['takes the first page asked for at the tap', 0, 1],
    ['asks anew when that page was asked for too long ago', LOAD_AHEAD_MAX_AGE_MS + 1, 2],
  ])('%s', async (_name, age, asked) => {
    await signIn('admin');
    const queueGets = () => harness.backend.state.requests.filter((r) => r.path === '/api/admin/leaves');
    // Backdates the early request through its own clock, so the test need not wait for it to age.
    const tapped = Date.now() - age;
    requestQueueAhead(new ApiClient(), () => tapped);
    // The early request must have arrived before the controller loads; the count afterwards then
    // tells reuse (1) from a second request (2).
    await expect.poll(() => queueGets().length).toBe(1);
    const page = controller();
    await loaded(page);
    expect(queueGets()).toHaveLength(asked);
    expect(page.state.value.rows).toHaveLength(50);
    // Nothing is left over in either case, so a later load cannot pick up the old page.
    expect(takeQueueAhead()).toBeNull();
    await page.setStatusFilter('pending');
    expect(
      queueGets()
        .map((r) => r.query)
        .slice(asked),
    ).toEqual(['page=1&per_page=50&status=pending']);
    expect(page.state.value.rows.every((r) => r['status'] === 'pending')).toBe(true);
  });

  it('shows a refused queue load and keeps the rows; only the latest of overlapping loads is applied', async () => {
    await signIn('asha');
    const page = controller();
    await loaded(page);
    expect(queueError(page.state.value)).toBe('This action is unauthorized.');

    await signIn('admin');
    // Only the next queue request is held back, by 80 ms, so the filtered load started after it
    // can overtake it.
    await harness.backend.call('POST', '/__control/fail', {
      json: { path: '/admin/leaves', delayMs: 80, times: 1 },
    });
    const slow = page.loadQueue();
    await page.setStatusFilter('rejected');
    // Without waiting for the slow load, the checks could pass before its late result had a chance
    // to replace the rows.
    await slow;
    expect(queueError(page.state.value)).toBeNull();
    expect(page.state.value.rows.every((r) => r['status'] === 'rejected')).toBe(true);

    await harness.backend.call('POST', '/__control/fail', { json: { path: '/admin/leaves', drop: true } });
    const rows = page.state.value.rows;
    await page.loadQueue();
    // Compares identity, not content: a failed load must leave the very same array in place.
    expect(page.state.value.rows).toBe(rows);
    expect(queueError(page.state.value)).toMatch(/^NetworkError: /);
  });
});
