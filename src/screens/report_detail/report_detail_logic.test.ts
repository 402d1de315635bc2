/*
 * Checks the report page's logic in two layers. The first calls the pure helpers directly with
 * fixed dates and compares exact results: date ranges, query strings, the fallback rule and place
 * lists. The second drives a real ReportDetailController and ApiClient against the harness's fake
 * backend, then judges it by the requests the backend recorded and by the published state.
 * Downloads and navigation are replaced by recorders whose lists page() empties, so a test must
 * build its page before it reads them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ASHA_DEVICE } from '../../../dev-server/test_client.ts';
import { localDate } from '../../core/dates.ts';
import { encodeQuery } from '../../core/query.ts';
import { ApiClient, ApiException } from '../../services/api_client.ts';
import { backendApi } from '../../services/api/backend_api.ts';
import { ADMIN_REPORTS_BASE, EMPLOYEE_REPORTS_BASE } from '../../services/api/reports.ts';
import { controllerHarness } from '../../test/controller_harness.ts';
import {
  ReportDetailController,
  buildQuery,
  canFallBack,
  errorText,
  isLoading,
  placeChoices,
  presetRange,
  startPreset,
  type QueryInputs,
  type ReportDetailParams,
} from './report_detail_logic.ts';

/**
 * Takes the month as people write it, 1 to 12, and shifts it to the 0 to 11 that Date expects.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * Formats both ends as local dates, so the tables below compare calendar days and ignore the time
 * of day.
 */
const range = (preset: string, now: Date) => {
  const { from, to } = presetRange(preset, now);
  return `${localDate(from)}..${localDate(to)}`;
};

describe('presets', () => {
  // Both ends count: last_7 on 7 March starts on the 1st, six days back. An unknown preset acts as
  // last_30. The month rows cover a December, leap and ordinary Februaries, and a January whose
  // last month lies in the previous year. The row at 23:59 shows that a late hour does not shift
  // the range.
  it.each([
    ['today', day(2026, 3, 7), '2026-03-07..2026-03-07'],
    ['last_7', day(2026, 3, 7), '2026-03-01..2026-03-07'],
    ['last_30', day(2026, 3, 7), '2026-02-06..2026-03-07'],
    ['anything else', day(2026, 3, 7), '2026-02-06..2026-03-07'],
    ['this_month', day(2026, 12, 9), '2026-12-01..2026-12-31'],
    ['this_month', day(2028, 2, 3), '2028-02-01..2028-02-29'],
    ['this_month', day(2027, 2, 3), '2027-02-01..2027-02-28'],
    ['last_month', day(2027, 1, 15), '2026-12-01..2026-12-31'],
    ['last_month', day(2028, 3, 31), '2028-02-01..2028-02-29'],
    ['last_7', new Date(2028, 2, 1, 23, 59), '2028-02-24..2028-03-01'],
  ])('%s on %s covers %s', (preset, now, expected) => {
    expect(range(preset, now)).toBe(expected);
  });

  describe('across a daylight-saving change', () => {
    // The zone is a setting of the whole process, so it is remembered here and put back after each
    // case.
    const zone = process.env.TZ;
    afterEach(() => {
      // An unset variable has to be deleted: assigning undefined to an entry of process.env stores
      // the text "undefined".
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    });

    // Berlin moved its clocks forward on 29 March 2026: 24-hour steps back from a midnight after it
    // land at 23:00 of the day before.
    it.each([
      ['last_7', '2026-03-25..2026-03-31'],
      ['last_30', '2026-03-02..2026-03-31'],
    ])('%s counts calendar days', (preset, expected) => {
      // Set before the date is built, because the local hour given to Date is read in the current
      // zone. The table therefore holds only strings and leaves the date to the next line.
      process.env.TZ = 'Europe/Berlin';
      // Six calendar days back from the 31st is the 25th. Six steps of 24 hours from midnight
      // would cross the clock change, land at 23:00 on the 24th and give a range one day too long.
      expect(range(preset, new Date(2026, 2, 31, 9))).toBe(expected);
    });
  });

  // Only the monthly report replaces last_30, and only that preset: opened on today it stays on
  // today, and the daily report keeps last_30.
  it.each([
    ['monthly_attendance', 'last_30', 'this_month'],
    ['monthly_attendance', 'today', 'today'],
    ['daily_attendance', 'last_30', 'last_30'],
  ])('%s opened on %s starts on %s', (type, initial, expected) => {
    expect(startPreset(type, initial)).toBe(expected);
  });
});

describe('the query', () => {
  // An empty set of filters for the daily report; each case names just what it changes.
  const inputs = (extra: Partial<QueryInputs>): QueryInputs => ({
    reportType: 'daily_attendance',
    from: null,
    to: null,
    search: '',
    districtId: null,
    talukId: null,
    ...extra,
  });
  // Matters only for the case without a range, where the month has to come from the current date.
  const now = day(2026, 12, 20);

  // Page and format are left out when null, and a search of spaces is left out altogether. The
  // monthly report adds a month, taken from its range or else from now. The Kannada case shows
  // that the search is trimmed, that spaces become plus signs and that the ampersand is escaped so
  // it cannot split the query.
  it.each([
    [
      'page 2 of the monthly report, searched',
      inputs({
        reportType: 'monthly_attendance',
        from: day(2026, 12, 1),
        to: day(2026, 12, 31),
        search: 'north zone',
      }),
      2,
      null,
      'page=2&month=2026-12&from=2026-12-01&to=2026-12-31&search=north+zone',
    ],
    [
      'a CSV of a week, without a page',
      inputs({ from: day(2026, 12, 10), to: day(2026, 12, 16) }),
      null,
      'csv',
      'format=csv&from=2026-12-10&to=2026-12-16',
    ],
    ['a search of spaces', inputs({ search: '   ' }), 1, null, 'page=1'],
    [
      'places and a search with letters outside ASCII',
      inputs({ search: ' ರವಿ & co ', districtId: 11, talukId: 112 }),
      1,
      null,
      'page=1&search=%E0%B2%B0%E0%B2%B5%E0%B2%BF+%26+co&district_id=11&taluk_id=112',
    ],
    [
      'the monthly report without a range',
      inputs({ reportType: 'monthly_attendance' }),
      1,
      null,
      'page=1&month=2026-12',
    ],
  ] as const)('%s', (_label, given, page, format, expected) => {
    // Compares the encoded text, so the order of the parameters is checked along with their
    // values.
    expect(encodeQuery(buildQuery(given, page, format, now))).toBe(expected);
  });
});

describe('which failures fall back to the employee base', () => {
  // Three things must hold together: the request went to the administrators' base, the answer was
  // 403 or 404, and the report is one the employee base can answer. Each false row breaks one of
  // them; the TypeError row stands for a request that got no answer at all.
  it.each([
    [ADMIN_REPORTS_BASE, 'daily_attendance', new ApiException(403, 'x'), true],
    [ADMIN_REPORTS_BASE, 'leave_history', new ApiException(404, 'x'), true],
    [ADMIN_REPORTS_BASE, 'daily_attendance', new ApiException(500, 'x'), false],
    [ADMIN_REPORTS_BASE, 'daily_attendance', new TypeError('offline'), false],
    [ADMIN_REPORTS_BASE, 'drill_failure', new ApiException(403, 'x'), false],
    [ADMIN_REPORTS_BASE, 'district_attendance', new ApiException(403, 'x'), false],
    [ADMIN_REPORTS_BASE, 'audit_log', new ApiException(404, 'x'), false],
    [EMPLOYEE_REPORTS_BASE, 'daily_attendance', new ApiException(403, 'x'), false],
  ] as const)('%s %s %s: %s', (base, type, error, expected) => {
    expect(canFallBack(base, type, error)).toBe(expected);
  });
});

describe('place choices', () => {
  it('takes whole-number ids (a text too), trims names, and skips entries that could not be chosen', () => {
    // The text '13' becomes the number 13 and the name 42 becomes text. An entry without a usable
    // id is dropped, of two entries with id 12 the first wins, and a null name is kept as an empty
    // string.
    const choices = placeChoices([
      { id: 12, name: ' North ' },
      { id: '13', name: 42 },
      { name: 'no id' },
      { id: 'abc', name: 'letters' },
      { id: 12, name: 'second twelve' },
      { id: 14, name: null },
    ]);
    expect(choices).toEqual([
      { id: 12, name: 'North' },
      { id: 13, name: '42' },
      { id: 14, name: '' },
    ]);
  });
});

// ---- The page against the fake backend ----

const harness = controllerHarness();
let opened: Array<{ name: string; mimeType: string }>;
let pushed: Array<[string, unknown]>;

/**
 * Builds a page that is not yet attached, so nothing has been requested when it returns. Tests
 * whose expected dates are written out pass a fixed clock; the others run on the real one. The
 * defaults describe the daily report opened on the administrators' base.
 */
function page(params: Partial<ReportDetailParams> = {}, now = () => new Date()): ReportDetailController {
  opened = [];
  pushed = [];
  return new ReportDetailController(
    { reportType: 'daily_attendance', useAdminBase: true, initialPreset: 'last_30', ...params },
    {
      api: backendApi(new ApiClient()),
      now,
      downloads: {
        saveAndOpen: async (download, options) => {
          // Prefers the file name that came with the download and falls back to the one the
          // controller proposes.
          const name = download.filename ?? options.fallbackName;
          opened.push({ name, mimeType: options.mimeType });
          return { path: name, name, mimeType: options.mimeType };
        },
      },
      navigator: { pushPage: async (name, args) => void pushed.push([name, args]) },
    },
  );
}

/**
 * Attaching starts the first load, and the poll waits for the rows to finish, whether they arrived
 * or failed. The places load separately, so tests that need them poll for them as well.
 */
async function opened_(controller: ReportDetailController): Promise<ReportDetailController> {
  controller.attach();
  await expect.poll(() => isLoading(controller.state.value)).toBe(false);
  return controller;
}

/**
 * The pattern allows a single word after /reports/, so exports, which have a further segment, are
 * not counted; a path ending in /summary is removed too. The /api prefix is cut off to keep the
 * expected lists short.
 */
const rowRequests = () =>
  harness.backend.state.requests
    .filter((r) => /\/reports\/[a-z_]+$/.test(r.path) && !r.path.endsWith('/summary'))
    .map((r) => `${r.path.replace(/^\/api/, '')}?${r.query}`);

describe('loading a report', () => {
  it('opens on its default preset with the places of the administrators', async () => {
    await harness.signIn('admin');
    const now = () => new Date(2026, 11, 20, 10);
    const detail = await opened_(page({ reportType: 'monthly_attendance' }, now));
    // The page was given last_30, yet the monthly report asks for the whole month, up to the 31st
    // although the clock stands at the 20th.
    expect(rowRequests()).toEqual([
      '/admin/reports/monthly_attendance?page=1&month=2026-12&from=2026-12-01&to=2026-12-31',
    ]);
    // Polled on its own because the places may arrive after the rows.
    await expect.poll(() => detail.state.value.districts.length).toBeGreaterThan(0);
    expect(harness.sent('/meta/bootstrap')).toHaveLength(1);
    expect(detail.state.value.rows.length).toBe(20);
  });

  it('an employee on the administrators base is answered by the employee base, which then stays', async () => {
    await harness.signIn('asha', { device: ASHA_DEVICE });
    const detail = await opened_(page({ initialPreset: 'today' }));
    const today = localDate(new Date());
    expect(errorText(detail.state.value)).toBeNull();
    expect(detail.state.value.useAdminBase).toBe(false);
    expect(detail.state.value.rows.map((r) => r['employee_id'])).toEqual(['HAL-0103']);
    // The second page goes straight to the employee base, which makes three requests in all; a
    // page that forgot the switch would ask the administrators' base again and make four.
    await detail.nextPage();
    expect(rowRequests()).toEqual([
      `/admin/reports/daily_attendance?page=1&from=${today}&to=${today}`,
      `/reports/daily_attendance?page=1&from=${today}&to=${today}`,
      `/reports/daily_attendance?page=2&from=${today}&to=${today}`,
    ]);
  });

  it.each([
    ['a report employees do not have', { reportType: 'drill_failure' }, 'This action is unauthorized.'],
    ['a server error', {}, 'Server error.'],
  ])('%s shows the administrators error without a fallback', async (_label, params, text) => {
    await harness.signIn('asha', { device: ASHA_DEVICE });
    // Only this case needs a prepared failure. In the other the backend itself refuses the
    // employee.
    if (text === 'Server error.') {
      await harness.fail({ path: '/admin/reports/daily_attendance', status: 500, body: { message: text } });
    }
    const detail = await opened_(page(params));
    expect(errorText(detail.state.value)).toBe(text);
    // A fallback would show up as a path without the admin prefix.
    expect(rowRequests().every((p) => p.startsWith('/admin/'))).toBe(true);
  });

  it('a failing fallback shows the administrators refusal and the next retry asks their base again', async () => {
    await harness.signIn('asha', { device: ASHA_DEVICE });
    // Fails once only, so the first fallback breaks and the one after the retry goes through.
    await harness.fail({ path: '/reports/daily_attendance', status: 500, times: 1 });
    const detail = await opened_(page());
    // The text belongs to the first answer, the refusal, and not to the 500 that the fallback met.
    // The switch of base is not kept either.
    expect(errorText(detail.state.value)).toBe('This action is unauthorized.');
    expect(detail.state.value.useAdminBase).toBe(true);
    await detail.load();
    // Two pairs of requests: each load starts at the administrators' base and then falls back, and
    // only the second pair succeeds.
    expect(rowRequests().map((p) => p.split('?')[0])).toEqual([
      '/admin/reports/daily_attendance',
      '/reports/daily_attendance',
      '/admin/reports/daily_attendance',
      '/reports/daily_attendance',
    ]);
    expect(detail.state.value.useAdminBase).toBe(false);
  });

  it('the employee screen never asks for places', async () => {
    await harness.signIn('asha', { device: ASHA_DEVICE });
    await opened_(page({ useAdminBase: false }));
    expect(harness.sent('/meta/bootstrap')).toHaveLength(0);
  });

  it('a failing place request leaves the lists empty without a message', async () => {
    await harness.signIn('admin');
    await harness.fail({ path: '/meta/bootstrap', status: 500 });
    const detail = await opened_(page());
    // The places are an extra for the filters, so their failure must not take the place of the
    // rows that did load.
    expect([detail.state.value.districts, detail.state.value.taluks, errorText(detail.state.value)]).toEqual([
      [],
      [],
      null,
    ]);
  });
});

describe('filters', () => {
  it('reloads on presets, searches and Clear, not on picked dates, places or quick filters', async () => {
    await harness.signIn('admin');
    const detail = await opened_(page({ initialPreset: 'today', quickFilter: 'absent_only' }));
    const count = () => rowRequests().length;
    // Waits for the place lists, so that the choices below act on filled ones.
    await expect.poll(() => detail.state.value.taluks.length).toBeGreaterThan(0);

    detail.pickedDate('from', day(2026, 12, 1));
    detail.setDistrict(12);
    detail.setQuickFilter('present_only');
    // Still the one request of the opening after three changes; picking a date has moved the
    // preset to custom.
    expect([count(), detail.state.value.preset]).toEqual([1, 'custom']);

    detail.setSearchField('  ');
    await detail.submitSearch();
    // The submitted search sends the picked date and the district that were waiting. The spaces
    // are not sent as a search, and the quick filter is not part of the query.
    expect(rowRequests().at(-1)).toBe(
      `/admin/reports/daily_attendance?page=1&from=2026-12-01&to=${localDate(new Date())}&district_id=12`,
    );

    await detail.clear();
    const s = detail.state.value;
    // The quick filter returns to the one the page was opened with, not to none, while the preset
    // becomes last_30 although the page opened on today. The count of 3 is the opening, the search
    // and the Clear.
    expect([s.preset, s.quickFilter, s.districtId, s.search, count()]).toEqual([
      'last_30',
      'absent_only',
      null,
      '',
      3,
    ]);
  });

  // Taluk 111 belongs to district 11. Choosing 11 again keeps it, choosing 12 drops it, and
  // choosing no district keeps it, since every taluk fits then.
  it.each([
    ['a district of its own', 11, 111],
    ['another district', 12, null],
    ['all districts', null, 111],
  ])('choosing %s keeps the chosen taluk only when it belongs', async (_label, district, taluk) => {
    await harness.signIn('admin');
    const detail = await opened_(page());
    await expect.poll(() => detail.state.value.taluks.length).toBeGreaterThan(0);
    detail.setDistrict(11);
    detail.setTaluk(111);
    detail.setDistrict(district);
    expect(detail.state.value.talukId).toBe(taluk);
  });
});

describe('export', () => {
  it('sends the range and filters without the quick filter, and opens the file as the type asked for', async () => {
    await harness.signIn('admin');
    const now = () => new Date(2026, 11, 20, 10);
    const detail = await opened_(page({ reportType: 'monthly_attendance', quickFilter: 'absent_only' }, now));
    // Awaited one after another, so the requests and the opened files come in a known order.
    for (const format of ['csv', 'xls', 'pdf'] as const) await detail.exportAs(format);
    expect(
      harness.backend.state.requests.filter((r) => r.path.endsWith('/export')).map((r) => r.query),
    ).toEqual(['csv', 'xls', 'pdf'].map((f) => `format=${f}&month=2026-12&from=2026-12-01&to=2026-12-31`));
    expect(opened).toEqual([
      { name: 'monthly_attendance_2026-12-01_2026-12-31.csv', mimeType: 'text/csv' },
      { name: 'monthly_attendance_2026-12-01_2026-12-31.xls', mimeType: 'application/vnd.ms-excel' },
      { name: 'monthly_attendance_2026-12-01_2026-12-31.pdf', mimeType: 'application/pdf' },
    ]);
    // The set of running exports must be empty again, or a format would go on looking busy.
    expect(detail.state.value.exporting.size).toBe(0);
  });

  it('a refused export is shown in place of the rows until the next load', async () => {
    await harness.signIn('admin');
    const detail = await opened_(page({ reportType: 'drill_failure' }));
    // Prepared after the page has opened and limited to one use, so the rows load normally and
    // only the export is refused.
    await harness.fail({
      path: '/admin/reports/drill_failure/export',
      status: 403,
      body: { message: 'No exports for you.' },
      times: 1,
    });
    await detail.exportAs('pdf');
    expect(errorText(detail.state.value)).toBe('No exports for you.');
    await detail.load();
    expect(errorText(detail.state.value)).toBeNull();
  });

  it('an export does not clear a failed load: the rows behind it are not this page', async () => {
    await harness.signIn('admin');
    const detail = await opened_(page());
    await harness.fail({
      path: '/admin/reports/daily_attendance',
      status: 500,
      body: { message: 'Down' },
      times: 1,
    });
    // The next page fails and leaves the error Down, with the rows of the earlier page still
    // behind it. The export that follows succeeds, and clearing the error then would present those
    // rows as the page that was asked for.
    await detail.nextPage();
    await detail.exportAs('csv');
    expect(opened).toHaveLength(1);
    expect(errorText(detail.state.value)).toBe('Down');
  });

  it('the fallback sends its own base: a load during it stays on the administrators base', async () => {
    await harness.signIn('asha', { device: ASHA_DEVICE });
    // The first load's fallback fails, so the screen is still on the administrators' base.
    await harness.fail({ path: '/reports/daily_attendance', status: 500, times: 1 });
    const detail = await opened_(page());
    expect(detail.state.value.useAdminBase).toBe(true);
    // The delay holds the export's fallback open long enough for a load to run in the middle of
    // it.
    await harness.fail({ path: '/reports/daily_attendance/export', delayMs: 150, times: 1 });
    // Not awaited yet: the load below has to start while this is still running.
    const exporting = detail.exportAs('csv');
    // Waits until the fallback request has reached the backend, so the load surely falls inside
    // it.
    await expect.poll(() => harness.sent('/reports/daily_attendance/export')).toHaveLength(1);
    await detail.load();
    await exporting;
    // The third request is the telling one. Had the export switched the page's base while its own
    // fallback was running, the load would have gone straight to the employee base.
    expect(rowRequests().map((p) => p.split('?')[0])).toEqual([
      '/admin/reports/daily_attendance',
      '/reports/daily_attendance',
      // Sent while the export's fallback ran.
      '/admin/reports/daily_attendance',
      '/reports/daily_attendance',
    ]);
    expect(opened).toHaveLength(1);
    // The page is on the employee base at the end, when both the load and the export have
    // succeeded there.
    expect(detail.state.value.useAdminBase).toBe(false);
  });
});

describe('the timeline action', () => {
  it('opens with the administrators bar only while the screen is on their base', async () => {
    await harness.signIn('asha', { device: ASHA_DEVICE });
    // The first load falls back for this employee, so the page is on the employee base before the
    // timeline is opened.
    const detail = await opened_(page());
    detail.openTimeline(3, 'Asha Kumari (HAL-0103)');
    // isAdmin is false although the page was opened with useAdminBase true: it follows the base in
    // use at the time of the tap, not the opening parameter.
    expect(pushed).toEqual([
      ['employee-attendance-timeline', { userId: 3, employeeName: 'Asha Kumari (HAL-0103)', isAdmin: false }],
    ]);
  });
});
