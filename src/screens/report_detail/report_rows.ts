// The rows of a report as its cards read them, whichever names the server used for the same facts.
import { textOf } from '../../core/json.ts';
import { parseLocalDate } from '../../core/dates.ts';
import type { TableKey } from '../../services/i18n_table.ts';
import '../../services/translations/reports.ts';

/** One row of a report, keyed by the display keys of its report type. */
export type ReportRow = Readonly<Record<string, unknown>>;

type RawRow = Readonly<Record<string, unknown>>;

/**
 * Where a display key comes from: the first usable of several source keys, the composed employee
 * text, the raw value of the same key, or the leave's date range.
 */
type Source = readonly string[] | 'employee' | 'raw' | 'date_range';

type Table = readonly (readonly [displayKey: string, source: Source])[];

const SCHOOL = ['school', 'school_name', 'school_name_fallback'] as const;

// The person reports open with the same keys.
const PERSON: Table = [
  ['user_id', ['user_id']],
  ['employee', 'employee'],
  ['employee_id', ['employee_id']],
];

const PERSON_AT_SCHOOL: Table = [
  ...PERSON,
  ['school', SCHOOL],
  ['district', ['district']],
  ['taluk', ['taluk']],
];

const TABLES: Readonly<Record<string, Table>> = {
  daily_attendance: [
    ...PERSON_AT_SCHOOL,
    ['working_days', ['working_days', 'days']],
    ['present', ['present', 'days_present']],
    ['absent', ['absent']],
    ['late', ['late']],
    ['leave', ['leave', 'leave_days']],
  ],
  monthly_attendance: [
    ...PERSON,
    ['month', ['month']],
    ['school', SCHOOL],
    ['district', ['district']],
    ['taluk', ['taluk']],
    ['working_days', ['working_days', 'total_working_days']],
    ['days_present', ['days_present', 'present']],
    ['absent', ['absent', 'absent_days']],
    ['late', ['late', 'late_days']],
    ['leave', ['leave', 'leave_days']],
    ['work_seconds', ['work_seconds']],
    ['break_seconds', ['break_seconds']],
  ],
  district_attendance: [
    ['district', ['district', 'group_name']],
    ['district_code', ['district_code']],
    ['users', ['users']],
    ['working_days', ['working_days']],
    ['present', ['present']],
    ['absent', ['absent']],
    ['late', ['late']],
    ['leave', ['leave']],
    ['attendance_rate', ['attendance_rate']],
  ],
  block_attendance: [
    ['block', ['block', 'group_name']],
    ['block_code', ['block_code']],
    ['district', ['district']],
    ['district_code', ['district_code']],
    ['users', ['users']],
    ['working_days', ['working_days']],
    ['present', ['present']],
    ['absent', ['absent']],
    ['late', ['late']],
    ['leave', ['leave']],
    ['attendance_rate', ['attendance_rate']],
  ],
  break_report: [
    ...PERSON_AT_SCHOOL,
    ['event_type', ['event_type']],
    ['break_type', ['break_type']],
    ['notes', ['notes']],
    ['date_time', ['date_time', 'captured_at', 'created_at']],
  ],
  gps_location: [
    ...PERSON_AT_SCHOOL,
    ['login_location', ['login_location', 'location']],
    ['distance_from_assigned_location_m', ['distance_from_assigned_location_m', 'distance']],
    ['status', ['status']],
    ['date_time', ['date_time', 'captured_at', 'created_at']],
  ],
  camera_verification: [
    ...PERSON,
    ['district', ['district']],
    ['taluk', ['taluk']],
    ['drill_date', ['drill_date', 'date', 'created_at']],
    ['completed', 'raw'],
    ['missed', 'raw'],
    ['rejected', 'raw'],
  ],
  device_status: [
    ...PERSON_AT_SCHOOL,
    ['device', ['device', 'device_name', 'device_platform']],
    ['status', ['status']],
    ['last_activity', ['last_activity', 'last_seen_at', 'updated_at']],
  ],
  leave_history: [
    ...PERSON_AT_SCHOOL,
    ['leave_type', ['leave_type', 'type']],
    ['date_range', 'date_range'],
    ['reason', ['reason', 'notes']],
    ['status', ['status']],
  ],
  login_activity: [
    ...PERSON,
    ['mobile_number', ['mobile_number', 'phone']],
    // This report's rows name the school only "school".
    ['school', ['school']],
    ['district', ['district']],
    ['taluk', ['taluk']],
    ['login_time', ['login_at']],
    ['logout_time', ['logout_at']],
    ['working_hours', ['session_duration']],
    ['status', ['status']],
    ['gps_location', ['login_location', 'location']],
    ['date', ['date']],
  ],
  employee_activity: [
    ...PERSON_AT_SCHOOL,
    ['activity', ['activity', 'description']],
    ['status', ['status']],
    ['date_time', ['date_time', 'created_at', 'timestamp']],
  ],
  drill_failure: [
    ...PERSON,
    ['district', ['district']],
    ['taluk', ['taluk']],
    ['type', ['type']],
    ['severity', ['severity']],
    ['status', ['status']],
    ['notes', ['notes']],
    ['date_time', ['date_time', 'created_at']],
  ],
  audit_log: [
    // The audit rows' own time comes first here, unlike every other report.
    ['date_time', ['created_at', 'date_time']],
    ['user', ['actor_name', 'user', 'full_name']],
    ['action', ['friendly_action', 'action']],
    ['result', ['derived_status_label', 'result', 'status']],
    ['location', ['location_label', 'location', 'ip_address']],
  ],
};

/** The first of `keys` whose value, as trimmed text, is neither empty nor "null"; null when none is. */
export function firstNonEmpty(row: RawRow, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = row[key];
    if (value === null || value === undefined) continue;
    const text = textOf(value).trim();
    if (text === '' || text.toLowerCase() === 'null') continue;
    return text;
  }
  return null;
}

/** "Name (code)", or the name alone; "Employee" stands for a missing name. */
export function formatEmployee(row: RawRow): string {
  const name = firstNonEmpty(row, ['full_name', 'employee', 'name']) ?? 'Employee';
  const code = firstNonEmpty(row, ['employee_id']) ?? '';
  return code === '' ? name : `${name} (${code})`;
}

/** "start to end", or the one date given, or the empty text; the dates as the server wrote them. */
export function composeDateRange(row: RawRow): string {
  const start = firstNonEmpty(row, ['start_date']);
  const end = firstNonEmpty(row, ['end_date']);
  if (start !== null && end !== null) return `${start} to ${end}`;
  return start ?? end ?? '';
}

function valueFrom(raw: RawRow, displayKey: string, source: Source): unknown {
  if (source === 'employee') return formatEmployee(raw);
  if (source === 'raw') return raw[displayKey] ?? null;
  if (source === 'date_range') return firstNonEmpty(raw, ['date_range']) ?? composeDateRange(raw);
  return firstNonEmpty(raw, source);
}

/** The row of a reply turned into the display keys of `reportType`; other report types keep the row as it came. */
export function normalizeRow(reportType: string, raw: Readonly<Record<string, unknown>>): ReportRow {
  const table = Object.hasOwn(TABLES, reportType) ? TABLES[reportType] : undefined;
  if (table === undefined) return raw;
  const row: Record<string, unknown> = {};
  for (const [displayKey, source] of table) row[displayKey] = valueFrom(raw, displayKey, source);
  return row;
}

/** A whole number: a JSON integer, or a text holding only a whole decimal number; null for anything else. */
export function asInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return null;
}

/** "break_start" -> "Break start". */
export function humanizeKey(text: string): string {
  const spaced = text.replaceAll('_', ' ');
  return spaced.length === 0 ? spaced : spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

function countsOne(row: ReportRow, key: string): boolean {
  const count = asInt(row[key]);
  return count !== null && count >= 1;
}

const QUICK_FILTERS: Readonly<Record<string, (row: ReportRow) => boolean>> = {
  present_only: (row) => countsOne(row, 'present'),
  absent_only: (row) => countsOne(row, 'absent'),
  active_breaks: (row) => textOf(row.event_type).trim().toLowerCase() === 'break_start',
};

/** The rows of the loaded page that the quick filter keeps, in order; the rows themselves when none applies. */
export function filteredRows(
  rows: readonly ReportRow[],
  quickFilter: string | null | undefined,
): readonly ReportRow[] {
  if (quickFilter === null || quickFilter === undefined || quickFilter.trim() === '') return rows;
  const keep = Object.hasOwn(QUICK_FILTERS, quickFilter) ? QUICK_FILTERS[quickFilter] : undefined;
  return keep === undefined ? rows : rows.filter(keep);
}

const TITLE_KEYS: Readonly<Record<string, TableKey>> = {
  daily_attendance: 'report_daily_attendance',
  monthly_attendance: 'report_monthly_attendance',
  district_attendance: 'report_district_attendance',
  block_attendance: 'report_block_attendance',
  break_report: 'report_break_report',
  gps_location: 'report_gps_location',
  camera_verification: 'report_camera_verification',
  drill_failure: 'report_drill_failure',
  employee_activity: 'report_employee_activity',
  login_activity: 'report_login_activity',
  device_status: 'report_device_status',
  leave_history: 'report_leave_history',
  audit_log: 'report_audit_log',
};

/** The translation key of a report type's title. */
export function reportTitleKey(reportType: string): TableKey {
  return (Object.hasOwn(TITLE_KEYS, reportType) ? TITLE_KEYS[reportType] : undefined) ?? 'reports';
}

// Formats of the cards' values.

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

function localDay(d: Date): string {
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${String(d.getFullYear()).padStart(4, '0')}`;
}

/** The JSON true as "Yes", false as "No"; anything else as its text (1 and "true" stay as they are). */
export function boolText(value: unknown): string {
  if (value === true) return 'Yes';
  if (value === false) return 'No';
  return textOf(value);
}

/**
 * An ISO-8601 date or date-time as the phone's local "DD/MM/YYYY hh:mm:ss AM"; a zone is honoured and
 * a time without one is local. Null when the text is no timestamp.
 */
export function formatTimestampString(text: string): string | null {
  const d = parseLocalDate(text);
  if (d === null) return null;
  const hours = d.getHours();
  const clock = `${pad2(hours % 12 === 0 ? 12 : hours % 12)}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
  return `${localDay(d)} ${clock} ${hours < 12 ? 'AM' : 'PM'}`;
}

/**
 * Seconds as "HHh MMm", whole hours with at least two digits; left-over seconds, fractions included,
 * are dropped. Text that is no number, and a negative number, count as 0.
 */
export function formatSecondsAsDuration(text: string): string {
  const m = /^([+-]?)(\d+)(?:\.\d+)?$/.exec(text.trim());
  // Whole seconds as a BigInt, so that a long count of hours keeps every digit.
  const seconds = m === null || m[1] === '-' ? 0n : BigInt(m[2] ?? '0');
  const hours = seconds / 3600n;
  const minutes = (seconds % 3600n) / 60n;
  return `${hours.toString().padStart(2, '0')}h ${minutes.toString().padStart(2, '0')}m`;
}

const TIMESTAMP_KEYS = new Set([
  'created_at',
  'updated_at',
  'captured_at',
  'submitted_at',
  'reviewed_at',
  'login_at',
  'logout_at',
  'last_seen_at',
  'checked_in_at',
  'checked_out_at',
  'started_at',
  'ended_at',
]);

const DATE_KEYS = new Set(['date', 'start_date', 'end_date', 'dob', 'date_of_birth']);

/** A value of a card that has no table of its own, formatted by what its key names. */
export function formatFieldValue(key: string, value: unknown): string {
  const text = textOf(value).trim();
  if (text === '') return '-';
  if (TIMESTAMP_KEYS.has(key)) return formatTimestampString(text) ?? text;
  if (DATE_KEYS.has(key)) {
    const d = parseLocalDate(text);
    return d === null ? text : localDay(d);
  }
  return text;
}

const COORDINATES = /^-?\d+\.\d+,\s*-?\d+\.\d+$/;

/** A line holding a latitude and longitude under a label that names a location. */
export function isLocationField(label: string, value: string): boolean {
  const name = label.toLowerCase();
  return (name.includes('location') || name.includes('coords')) && COORDINATES.test(value.trim());
}

// The cards.

export interface CardLine {
  label: string;
  value: string;
  /** The value is a pair of coordinates that the map can show. */
  isLocation: boolean;
}

export interface CardAction {
  label: string;
  userId: number;
  employeeName: string;
}

export interface RowCardModel {
  title: string;
  action?: CardAction;
  lines: readonly CardLine[];
}

/** T: timestamp, D: duration, B: yes/no, H: humanised; none: the text as it is. */
type Format = 'T' | 'D' | 'B' | 'H';

type LineSpec = readonly [label: string, key: string, format?: Format];

interface CardSpec {
  titleKey: string;
  fallbackTitle: string;
  action: boolean;
  lines: readonly LineSpec[];
}

const LOCAL: readonly LineSpec[] = [
  ['School', 'school'],
  ['District', 'district'],
  ['Taluk', 'taluk'],
];

const ATTENDANCE_COUNTS: readonly LineSpec[] = [
  ['Working Days', 'working_days'],
  ['Present', 'present'],
  ['Absent', 'absent'],
  ['Late', 'late'],
  ['Leave', 'leave'],
];

function personCard(lines: readonly LineSpec[]): CardSpec {
  return { titleKey: 'employee', fallbackTitle: 'Employee', action: true, lines };
}

const CARDS: Readonly<Record<string, CardSpec>> = {
  daily_attendance: personCard([['Employee ID', 'employee_id'], ...LOCAL, ...ATTENDANCE_COUNTS]),
  monthly_attendance: personCard([
    ['Employee ID', 'employee_id'],
    ['Month', 'month'],
    ...LOCAL,
    ['Working Days', 'working_days'],
    ['Days Present', 'days_present'],
    ['Absent', 'absent'],
    ['Late', 'late'],
    ['Leave', 'leave'],
    ['Work Hours', 'work_seconds', 'D'],
    ['Break Hours', 'break_seconds', 'D'],
  ]),
  break_report: personCard([
    ['Employee ID', 'employee_id'],
    ...LOCAL,
    ['Event', 'event_type', 'H'],
    ['Break Type', 'break_type'],
    ['Notes', 'notes'],
    ['Date & Time', 'date_time', 'T'],
  ]),
  gps_location: personCard([
    ['Employee ID', 'employee_id'],
    ...LOCAL,
    ['Login Location', 'login_location'],
    ['Distance (m)', 'distance_from_assigned_location_m'],
    ['Status', 'status'],
    ['Date & Time', 'date_time', 'T'],
  ]),
  district_attendance: {
    titleKey: 'district',
    fallbackTitle: 'District',
    action: false,
    lines: [
      ['District Code', 'district_code'],
      ['Users', 'users'],
      ...ATTENDANCE_COUNTS,
      ['Attendance %', 'attendance_rate'],
    ],
  },
  block_attendance: {
    titleKey: 'block',
    fallbackTitle: 'Block',
    action: false,
    lines: [
      ['Block Code', 'block_code'],
      ['District', 'district'],
      ['District Code', 'district_code'],
      ['Users', 'users'],
      ...ATTENDANCE_COUNTS,
      ['Attendance %', 'attendance_rate'],
    ],
  },
  camera_verification: personCard([
    ['Employee ID', 'employee_id'],
    ['District', 'district'],
    ['Taluk', 'taluk'],
    ['Drill Date', 'drill_date', 'T'],
    ['Completed', 'completed', 'B'],
    ['Missed', 'missed', 'B'],
    ['Rejected', 'rejected', 'B'],
  ]),
  device_status: personCard([
    ['Employee ID', 'employee_id'],
    ...LOCAL,
    ['Device', 'device'],
    ['Status', 'status'],
    ['Last Activity', 'last_activity', 'T'],
  ]),
  leave_history: personCard([
    ['Employee ID', 'employee_id'],
    ...LOCAL,
    ['Leave Type', 'leave_type'],
    ['Date Range', 'date_range'],
    ['Reason', 'reason'],
    ['Status', 'status'],
  ]),
  login_activity: personCard([
    ['Employee ID', 'employee_id'],
    ['Mobile Number', 'mobile_number'],
    ...LOCAL,
    // The date and the session's length are shown as the row holds them.
    ['Date', 'date'],
    ['Login Time', 'login_time', 'T'],
    ['Logout Time', 'logout_time', 'T'],
    ['Working Hours', 'working_hours'],
    ['Status', 'status'],
    ['GPS Location', 'gps_location'],
  ]),
  audit_log: {
    titleKey: 'action',
    fallbackTitle: 'Audit Log',
    action: false,
    lines: [
      ['Date & Time', 'date_time', 'T'],
      ['User', 'user'],
      ['Result', 'result'],
      ['Location', 'location'],
    ],
  },
  employee_activity: personCard([
    ['Employee ID', 'employee_id'],
    ...LOCAL,
    ['Activity', 'activity'],
    ['Status', 'status'],
    ['Date & Time', 'date_time', 'T'],
  ]),
  drill_failure: personCard([
    ['Employee ID', 'employee_id'],
    ['District', 'district'],
    ['Taluk', 'taluk'],
    ['Type', 'type'],
    ['Severity', 'severity'],
    ['Status', 'status'],
    ['Notes', 'notes'],
    ['Date & Time', 'date_time', 'T'],
  ]),
};

const GENERIC_LINES = 8;

function formatted(row: ReportRow, key: string, format: Format | undefined): string {
  if (format === 'B') return boolText(row[key]);
  const text = textOf(row[key]);
  if (format === 'T') return formatTimestampString(text) ?? text;
  if (format === 'D') return formatSecondsAsDuration(text);
  if (format === 'H') return humanizeKey(text);
  return text;
}

/** How many lines a report type's card shows at most. */
export function cardLineCount(reportType: string): number {
  const spec = Object.hasOwn(CARDS, reportType) ? CARDS[reportType] : undefined;
  return spec === undefined ? GENERIC_LINES : spec.lines.length;
}

/** The employee's timeline action: only for a "user_id" that is a whole number of 1 or more. */
export function employeeDetailAction(row: ReportRow): CardAction | undefined {
  const userId = asInt(row.user_id);
  if (userId === null || userId < 1) return undefined;
  const name = row.employee;
  return {
    label: 'Attendance Details',
    userId,
    employeeName: name === null || name === undefined ? 'Employee' : textOf(name),
  };
}

function genericLines(row: ReportRow): [string, string][] {
  const lines: [string, string][] = [];
  for (const [key, value] of Object.entries(row)) {
    if (value === null || value === undefined || textOf(value).trim() === '') continue;
    lines.push([humanizeKey(key), formatFieldValue(key, value)]);
    if (lines.length === GENERIC_LINES) break;
  }
  return lines;
}

/** What one row's card shows: its title, the timeline action where the report offers one, and its lines. */
export function rowCardModel(reportType: string, row: ReportRow): RowCardModel {
  const spec = Object.hasOwn(CARDS, reportType) ? CARDS[reportType] : undefined;
  let title = 'Record';
  let pairs: [string, string][];
  let action: CardAction | undefined;
  if (spec === undefined) {
    pairs = genericLines(row);
  } else {
    const titleValue = row[spec.titleKey];
    title = titleValue === null || titleValue === undefined ? spec.fallbackTitle : textOf(titleValue);
    pairs = spec.lines.map(([label, key, format]) => [label, formatted(row, key, format)]);
    if (spec.action) action = employeeDetailAction(row);
  }
  // A card never shows an empty line.
  const lines = pairs
    .filter(([, value]) => {
      const shown = value.trim();
      return shown !== '' && shown !== 'null';
    })
    .map(([label, value]) => ({ label, value, isLocation: isLocationField(label, value) }));
  const trimmedTitle = title.trim();
  const model: RowCardModel = { title: trimmedTitle === '' ? 'Record' : trimmedTitle, lines };
  if (action !== undefined) model.action = action;
  return model;
}
