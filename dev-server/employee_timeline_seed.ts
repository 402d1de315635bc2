// One employee's attendance day by day, made from the date itself so that a day reads the same in
// every range that covers it. The days cycle through every status and the shapes a reader must
// survive: upper-case and blank statuses, a late flag of 1, nulls, a time in UTC and one without a
// zone, text that is no time, a fraction of a second.
import { reportPeople, type ReportPerson } from './reports_seed.ts';
import { findUser, type ServerState } from './state.ts';

const DAY_MS = 86_400_000;
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The number of day patterns; a person's days start at a place of their own in the cycle. */
export const DAY_PATTERNS = 8;

/** YYYY-MM-DD of a day counted from 1970-01-01. */
function dayText(dayNumber: number): string {
  return new Date(dayNumber * DAY_MS).toISOString().slice(0, 10);
}

function label(dayNumber: number): string {
  const d = new Date(dayNumber * DAY_MS);
  const dd = String(d.getUTCDate()).padStart(2, '0');
  return `${WEEKDAYS[d.getUTCDay()]}, ${dd} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}`;
}

/** Which pattern a date follows for a person. */
export function dayPattern(date: string, p: Pick<ReportPerson, 'index'>): number {
  return (Number(date.slice(8, 10)) + p.index) % DAY_PATTERNS;
}

function dayRow(dayNumber: number, p: ReportPerson): Record<string, unknown> {
  const date = dayText(dayNumber);
  const base = { date, date_label: label(dayNumber) };
  switch (dayPattern(date, p)) {
    case 0:
      return {
        ...base,
        status: 'present',
        is_late: false,
        login_at: `${date}T09:05:00+05:30`,
        logout_at: `${date}T17:35:00+05:30`,
        working_seconds: 30600,
        break_seconds: 1800,
      };
    case 1:
      return {
        ...base,
        status: 'present',
        is_late: true,
        login_at: `${date}T04:10:00Z`,
        logout_at: `${date}T18:00:00+05:30`,
        working_seconds: 29400,
        break_seconds: 2700,
      };
    case 2:
      return {
        ...base,
        status: 'LEAVE',
        is_late: false,
        login_at: null,
        logout_at: null,
        working_seconds: null,
      };
    case 3:
      return {
        ...base,
        status: 'absent',
        is_late: false,
        login_at: '',
        logout_at: '',
        working_seconds: 0,
        break_seconds: 0,
      };
    case 4:
      // A late flag of 1 is no late mark; the day is still open.
      return {
        ...base,
        status: ' Present ',
        is_late: 1,
        login_at: `${date}T09:20:00`,
        logout_at: '',
        working_seconds: 3725,
        break_seconds: null,
      };
    case 5:
      return {
        date,
        date_label: null,
        status: '',
        is_late: null,
        login_at: 'manual entry',
        logout_at: null,
        working_seconds: -60,
        break_seconds: 0,
      };
    case 6:
      return { ...base, status: 'holiday', is_late: false };
    default:
      return {
        ...base,
        status: 'present',
        is_late: 'true',
        login_at: `${date}T08:55:00+05:30`,
        logout_at: `${date}T16:25:30+05:30`,
        working_seconds: 27000.5,
        break_seconds: 0,
      };
  }
}

/**
 * The person a timeline is about: one the reports cover, or any other user of the seed (an
 * administrator has attendance days too); none for an unknown id.
 */
export function timelinePerson(state: ServerState, userId: number): ReportPerson | undefined {
  const covered = reportPeople(state).find((p) => p.userId === userId);
  if (covered) return covered;
  const user = findUser(state, userId);
  if (!user) return undefined;
  const nameOf = (list: readonly { id: number; name: string }[], id: number | null) =>
    list.find((item) => item.id === id)?.name ?? '';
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
    index: user.id,
  };
}

/** The person as the timeline's "employee": a place without a name is sent as null. */
export function timelineEmployee(p: ReportPerson): Record<string, unknown> {
  const place = (name: string) => (name === '' ? null : { name });
  return {
    id: p.userId,
    name: p.name,
    employee_id: p.employeeId,
    location: {
      district: place(p.district),
      taluk: place(p.taluk),
      school_office: place(p.school),
    },
  };
}

/** The days from `from` to `to` (day numbers, both included), newest first, with their totals. */
export function timelineData(p: ReportPerson, from: number, to: number): Record<string, unknown> {
  const rows: Record<string, unknown>[] = [];
  for (let day = to; day >= from; day -= 1) rows.push(dayRow(day, p));
  const status = (r: Record<string, unknown>) =>
    String(r['status'] ?? '')
      .trim()
      .toLowerCase();
  const count = (test: (r: Record<string, unknown>) => boolean) => rows.filter(test).length;
  return {
    employee: timelineEmployee(p),
    summary: {
      working_days: rows.length,
      present: count((r) => status(r) === 'present'),
      absent: count((r) => status(r) !== 'present' && status(r) !== 'leave'),
      late: count((r) => r['is_late'] === true),
      leave: count((r) => status(r) === 'leave'),
    },
    rows,
  };
}
