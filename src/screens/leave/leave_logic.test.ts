/*
 * Tests the leave screen's logic in two layers. The first half feeds JSON texts and dates straight
 * to the readers and builders; the second drives a LeaveController against a fake backend, with
 * the snack bar and usually the date picker and clock supplied by the test. A controller test
 * typically signs in, loads the page, prepares what the pickers or the backend will answer, then
 * acts and compares the page state, the snacks and the requests the backend recorded. The snacks
 * and the date answer are variables shared by the file and renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ASHA_DEVICE } from '../../../dev-server/test_client.ts';
import { parseJson, type JsonObject } from '../../core/json.ts';
import { ApiClient } from '../../services/api_client.ts';
import { MediaPickerService } from '../../services/media_picker_service.ts';
import {
  LeaveController,
  MAX_ATTACHMENT_BYTES,
  cardTitle,
  dayCount,
  formatDateOnly,
  formatTimestamp,
  historyRows,
  myCardLines,
  pickerBounds,
  queueCard,
  queuePath,
  readPageEnvelope,
  readSummary,
  readUserSummary,
  statusTone,
  texts,
  type PickerBounds,
} from './leave_logic.ts';
import { controllerHarness } from '../../test/controller_harness.ts';

/**
 * The cast only satisfies the compiler and checks nothing, so the text passed in has to be a JSON
 * object.
 */
const obj = (text: string) => parseJson(text) as JsonObject;

describe('PageEnvelope', () => {
  // Only objects count as rows: of the five entries in the second case just {"id":1} stays, and
  // the missing total falls back to that one kept row, not to five. A missing last page is 1, so
  // even an empty list has a page. Fractions are cut, not rounded: 2.7 gives 2.
  it.each([
    ['all keys', '{"data":[{"id":1},{"id":2}],"total":51,"last_page":2}', 2, 51, 2],
    ['no total and no last page', '{"data":[{"id":1},7,"x",null,[]]}', 1, 1, 1],
    ['numbers written with a fraction', '{"data":[],"total":51.0,"last_page":2.7}', 0, 51, 2],
    ['nulls count as missing', '{"data":null,"total":null,"last_page":null}', 0, 0, 1],
  ])('%s', (_label, text, rows, total, lastPage) => {
    const page = readPageEnvelope(obj(text));
    expect([page.rows.length, page.total, page.lastPage]).toEqual([rows, total, lastPage]);
  });

  // A wrong type is an error, unlike a null or missing key, which gets a default. The text "51" is
  // not converted to a number either.
  it.each([
    ['a list instead of an object', '[]'],
    ['a text total', '{"data":[],"total":"51"}'],
    ['a text last page', '{"data":[],"last_page":"2"}'],
    ['a data that is not a list', '{"data":{"a":1}}'],
  ])('fails on %s', (_label, text) => {
    expect(() => readPageEnvelope(parseJson(text))).toThrow();
  });

  // By default an absent page throws, so that a reply without one can't pass for an empty list; a
  // caller has to ask for the lenient reading.
  it('fails on a missing page unless the caller reads it as empty', () => {
    expect(() => readPageEnvelope(undefined)).toThrow();
    expect(readPageEnvelope(undefined, { missingIsEmpty: true }).rows).toEqual([]);
  });
});

describe('UserSummary', () => {
  // Only null or a missing key falls through to the next name. An empty full name is a value and
  // hides "Ravi", and having neither gives null rather than the empty text; the row titles tested
  // further down depend on that difference.
  it.each([
    ['full name first', { full_name: ' Asha ', name: 'A' }, 'Asha'],
    ['name when full name is null', { full_name: null, name: 'Ravi' }, 'Ravi'],
    ['an empty full name stays empty', { full_name: '', name: 'Ravi' }, ''],
    ['neither', { employee_id: 'E1' }, null],
  ])('display name: %s', (_label, user, expected) => {
    expect(readUserSummary(obj(JSON.stringify(user))).displayName).toBe(expected);
  });

  it('reads nested names, falls back to the city for village and pincode, and trims numbers to text', () => {
    const user = readUserSummary(
      obj(
        '{"employee_id":103,"mobile":" 900 ","school_office":{"name":"GHPS"},"city":{"name":"Yelahanka","pincode":560064},"district":{"name":"Urban"},"taluk":null}',
      ),
    );
    expect(user).toMatchObject({
      employeeId: '103',
      mobile: '900',
      schoolOffice: 'GHPS',
      village: 'Yelahanka',
      pincode: '560064',
      district: 'Urban',
      taluk: '',
    });
    // The user's own village and pincode win over the city's, which only fill a gap.
    expect(readUserSummary(obj('{"village":"Own","pincode":"1","city":{"name":"C"}}'))).toMatchObject({
      village: 'Own',
      pincode: '1',
    });
    // No user at all still gives a summary with empty texts, so a caller can read its fields
    // without a check.
    expect(readUserSummary(undefined).schoolOffice).toBe('');
  });
});

describe('the queue reply summary', () => {
  // A count that can't be read is null, not 0, so "unknown" stays distinct from "none". The number
  // 3.9 is cut to 3, while the text "4" is not accepted as a number.
  it('takes integer parts and leaves missing or odd counts empty', () => {
    expect(readSummary(obj('{"summary":{"pending":3.9,"approved":"4"}}'))).toEqual({
      pending: 3,
      approved: null,
      rejected: null,
    });
    expect(readSummary(obj('{}'))).toEqual({ pending: null, approved: null, rejected: null });
  });
});

describe('the queue query', () => {
  // Blank filters leave their parameter out altogether. The search loses its outer spaces only:
  // the two spaces inside "asha  kumari" become two plus signs. Characters with a meaning in a
  // query, such as & and =, are escaped so that they stay part of the search value.
  it.each([
    [1, '', '', '/admin/leaves?page=1&per_page=50'],
    [1, 'approved', '', '/admin/leaves?page=1&per_page=50&status=approved'],
    [2, ' ', '   ', '/admin/leaves?page=2&per_page=50'],
    [1, '', ' asha  kumari ', '/admin/leaves?page=1&per_page=50&q=asha++kumari'],
    [1, 'pending', 'a&b=c/ಅ', '/admin/leaves?page=1&per_page=50&status=pending&q=a%26b%3Dc%2F%E0%B2%85'],
  ])('page %s, status "%s", search "%s"', (page, status, search, expected) => {
    expect(queuePath(page, status, search)).toBe(expected);
  });
});

describe('dates', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // Months count from 0, so the first case is 28 to 30 March, with the clocks going forward
  // between. Those two midnights are 47 hours apart, and whole 24-hour steps would give one day
  // too few; the October pair is 49 hours apart. The answer is 3 in both.
  it('counts calendar days, both ends included, across a daylight-saving change too', () => {
    process.env.TZ = 'Europe/Berlin';
    expect(dayCount(new Date(2026, 2, 28), new Date(2026, 2, 30))).toBe(3);
    expect(dayCount(new Date(2026, 9, 24), new Date(2026, 9, 26))).toBe(3);
    expect(dayCount(new Date(2026, 11, 31), new Date(2027, 0, 1))).toBe(2);
    // The time of day must not matter: here the end is earlier on the clock than the start, yet it
    // is the same day and counts as 1.
    expect(dayCount(new Date(2026, 4, 5, 23, 0), new Date(2026, 4, 5, 0, 30))).toBe(1);
  });

  it('writes dates and timestamps in local time, and shows unparsable text as sent', () => {
    process.env.TZ = 'Asia/Kolkata';
    expect(formatDateOnly('2026-12-05')).toBe('05-12-2026');
    expect(formatDateOnly('2026-12-04T20:00:00Z')).toBe('05-12-2026');
    // Kolkata is five and a half hours ahead of UTC, so 08:15 becomes 13:45, written 01:45 PM.
    expect(formatTimestamp('2026-12-05T08:15:00.000000Z')).toBe('05-12-2026 01:45 PM');
    expect(formatDateOnly('next week')).toBe('next week');
    expect(formatTimestamp('   ')).toBe('');
  });

  // The clock says 15:30, but the bounds are midnights, so the time of day is dropped. Thirty days
  // before 20 December is 20 November, and the last day on offer is 20 December of the next year.
  it('offers the start from 30 days back and never an end before the start', () => {
    const now = new Date(2026, 11, 20, 15, 30);
    const none = { startDate: null, endDate: null };
    const start = pickerBounds('start', none, now);
    expect([start.first, start.initial, start.last]).toEqual([
      new Date(2026, 10, 20),
      new Date(2026, 11, 20),
      new Date(2027, 11, 20),
    ]);
    expect(pickerBounds('end', none, now).initial).toEqual(new Date(2026, 11, 20));
    // With a start chosen but no end, the end picker both begins and opens on the 24th, although
    // today is the 20th.
    const chosen = { startDate: new Date(2026, 11, 24), endDate: null };
    expect(pickerBounds('end', chosen, now)).toMatchObject({
      first: chosen.startDate,
      initial: chosen.startDate,
    });
  });
});

describe('cards', () => {
  // The empty creation time and the blank reason leave no line behind, not even a label. The
  // reviewer's null full name falls through to the name, and the notes are trimmed.
  it('an own card lists only the lines that have a value', () => {
    const record = obj(
      '{"days":2,"created_at":"","reason":"  ","reviewer":{"full_name":null,"name":"Meera"},"review_notes":" ok "}',
    );
    expect(myCardLines(record)).toEqual(['2 day(s)', 'Reviewed by: Meera', 'Notes: ok']);
  });

  // The tone ignores case but the review buttons don't: "Pending" has the pending colour and still
  // can't be reviewed. An unknown or empty status likewise gets the pending colour without
  // becoming reviewable.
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

  // The status is "pending" in each case, so it is the id alone that rules the review out. A
  // review needs an id that names one request, which excludes a fraction and a text with path
  // parts.
  it.each([
    ['no id', {}],
    ['an empty id', { id: '' }],
    ['an id that is a path', { id: '../../auth/me' }],
    ['a fractional id', { id: 1.5 }],
  ])('a pending row with %s offers no review', (_label, extra) => {
    expect(queueCard({ status: 'pending', ...(extra as JsonObject) }).reviewable).toBe(false);
  });

  // A null display name becomes "Employee" in the row itself. An empty one passes through as it
  // is, and the card frame's title then turns it into "Leave request".
  it('titles a row by its user, "Employee" without a name, "Leave request" for an empty one', () => {
    expect(queueCard(obj('{"user":{"name":"Ravi"}}')).title).toBe('Ravi');
    expect(queueCard(obj('{"user":{}}')).title).toBe('Employee');
    expect(cardTitle(queueCard(obj('{"user":{"full_name":""}}')).title)).toBe('Leave request');
  });

  // Null and blank values both drop their row. The rows also have an order of their own: the
  // status comes first in the JSON and last in the history.
  it('a request never reviewed has no reviewer rows in its history', () => {
    const rows = historyRows(
      obj(
        '{"status":"pending","days":1,"leave_type":"Sick","reviewer":null,"reviewed_at":null,"review_notes":" "}',
      ),
    );
    expect(rows.map(([label]) => label)).toEqual(['Leave Type', 'Days', 'Status']);
  });
});

// ---- The screen's logic against the fake backend ----

const harness = controllerHarness();
/**
 * Each snack as its message and whether it is an error, in the order shown.
 */
let snacks: Array<[string, boolean]>;
let pickDate: (o: PickerBounds) => Promise<Date | null>;

/**
 * Only the login "asha" is sent with a device; other logins sign in without one.
 */
async function signIn(login: string): Promise<void> {
  await harness.signIn(login, login === 'asha' ? { device: ASHA_DEVICE } : {});
}

function controller(isAdmin: boolean): LeaveController {
  const page = new LeaveController(isAdmin, {
    client: () => new ApiClient(),
    files: new MediaPickerService(),
    snackBar: (message, isError) => void snacks.push([message, isError]),
    // Looks the variable up at each call, so a test can set a new answer after the controller is
    // built. Passing pickDate itself would fix the answer it had at that moment.
    pickDate: (o) => pickDate(o),
    log: () => undefined,
    // A fixed "today", 20 December 2026, so that the dates the tests pick stay within the picker's
    // range whenever they run.
    now: () => new Date(2026, 11, 20, 10, 0),
  });
  return page;
}

/**
 * Waits for the first load, which attach starts but gives no promise for here. Checking both flags
 * lets one helper serve the employee's list and the admin's queue. It relies on a loading flag
 * being up once attach returns; otherwise the first poll would pass before anything was read.
 */
async function loaded(page: LeaveController): Promise<void> {
  page.attach();
  await expect.poll(() => page.state.value.mineLoading || page.state.value.queueLoading).toBe(false);
}

/**
 * Puts a file of the given size in the fake store and queues it as the picker's next answer, so it
 * has to run before the pick. The bytes are zeros and the type is PDF whatever the name; the tests
 * that use it care about the name and size.
 */
function pickFile(name: string, size: number): void {
  const path = `picked/1/${name}`;
  harness.fakes.files.put(path, new Blob([new Uint8Array(size)]));
  harness.fakes.documents.answers.push({ path, name, mimeType: 'application/pdf' });
}

// Being at the top level, this runs before the tests above too; those that need another zone set
// it in their own body. A null date stands for a picker closed without a choice until a test
// replaces it.
beforeEach(() => {
  process.env.TZ = 'Asia/Kolkata';
  snacks = [];
  pickDate = async () => null;
});

describe('the employee files a request', () => {
  it('sends the fields in order with the attachment, then resets the sheet and reloads the list', async () => {
    await signIn('asha');
    const page = controller(false);
    await loaded(page);
    const before = page.state.value.mine.length;
    page.openSheet();
    page.setLeaveType('Sick');
    pickDate = async () => new Date(2026, 11, 22);
    await page.selectDate('start', 'Start Date');
    await page.selectDate('end', 'End Date');
    page.setReason('   ');
    // Exactly the limit, which must still be accepted; the next test tries one byte more.
    pickFile('note.pdf', MAX_ATTACHMENT_BYTES);
    await page.pickFile();
    expect(page.state.value.attachment?.name).toBe('note.pdf');

    await page.submit();
    const post = harness.backend.state.requests.find((r) => r.method === 'POST' && r.path === '/api/leaves');
    // The same day as start and end counts as one day, sent as the text "1", and the blank reason
    // is sent as an empty field instead of being left out.
    expect(post?.form?.fields).toEqual({
      leave_type: 'Sick',
      start_date: '2026-12-22',
      end_date: '2026-12-22',
      days: '1',
      reason: '',
    });
    // The comparison above ignores the order of keys, so the order of the fields needs its own
    // check.
    expect(Object.keys(post?.form?.fields ?? {})).toEqual([
      'leave_type',
      'start_date',
      'end_date',
      'days',
      'reason',
    ]);
    expect(post?.form?.files).toMatchObject([
      { field: 'attachment', name: 'note.pdf', size: MAX_ATTACHMENT_BYTES },
    ]);
    expect(snacks).toEqual([[texts.submitted, false]]);
    expect(page.state.value).toMatchObject({
      sheetOpen: false,
      submitting: false,
      leaveType: 'Casual',
      startDate: null,
      endDate: null,
      attachment: null,
      reason: '',
    });
    // One more row than before, with the new request first, shows that the list was read again
    // after the submission.
    expect(page.state.value.mine.length).toBe(before + 1);
    expect(page.state.value.mine[0]).toMatchObject({ status: 'pending', leave_type: 'Sick' });
  });

  it('refuses a file one byte over 5 MiB and keeps the earlier one; a picker failure changes nothing', async () => {
    await signIn('asha');
    const lines: string[] = [];
    // Built directly, not with the helper above, because that one discards the log lines this test
    // reads.
    const page = new LeaveController(false, {
      files: new MediaPickerService(),
      snackBar: (message, isError) => void snacks.push([message, isError]),
      log: (line) => void lines.push(line),
    });
    await loaded(page);
    pickFile('first.png', 10);
    await page.pickFile();
    pickFile('big.pdf', MAX_ATTACHMENT_BYTES + 1);
    await page.pickFile();
    // An error from the picker goes to the log and not to the snack bar, while the null queued
    // after it, a cancelled pick, leaves no trace in either. Both keep first.png.
    harness.fakes.documents.answers.push(new Error('no access'));
    await page.pickFile();
    harness.fakes.documents.answers.push(null);
    await page.pickFile();
    expect(page.state.value.attachment?.name).toBe('first.png');
    expect(snacks).toEqual([[texts.tooLarge, true]]);
    expect(lines).toEqual(['File picker error: Error: no access']);
  });

  // The first attempt has no dates and the second only an end, and both stop at the same message.
  // Choosing the 28th as start then passes the end on the 25th, which makes the dates complete, so
  // the third attempt reaches the backend and fails there.
  it('checks the dates first, and a failed submission keeps the sheet and its values', async () => {
    await signIn('asha');
    const page = controller(false);
    await loaded(page);
    page.openSheet();
    await page.submit();
    pickDate = async () => new Date(2026, 11, 25);
    await page.selectDate('end', 'End Date');
    await page.submit();
    pickDate = async () => new Date(2026, 11, 28);
    await page.selectDate('start', 'Start Date');
    // A start after the end moves the end along.
    expect(page.state.value.endDate).toEqual(new Date(2026, 11, 28));

    await harness.backend.call('POST', '/__control/fail', {
      json: { path: '/leaves', method: 'POST', status: 500 },
    });
    page.setReason('Wedding');
    await page.submit();
    expect(snacks.map(([m]) => m)).toEqual([texts.datesMissing, texts.datesMissing, texts.submitFailed]);
    expect(page.state.value).toMatchObject({ sheetOpen: true, submitting: false, reason: 'Wedding' });
  });

  // Both replies can carry a success status without confirming anything: a portal answers with its
  // own page and a 204 has no body. Success therefore has to be read from the reply's content, or
  // the employee would lose the typed values for a request that was never stored.
  it.each([
    ['a captive portal page', { portal: true }],
    ['an empty 204', { status: 204 }],
  ])('a request answered with %s is not submitted: the sheet keeps its values', async (_, rule) => {
    await signIn('asha');
    const page = controller(false);
    await loaded(page);
    const before = page.state.value.mine.length;
    page.openSheet();
    pickDate = async () => new Date(2026, 11, 22);
    await page.selectDate('start', 'Start Date');
    await page.selectDate('end', 'End Date');
    page.setReason('Fever');
    await harness.backend.call('POST', '/__control/fail', {
      json: { path: '/leaves', method: 'POST', ...rule },
    });
    await page.submit();
    expect(snacks).toEqual([[texts.submitFailed, true]]);
    expect(page.state.value).toMatchObject({ sheetOpen: true, submitting: false, reason: 'Fever' });
    expect(page.state.value.mine.length).toBe(before);
  });

  it('a failed load keeps the list it had', async () => {
    await signIn('asha');
    const page = controller(false);
    await loaded(page);
    const mine = page.state.value.mine;
    expect(mine.length).toBeGreaterThan(0);
    await harness.backend.call('POST', '/__control/fail', {
      json: { path: '/leaves', method: 'GET', status: 503 },
    });
    await page.loadMine();
    // Compares by identity: the failed load must leave the very same array in place, not an equal
    // copy. The list also stays "read", because an earlier load succeeded.
    expect(page.state.value.mine).toBe(mine);
    expect(page.state.value.mineUnread).toBe(false);
    expect(snacks).toEqual([[texts.loadFailed, true]]);
  });

  it('a first load that fails leaves the list unknown, not empty, until a retry reads it', async () => {
    await signIn('asha');
    // The rule applies once, so the first load fails and the retry below gets through.
    await harness.backend.call('POST', '/__control/fail', {
      json: { path: '/leaves', method: 'GET', status: 503, times: 1 },
    });
    const page = controller(false);
    await loaded(page);
    // An empty list alone would look like "no requests"; mineUnread is what tells the two apart.
    expect(page.state.value).toMatchObject({ mine: [], mineUnread: true });
    expect(snacks).toEqual([[texts.loadFailed, true]]);
    await page.loadMine();
    expect(page.state.value.mineUnread).toBe(false);
    expect(page.state.value.mine.length).toBeGreaterThan(0);
  });
});

describe('the approval queue', () => {
  it('pages, filters and searches, with counts over all requests', async () => {
    await signIn('admin');
    const page = controller(true);
    await loaded(page);
    const { total, lastPage, counts, rows } = page.state.value;
    // At 50 rows a page, 64 requests make two pages, of 50 and 14. The counts add up to the same
    // 64, so they cover the whole queue and not the page on show.
    expect([total, lastPage, rows.length]).toEqual([64, 2, 50]);
    expect(counts).toEqual({ pending: 22, approved: 21, rejected: 21 });

    await page.nextPage();
    expect(page.state.value.rows.length).toBe(14);
    await page.setStatusFilter('approved');
    // The filter was set while page 2 was open; a shorter result might have no second page, so the
    // page returns to 1.
    expect(page.state.value.page).toBe(1);
    expect(page.state.value.rows.every((r) => r['status'] === 'approved')).toBe(true);
    page.setSearchField('ravi');
    await page.submitSearch();
    const last = harness.backend.state.requests.at(-1);
    // The search adds to the status filter instead of replacing it.
    expect(last?.query).toBe('page=1&per_page=50&status=approved&q=ravi');
    expect(page.state.value.rows.every((r) => queueCard(r).title === 'Ravi Shankar')).toBe(true);
  });

  it('approves a pending request with trimmed notes and reloads; a refused review says why', async () => {
    await signIn('admin');
    const page = controller(true);
    await loaded(page);
    const row = page.state.value.rows.find((r) => r['status'] === 'pending')!;
    page.startReview(row, 'approved');
    page.setReviewNotes('  enjoy  ');
    await page.confirmReview();
    const stored = harness.backend.state.leaves.find((l) => l.id === row['id']);
    expect(stored).toMatchObject({ status: 'approved', review_notes: 'enjoy', reviewer_id: 1 });
    // One fewer than the 22 pending at the start, read anew from the backend after the review.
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

  it('shows a refused queue load and keeps the rows; only the latest of overlapping loads is applied', async () => {
    // An employee's session with the admin's view: the backend refuses the queue, and its message
    // becomes the page's error.
    await signIn('asha');
    const page = controller(true);
    await loaded(page);
    expect(page.state.value.error).toBe('This action is unauthorized.');

    await signIn('admin');
    // Only the first queue request is held back, by 80 ms, so the filtered load started after it
    // can finish first. When the slow, unfiltered reply arrives, it must be dropped, or it would
    // put rows of other statuses under the "rejected" filter.
    await harness.backend.call('POST', '/__control/fail', {
      json: { path: '/admin/leaves', delayMs: 80, times: 1 },
    });
    const slow = page.loadQueue();
    await page.setStatusFilter('rejected');
    await slow;
    expect(page.state.value.error).toBeNull();
    expect(page.state.value.rows.every((r) => r['status'] === 'rejected')).toBe(true);

    await harness.backend.call('POST', '/__control/fail', { json: { path: '/admin/leaves', drop: true } });
    const rows = page.state.value.rows;
    await page.loadQueue();
    // A dropped connection sets the error but leaves the same array of rows in place.
    expect(page.state.value.rows).toBe(rows);
    expect(page.state.value.error).toMatch(/^NetworkError: /);
  });
});
