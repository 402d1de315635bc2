/*
 * Covers the admin page that lists device registrations, in two layers. The first calls the pure
 * functions on literal values: query paths, reply parsing, card texts, pager and button rules. The
 * second drives a real `DevicesController` against the harness's fake backend, starting from
 * `opened`, which signs in, attaches the controller and waits for the first loads. The module
 * variables `pdfName` and `snacks` link the tests to the transport and the controller, and they
 * are reset before each test. Tests that approve a device must first open its PDF, because the
 * controller sends no approval before that.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MANY_DEVICES_SCENARIO, WAITING_DEVICES } from '../../../dev-server/admin_devices_seed.ts';
import { parseJson, type JsonObject } from '../../core/json.ts';
import { ApiClient } from '../../services/api_client.ts';
import {
  deviceCountPath,
  devicesListPath,
  readDeviceCount,
  readDeviceRow,
  readDevicesPage,
} from '../../services/api/admin_devices.ts';
import { backendApi } from '../../services/api/backend_api.ts';
import { FileDownloadService } from '../../services/file_download_service.ts';
import { controllerHarness } from '../../test/controller_harness.ts';
import {
  DevicesController,
  canNext,
  canPrev,
  counterText,
  deviceCard,
  errorText,
  initialDevicesState,
  profileModel,
  rowActions,
  showPager,
  texts,
  type DevicesDeps,
  type DevicesState,
} from './admin_devices_logic.ts';

/**
 * Cases are JSON text, so their values go through the app's own `parseJson`. The cast is
 * unchecked: a case must have an object at its top level.
 */
const obj = (text: string) => parseJson(text) as JsonObject;

describe('queries', () => {
  // The search is trimmed at its ends only, and each inner space becomes a plus: "  ravi  shankar
  // " is sent as "ravi++shankar". A blank search leaves out `q`, and the "all" filter leaves out
  // `status`.
  it.each([
    [1, 'pending', '', '/admin/devices?page=1&per_page=50&status=pending'],
    [3, 'all', '', '/admin/devices?page=3&per_page=50'],
    [1, 'rejected', '  ravi  shankar ', '/admin/devices?page=1&per_page=50&status=rejected&q=ravi++shankar'],
    [2, 'approved', ' ravi shankar ', '/admin/devices?page=2&per_page=50&status=approved&q=ravi+shankar'],
    [1, 'all', '   ', '/admin/devices?page=1&per_page=50'],
    [1, 'all', 'ಆಶಾ & co', '/admin/devices?page=1&per_page=50&q=%E0%B2%86%E0%B2%B6%E0%B2%BE+%26+co'],
  ] as const)('page %i, %s, search %j: %s', (page, status, search, path) => {
    expect(devicesListPath({ page, status, search })).toBe(path);
  });

  // A counter needs only the reply's total, so it asks for one row per page. The search is trimmed
  // and encoded as in the list query.
  it.each([
    ['pending', '', '/admin/devices?page=1&per_page=1&status=pending'],
    ['rejected', ' a b ', '/admin/devices?page=1&per_page=1&status=rejected&q=a+b'],
  ] as const)('the %s counter with search %j asks %s', (status, search, path) => {
    expect(deviceCountPath(status, search)).toBe(path);
  });
});

describe('replies', () => {
  // Fractions are cut, not rounded: 51.9 becomes 51. Entries that are not objects are dropped
  // before the rows are counted, so `[{},3,{}]` gives two rows and, with no total sent, a total of
  // 2.
  it.each([
    ['whole numbers', '{"data":{"data":[{}],"total":51,"last_page":2}}', [1, 51, 2]],
    ['fractions dropped', '{"data":{"data":[],"total":51.9,"last_page":2.5}}', [0, 51, 2]],
    ['the row count and 1 when missing', '{"data":{"data":[{},3,{}]}}', [2, 2, 1]],
    ['no "data" as an empty page', '{}', [0, 0, 1]],
  ])('a page reads %s', (_label, json, [rows, total, lastPage]) => {
    const page = readDevicesPage(obj(json));
    expect([page.rows.length, page.total, page.lastPage]).toEqual([rows, total, lastPage]);
  });

  // A missing "data" reads as an empty page, but one of the wrong type throws, so a malformed
  // reply is not mistaken for an empty list.
  it('a "data" that is not an object fails the list', () => {
    expect(() => readDevicesPage(obj('{"data":[1]}'))).toThrow();
  });

  // In contrast to the list, a counter with a malformed reply gives null instead of throwing. It
  // then shows a dash, which keeps an unknown count apart from a real 0.
  it.each([
    ['{"data":{"total":7}}', 7],
    ['{"data":{"total":7.0}}', 7],
    ['{"data":{}}', null],
    ['{"data":"x"}', null],
    ['{}', null],
  ])('a counter reads %s as %s', (json, count) => {
    expect(readDeviceCount(obj(json))).toBe(count);
    expect(counterText(count)).toBe(count === null ? '—' : String(count));
  });

  // Rejected wins over approved; "rejected_at" counts whatever its type once it is not blank.
  it.each([
    ['{"is_approved":true,"rejected_at":"2026-01-01"}', 'rejected'],
    ['{"is_approved":1,"rejected_at":0}', 'rejected'],
    ['{"is_approved":1,"rejected_at":"  "}', 'approved'],
    ['{"is_approved":1.0}', 'approved'],
    ['{"is_approved":"true"}', 'pending'],
    ['{"is_approved":false,"rejected_at":null}', 'pending'],
    ['{}', 'pending'],
  ])('a row %s is %s', (json, status) => {
    // Approval is read from true or the number 1; the string "true" does not count. A row with
    // neither mark is pending.
    expect(readDeviceRow(obj(json)).status).toBe(status);
  });

  // Only a JSON number is taken as an id. The string "7" gives null, and a row without an id has
  // its buttons disabled, as the row action cases below show.
  it.each([
    ['{"id":7}', 7],
    ['{"id":7.0}', 7],
    ['{"id":"7"}', null],
    ['{}', null],
  ])('a row %s has the id %s', (json, id) => {
    expect(readDeviceRow(obj(json)).id).toBe(id);
  });
});

describe('a card', () => {
  it('shows the lines that have a value, the phone joined, the time formatted', () => {
    // The blank model is left out before joining, so the line ends at "Samsung" with no stray
    // space. The time 19:37 turns into 07:37 PM, with the day put first.
    const row = readDeviceRow(
      obj(
        '{"user":{"full_name":" Ravi ","mobile":" 98 ","school_office":{"name":"GHS"}},"manufacturer":" Samsung ","model":"","device_uuid":"u-1","created_at":"2024-03-05T19:37:00"}',
      ),
    );
    expect(deviceCard(row)).toEqual({
      name: 'Ravi',
      status: 'pending',
      lines: ['98', 'GHS', 'Device: Samsung', 'Device ID: u-1', 'Registration: 05-03-2024 07:37 PM'],
    });
  });

  it.each([
    ['{"user":null,"created_at":"yesterday"}', '—', ['Registration: yesterday']],
    ['{"user":{"name":"Asha"},"manufacturer":"A","model":"B","created_at":" "}', 'Asha', ['Device: A B']],
  ])('%s is titled %s with %j', (json, name, lines) => {
    // A date that cannot be parsed is shown as it came, while a blank one drops its line. The name
    // falls back from `full_name` to `name`, then to a dash.
    const card = deviceCard(readDeviceRow(obj(json)));
    expect([card.name, card.lines]).toEqual([name, lines]);
  });

  it('the profile sheet lists the values there are, in order; without a name it is "Employee"', () => {
    // The blank email and village give no row. The city has a value but is not expected in any
    // row, so it does not stand in for the village.
    const user = obj(
      '{"employee_id":" E1 ","mobile":"9","email":"","school_office":{"name":"GHS"},"district":{"name":"Mysuru"},"taluk":{"name":"Hunsur"},"village":"","city":{"name":"Bilikere"},"address":"Main Road"}',
    );
    expect(profileModel(user)).toEqual({
      title: 'Employee',
      rows: [
        ['Employee ID', 'E1'],
        ['Mobile', '9'],
        ['School', 'GHS'],
        ['District', 'Mysuru'],
        ['Taluk', 'Hunsur'],
        ['Address', 'Main Road'],
      ],
    });
    expect(profileModel({})).toEqual({ title: 'Employee', rows: [] });
  });
});

describe('the pager and row actions', () => {
  // `load` is set to idle because a running load turns both pager buttons off. `change` is spread
  // last, so a case can still put a running load back.
  const state = (change: Partial<DevicesState>): DevicesState => ({
    ...initialDevicesState,
    load: { kind: 'idle' },
    ...change,
  });
  // Exactly one full page, 50 rows, needs no pager; the 51st row brings it up. During a load the
  // pager stays visible, but both buttons are off even on page 2 of 3, which has a neighbour on
  // each side.
  it.each([
    ['50 rows on page 1', { total: 50 }, [false, false, false]],
    ['51 rows, page 1 of 2', { total: 51, lastPage: 2 }, [true, false, true]],
    ['page 2 of 2', { total: 51, lastPage: 2, page: 2 }, [true, true, false]],
    // Emptied by decisions: 50 left, but the page above the first still leads back.
    ['an empty page 2', { total: 50, lastPage: 1, page: 2 }, [true, true, false]],
    ['a load running', { total: 120, lastPage: 3, page: 2, load: { kind: 'loading' } }, [true, false, false]],
  ] as const)('%s: pager, Prev, Next %j', (_label, change, expected) => {
    const s = state(change as Partial<DevicesState>);
    expect([showPager(s), canPrev(s), canNext(s)]).toEqual(expected);
  });

  // The five flags are: can view the PDF, show Reject, can reject, show Approve, can approve. A
  // rejected row still has `canReject` true while `showReject` is false, so the two must be read
  // together. A running decision disables only its own row.
  it.each([
    ['pending, PDF not opened', '{"id":1}', {}, [true, true, true, true, false]],
    ['pending, PDF opened', '{"id":1}', { viewedPdfIds: new Set([1]) }, [true, true, true, true, true]],
    ['approved', '{"id":1,"is_approved":true}', {}, [true, true, true, false, false]],
    [
      'rejected and approved',
      '{"id":1,"is_approved":true,"rejected_at":"x"}',
      {},
      [true, false, true, false, false],
    ],
    [
      'deciding',
      '{"id":1}',
      { deciding: new Set([1]), viewedPdfIds: new Set([1]) },
      [false, true, false, true, false],
    ],
    [
      'another row deciding',
      '{"id":1}',
      { deciding: new Set([2]), viewedPdfIds: new Set([1]) },
      [true, true, true, true, true],
    ],
    ['without an id', '{}', {}, [false, true, false, true, false]],
  ] as const)('%s', (_label, json, change, expected) => {
    const a = rowActions(state(change as Partial<DevicesState>), readDeviceRow(obj(json)));
    expect([a.canViewPdf, a.showReject, a.canReject, a.showApprove, a.canApprove]).toEqual(expected);
  });
});

// ---- The page against the fake backend ----

const PDF_PATH = /^\/api\/admin\/devices\/\d+\/registration-pdf$/;
/** The file name the backend's PDF replies carry; null leaves them as the backend sent them. */
let pdfName: string | null;
const harness = controllerHarness({
  transport: (backend) => async (request) => {
    const reply = await backend.fetch(request);
    // `pdfName` is read on each request, so a test can set it after the page has opened. Every
    // reply other than a registration PDF passes through untouched.
    if (pdfName === null || !PDF_PATH.test(new URL(request.url).pathname)) return reply;
    const headers = new Headers(reply.headers);
    headers.set('Content-Disposition', `attachment; filename="${pdfName}"`);
    // The reply is rebuilt with the same status and bytes, so the file name is the only thing that
    // changes.
    return new Response(await reply.arrayBuffer(), { status: reply.status, headers });
  },
});
let snacks: string[];

beforeEach(() => {
  pdfName = null;
  snacks = [];
});

function controller(extra: Partial<DevicesDeps> = {}): DevicesController {
  // `extra` is spread last so that a test can replace a dependency, as the one with a failing
  // `save` does.
  return new DevicesController({
    api: backendApi(new ApiClient()),
    snackBar: (message) => void snacks.push(message),
    ...extra,
  });
}

async function opened(extra: Partial<DevicesDeps> = {}): Promise<DevicesController> {
  await harness.signIn('admin', { scenario: MANY_DEVICES_SCENARIO });
  const page = controller(extra);
  page.attach();
  await expect.poll(() => page.state.value.load.kind).toBe('idle');
  // An idle list does not mean the counters have arrived. The rejected counter is requested last,
  // so this waits for that one.
  await expect.poll(() => page.state.value.counts.rejected).not.toBeNull();
  return page;
}

const listQueries = () => harness.sent('/admin/devices', 'GET').map((r) => r.query);
/**
 * Reads the current page of rows only. Take the ids again after a decision, since a decided row
 * leaves the pending list.
 */
const pendingIds = (page: DevicesController) =>
  page.state.value.rows.filter((r) => r.status === 'pending').map((r) => r.id!);

describe('the screen', () => {
  it('opens on the pending page with the counters; the filter, search and pager send their queries', async () => {
    const page = await opened();
    // The whole request log is compared, so an extra request or another order fails: the list
    // first, then the three counters.
    expect(listQueries()).toEqual([
      'page=1&per_page=50&status=pending',
      'page=1&per_page=1&status=pending',
      'page=1&per_page=1&status=approved',
      'page=1&per_page=1&status=rejected',
    ]);
    const { counts, total, lastPage, rows } = page.state.value;
    expect(counts).toEqual({ pending: WAITING_DEVICES + 1, approved: 14, rejected: 8 });
    expect([total, lastPage, rows.length]).toEqual([WAITING_DEVICES + 1, 2, 50]);

    await page.nextPage();
    // Six rows after a full page of 50 make 56 pending devices in all, so this number must change
    // along with the seed.
    expect(page.state.value.rows).toHaveLength(6);
    await page.setStatusFilter('all');
    expect(page.state.value.page).toBe(1);
    // Changing the filter returns to page 1. The list query loses its status, while each counter
    // keeps its own.
    expect(listQueries().slice(-4)).toEqual([
      'page=1&per_page=50',
      'page=1&per_page=1&status=pending',
      'page=1&per_page=1&status=approved',
      'page=1&per_page=1&status=rejected',
    ]);
    page.setSearchField('  Ravi Shankar ');
    await page.submitSearch();
    expect(listQueries().slice(-4)).toEqual([
      'page=1&per_page=50&q=Ravi+Shankar',
      'page=1&per_page=1&status=pending&q=Ravi+Shankar',
      'page=1&per_page=1&status=approved&q=Ravi+Shankar',
      'page=1&per_page=1&status=rejected&q=Ravi+Shankar',
    ]);
    // The search narrows the counters too: the one match is a pending device.
    expect(page.state.value.counts).toEqual({ pending: 1, approved: 0, rejected: 0 });
  });

  it('unlocks Approve for one row once its PDF was written and opened as a PDF, through reloads', async () => {
    const page = await opened();
    const [first, second] = pendingIds(page);
    expect(rowActions(page.state.value, page.state.value.rows[0]!).canApprove).toBe(false);
    await page.openRegistrationPdf(first!);
    expect([...page.state.value.viewedPdfIds]).toEqual([first]);
    expect(snacks).toEqual([texts.pdfOpened]);
    const [file] = harness.fakes.opener.opened;
    expect(file).toEqual({
      path: expect.stringMatching(/device_registration_\d+\.pdf$/),
      mimeType: 'application/pdf',
    });
    // The opener only records a path and a type; reading the file back proves that the PDF's bytes
    // were written there.
    expect(await (await harness.fakes.files.read(file!.path)).text()).toMatch(/^%PDF-1\.4/);

    await page.setStatusFilter('all');
    await page.setStatusFilter('pending');
    // Reloads replace the rows, so the row is looked up by id each time.
    const actions = (id: number) =>
      rowActions(
        page.state.value,
        page.state.value.rows.find((r) => r.id === id)!,
      );
    expect([actions(first!).canApprove, actions(second!).canApprove]).toEqual([true, false]);
    // A new visit starts locked again.
    page.detach();
    const again = await opened();
    expect(again.state.value.viewedPdfIds.size).toBe(0);
  });

  it.each([
    ['a path and another type', '../../reports/review.html', 'admin_registration_review.pdf'],
    ['an empty name', '  ', 'admin_registration_review.pdf'],
    ['a hidden name', '.pdf', 'admin_registration_review.pdf'],
    ['a PDF under a folder', 'a\\b\\ravi.PDF', 'ravi.PDF'],
  ])('a server name of %s is saved as %s and opened as a PDF', async (_label, name, saved) => {
    const page = await opened();
    // Only the last part of a server name is kept, with backslashes also counting as separators.
    // It must have a name before a ".pdf" ending in any letter case; otherwise the fixed name is
    // used, as for "review.html".
    pdfName = name;
    await page.openRegistrationPdf(pendingIds(page)[0]!);
    expect(harness.fakes.opener.opened.map((f) => [f.path.split('/').pop(), f.mimeType])).toEqual([
      [saved, 'application/pdf'],
    ]);
    expect(page.state.value.viewedPdfIds.size).toBe(1);
  });

  it.each([
    ['the write fails', 'write'],
    ['the viewer cannot open it', 'open'],
    ['the server refuses it', 'server'],
  ] as const)('keeps Approve locked and says why when %s', async (_label, where) => {
    const failing = new FileDownloadService();
    if (where === 'write') {
      // Overriding `save` on this one instance makes the write fail and leaves the rest of the
      // service real.
      failing.save = async () => {
        throw new Error('No space left on device');
      };
    }
    const page = await opened({ downloads: failing });
    if (where === 'open') harness.fakes.opener.failWith = new Error('No app can open this file');
    if (where === 'server') {
      // The trailing slash aims the failure at paths below the list. The list's own path lacks it,
      // so the reload at the end succeeds.
      await harness.fail({ path: '/admin/devices/', status: 404, body: { message: 'Device not found.' } });
    }
    const id = pendingIds(page)[0]!;
    await page.openRegistrationPdf(id);
    expect(page.state.value.viewedPdfIds.has(id)).toBe(false);
    expect(snacks).toEqual([]);
    // Local failures read "Error: " and their message, while the server's message is shown alone.
    expect(errorText(page.state.value)).toBe(
      {
        write: 'Error: No space left on device',
        open: 'Error: No app can open this file',
        server: 'Device not found.',
      }[where],
    );
    // The error view's Retry loads the list again and clears it.
    await page.load();
    expect(errorText(page.state.value)).toBeNull();
  });

  it('approves with an empty body and rejects with the trimmed reason, reloading list and counters', async () => {
    const page = await opened();
    const [first, second] = pendingIds(page);
    await page.approveDevice(first!);
    // The controller itself refuses before the PDF is opened, whatever the button shows, and no
    // request leaves.
    expect(harness.sent(`/admin/devices/${first}/approve`, 'POST')).toHaveLength(0);
    await page.openRegistrationPdf(first!);
    await page.approveDevice(first!);
    expect(harness.sent(`/admin/devices/${first}/approve`, 'POST').map((r) => r.body)).toEqual(['{}']);
    expect(page.state.value.counts).toMatchObject({ pending: WAITING_DEVICES, approved: 15 });
    expect(page.state.value.rows.some((r) => r.id === first)).toBe(false);

    page.startReject(second!);
    page.setRejectReason('  shared phone ');
    page.cancelReject();
    expect(page.state.value.rejectDraft).toBeNull();
    page.startReject(second!);
    // Text from a cancelled draft does not come back. Each opening gets the next serial, so one
    // less names the first opening.
    expect(page.state.value.rejectDraft).toMatchObject({ id: second, reason: '' });
    // A late close of the first opening leaves the second alone.
    page.cancelReject(page.state.value.rejectDraft!.serial - 1);
    expect(page.state.value.rejectDraft).not.toBeNull();
    page.setRejectReason('  shared phone ');
    await page.confirmReject();
    page.startReject(pendingIds(page)[0]!);
    // The reason is optional: confirming without one sends an empty string.
    await page.confirmReject();
    expect(
      harness.backend.state.requests
        .filter((r) => r.method === 'POST' && r.path.endsWith('/reject'))
        .map((r) => JSON.parse(r.body)),
    ).toEqual([{ reason: 'shared phone' }, { reason: '' }]);
    // From 56 pending, one approval and two rejections leave 53, which is WAITING_DEVICES - 2;
    // rejected grows from 8 to 10.
    expect(page.state.value.counts).toMatchObject({ pending: WAITING_DEVICES - 2, rejected: 10 });
    expect(page.state.value.deciding.size).toBe(0);
  });

  it('a refused decision shows the server message and reloads nothing; a refused list keeps its rows', async () => {
    const page = await opened();
    const id = pendingIds(page)[0]!;
    // Without this step the approval would not be sent and the 422 never met.
    await page.openRegistrationPdf(id);
    await harness.fail({ path: `/admin/devices/${id}/approve`, status: 422, body: { message: 'Nope.' } });
    const loads = listQueries().length;
    await page.approveDevice(id);
    expect(errorText(page.state.value)).toBe('Nope.');
    // The log holds list and counter queries alike, so an equal length shows that neither was
    // reloaded.
    expect(listQueries()).toHaveLength(loads);

    const rows = page.state.value.rows;
    await harness.fail({ path: '/admin/devices', drop: true, times: 1 });
    await page.load();
    expect(errorText(page.state.value)).toMatch(/^NetworkError: /);
    // `toBe` compares identity: the failed load must leave the very same array in place.
    expect(page.state.value.rows).toBe(rows);
  });

  it('a page emptied by decisions elsewhere still leads back', async () => {
    const page = await opened();
    await page.nextPage();
    const waiting = page.state.value.rows.map((r) => r.id!);
    // Changes the backend directly, so the controller learns of it only from the refresh.
    for (const id of waiting) harness.backend.state.devices.find((d) => d.id === id)!.status = 'approved';
    await page.refreshAll();
    const s = page.state.value;
    // The total of 50 alone would hide the pager; being on page 2 keeps it and Prev available.
    expect([s.rows.length, s.total, s.page, showPager(s), canPrev(s)]).toEqual([0, 50, 2, true, true]);
    await page.prevPage();
    expect([page.state.value.page, page.state.value.rows.length]).toEqual([1, 50]);
  });
});
