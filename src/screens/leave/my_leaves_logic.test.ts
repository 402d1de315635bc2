/*
 * Checks the employee's own-leave page: the pure date and card helpers directly, and
 * `MyLeavesController` against the harness's fake backend. A controller test signs in, builds a
 * page, waits in `loaded` for the first list, then drives dates, files and `submit` as the view
 * would. Results are read from the page state, the requests the backend recorded, and `snacks`.
 * `snacks` and `pickDate` are shared by the tests and set afresh before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ASHA_DEVICE } from '../../../dev-server/test_client.ts';
import { parseJson, type JsonObject } from '../../core/json.ts';
import { ApiClient } from '../../services/api_client.ts';
import { backendApi } from '../../services/api/backend_api.ts';
import { MediaPickerService } from '../../services/media_picker_service.ts';
import { controllerHarness } from '../../test/controller_harness.ts';
import {
  MAX_ATTACHMENT_BYTES,
  MyLeavesController,
  mineLoading,
  mineUnread,
  myCardLines,
  pickerBounds,
  texts,
  type PickerBounds,
} from './my_leaves_logic.ts';

const obj = (text: string) => parseJson(text) as JsonObject;

describe('the date pickers', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it('offers the start from 30 days back and never an end before the start', () => {
    // Months count from 0, so 11 is December. The 15:30 must vanish from the bounds: 20 December
    // less 30 days is 20 November, and plus 365 is 20 December 2027, as no 29 February lies
    // between.
    const now = new Date(2026, 11, 20, 15, 30);
    const none = { startDate: null, endDate: null };
    const start = pickerBounds('start', none, now);
    expect([start.first, start.initial, start.last]).toEqual([
      new Date(2026, 10, 20),
      new Date(2026, 11, 20),
      new Date(2027, 11, 20),
    ]);
    expect(pickerBounds('end', none, now).initial).toEqual(new Date(2026, 11, 20));
    const chosen = { startDate: new Date(2026, 11, 24), endDate: null };
    expect(pickerBounds('end', chosen, now)).toMatchObject({
      first: chosen.startDate,
      initial: chosen.startDate,
    });
  });
});

describe('the own card', () => {
  it('lists only the lines that have a value', () => {
    // The record mixes values that are dropped or cleaned: an empty `created_at`, a blank `reason`
    // and an absent `reviewed_at` give no line, a null `full_name` gives way to `name`, and the
    // notes are trimmed.
    const record = obj(
      '{"days":2,"created_at":"","reason":"  ","reviewer":{"full_name":null,"name":"Meera"},"review_notes":" ok "}',
    );
    expect(myCardLines(record)).toEqual(['2 day(s)', 'Reviewed by: Meera', 'Notes: ok']);
  });
});

// ---- The own list against the fake backend ----

const harness = controllerHarness();
let snacks: Array<[string, boolean]>;
let pickDate: (o: PickerBounds) => Promise<Date | null>;

async function signIn(login: string): Promise<void> {
  await harness.signIn(login, login === 'asha' ? { device: ASHA_DEVICE } : {});
}

function controller(): MyLeavesController {
  return new MyLeavesController({
    api: backendApi(new ApiClient()),
    files: new MediaPickerService(),
    snackBar: (message, isError) => void snacks.push([message, isError]),
    // Calls through the variable rather than handing over its current value, so a test can change
    // the answer after the page is built.
    pickDate: (o) => pickDate(o),
    log: () => undefined,
    now: () => new Date(2026, 11, 20, 10, 0),
  });
}

/**
 * `onAttach` starts the load without handing back its promise, so the end is polled for. A failed
 * load ends the wait too, which the failing first load below relies on.
 */
async function loaded(page: MyLeavesController): Promise<void> {
  page.attach();
  await expect.poll(() => mineLoading(page.state.value)).toBe(false);
}

function pickFile(name: string, size: number): void {
  const path = `picked/1/${name}`;
  harness.fakes.files.put(path, new Blob([new Uint8Array(size)]));
  harness.fakes.documents.answers.push({ path, name, mimeType: 'application/pdf' });
}

beforeEach(() => {
  // A zone ahead of UTC exposes dates formed in UTC: local midnight on 22 December is 18:30 UTC on
  // the 21st, so the form would carry the wrong day.
  process.env.TZ = 'Asia/Kolkata';
  snacks = [];
  pickDate = async () => null;
});

describe('the employee files a request', () => {
  it('sends the fields in order with the attachment, then resets the sheet and reloads the list', async () => {
    await signIn('asha');
    const page = controller();
    await loaded(page);
    const before = page.state.value.mine.length;
    page.openSheet();
    page.setLeaveType('Sick');
    pickDate = async () => new Date(2026, 11, 22);
    await page.selectDate('start', 'Start Date');
    await page.selectDate('end', 'End Date');
    page.setReason('   ');
    // Exactly 5,242,880 bytes still passes, since the controller refuses only sizes greater than
    // the limit.
    pickFile('note.pdf', MAX_ATTACHMENT_BYTES);
    await page.pickFile();
    expect(page.state.value.attachment?.name).toBe('note.pdf');

    await page.submit();
    const post = harness.backend.state.requests.find((r) => r.method === 'POST' && r.path === '/api/leaves');
    // Both boxes got 22 December, and a single day counts as 1. The controller hands on the three
    // blanks as typed, yet the form carries an empty reason.
    expect(post?.form?.fields).toEqual({
      leave_type: 'Sick',
      start_date: '2026-12-22',
      end_date: '2026-12-22',
      days: '1',
      reason: '',
    });
    // `toEqual` ignores key order, so the order is checked on its own.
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
    // The extra entry comes from the reload inside `submit`; the controller adds nothing to the
    // list itself.
    expect(page.state.value.mine.length).toBe(before + 1);
    expect(page.state.value.mine[0]).toMatchObject({ status: 'pending', leave_type: 'Sick' });
  });

  it('refuses a file one byte over 5 MiB and keeps the earlier one; a picker failure changes nothing', async () => {
    await signIn('asha');
    const lines: string[] = [];
    const page = new MyLeavesController({
      files: new MediaPickerService(),
      snackBar: (message, isError) => void snacks.push([message, isError]),
      log: (line) => void lines.push(line),
    });
    await loaded(page);
    pickFile('first.png', 10);
    await page.pickFile();
    pickFile('big.pdf', MAX_ATTACHMENT_BYTES + 1);
    await page.pickFile();
    // A queued error makes the pick throw. The controller logs it without a snack bar and clears
    // `picking` in `finally`; otherwise the next pick would return at once.
    harness.fakes.documents.answers.push(new Error('no access'));
    await page.pickFile();
    harness.fakes.documents.answers.push(null);
    await page.pickFile();
    expect(page.state.value.attachment?.name).toBe('first.png');
    expect(snacks).toEqual([[texts.tooLarge, true]]);
    expect(lines).toEqual(['File picker error: Error: no access']);
  });

  it('checks the dates first, and a failed submission keeps the sheet and its values', async () => {
    await signIn('asha');
    const page = controller();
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
    // The draft is cleared only after the backend call succeeds, while `submitting` is cleared
    // either way, so the user can send the same values again.
    expect(page.state.value).toMatchObject({ sheetOpen: true, submitting: false, reason: 'Wedding' });
  });

  // A 204 is a success status, so status alone cannot show that the leave was filed.
  // `applyForLeave` has to reject both replies, or `submit` would clear the draft and announce
  // success.
  it.each([
    ['a captive portal page', { portal: true }],
    ['an empty 204', { status: 204 }],
  ])('a request answered with %s is not submitted: the sheet keeps its values', async (_, rule) => {
    await signIn('asha');
    const page = controller();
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
    const page = controller();
    await loaded(page);
    const mine = page.state.value.mine;
    expect(mine.length).toBeGreaterThan(0);
    await harness.backend.call('POST', '/__control/fail', {
      json: { path: '/leaves', method: 'GET', status: 503 },
    });
    await page.loadMine();
    // `toBe` asks for the same array, not an equal one: a failed load updates `load` and leaves
    // `mine` untouched.
    expect(page.state.value.mine).toBe(mine);
    expect(mineUnread(page.state.value)).toBe(false);
    expect(snacks).toEqual([[texts.loadFailed, true]]);
  });

  it('a first load that fails leaves the list unknown, not empty, until a retry reads it', async () => {
    await signIn('asha');
    // Set before the page attaches, because attaching starts the first read. `times: 1` lets the
    // retry through.
    await harness.backend.call('POST', '/__control/fail', {
      json: { path: '/leaves', method: 'GET', status: 503, times: 1 },
    });
    const page = controller();
    await loaded(page);
    expect(page.state.value.mine).toEqual([]);
    // An empty `mine` alone looks like an employee without requests; `mineRead` still false plus a
    // failed load tells the two apart.
    expect(mineUnread(page.state.value)).toBe(true);
    expect(snacks).toEqual([[texts.loadFailed, true]]);
    await page.loadMine();
    expect(mineUnread(page.state.value)).toBe(false);
    expect(page.state.value.mine.length).toBeGreaterThan(0);
  });
});
