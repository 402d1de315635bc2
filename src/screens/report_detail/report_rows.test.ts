/*
 * Checks the functions that turn a report's raw row into what its card shows. `normalizeRow` maps
 * the differing source names onto fixed display keys, the format functions turn single values into
 * text, and `rowCardModel` combines them into a title, an optional action and labelled lines. The
 * quick filters and title keys are checked beside them. Because times without a zone are read as
 * local, each test starts in a fixed time zone that a test may replace for itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JsonDouble } from '../../core/json.ts';
import {
  asInt,
  boolText,
  composeDateRange,
  filteredRows,
  formatEmployee,
  formatFieldValue,
  formatSecondsAsDuration,
  formatTimestampString,
  humanizeKey,
  isLocationField,
  normalizeRow,
  reportTitleKey,
  rowCardModel,
  type ReportRow,
} from './report_rows.ts';

const zone = process.env.TZ;
// Times are expected at UTC+05:30. Setting this before each test also undoes the change made by
// the New York test.
beforeEach(() => {
  process.env.TZ = 'Asia/Kolkata';
});
afterEach(() => {
  process.env.TZ = zone;
});

// Most values become trimmed text, and a `JsonDouble` of 75 keeps its fraction as "75.0". The
// counts of `camera_verification` keep their type, since true and false are worded later. The
// order of sources differs by report: `audit_log` prefers `created_at` over `date_time`, while
// `gps_location` falls back to `created_at` only when `date_time` is missing.
describe('normalizeRow', () => {
  // Every display key of a type is present, in the type's order, filled from the first usable source.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'daily_attendance',
      {
        user_id: 17,
        full_name: ' Asha ',
        employee_id: 'E1',
        school_name: 'GHS Hunsur',
        school_name_fallback: 'other',
        district: 'Mysuru',
        taluk: 'null',
        days: 22,
        present: ' NULL ',
        days_present: 5,
        absent: 0,
        late: '   ',
        leave_days: 1,
      },
      {
        user_id: '17',
        employee: 'Asha (E1)',
        employee_id: 'E1',
        school: 'GHS Hunsur',
        district: 'Mysuru',
        taluk: null,
        working_days: '22',
        present: '5',
        absent: '0',
        late: null,
        leave: '1',
      },
    ],
    [
      'monthly_attendance',
      {
        user_id: '3',
        name: 'Ravi',
        month: '2026-11',
        school: 'S1',
        school_name: 'other',
        total_working_days: 20,
        present: 18,
        absent_days: 2,
        late_days: 1,
        leave: 0,
        leave_days: 4,
        work_seconds: 3725,
        break_seconds: new JsonDouble(90.5),
      },
      {
        user_id: '3',
        employee: 'Ravi',
        employee_id: null,
        month: '2026-11',
        school: 'S1',
        district: null,
        taluk: null,
        working_days: '20',
        days_present: '18',
        absent: '2',
        late: '1',
        leave: '0',
        work_seconds: '3725',
        break_seconds: '90.5',
      },
    ],
    [
      'district_attendance',
      {
        user_id: 9,
        group_name: 'Mandya',
        district_code: 'MD',
        users: 40,
        working_days: 22,
        present: 30,
        absent: 10,
        late: 2,
        leave: 1,
        attendance_rate: new JsonDouble(75),
      },
      {
        district: 'Mandya',
        district_code: 'MD',
        users: '40',
        working_days: '22',
        present: '30',
        absent: '10',
        late: '2',
        leave: '1',
        attendance_rate: '75.0',
      },
    ],
    [
      'block_attendance',
      { block: 'Pandavapura', group_name: 'other', block_code: 'PP', district: 'Mandya', users: 12 },
      {
        block: 'Pandavapura',
        block_code: 'PP',
        district: 'Mandya',
        district_code: null,
        users: '12',
        working_days: null,
        present: null,
        absent: null,
        late: null,
        leave: null,
        attendance_rate: null,
      },
    ],
    [
      'break_report',
      {
        user_id: 5,
        employee: 'Kiran',
        school_name_fallback: 'Fallback School',
        event_type: 'break_start',
        break_type: 'tea',
        notes: null,
        captured_at: '2026-12-01T10:00:00Z',
        created_at: '2026-12-01T11:00:00Z',
      },
      {
        user_id: '5',
        employee: 'Kiran',
        employee_id: null,
        school: 'Fallback School',
        district: null,
        taluk: null,
        event_type: 'break_start',
        break_type: 'tea',
        notes: null,
        date_time: '2026-12-01T10:00:00Z',
      },
    ],
    [
      'gps_location',
      {
        full_name: 'Meena',
        location: '12.9716,77.5946',
        distance: new JsonDouble(12.5),
        status: 'inside',
        date_time: 'null',
        created_at: '2026-12-01T11:00:00Z',
      },
      {
        user_id: null,
        employee: 'Meena',
        employee_id: null,
        school: null,
        district: null,
        taluk: null,
        login_location: '12.9716,77.5946',
        distance_from_assigned_location_m: '12.5',
        status: 'inside',
        date_time: '2026-12-01T11:00:00Z',
      },
    ],
    [
      'camera_verification',
      {
        user_id: 1,
        employee_id: 'E7',
        school: 'not shown',
        date: '2026-12-01',
        created_at: '2026-12-02',
        completed: true,
        rejected: 0,
      },
      {
        user_id: '1',
        employee: 'Employee (E7)',
        employee_id: 'E7',
        district: null,
        taluk: null,
        drill_date: '2026-12-01',
        completed: true,
        missed: null,
        rejected: 0,
      },
    ],
    [
      'device_status',
      { device_platform: 'android', last_seen_at: '2026-12-01T09:00:00', updated_at: 'later' },
      {
        user_id: null,
        employee: 'Employee',
        employee_id: null,
        school: null,
        district: null,
        taluk: null,
        device: 'android',
        status: null,
        last_activity: '2026-12-01T09:00:00',
      },
    ],
    [
      'leave_history',
      { type: 'sick', notes: 'fever', start_date: '2026-12-01', end_date: '2026-12-03', status: 'approved' },
      {
        user_id: null,
        employee: 'Employee',
        employee_id: null,
        school: null,
        district: null,
        taluk: null,
        leave_type: 'sick',
        date_range: '2026-12-01 to 2026-12-03',
        reason: 'fever',
        status: 'approved',
      },
    ],
    [
      'login_activity',
      {
        phone: '9876543210',
        school_name: 'not this report',
        login_at: '2026-12-01T09:00:00',
        logout_at: '2026-12-01T17:00:00',
        session_duration: '08:00',
        login_location: null,
        location: '12.1,77.2',
        date: '2026-12-01',
      },
      {
        user_id: null,
        employee: 'Employee',
        employee_id: null,
        mobile_number: '9876543210',
        school: null,
        district: null,
        taluk: null,
        login_time: '2026-12-01T09:00:00',
        logout_time: '2026-12-01T17:00:00',
        working_hours: '08:00',
        status: null,
        gps_location: '12.1,77.2',
        date: '2026-12-01',
      },
    ],
    [
      'employee_activity',
      { description: 'Checked in', timestamp: 'third', created_at: 'second' },
      {
        user_id: null,
        employee: 'Employee',
        employee_id: null,
        school: null,
        district: null,
        taluk: null,
        activity: 'Checked in',
        status: null,
        date_time: 'second',
      },
    ],
    [
      'drill_failure',
      { type: 'face', severity: 'high', status: 'open', notes: 'n', created_at: 'C', school: 'x' },
      {
        user_id: null,
        employee: 'Employee',
        employee_id: null,
        district: null,
        taluk: null,
        type: 'face',
        severity: 'high',
        status: 'open',
        notes: 'n',
        date_time: 'C',
      },
    ],
    [
      'audit_log',
      {
        date_time: 'D',
        created_at: 'C',
        user: 'U',
        full_name: 'F',
        action: 'login',
        derived_status_label: ' ',
        result: 'ok',
        ip_address: '10.0.0.1',
        user_id: 4,
      },
      { date_time: 'C', user: 'U', action: 'login', result: 'ok', location: '10.0.0.1' },
    ],
  ])('%s takes each display key from its first usable source', (reportType, raw, expected) => {
    const row = normalizeRow(reportType, raw);
    expect(row).toEqual(expected);
    // `toEqual` ignores the order of keys, so the order in which a card would list them is
    // compared separately.
    expect(Object.keys(row)).toEqual(Object.keys(expected));
  });

  // `present` is tried before `days_present`. A 0 must stop the search, or an employee with no
  // days present would be shown the next source's 5.
  it.each<[string, Record<string, unknown>, string]>([
    ['a zero is a usable value', { present: 0, days_present: 5 }, '0'],
    ['"null" in any case, with spaces, is missing', { present: ' nUlL ', days_present: 5 }, '5'],
    ['a text of spaces is missing', { present: '  ', days_present: ' 6 ' }, '6'],
    ['no source gives none', {}, 'none'],
  ])('daily "present": %s', (_name, raw, expected) => {
    // Null is replaced by a word, so the case without a source can be stated as text like the
    // others.
    expect(normalizeRow('daily_attendance', raw).present ?? 'none').toBe(expected);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['name and code', { full_name: 'N', employee_id: 'C' }, 'N (C)'],
    ['the name alone', { full_name: 'N' }, 'N'],
    ['"employee" before "name"', { employee: 'E', name: 'M', employee_id: 7 }, 'E (7)'],
    ['a code without a name', { full_name: 'null', employee_id: 'C' }, 'Employee (C)'],
    ['neither', { employee_id: ' ' }, 'Employee'],
  ])('the employee of %s', (_name, raw, expected) => {
    expect(formatEmployee(raw)).toBe(expected);
    // The row must carry the same text as the function alone, as the card takes its title from it.
    expect(normalizeRow('gps_location', raw).employee).toBe(expected);
  });

  // A usable `date_range` wins over the dates. The text "NULL" is not usable, so that case falls
  // through to its end date. With nothing at all the result is an empty text, not null.
  it.each<[string, Record<string, unknown>, string]>([
    ['a given range is kept', { date_range: '1-3 Dec', start_date: '2026-12-01' }, '1-3 Dec'],
    ['both dates', { start_date: '2026-12-01', end_date: '2026-12-03' }, '2026-12-01 to 2026-12-03'],
    ['only the end', { date_range: 'NULL', end_date: '2026-12-03' }, '2026-12-03'],
    ['only the start', { start_date: '2026-12-01' }, '2026-12-01'],
    ['neither', {}, ''],
  ])('the leave date range: %s', (_name, raw, expected) => {
    expect(normalizeRow('leave_history', raw).date_range).toBe(expected);
    // `composeDateRange` is called directly only for rows without a `date_range`, because the
    // cases that have one test the choice made before it.
    if (!('date_range' in raw)) expect(composeDateRange(raw)).toBe(expected);
  });

  // `toBe` asks for the same object: an unknown type is neither copied nor trimmed. "toString" is
  // a name that plain objects inherit, so a lookup that did not check for own keys would find a
  // function there.
  it('keeps the row of any other report type as it came', () => {
    const raw = { user_id: 4, anything: ' kept ' };
    expect(normalizeRow('attendance_summary', raw)).toBe(raw);
    expect(normalizeRow('toString', raw)).toBe(raw);
  });
});

describe('formats', () => {
  // 14:07:09Z is 19:37:09 at +05:30, shown as 07:37:09 PM. 20:00 at -05:00 is 01:00Z on the next
  // day, so the date moves to 06/03. Midnight and noon are both written as 12. 30 February gives
  // null instead of rolling over into March.
  it.each<[string, string | null]>([
    ['2024-03-05T14:07:09Z', '05/03/2024 07:37:09 PM'],
    ['2024-03-05 14:07:09+05:30', '05/03/2024 02:07:09 PM'],
    ['2024-03-05T20:00:00-05:00', '06/03/2024 06:30:00 AM'],
    ['2024-03-05T00:00:00', '05/03/2024 12:00:00 AM'],
    ['2024-03-05T12:00:00', '05/03/2024 12:00:00 PM'],
    ['2024-03-05T09:05:03.123456', '05/03/2024 09:05:03 AM'],
    ['2024-03-05', '05/03/2024 12:00:00 AM'],
    ['yesterday', null],
    ['2024-02-30T10:00:00', null],
    ['', null],
  ])('timestamp %j gives %j', (text, expected) => {
    expect(formatTimestampString(text)).toBe(expected);
  });

  it('takes a timestamp without a zone as the local time of the phone', () => {
    // New York is five hours behind UTC on this date. The text without a zone keeps its 23:30,
    // while 14:07:09Z moves to 09:07:09, so the zone is read at the time of the call.
    process.env.TZ = 'America/New_York';
    expect(formatTimestampString('2024-03-05T23:30:00')).toBe('05/03/2024 11:30:00 PM');
    expect(formatTimestampString('2024-03-05T14:07:09Z')).toBe('05/03/2024 09:07:09 AM');
  });

  // 3725 seconds are one hour and 125 seconds; the 125 give two minutes and the last five are
  // dropped. Hours are padded to two digits but not capped at 24 or 99. Negative, empty and
  // unreadable texts give zero, and a huge count is written out in full instead of with an
  // exponent.
  it.each([
    ['3725', '01h 02m'],
    ['360000', '100h 00m'],
    ['59', '00h 00m'],
    ['-5', '00h 00m'],
    ['', '00h 00m'],
    ['abc', '00h 00m'],
    [' 7200 ', '02h 00m'],
    // Fractions of a second are dropped, not taken for "no number".
    ['90.5', '00h 01m'],
    ['3725.0', '01h 02m'],
    ['3599.99', '00h 59m'],
    ['-0.5', '00h 00m'],
    ['3600000000000000000000', '1000000000000000000h 00m'],
  ])('duration %j gives %s', (text, expected) => {
    expect(formatSecondsAsDuration(text)).toBe(expected);
  });

  // Only the booleans are worded. The number 1 and the text "true" stay as they are, because they
  // may be a count or a text and not a flag.
  it.each<[unknown, string]>([
    [true, 'Yes'],
    [false, 'No'],
    [1, '1'],
    ['true', 'true'],
    [null, ''],
    [undefined, ''],
  ])('yes/no of %j is %j', (value, expected) => {
    expect(boolText(value)).toBe(expected);
  });

  // The key chooses the format: keys such as `created_at` get date and time, `date` and
  // `date_of_birth` the date alone. 20:00Z on 4 December is 01:30 on the 5th at +05:30, so the day
  // changes too. A text that cannot be read as a time is shown unchanged, and a blank one as a
  // dash.
  it.each<[string, unknown, string]>([
    ['created_at', '2024-03-05T14:07:09Z', '05/03/2024 07:37:09 PM'],
    ['checked_out_at', 'not a time', 'not a time'],
    ['date', '2026-12-04T20:00:00Z', '05/12/2026'],
    ['date_of_birth', ' 1990-07-01 ', '01/07/1990'],
    ['dob', 'unknown', 'unknown'],
    ['notes', '  padded ', 'padded'],
    ['score', new JsonDouble(91), '91.0'],
    ['notes', '   ', '-'],
  ])('field %s of %j is shown as %j', (key, value, expected) => {
    expect(formatFieldValue(key, value)).toBe(expected);
  });

  // Label and value must both fit. The value has to be nothing but two decimal numbers around a
  // comma, with spaces allowed: "12,77" fails for want of fractions, and extra words before or
  // after the pair fail as well. Coordinates under "Status" are not a location.
  it.each<[string, string, boolean]>([
    ['Login Location', '12.9716,77.5946', true],
    ['GPS Location', '12.9716, 77.5946', true],
    ['Location', ' -1.5,\t36.82 ', true],
    ['Coords', '-1.5,-36.82', true],
    ['Login location', '12,77', false],
    ['Login Location', 'Mysuru', false],
    ['Login Location', 'at 12.9716,77.5946', false],
    ['Login Location', '12.9716,77.5946 N', false],
    ['Status', '12.9716,77.5946', false],
  ])('%s "%s" is a location: %s', (label, value, expected) => {
    expect(isLocationField(label, value)).toBe(expected);
  });

  // Underscores become spaces and just the first letter is raised, so "last_seen_at" reads "Last
  // seen at" and not "Last Seen At".
  it.each([
    ['break_start', 'Break start'],
    ['present_only', 'Present only'],
    ['last_seen_at', 'Last seen at'],
    ['', ''],
  ])('humanises %j as %j', (text, expected) => {
    expect(humanizeKey(text)).toBe(expected);
  });

  // Fractions give null rather than being cut to 12. A `JsonDouble` of 12 gives null too, although
  // its value is whole: its type alone rules it out.
  it.each<[unknown, number | null]>([
    [12, 12],
    ['17', 17],
    ['0', 0],
    ['-3', -3],
    ['abc', null],
    ['12.5', null],
    [12.5, null],
    [new JsonDouble(12), null],
    ['', null],
    [undefined, null],
  ])('reads %j as the whole number %j', (value, expected) => {
    expect(asInt(value)).toBe(expected);
  });
});

describe('filteredRows', () => {
  // Each row has a reason to be here: zero counts, mixed case with spaces, null, text that is no
  // number, a fraction and a negative count.
  const rows: ReportRow[] = [
    { present: '0', absent: '2', event_type: 'break_end' },
    { present: '1', absent: '0', event_type: ' Break_Start ' },
    { present: '5', absent: null, event_type: 'break_start' },
    { present: 'abc', absent: '1.5', event_type: null },
    { present: null, absent: '-1' },
  ];

  // A count has to be a whole number above zero, so "1.5" and "-1" are not absences. The break
  // event is compared without regard to case or outer spaces, which keeps " Break_Start ". The
  // numbers on the right are positions in `rows`.
  it.each<[string | null | undefined, number[]]>([
    ['present_only', [1, 2]],
    ['absent_only', [0]],
    ['active_breaks', [1, 2]],
  ])('%s keeps the rows %j', (quickFilter, kept) => {
    expect(filteredRows(rows, quickFilter)).toEqual(kept.map((i) => rows[i]));
    // The filter must return a new list and leave the loaded page whole, or clearing the filter
    // could not bring the rows back.
    expect(rows).toHaveLength(5);
  });

  // Filter names must match exactly, so " present_only " with its spaces counts as unknown and
  // filters nothing. The same array comes back, not a copy, so code that compares by identity sees
  // no change.
  it.each([null, undefined, '', '  ', 'unknown_filter', ' present_only '])(
    'with quick filter %j keeps the page itself',
    (quickFilter) => {
      expect(filteredRows(rows, quickFilter)).toBe(rows);
    },
  );
});

describe('reportTitleKey', () => {
  // A type without a title of its own gets the general key. "constructor" is a name inherited by
  // plain objects and must not be mistaken for an entry.
  it.each([
    ['daily_attendance', 'report_daily_attendance'],
    ['block_attendance', 'report_block_attendance'],
    ['camera_verification', 'report_camera_verification'],
    ['audit_log', 'report_audit_log'],
    ['attendance_summary', 'reports'],
    ['constructor', 'reports'],
  ])('%s is titled %s', (reportType, key) => {
    expect(reportTitleKey(reportType)).toBe(key);
  });
});

describe('rowCardModel', () => {
  // Runs both steps in order, since `rowCardModel` expects the display keys that `normalizeRow`
  // fills for the known types.
  const card = (reportType: string, raw: Record<string, unknown>) =>
    rowCardModel(reportType, normalizeRow(reportType, raw));
  // Keeps just label and value, so these comparisons do not depend on `isLocation`.
  const pairs = (reportType: string, raw: Record<string, unknown>) =>
    card(reportType, raw).lines.map((line) => [line.label, line.value]);

  // `taluk` is "null" and `late` is blank, so their lines disappear, while a leave of 0 stays. The
  // employee is the title and not a line of its own.
  it('shows a daily row under its labels, in order, without its empty lines', () => {
    const model = card('daily_attendance', {
      user_id: 17,
      full_name: 'Asha',
      employee_id: 'E1',
      school: 'GHS',
      district: 'Mysuru',
      taluk: 'null',
      working_days: 22,
      present: 20,
      absent: 2,
      late: ' ',
      leave: 0,
    });
    expect(model.title).toBe('Asha (E1)');
    expect(model.lines.map((line) => [line.label, line.value])).toEqual([
      ['Employee ID', 'E1'],
      ['School', 'GHS'],
      ['District', 'Mysuru'],
      ['Working Days', '22'],
      ['Present', '20'],
      ['Absent', '2'],
      ['Leave', '0'],
    ]);
  });

  // The action needs a whole user_id above zero, given as a number or as text. "17.5" is not
  // rounded, and 0 and -4 are refused like a missing id.
  it.each<
    [string, Record<string, unknown>, { label: string; userId: number; employeeName: string } | undefined]
  >([
    [
      '"17"',
      { user_id: '17', full_name: 'Asha' },
      { label: 'Attendance Details', userId: 17, employeeName: 'Asha' },
    ],
    ['17', { user_id: 17 }, { label: 'Attendance Details', userId: 17, employeeName: 'Employee' }],
    ['"0"', { user_id: '0', full_name: 'Asha' }, undefined],
    ['"-4"', { user_id: '-4' }, undefined],
    ['"abc"', { user_id: 'abc' }, undefined],
    ['"17.5"', { user_id: '17.5' }, undefined],
    ['missing', { full_name: 'Asha' }, undefined],
  ])('a person row with user_id %s has the action %j', (_name, raw, action) => {
    // Three person reports share the rule, one from each of attendance, leave and drills.
    for (const reportType of ['daily_attendance', 'leave_history', 'drill_failure']) {
      expect(card(reportType, raw).action).toEqual(action);
    }
  });

  it('names the timeline "Employee" when a row reaches the card without an employee', () => {
    // Skips `normalizeRow` on purpose: that step fills in "Employee" itself and would hide the
    // fallback being tested here.
    expect(rowCardModel('gps_location', { user_id: '8' }).action?.employeeName).toBe('Employee');
  });

  it.each(['district_attendance', 'block_attendance', 'audit_log', 'attendance_summary'])(
    'a %s card never offers the action',
    (reportType) => {
      // The `attendance_summary` row keeps its user_id of 17, as its type is not normalized, and
      // still gets no action. The report type decides, not the id alone.
      expect(card(reportType, { user_id: 17, full_name: 'Asha', district: 'Mysuru' }).action).toBeUndefined();
    },
  );

  // A missing title field falls back to a word that depends on the type. The summary ignores its
  // `name`, as a report without a layout of its own is titled "Record".
  it.each<[string, Record<string, unknown>, string]>([
    ['daily_attendance', {}, 'Employee'],
    ['district_attendance', {}, 'District'],
    ['district_attendance', { group_name: 'Mandya' }, 'Mandya'],
    ['block_attendance', {}, 'Block'],
    ['audit_log', { action: 'login' }, 'login'],
    ['audit_log', {}, 'Audit Log'],
    ['attendance_summary', { name: 'x' }, 'Record'],
  ])('a %s card of %j is titled %j', (reportType, raw, title) => {
    expect(card(reportType, raw).title).toBe(title);
  });

  it('titles a blank title "Record" and shows a card whose lines are all empty by its title alone', () => {
    // A blank district differs from a missing one: null would give "District", but the spaces get
    // past that fallback and end in "Record". `toEqual` passes over undefined keys, so an `action`
    // of undefined would be accepted too.
    expect(rowCardModel('district_attendance', { district: '  ', users: 'null', present: ' ' })).toEqual({
      title: 'Record',
      lines: [],
    });
  });

  // The two durations are the exception to dropping empty lines: a missing value is formatted as
  // "00h 00m" before emptiness is judged, so the lines stay. 90.5 seconds give one minute.
  it('shows the monthly durations, also when they are missing', () => {
    expect(
      pairs('monthly_attendance', { work_seconds: 3725, break_seconds: new JsonDouble(90.5) }).slice(-2),
    ).toEqual([
      ['Work Hours', '01h 02m'],
      ['Break Hours', '00h 01m'],
    ]);
    // With an empty row these are the only lines left, which also shows that the other labels were
    // dropped.
    expect(pairs('monthly_attendance', {})).toEqual([
      ['Work Hours', '00h 00m'],
      ['Break Hours', '00h 00m'],
    ]);
  });

  it('shows the drill counts as yes/no only for true and false', () => {
    // False becomes "No" and is kept as a line. The missing `rejected` is dropped, so a row can
    // tell "not rejected" from "not reported".
    expect(pairs('camera_verification', { completed: true, missed: false })).toEqual([
      ['Completed', 'Yes'],
      ['Missed', 'No'],
    ]);
    // A number or a text is a value in its own right here, so 1 does not turn into "Yes".
    expect(pairs('camera_verification', { completed: 1, rejected: 'true' })).toEqual([
      ['Completed', '1'],
      ['Rejected', 'true'],
    ]);
  });

  it('formats the times of a card, humanises a break event and leaves a login date and hours as sent', () => {
    // The event is stored as "break_start" in the normalized row and is worded only when the card
    // is built, so the quick filter still compares the raw text.
    expect(pairs('break_report', { event_type: 'break_start', captured_at: '2024-03-05T14:07:09Z' })).toEqual(
      [
        ['Event', 'Break start'],
        ['Date & Time', '05/03/2024 07:37:09 PM'],
      ],
    );
    // `login_at` has no zone and keeps its 09:00. "still in" cannot be read as a time and stays.
    // The hours come ready from the server, so "3600" is not taken as seconds.
    expect(
      pairs('login_activity', {
        date: '2026-12-01',
        login_at: '2026-12-01T09:00:00',
        logout_at: 'still in',
        session_duration: '3600',
      }),
    ).toEqual([
      ['Date', '2026-12-01'],
      ['Login Time', '01/12/2026 09:00:00 AM'],
      ['Logout Time', 'still in'],
      ['Working Hours', '3600'],
    ]);
  });

  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['gps_location', { login_location: '12.9716,77.5946' }, 'Login Location', true],
    ['gps_location', { location: '12.9716, 77.5946' }, 'Login Location', true],
    ['gps_location', { login_location: 'Mysuru' }, 'Login Location', false],
    ['login_activity', { location: '-1.5,36.82' }, 'GPS Location', true],
    ['audit_log', { ip_address: '10.0.0.1' }, 'Location', false],
    ['audit_log', { location_label: '12.30,76.65' }, 'Location', true],
    ['attendance_summary', { login_location: '12.30,76.65' }, 'Login location', true],
    ['daily_attendance', { school: '12.30,76.65' }, 'School', false],
  ])('a %s line from %j offers the map: %s', (reportType, raw, label, isLocation) => {
    const line = card(reportType, raw).lines.find((l) => l.label === label);
    // A missing line gives undefined, which is not false, so the cases expecting no map also prove
    // that the line was drawn.
    expect(line?.isLocation).toBe(isLocation);
  });

  // Null and blank entries are skipped before counting, so the eight are `id`, `last_seen_at`,
  // `date_of_birth`, `name`, `marked`, `score`, `created_at` and `district`. Seven lines remain
  // once `marked` is dropped, and `ninth` does not move up to fill the gap.
  it('shows the first 8 non-blank entries of another report, in the reply order, formatted by key', () => {
    const raw = {
      id: 1,
      blank: '  ',
      missing: null,
      last_seen_at: '2024-03-05T14:07:09Z',
      date_of_birth: '1990-07-01',
      name: 'Asha',
      marked: 'null',
      score: new JsonDouble(9.5),
      created_at: 'soon',
      district: 'Mysuru',
      ninth: 'cut',
      tenth: 'cut',
      eleventh: 'cut',
      twelfth: 'cut',
    };
    const model = rowCardModel('attendance_summary', normalizeRow('attendance_summary', raw));
    expect(model.title).toBe('Record');
    expect(model.action).toBeUndefined();
    // "null" counts among the 8 and is then dropped as an empty line.
    expect(model.lines.map((line) => [line.label, line.value])).toEqual([
      ['Id', '1'],
      ['Last seen at', '05/03/2024 07:37:09 PM'],
      ['Date of birth', '01/07/1990'],
      ['Name', 'Asha'],
      ['Score', '9.5'],
      ['Created at', 'soon'],
      ['District', 'Mysuru'],
    ]);
  });
});
