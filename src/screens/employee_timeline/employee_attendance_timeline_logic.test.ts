/*
 * Checks the timeline's pure helpers against tables, then its controller against a fake backend.
 * The tests run in the Asia/Kolkata zone unless one sets its own, because ranges and shown times
 * depend on local time. In the second half a controller with a fixed clock is attached, its first
 * load is awaited, and both its state and the requests the backend recorded are compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localDate } from '../../core/dates.ts';
import { encodeQuery } from '../../core/query.ts';
import { ApiClient } from '../../services/api_client.ts';
import { backendApi } from '../../services/api/backend_api.ts';
import type { TimelineDay } from '../../services/api/employee_timeline.ts';
import { controllerHarness } from '../../test/controller_harness.ts';
import {
  EmployeeTimelineController,
  buildQuery,
  dayCard,
  emptyEmployee,
  errorText,
  formatDate,
  formatDurationSeconds,
  formatTimestamp,
  heroChips,
  isLoading,
  pageTitle,
  pickerStart,
  presetRange,
  statusBadge,
  summaryChips,
  type TimelineParams,
} from './employee_attendance_timeline_logic.ts';

/**
 * Takes the month counted from 1, unlike the Date constructor: day(2026, 3, 7) is 7 March.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
// A moment as its local parts, for tables read before the test's zone is set.
const at = (y: number, m: number, d: number, h = 0, min = 0) => [y, m - 1, d, h, min] as const;
/**
 * Goes from preset to query text in one step, so the tables compare what would be sent and not
 * Date objects.
 */
const range = (preset: string, now: Date) => {
  const { from, to } = presetRange(preset, now);
  return encodeQuery(buildQuery(from, to));
};

/**
 * Remembered so that the zone set for these tests does not outlast them.
 */
const zone = process.env.TZ;
beforeEach(() => {
  process.env.TZ = 'Asia/Kolkata';
});
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe('the range and its query', () => {
  // Both ends count: 6 February to 7 March 2026 is 23 + 7 = 30 days. "this_month" runs to the
  // month's last day, not to today, hence 29 February for a clock at 3 February 2028.
  it.each([
    ['last_30', at(2026, 3, 7), 'from=2026-02-06&to=2026-03-07'],
    ['last_7', at(2026, 3, 7), 'from=2026-03-01&to=2026-03-07'],
    ['today', at(2026, 3, 7, 23, 59), 'from=2026-03-07&to=2026-03-07'],
    ['this_month', at(2028, 2, 3), 'from=2028-02-01&to=2028-02-29'],
    ['this_month', at(2026, 12, 31), 'from=2026-12-01&to=2026-12-31'],
    // The timeline has no "last month": an unknown key is the last 30 days.
    ['last_month', at(2026, 3, 7), 'from=2026-02-06&to=2026-03-07'],
    ['last_7', at(2028, 3, 1), 'from=2028-02-24&to=2028-03-01'],
  ])('%s on %j sends %s', (preset, now, query) => {
    // Made in the test's own zone, which the table is not.
    expect(range(preset, new Date(...now))).toBe(query);
  });

  it('counts calendar days across a daylight-saving change', () => {
    // Berlin moved its clocks forward on 29 March 2026.
    process.env.TZ = 'Europe/Berlin';
    // The day of the change had only 23 hours. Going back 29 times 24 hours from midnight on 31
    // March would land at 23:00 on 1 March, a day too early.
    expect(range('last_30', new Date(2026, 2, 31, 9))).toBe('from=2026-03-02&to=2026-03-31');
  });

  // A missing side leaves its parameter out altogether, and a reversed range is passed on without
  // swapping.
  it.each([
    ['only a from date', day(2026, 1, 5), null, 'from=2026-01-05'],
    ['only a to date', null, day(2026, 1, 5), 'to=2026-01-05'],
    ['neither', null, null, ''],
    ['a from after the to, unchanged', day(2026, 3, 9), day(2026, 3, 1), 'from=2026-03-09&to=2026-03-01'],
  ])('%s', (_label, from, to, query) => {
    expect(encodeQuery(buildQuery(from, to))).toBe(query);
  });

  // The "to" picker falls back to the from date and then to today, while the "from" picker goes
  // straight to today even when a to date is set.
  it.each([
    ['from', day(2026, 1, 5), day(2026, 2, 1), '2026-01-05'],
    ['from', null, day(2026, 2, 1), '2026-03-07'],
    ['to', day(2026, 1, 5), day(2026, 2, 1), '2026-02-01'],
    ['to', day(2026, 1, 5), null, '2026-01-05'],
    ['to', null, null, '2026-03-07'],
  ] as const)('the %s picker opens on its day', (which, from, to, expected) => {
    expect(localDate(pickerStart(which, from, to, new Date(2026, 2, 7, 15)))).toBe(expected);
  });
});

describe('formats', () => {
  // A time with an offset is converted to the test's zone, so 03:45Z becomes 09:15 AM; one without
  // is taken as local. A bare date means local midnight, where JavaScript's own parsing would read
  // it as UTC and show 05:30 AM. 30 February is shown as it came instead of rolling over into
  // March.
  it.each([
    ['2026-03-07T03:45:00Z', '07/03/2026 09:15 AM'],
    ['2026-03-07T12:05:59+05:30', '07/03/2026 12:05 PM'],
    ['2026-03-07T00:30:00', '07/03/2026 12:30 AM'],
    ['2026-03-07T23:59:00', '07/03/2026 11:59 PM'],
    ['2026-03-07', '07/03/2026 12:00 AM'],
    ['', '-'],
    ['   ', '-'],
    ['manual entry', 'manual entry'],
    ['2026-02-30T10:00:00', '2026-02-30T10:00:00'],
  ])('the time %j shows %j', (text, shown) => {
    expect(formatTimestamp(text)).toBe(shown);
  });

  // Leftover seconds are dropped, not rounded: 3725 is 1 h 2 min 5 s. Hours run past 24 and may
  // take three digits, and a negative duration counts as zero.
  it.each([
    [30600, '08h 30m'],
    [0, '00h 00m'],
    [59, '00h 00m'],
    [3725, '01h 02m'],
    [360000, '100h 00m'],
    [-60, '00h 00m'],
  ])('%i seconds show %s', (seconds, shown) => {
    expect(formatDurationSeconds(seconds)).toBe(shown);
  });

  // Lateness shows only beside "present"; a status outside the known ones, or an empty one, reads
  // as absent.
  it.each([
    ['present', true, 'Present • Late', 'present'],
    ['present', false, 'Present', 'present'],
    ['leave', true, 'Leave', 'leave'],
    ['absent', false, 'Absent', 'absent'],
    ['holiday', true, 'Absent', 'absent'],
    ['', false, 'Absent', 'absent'],
  ])('status %j, late %s, shows %j', (status, late, text, tone) => {
    expect(statusBadge(status, late)).toEqual({ text, tone });
  });

  // Zero and null must stay apart: a break of 0 seconds is a real duration, while null working
  // seconds show "-".
  it('a day card keeps all four lines, "-" for what is empty or no number', () => {
    const raw: TimelineDay = {
      title: 'Sat, 07 Mar 2026',
      status: 'present',
      isLate: false,
      loginAt: '2026-03-07T03:45:00Z',
      logoutAt: '',
      workingSeconds: null,
      breakSeconds: 0,
    };
    expect(dayCard(raw)).toEqual({
      title: 'Sat, 07 Mar 2026',
      badge: { text: 'Present', tone: 'present' },
      lines: [
        ['Login Time', '07/03/2026 09:15 AM'],
        ['Logout Time', '-'],
        ['Working Hours', '-'],
        ['Break Duration', '00h 00m'],
      ],
    });
    expect(formatDate(day(2026, 3, 7))).toBe('07/03/2026');
  });

  // A name sent empty is not the same as one not sent. Only the missing name falls back to the
  // given "Ravi"; the empty one leads straight to the page title.
  it.each([
    ['the reply name', { name: ' Asha ' }, 'Ravi', 'Asha'],
    ['the given name when the reply has none', {}, ' Ravi ', 'Ravi'],
    ['the title when both are blank', {}, '   ', 'Attendance Timeline'],
    ['the title for an empty reply name', { name: '' }, 'Ravi', 'Attendance Timeline'],
  ])('the app bar shows %s', (_label, employee, given, title) => {
    expect(pageTitle({ ...emptyEmployee, ...employee }, given)).toBe(title);
  });

  // Blankness is judged on the trimmed text but the value is shown untrimmed, so a taluk of two
  // spaces is dropped while " GHPS" keeps its leading space.
  it('the hero chips hold the id always and only the places that have a name', () => {
    expect(heroChips(emptyEmployee)).toEqual(['Employee ID: -']);
    expect(
      heroChips({ ...emptyEmployee, employeeId: 'HAL-1', district: 'North', taluk: '  ', school: ' GHPS' }),
    ).toEqual(['Employee ID: HAL-1', 'District: North', 'School:  GHPS']);
    expect(summaryChips({ workingDays: '30', present: '20', absent: '5', late: '2', leave: '3' })).toEqual([
      'Working Days: 30',
      'Present: 20',
      'Absent: 5',
      'Late: 2',
      'Leave: 3',
    ]);
  });
});

// ---- The page against the fake backend ----

const harness = controllerHarness();
/**
 * 10 December 2026, as the constructor counts months from 0. The last 30 days therefore start on
 * 11 November.
 */
const TODAY = new Date(2026, 11, 10, 10);

/**
 * Uses the real API client, so requests go through the actual calls to the fake backend; only the
 * clock is replaced.
 */
function page(params: Partial<TimelineParams> = {}): EmployeeTimelineController {
  return new EmployeeTimelineController(
    { userId: 3, employeeName: 'Asha Kumari (HAL-0103)', isAdmin: true, ...params },
    { api: backendApi(new ApiClient()), now: () => TODAY },
  );
}

/**
 * Attaching starts the first load, and waiting for it to end keeps later assertions from reading a
 * half-loaded state.
 */
async function opened(controller: EmployeeTimelineController): Promise<EmployeeTimelineController> {
  controller.attach();
  await expect.poll(() => isLoading(controller.state.value)).toBe(false);
  return controller;
}

/**
 * The timeline requests in the order the backend recorded them, without the "/api" prefix. Other
 * traffic, such as signing in, is filtered out.
 */
const sent = () =>
  harness.backend.state.requests
    .filter((r) => r.path.endsWith('/timeline'))
    .map((r) => `${r.path.replace(/^\/api/, '')}?${r.query}`);

describe('loading the timeline', () => {
  it('opens on the last 30 days and reads the employee, totals and days', async () => {
    await harness.signIn('admin');
    const timeline = await opened(page());
    const s = timeline.state.value;
    expect(sent()).toEqual(['/admin/reports/attendance/users/3/timeline?from=2026-11-11&to=2026-12-10']);
    expect([s.preset, s.employee.name, s.summary.workingDays, s.days.length]).toEqual([
      'last_30',
      'Asha Kumari',
      '30',
      30,
    ]);
    expect(errorText(s)).toBeNull();
  });

  // Three requests come from opening and the two presets; the picked dates add none until load()
  // sends the fourth. A null pick leaves the to date of the "today" preset in place, and the 15:30
  // of the from date does not reach the query.
  it('presets load at once, also the one already chosen; picked dates wait for the next load', async () => {
    await harness.signIn('admin');
    const timeline = await opened(page());
    await timeline.applyPreset('last_30');
    await timeline.applyPreset('today');
    timeline.pickedDate('from', new Date(2026, 11, 1, 15, 30));
    timeline.pickedDate('to', null);
    expect([timeline.state.value.preset, sent().length]).toEqual(['custom', 3]);
    await timeline.load();
    expect(sent().map((p) => p.split('?')[1])).toEqual([
      'from=2026-11-11&to=2026-12-10',
      'from=2026-11-11&to=2026-12-10',
      'from=2026-12-10&to=2026-12-10',
      'from=2026-12-01&to=2026-12-10',
    ]);
    expect(timeline.state.value.days).toHaveLength(10);
  });

  it('of two overlapping loads only the later one shows', async () => {
    await harness.signIn('admin');
    const timeline = await opened(page());
    // Only one request is delayed, so the preset chosen after it can overtake it.
    await harness.fail({ path: '/admin/reports/attendance/users/3/timeline', delayMs: 200, times: 1 });
    const slow = timeline.applyPreset('today');
    // The slow request must have reached the backend first, or the delay could fall on the later
    // one.
    await expect.poll(() => sent().length).toBe(2);
    await timeline.applyPreset('last_7');
    // Lets the earlier load settle before the state is compared, so that a late overwrite would be
    // noticed.
    await slow;
    expect([timeline.state.value.preset, timeline.state.value.days.length]).toEqual(['last_7', 7]);
  });

  // The last two replies have status 200 but the wrong shape, and must fail like a server error
  // instead of passing for an empty timeline.
  it.each([
    [
      'a server error',
      { status: 500, body: { message: 'Down for a moment.' } },
      'ApiException(500): Down for a moment.',
    ],
    [
      'a reply whose data is a list',
      { status: 200, body: { data: [] } },
      'Exception: Unexpected reply from the server',
    ],
    [
      'a reply whose rows are an object',
      { status: 200, body: { data: { rows: {} } } },
      'Exception: Unexpected reply from the server',
    ],
  ])('%s shows its whole text and keeps what was shown before', async (_label, rule, text) => {
    await harness.signIn('admin');
    const timeline = await opened(page());
    await harness.fail({ path: '/admin/reports/attendance/users/3/timeline', times: 1, ...rule });
    await timeline.applyPreset('today');
    expect(errorText(timeline.state.value)).toBe(text);
    // The 30 days from opening stay on show beside the error.
    expect(timeline.state.value.days).toHaveLength(30);
    // The fault applied once, so this load succeeds. It repeats the "today" range whose first
    // attempt failed, which gives one day and clears the error.
    await timeline.load();
    expect([errorText(timeline.state.value), timeline.state.value.days.length]).toEqual([null, 1]);
  });

  // The page keeps its admin setting even for the employee's sign-in, so the refusal comes from
  // the backend and not from the controller.
  it.each([
    ['an employee', 'asha', 3, 'ApiException(403): This action is unauthorized.'],
    ['an unknown user', 'admin', 999, 'ApiException(404): User not found.'],
  ])('%s is refused with the whole error text', async (_label, login, userId, text) => {
    await harness.signIn(login, login === 'asha' ? { approveDevice: true } : {});
    const timeline = await opened(page({ userId }));
    expect(errorText(timeline.state.value)).toBe(text);
  });
});
