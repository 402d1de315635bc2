// Reports: the catalogue's figures, each report's rows by page and its exports as CSV, Excel and PDF
// files, on the administrators' base "/admin/reports" (administrators only, scoped to their district
// below the top level) and the employee base "/reports" (the signed-in user's own rows); and the
// lookup lists of "/meta/bootstrap".
import { Hono } from 'hono';
import { EMPLOYEE_ROLE_LEVEL, signedIn } from '../auth.ts';
import { invalidReply, message } from '../http.ts';
import type { AppContext, AppEnv } from '../http.ts';
import type { ServerState, UserSeed } from '../state.ts';
import { dayKey } from '../time.ts';
import {
  ADMIN_REPORT_TYPES,
  EMPLOYEE_REPORT_TYPES,
  MANY_REPORT_ROWS_COUNT,
  MANY_REPORT_ROWS_SCENARIO,
  MANY_REPORT_ROWS_TYPE,
  ROWS_PER_PAGE,
  auditRows,
  peopleRows,
  placeRows,
  reportPeople,
  type ReportPerson,
  type ReportRange,
} from '../reports_seed.ts';
import { buildTextPdf } from './registration_pdf.ts';

/**
 * Safe as a divisor for UTC midnights, because UTC days have no daylight saving changes.
 */
const DAY_MS = 86_400_000;
/**
 * Lower levels carry more authority; a user at EMPLOYEE_ROLE_LEVEL or above it is not an
 * administrator.
 */
const isAdministrator = (user: UserSeed) => user.role_level < EMPLOYEE_ROLE_LEVEL;

/**
 * The keys are the accepted values of the format parameter, so a new export format needs an entry
 * here and a branch in exportFile.
 */
const formats = {
  csv: { type: 'text/csv; charset=utf-8', ext: 'csv' },
  xls: { type: 'application/vnd.ms-excel', ext: 'xls' },
  pdf: { type: 'application/pdf', ext: 'pdf' },
} as const;
type Format = keyof typeof formats;

/**
 * A query that has passed parseQuery: page starts at 1, range includes both its ends, search is
 * trimmed and in lower case, and a null id or an empty search means no filter.
 */
interface ReportQuery {
  page: number;
  range: ReportRange;
  search: string;
  districtId: number | null;
  talukId: number | null;
}

/**
 * The ok flag makes a handler deal with the errors before it can reach the query. Errors are lists
 * of messages under the name of the parameter.
 */
type Parsed = { ok: true; query: ReportQuery } | { ok: false; errors: Record<string, string[]> };

/**
 * Checks the shape alone; isDay decides whether the day exists.
 */
const dayPattern = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Whole days since 1970-01-01, so that two days can be compared and subtracted. The text must have
 * passed isDay, otherwise the result may be NaN.
 */
function dayNumber(day: string): number {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return Date.UTC(y, m - 1, d) / DAY_MS;
}

/**
 * Date.UTC rolls overflowing parts forward, so a day is real only if its month and day come back
 * unchanged: 2026-02-30 becomes 2 March and fails. The year needs no check, since a month of 13
 * already comes back as January.
 */
function isDay(text: string): boolean {
  if (!dayPattern.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number) as [number, number, number];
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/**
 * Absent or blank text is null, which callers take as not given; anything but digits, such as "-1"
 * or "1.5", is 'invalid'. "0" is a valid result here, so a caller that can't use zero has to test
 * for it.
 */
function wholeNumber(text: string | undefined): number | null | 'invalid' {
  if (text === undefined || text.trim() === '') return null;
  return /^\d+$/.test(text.trim()) ? Number(text.trim()) : 'invalid';
}

/** Reads the query as the real backend validates it; a missing range is the last 30 days. */
function parseQuery(c: AppContext, state: ServerState): Parsed {
  // Errors from all parameters are gathered before the reply, so one refusal can name several
  // fields.
  const errors: Record<string, string[]> = {};
  const today = dayKey(state.now());
  const q = (key: string) => c.req.query(key);
  const page = wholeNumber(q('page'));
  // Page 0 has to be refused here, because the slice in the route would otherwise start at a
  // negative index.
  if (page === 'invalid' || page === 0) errors['page'] = ['The page must be at least 1.'];
  // Going back 29 days and counting today gives 30. Using || instead of ?? lets a blank parameter
  // take the default too.
  const from = q('from')?.trim() || dayKey(state.now() - 29 * DAY_MS);
  const to = q('to')?.trim() || today;
  if (!isDay(from)) errors['from'] = ['The from field must be a valid date.'];
  if (!isDay(to)) errors['to'] = ['The to field must be a valid date.'];
  // Order is compared once both days are known to be real, as dayNumber could give NaN otherwise.
  // Equal days are allowed and make a range of one day.
  if (isDay(from) && isDay(to) && dayNumber(to) < dayNumber(from)) {
    errors['to'] = ['The to field must be a date after or equal to from.'];
  }
  // The default month follows the end of the range, not today: to=2026-12-03 gives 2026-12.
  const month = q('month')?.trim() || to.slice(0, 7);
  if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(month))
    errors['month'] = ['The month field must match the format Y-m.'];
  const districtId = wholeNumber(q('district_id'));
  if (districtId === 'invalid') errors['district_id'] = ['The selected district id is invalid.'];
  const talukId = wholeNumber(q('taluk_id'));
  if (talukId === 'invalid') errors['taluk_id'] = ['The selected taluk id is invalid.'];
  // Beyond this return no value can be 'invalid', which is what the casts below rely on.
  if (Object.keys(errors).length > 0) return { ok: false, errors };
  // The extra 1 in days counts both ends: 2026-12-01 to 2026-12-03 is 2 days apart and covers 3.
  return {
    ok: true,
    query: {
      page: (page as number | null) ?? 1,
      range: { from, to, month, days: dayNumber(to) - dayNumber(from) + 1 },
      search: (q('search') ?? '').trim().toLowerCase(),
      districtId: districtId as number | null,
      talukId: talukId as number | null,
    },
  };
}

/** The people a request's rows are about, before its search and place filters. */
function coveredPeople(state: ServerState, user: UserSeed, adminBase: boolean): ReportPerson[] {
  const people = reportPeople(state);
  if (!adminBase) {
    const own = people.find((p) => p.userId === user.id);
    if (own) return [own];
    // An administrator reading the employee base has no attendance of their own.
    return [];
  }
  // Level 1 and above it in rank, or an administrator without a district, covers everybody; the
  // others get the people of their own district.
  if (user.role_level <= 1 || user.district_id === null) return people;
  return people.filter((p) => p.districtId === user.district_id);
}

/**
 * Both place filters must hold, while the search needs a hit in just one of the three texts. Only
 * those texts are put in lower case here, because the query's search already is. A person whose
 * place id is null drops out as soon as that filter is set.
 */
function matches(p: ReportPerson, query: ReportQuery): boolean {
  if (query.districtId !== null && p.districtId !== query.districtId) return false;
  if (query.talukId !== null && p.talukId !== query.talukId) return false;
  if (query.search === '') return true;
  return [p.name, p.mobile, p.employeeId].some((text) => text.toLowerCase().includes(query.search));
}

/** Every row of a report for a query, before paging. */
function reportRows(
  state: ServerState,
  user: UserSeed,
  adminBase: boolean,
  reportType: string,
  query: ReportQuery,
): Record<string, unknown>[] {
  // Scope comes first and the filters work on what it leaves, so a request can narrow its rows but
  // not widen them: a district administrator who asks for another district_id gets no people.
  const people = coveredPeople(state, user, adminBase).filter((p) => matches(p, query));
  if (reportType === 'district_attendance' || reportType === 'block_attendance') {
    return placeRows(state, reportType, people, query.range);
  }
  // Audit rows are built from the range alone, so the people list plays no part and the search is
  // matched against the action text instead.
  if (reportType === 'audit_log') {
    const rows = auditRows(query.range);
    return query.search === ''
      ? rows
      : rows.filter((r) => String(r['friendly_action']).toLowerCase().includes(query.search));
  }
  return peopleRows(reportType, people, query.range);
}

/**
 * Both the scenario and the report type must match for the large page; other reports in that
 * scenario keep the usual size.
 */
function perPage(state: ServerState, reportType: string): number {
  return state.scenario === MANY_REPORT_ROWS_SCENARIO && reportType === MANY_REPORT_ROWS_TYPE
    ? MANY_REPORT_ROWS_COUNT
    : ROWS_PER_PAGE;
}

/** The base's report types, or a refusal: employees never read the administrators' base. */
function checkAccess(c: AppContext, adminBase: boolean, reportType: string | null): Response | null {
  // The role is tested before the type, so an employee gets 403 on the administrators' base even
  // for an unknown type. A null type stands for the summary, which has no name to look up. Callers
  // must return a response they get from here and go on only with null.
  if (adminBase && !isAdministrator(c.get('user'))) return message(c, 403, 'This action is unauthorized.');
  if (reportType === null) return null;
  const known: readonly string[] = adminBase ? ADMIN_REPORT_TYPES : EMPLOYEE_REPORT_TYPES;
  return known.includes(reportType) ? null : message(c, 404, 'Report not found.');
}

function count(rows: readonly Record<string, unknown>[], key: string, test: (v: unknown) => boolean) {
  return rows.filter((r) => test(r[key])).length;
}

/**
 * Values that aren't numbers add 0, so a missing key or a text can't turn the total into NaN.
 */
function sum(rows: readonly Record<string, unknown>[], key: string): number {
  return rows.reduce((total, r) => total + (typeof r[key] === 'number' ? (r[key] as number) : 0), 0);
}

/** The figures of every report of a base, over the last 30 days. */
function summary(state: ServerState, user: UserSeed, adminBase: boolean): Record<string, unknown> {
  // The same 30 days that parseQuery falls back to, so the figures match a report opened without a
  // range.
  const today = dayKey(state.now());
  const from = dayKey(state.now() - 29 * DAY_MS);
  const query: ReportQuery = {
    page: 1,
    range: { from, to: today, month: today.slice(0, 7), days: 30 },
    search: '',
    districtId: null,
    talukId: null,
  };
  // Goes through the same function as the report routes, so the figures cover the same people as
  // the rows. Nothing is cached: each call builds the rows again.
  const rows = (type: string) => reportRows(state, user, adminBase, type, query);
  // Counts distinct users, since one user may have several rows.
  const users = (list: readonly Record<string, unknown>[]) => new Set(list.map((r) => r['user_id'])).size;
  const daily = rows('daily_attendance');
  const monthly = rows('monthly_attendance');
  // Rounds once, after adding up: two rows of 5400 seconds give 3 hours, where rounding each would
  // give 4.
  const hours = (list: readonly Record<string, unknown>[]) => Math.round(sum(list, 'work_seconds') / 3600);
  const leaves = rows('leave_history');
  const devices = rows('device_status');
  const logins = rows('login_activity');
  const drills = rows('camera_verification');
  const figures: Record<string, unknown> = {
    daily_attendance: {
      records: daily.length,
      users: users(daily),
      work_hours: hours(monthly),
      late: sum(daily, 'late'),
    },
    monthly_attendance: { records: monthly.length, users: users(monthly), work_hours: hours(monthly) },
    break_report: { records: rows('break_report').length },
    gps_location: { records: rows('gps_location').length, users: users(rows('gps_location')) },
    camera_verification: { drills: drills.length, submitted: count(drills, 'completed', (v) => v === true) },
    employee_activity: { records: rows('employee_activity').length, users: users(rows('employee_activity')) },
    login_activity: {
      sessions: logins.length,
      completed: count(logins, 'status', (v) => v === 'completed'),
      users: users(logins),
      work_hours: logins.length * 8,
    },
    device_status: {
      pending: count(devices, 'status', (v) => v === 'pending'),
      approved: count(devices, 'status', (v) => v === 'approved'),
      rejected: 0,
    },
    leave_history: {
      requests: leaves.length,
      pending: count(leaves, 'status', (v) => v === 'pending'),
      approved: count(leaves, 'status', (v) => v === 'approved'),
      days: leaves.length * 30,
    },
  };
  // The place and drill failure reports don't exist on the employee base, so their rows are never
  // built for it.
  if (!adminBase) return figures;
  const districts = rows('district_attendance');
  const blocks = rows('block_attendance');
  const failures = rows('drill_failure');
  // The plain mean of the rows' rates to one decimal, not weighted by size: 90 and 85.5 add up to
  // 175.5, then 1755 / 2 = 877.5 rounds to 878 and gives 87.8. An empty list gives 0 instead of
  // dividing by zero.
  const rate = (list: readonly Record<string, unknown>[]) =>
    list.length === 0 ? 0 : Math.round((10 * sum(list, 'attendance_rate')) / list.length) / 10;
  return {
    ...figures,
    district_attendance: {
      districts: districts.length,
      attendance_rate: rate(districts),
      present: sum(districts, 'present'),
      absent: sum(districts, 'absent'),
    },
    block_attendance: {
      blocks: blocks.length,
      attendance_rate: rate(blocks),
      late: sum(blocks, 'late'),
      leave: sum(blocks, 'leave'),
    },
    drill_failure: { records: failures.length, open: count(failures, 'status', (v) => v === 'open') },
  };
}

// ---- Files ----

function columnsOf(rows: readonly Record<string, unknown>[]): string[] {
  // Rows needn't have the same keys: the columns are the union in order of first appearance, and a
  // row without a key gets an empty cell. No rows means no columns.
  const columns: string[] = [];
  for (const row of rows) for (const key of Object.keys(row)) if (!columns.includes(key)) columns.push(key);
  return columns;
}

/**
 * Tests for null and undefined rather than falsiness, so 0 and false stay visible in the files.
 */
const cell = (value: unknown) => (value === null || value === undefined ? '' : String(value));

function csvFile(rows: readonly Record<string, unknown>[]): Uint8Array {
  // Text with a comma, quote or line break is wrapped in quotes and its own quotes are doubled, so
  // 5" pipe becomes "5"" pipe".
  const quote = (text: string) => (/[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text);
  const columns = columnsOf(rows);
  const lines = [columns.join(','), ...rows.map((r) => columns.map((k) => quote(cell(r[k]))).join(','))];
  return new TextEncoder().encode(`${lines.join('\r\n')}\r\n`);
}

/** An Excel 2003 XML workbook: one sheet, a header row and one row per report row. */
export function xlsFile(title: string, rows: readonly Record<string, unknown>[]): Uint8Array {
  // The ampersand must be replaced first; done later, it would escape the entities just written
  // and turn &lt; into &amp;lt;.
  const escape = (text: string) =>
    text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;');
  const columns = columnsOf(rows);
  // All cells are typed as strings, so digits such as a mobile number or a code keep their leading
  // zeros.
  const row = (cells: readonly string[]) =>
    `<Row>${cells.map((text) => `<Cell><Data ss:Type="String">${escape(text)}</Data></Cell>`).join('')}</Row>`;
  // Excel limits sheet names to 31 characters. The title is cut before it is escaped, so the cut
  // can't split an entity.
  const xml = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<?mso-application progid="Excel.Sheet"?>',
    '<Workbook xmlns="urn:schemas-microsoft-com:office:spreadsheet" xmlns:ss="urn:schemas-microsoft-com:office:spreadsheet">',
    `<Worksheet ss:Name="${escape(title.slice(0, 31))}"><Table>`,
    row(columns),
    ...rows.map((r) => row(columns.map((k) => cell(r[k])))),
    '</Table></Worksheet></Workbook>',
  ].join('\n');
  return new TextEncoder().encode(xml);
}

function pdfFile(title: string, range: ReportRange, rows: readonly Record<string, unknown>[]): Uint8Array {
  // The first line states the full row count, although at most 36 rows follow, each cut to 95
  // characters. Empty cells are left out, so a value's position in a line doesn't tell its column.
  const lines = [
    `${range.from} to ${range.to}, ${rows.length} rows`,
    ...rows.slice(0, 36).map((r) =>
      Object.values(r)
        .map(cell)
        .filter((text) => text !== '')
        .join(' | ')
        .slice(0, 95),
    ),
  ];
  return buildTextPdf(title, lines);
}

function exportFile(
  c: AppContext,
  format: Format,
  reportType: string,
  range: ReportRange,
  rows: readonly Record<string, unknown>[],
): Response {
  const { type, ext } = formats[format];
  const title = `${reportType} report`;
  const bytes =
    format === 'csv' ? csvFile(rows) : format === 'xls' ? xlsFile(title, rows) : pdfFile(title, range, rows);
  // A typed array may be a view on a larger buffer; slice on a Uint8Array copies just its own
  // bytes, so the body agrees with Content-Length, which counts bytes and not characters.
  return c.body(bytes.slice().buffer, 200, {
    'Content-Type': type,
    'Content-Length': String(bytes.length),
    'Content-Disposition': `attachment; filename="${reportType}_${range.from}_${range.to}.${ext}"`,
  });
}

// ---- Lookup lists ----

/** The place lists with a few items a reader must survive: no id, an id as text, a blank name. */
export function bootstrap(state: ServerState): Record<string, unknown> {
  // Seeded entries are copied field by field, so other fields of the state aren't sent. The added
  // ones refer to each other: taluk 131 points to district '13' by the same text id, and school 4
  // lies in the added city 1112.
  return {
    locations: {
      states: [...state.states.map(({ id, name }) => ({ id, name })), { name: 'Unlisted state' }],
      districts: [
        ...state.districts.map(({ id, name, state_id }) => ({ id, name, state_id })),
        { id: '13', name: ' Tumakuru ', state_id: 1 },
        { name: 'District without id', state_id: 1 },
        { id: 14, name: '', state_id: 1 },
      ],
      taluks: [
        ...state.taluks.map(({ id, name, district_id }) => ({ id, name, district_id })),
        { id: 131, name: 'Tiptur', district_id: '13' },
        { id: 199, name: 'Unmapped block' },
        { name: 'Taluk without id', district_id: 11 },
      ],
      cities: [
        ...state.cities.map(({ id, name, type, pincode, taluk_id }) => ({
          id,
          name,
          type,
          pincode,
          taluk_id,
        })),
        { id: 1112, name: 'Hebbal', pincode: '560024', taluk_id: 111 },
        { name: 'Village without id', type: 'village', taluk_id: 111 },
      ],
    },
    schools: [
      ...state.schools.map(({ id, name, code, address, pincode, city_id }) => ({
        id,
        name,
        code,
        address,
        pincode,
        city_id,
      })),
      { id: 4, name: 'Anganwadi Hebbal', code: ' ', address: 'Hebbal', pincode: '560024', city_id: 1112 },
      { name: 'School without id', code: '29200100199', city_id: 1111 },
    ],
    departments: [
      { id: 1, name: 'Education' },
      { id: 2, name: 'Health' },
      { id: '3', name: null, label: 'Women and Child Welfare' },
      { name: 'Department without id' },
    ],
  };
}

export function reportRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  // Any signed-in user may read the lookup lists; there is no role check.
  routes.get('/meta/bootstrap', signedIn, (c) => c.json(bootstrap(c.get('state'))));

  // Both bases get the same handlers, and each handler keeps the adminBase of its own turn of the
  // loop.
  for (const [base, adminBase] of [
    ['/admin/reports', true],
    ['/reports', false],
  ] as const) {
    // Has to be registered before the :type route: Hono runs matching handlers in order of
    // registration, and "summary" would otherwise be looked up as a report type and answered with
    // 404.
    routes.get(`${base}/summary`, signedIn, (c) => {
      const refused = checkAccess(c, adminBase, null);
      if (refused) return refused;
      return c.json({ data: summary(c.get('state'), c.get('user'), adminBase) });
    });

    routes.get(`${base}/:type/export`, signedIn, (c) => {
      const reportType = c.req.param('type');
      const refused = checkAccess(c, adminBase, reportType);
      if (refused) return refused;
      const format = c.req.query('format') ?? '';
      // Object.hasOwn ignores inherited names, so "constructor" is refused where the in operator
      // would accept it. The cast to Format below depends on this check.
      if (!Object.hasOwn(formats, format)) {
        const reply = invalidReply({ format: ['The selected format is invalid.'] });
        return c.json(reply.body, reply.status);
      }
      const parsed = parseQuery(c, c.get('state'));
      if (!parsed.ok) {
        const reply = invalidReply(parsed.errors);
        return c.json(reply.body, reply.status);
      }
      // An export takes all matching rows; the page parameter is validated but not applied.
      const rows = reportRows(c.get('state'), c.get('user'), adminBase, reportType, parsed.query);
      return exportFile(c, format as Format, reportType, parsed.query.range, rows);
    });

    routes.get(`${base}/:type`, signedIn, (c) => {
      const reportType = c.req.param('type');
      const refused = checkAccess(c, adminBase, reportType);
      if (refused) return refused;
      const state = c.get('state');
      const parsed = parseQuery(c, state);
      if (!parsed.ok) {
        const reply = invalidReply(parsed.errors);
        return c.json(reply.body, reply.status);
      }
      const rows = reportRows(state, c.get('user'), adminBase, reportType, parsed.query);
      const size = perPage(state, reportType);
      const { page } = parsed.query;
      // With 45 rows and a size of 20, page 2 is slice(20, 40) and last_page is 3. A page past the
      // end gives empty data with status 200, and an empty report still has last_page 1.
      return c.json({
        data: {
          data: rows.slice((page - 1) * size, page * size),
          total: rows.length,
          per_page: size,
          current_page: page,
          last_page: Math.max(1, Math.ceil(rows.length / size)),
        },
      });
    });
  }

  return routes;
}
