// The reports' data: the people a report covers (the seeded employees and a crowd of report-only
// staff), and the rows each report type gives for them over a date range. Rows are made when asked
// for, from the range, so a report always covers the days it was asked about.
import type { ServerState, UserSeed } from './state.ts';

/** The report that serves thousands of rows in one page (the long-list benchmark). */
export const MANY_REPORT_ROWS_SCENARIO = 'many_report_rows';
/**
 * This crowd comes on top of the seeded employees, so in that scenario a report with one row per
 * person holds 5000 rows plus one for each seeded user of level 8 or above.
 */
export const MANY_REPORT_ROWS_COUNT = 5000;
export const MANY_REPORT_ROWS_TYPE = 'daily_attendance';

export const ROWS_PER_PAGE = 20;
const REPORT_ONLY_PEOPLE = 42;

/** The reports an employee reads on the employee base, in the catalogue's order. */
export const EMPLOYEE_REPORT_TYPES = [
  'daily_attendance',
  'monthly_attendance',
  'break_report',
  'gps_location',
  'camera_verification',
  'employee_activity',
  'login_activity',
  'device_status',
  'leave_history',
] as const;

/** The administrators' reports: the employees' and the ones over places and failures. */
export const ADMIN_REPORT_TYPES = [
  ...EMPLOYEE_REPORT_TYPES,
  'district_attendance',
  'block_attendance',
  'drill_failure',
  'audit_log',
] as const;

/**
 * The ids decide which place a person counts towards in placeRows, while the names are only copied
 * into rows. A seeded user may lack a district or taluk. With a null id the name is empty and the
 * person joins no group of that kind, though the per-person reports still cover them.
 */
export interface ReportPerson {
  userId: number;
  name: string;
  employeeId: string;
  mobile: string;
  school: string;
  districtId: number | null;
  district: string;
  talukId: number | null;
  taluk: string;
  /** Position in the crowd; drives the made-up figures. */
  index: number;
}

/**
 * The first name changes with each person and the last name after every ten, so the pairs repeat
 * after 70 people. The number that reportPeople appends keeps the full names distinct: i = 0 gives
 * "Anil Gowda 1" and i = 70 gives "Anil Gowda 71".
 */
const FIRST = ['Anil', 'Bhavya', 'Chetan', 'Deepa', 'Ganesh', 'Harini', 'Imran', 'Jyothi', 'Kavya', 'Manju'];
const LAST = ['Gowda', 'Hegde', 'Naik', 'Patil', 'Reddy', 'Shetty', 'Bhat'];

/**
 * A null or unknown id yields an empty string, so rows carry a blank place name instead of
 * failing.
 */
function nameOf(list: readonly { id: number; name: string }[], id: number | null): string {
  return list.find((item) => item.id === id)?.name ?? '';
}

function personOf(state: ServerState, user: UserSeed, index: number): ReportPerson {
  return {
    userId: user.id,
    name: user.full_name,
    employeeId: user.employee_id,
    mobile: user.mobile,
    school: nameOf(state.schools, user.school_id),
    districtId: user.district_id,
    district: nameOf(state.districts, user.district_id),
    talukId: user.taluk_id,
    taluk: nameOf(state.taluks, user.taluk_id),
    index,
  };
}

/** Everyone the reports cover, the seeded employees first. */
export function reportPeople(state: ServerState): ReportPerson[] {
  const employees = state.users.filter((u) => u.role_level >= 8);
  // The index is the position in the filtered list, not the user id, so adding or removing a
  // seeded employee shifts the made-up figures of everyone after them.
  const people = employees.map((u, i) => personOf(state, u, i));
  const crowd = state.scenario === MANY_REPORT_ROWS_SCENARIO ? MANY_REPORT_ROWS_COUNT : REPORT_ONLY_PEOPLE;
  const taluks = state.taluks;
  for (let i = 0; i < crowd; i += 1) {
    // People are dealt to the taluks in turn, and the district is taken from the taluk so the two
    // agree. This needs at least one seeded taluk, since the remainder by zero would find none.
    const taluk = taluks[i % taluks.length]!;
    // Read before the push, so the crowd's indexes carry on from the employees without a gap:
    // after three employees the first crowd member gets index 3.
    const index = people.length;
    people.push({
      userId: 1000 + i,
      name: `${FIRST[i % FIRST.length]} ${LAST[Math.floor(i / FIRST.length) % LAST.length]} ${i + 1}`,
      employeeId: `HAL-${String(2000 + i).padStart(4, '0')}`,
      mobile: `98${String(45000000 + i).padStart(8, '0')}`,
      school: state.schools[i % state.schools.length]?.name ?? '',
      districtId: taluk.district_id,
      district: nameOf(state.districts, taluk.district_id),
      talukId: taluk.id,
      taluk: taluk.name,
      index,
    });
  }
  return people;
}

/**
 * The row makers take days as given and never work it out from the two dates, so whoever builds a
 * range must keep the three in step. A days value of 0 would also make the attendance rate divide
 * by zero.
 */
export interface ReportRange {
  /** YYYY-MM-DD, both included. */
  from: string;
  to: string;
  /** YYYY-MM of the monthly report. */
  month: string;
  /** Calendar days of the range (at least 1). */
  days: number;
}

function person(p: ReportPerson): Record<string, unknown> {
  return {
    user_id: p.userId,
    full_name: p.name,
    employee_id: p.employeeId,
    school: p.school,
    district: p.district,
    taluk: p.taluk,
  };
}

/** A moment on the range's last day, different per person, at India's time. */
function momentOn(range: ReportRange, p: ReportPerson, hour: number): string {
  // Index 10 with hour 9 gives minute 70 % 60 = 10, hour 9 + 1 = 10 and second 130 % 60 = 10, so
  // T10:10:10. The hour can grow by two, so callers must pass 21 or less to stay within the day.
  // Two moments of one person differ only by the hours passed in, which keeps a break at one hour
  // and a finished session at eight.
  const minutes = (p.index * 7) % 60;
  const h = String(hour + (p.index % 3)).padStart(2, '0');
  return `${range.to}T${h}:${String(minutes).padStart(2, '0')}:${String((p.index * 13) % 60).padStart(2, '0')}+05:30`;
}

/**
 * Present, absent and leave add up to days. Late is a part of present and is not subtracted again.
 * For index 15 over 22 days, leave is 1, absent is 3, present is 18 and late is 1. The result
 * depends only on index and days, so the person and place reports agree over the same range.
 */
function attendanceCounts(p: ReportPerson, days: number) {
  const leave = p.index % 5 === 0 ? Math.min(1, days) : 0;
  // The remainder by days + 1 keeps a short range from getting more absences than days, and the
  // minimum leaves room for the leave day. Index 5 over one day has leave 1, so absent is cut from
  // 1 to 0 and present ends at 0 rather than below it.
  const absent = Math.min(days - leave, (p.index % 4) % (days + 1));
  const present = days - leave - absent;
  return { present, absent, leave, late: present > 0 ? p.index % 2 : 0 };
}

/**
 * Returning a list lets a maker give no row, one row or several for a person, and peopleRows
 * flattens them.
 */
type RowMaker = (p: ReportPerson, range: ReportRange) => Record<string, unknown>[];

const personRows: Record<string, RowMaker> = {
  daily_attendance: (p, range) => {
    // People 1, 7, 13 and so on get the other key instead of "present", not beside it, so a reader
    // of this report has to accept either.
    const c = attendanceCounts(p, range.days);
    // Older servers name the present days "days_present".
    const present = p.index % 6 === 1 ? { days_present: c.present } : { present: c.present };
    return [
      { ...person(p), working_days: range.days, ...present, absent: c.absent, late: c.late, leave: c.leave },
    ];
  },
  monthly_attendance: (p, range) => {
    // The month is counted as 22 working days whatever the range or the calendar says. Index 1 has
    // one absence and 21 days present, which gives 21 * 8 * 3600 + 125 = 604925 work seconds and
    // 37800 break seconds.
    const c = attendanceCounts(p, 22);
    return [
      {
        ...person(p),
        month: range.month,
        total_working_days: 22,
        days_present: c.present,
        absent_days: c.absent,
        late_days: c.late,
        leave_days: c.leave,
        work_seconds: c.present * 8 * 3600 + p.index * 125,
        break_seconds: c.present * 1800,
      },
    ];
  },
  // The two rows name their time differently, date_time for the start and captured_at for the end,
  // and only the start row has notes.
  break_report: (p, range) => [
    {
      ...person(p),
      event_type: 'break_start',
      break_type: p.index % 2 === 0 ? 'Lunch' : 'Tea',
      notes: '',
      date_time: momentOn(range, p, 12),
    },
    { ...person(p), event_type: 'break_end', break_type: 'Lunch', captured_at: momentOn(range, p, 13) },
  ],
  // The status follows from the distance in the same row, so the two formulas must change
  // together. Index 6 is 222 m away and inside, while index 7 is 259 m away and outside.
  gps_location: (p, range) => [
    {
      ...person(p),
      login_location: `${(12.9 + p.index / 1000).toFixed(4)},${(77.5 + p.index / 1000).toFixed(4)}`,
      distance_from_assigned_location_m: (p.index * 37) % 400,
      status: (p.index * 37) % 400 > 250 ? 'outside' : 'inside',
      date_time: momentOn(range, p, 9),
    },
  ],
  // Rejected is true for every seventh person and null otherwise, never false, so a reader must
  // treat null as "not rejected".
  camera_verification: (p, range) => [
    {
      ...person(p),
      drill_date: momentOn(range, p, 11),
      completed: p.index % 3 !== 0,
      missed: p.index % 3 === 0,
      rejected: p.index % 7 === 0 ? true : null,
    },
  ],
  employee_activity: (p, range) => [
    { ...person(p), activity: 'Checked in', status: 'ok', date_time: momentOn(range, p, 9) },
  ],
  // Every fourth person, starting with index 0, has a session still open: no logout time, an empty
  // duration and the status active. These three fields share one condition and have to stay
  // together.
  login_activity: (p, range) => [
    {
      ...person(p),
      mobile_number: p.mobile,
      login_at: momentOn(range, p, 9),
      logout_at: p.index % 4 === 0 ? null : momentOn(range, p, 17),
      session_duration: p.index % 4 === 0 ? '' : '08:00',
      status: p.index % 4 === 0 ? 'active' : 'completed',
      login_location: 'Yelahanka',
      date: range.to,
    },
  ],
  device_status: (p, range) => [
    {
      ...person(p),
      device_name: 'Samsung SM-A155F',
      status: p.index % 5 === 0 ? 'pending' : 'approved',
      last_seen_at: momentOn(range, p, 18),
    },
  ],
  // Only every third person took leave. The others give an empty list, which leaves them out of
  // the report altogether.
  leave_history: (p, range) =>
    p.index % 3 === 0
      ? [
          {
            ...person(p),
            leave_type: 'Casual',
            start_date: range.from,
            end_date: range.to,
            reason: 'Family function',
            status: p.index % 2 === 0 ? 'approved' : 'pending',
          },
        ]
      : [],
  drill_failure: (p, range) =>
    p.index % 4 === 0
      ? [
          {
            ...person(p),
            type: 'face_mismatch',
            severity: 'high',
            status: 'open',
            notes: 'Face did not match the profile photo',
            date_time: momentOn(range, p, 15),
          },
        ]
      : [],
};

/** The rows of a report about people, each person's in turn. */
export function peopleRows(reportType: string, people: readonly ReportPerson[], range: ReportRange) {
  // A type without a maker gives no rows instead of an error. That includes the district, block
  // and audit reports, whose rows come from placeRows and auditRows.
  const make = personRows[reportType];
  return make ? people.flatMap((p) => make(p, range)) : [];
}

/** One row per district (or taluk) of the people covered, in the order the places were seeded. */
export function placeRows(
  state: ServerState,
  reportType: 'district_attendance' | 'block_attendance',
  people: readonly ReportPerson[],
  range: ReportRange,
): Record<string, unknown>[] {
  const totals = (group: readonly ReportPerson[]) => {
    const sums = { present: 0, absent: 0, late: 0, leave: 0 };
    for (const p of group) {
      const c = attendanceCounts(p, range.days);
      sums.present += c.present;
      sums.absent += c.absent;
      sums.late += c.late;
      sums.leave += c.leave;
    }
    // The rate is the share of person-days present, rounded to one decimal below. Indexes 0 to 3
    // over one day have one present day between them, so the rate is 100 * 1 / (4 * 1) = 25.
    const rate = group.length === 0 ? 0 : (100 * sums.present) / (group.length * range.days);
    return {
      users: group.length,
      working_days: range.days,
      ...sums,
      attendance_rate: Math.round(rate * 10) / 10,
    };
  };
  if (reportType === 'district_attendance') {
    // Places without people are dropped before the rows are numbered, so the row with the other
    // key is the second one shown, not necessarily the second district seeded.
    return state.districts
      .map((d) => ({ d, group: people.filter((p) => p.districtId === d.id) }))
      .filter(({ group }) => group.length > 0)
      .map(({ d, group }, i) => ({
        // One older server names the district "group_name".
        ...(i === 1 ? { group_name: d.name } : { district: d.name }),
        district_code: `D${d.id}`,
        ...totals(group),
      }));
  }
  // Grouping goes by the taluk's id, and the district columns come from the taluk itself rather
  // than from the people in it.
  return state.taluks
    .map((t) => ({ t, group: people.filter((p) => p.talukId === t.id) }))
    .filter(({ group }) => group.length > 0)
    .map(({ t, group }) => ({
      block: t.name,
      block_code: `T${t.id}`,
      district: nameOf(state.districts, t.district_id),
      district_code: `D${t.district_id}`,
      ...totals(group),
    }));
}

/** The audit trail's rows over the range, newest first. */
export function auditRows(range: ReportRange): Record<string, unknown>[] {
  const actions = ['Signed in', 'Approved a device', 'Reviewed a drill', 'Exported a report'];
  // The rows all fall on the range's last day, and the hour drops by one per action, from 10:15 to
  // 07:15. That makes the list newest first without sorting, and a list longer than eleven actions
  // would run below hour zero.
  return actions.map((action, i) => ({
    created_at: `${range.to}T${String(10 - i).padStart(2, '0')}:15:00+05:30`,
    actor_name: 'Meera Iyer',
    friendly_action: action,
    derived_status_label: i === 2 ? 'Failed' : 'Success',
    location_label: i === 0 ? '13.1007,77.5963' : 'Bengaluru',
  }));
}
