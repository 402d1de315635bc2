// One employee's attendance timeline: the range of a preset or of two picked dates, the load of the
// employee, the totals and the days of that range, and how a day's card reads. The view
// (employee_attendance_timeline_screen.tsx) renders `TimelineState` and forwards taps here.
import { addCalendarDays, localDate, parseLocalDate } from '../../core/dates.ts';
import {
  failedStatus,
  idleStatus,
  loadingStatus,
  wholeFailureText,
  type LoadStatus,
} from '../../core/failures.ts';
import { ScreenController, withDefaults } from '../../core/screen_controller.ts';
import { ApiClient } from '../../services/api_client.ts';
import { bindArea } from '../../services/api/bind_area.ts';
import type { BackendApi } from '../../services/api/backend_api.ts';
import {
  employeeTimelineCalls,
  type TimelineDay,
  type TimelineEmployee,
  type TimelineQuery,
  type TimelineSummary,
} from '../../services/api/employee_timeline.ts';
import '../../services/translations/reports.ts';

export type { TimelineDay };

export type TimelinePreset = 'today' | 'last_7' | 'last_30' | 'this_month';
export const TIMELINE_PRESETS: readonly TimelinePreset[] = ['today', 'last_7', 'last_30', 'this_month'];
export const START_PRESET: TimelinePreset = 'last_30';

/** The range the date pickers offer. */
export const FIRST_PICKABLE_DAY = new Date(2020, 0, 1);
export const LAST_PICKABLE_DAY = new Date(2100, 0, 1);

// ---- The range and the query ----

/** The local midnight of a moment's calendar day. */
export function dayOf(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

export interface DateRange {
  readonly from: Date;
  readonly to: Date;
}

/**
 * The range of a preset ending on `now`'s calendar day, counted in calendar days: a step of 24 hours
 * lands on the day before across a daylight-saving change. Any other key is the last 30 days.
 */
export function presetRange(preset: string, now: Date): DateRange {
  const today = dayOf(now);
  switch (preset) {
    case 'today':
      return { from: today, to: today };
    case 'last_7':
      return { from: addCalendarDays(today, -6), to: today };
    case 'this_month':
      // Day 0 of the next month is the last day of this one.
      return {
        from: new Date(today.getFullYear(), today.getMonth(), 1),
        to: new Date(today.getFullYear(), today.getMonth() + 1, 0),
      };
    default:
      return { from: addCalendarDays(today, -29), to: today };
  }
}

/** "from" then "to", as local calendar dates, each only when set. */
export function buildQuery(from: Date | null, to: Date | null): TimelineQuery {
  const pairs: Array<readonly [string, string]> = [];
  if (from !== null) pairs.push(['from', localDate(from)]);
  if (to !== null) pairs.push(['to', localDate(to)]);
  return pairs;
}

/** The day a picker opens on: From at its own date, To at its own, else From's. */
export function pickerStart(which: 'from' | 'to', from: Date | null, to: Date | null, now: Date): Date {
  const today = dayOf(now);
  return which === 'from' ? (from ?? today) : (to ?? from ?? today);
}

// ---- How the page reads ----

const pad2 = (n: number) => String(n).padStart(2, '0');

/** DD/MM/YYYY, or "-" for no date. */
export function formatDate(date: Date | null): string {
  if (date === null) return '-';
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;
}

/**
 * An ISO-8601 date or date-time as the phone's local "DD/MM/YYYY hh:mm AM"; a zone is honoured and
 * a time without one is local. Blank text is "-"; text that is no timestamp is shown as it came.
 */
export function formatTimestamp(text: string): string {
  if (text.trim() === '') return '-';
  const d = parseLocalDate(text);
  if (d === null) return text;
  const hours = d.getHours();
  const clock = `${pad2(hours % 12 === 0 ? 12 : hours % 12)}:${pad2(d.getMinutes())}`;
  return `${formatDate(d)} ${clock} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** Whole seconds as "HHh MMm"; the hours keep every digit past two, a negative count is 0. */
export function formatDurationSeconds(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  return `${pad2(hours)}h ${pad2(minutes)}m`;
}

export type BadgeTone = 'present' | 'leave' | 'absent';

export interface StatusBadge {
  readonly text: string;
  readonly tone: BadgeTone;
}

/** The pill of a lower-cased status: any status but present and leave is an absence. */
export function statusBadge(status: string, isLate: boolean): StatusBadge {
  if (status === 'present') return { text: isLate ? 'Present • Late' : 'Present', tone: 'present' };
  if (status === 'leave') return { text: 'Leave', tone: 'leave' };
  return { text: 'Absent', tone: 'absent' };
}

export interface DayCard {
  readonly title: string;
  readonly badge: StatusBadge;
  /** Label and value, never dropped; an empty value reads "-". */
  readonly lines: ReadonlyArray<readonly [string, string]>;
}

const duration = (seconds: number | null) => (seconds === null ? '-' : formatDurationSeconds(seconds));

const shownValue = (value: string) => {
  const trimmed = value.trim();
  return trimmed === '' ? '-' : trimmed;
};

export function dayCard(day: TimelineDay): DayCard {
  const lines: Array<readonly [string, string]> = [
    ['Login Time', formatTimestamp(day.loginAt)],
    ['Logout Time', formatTimestamp(day.logoutAt)],
    ['Working Hours', duration(day.workingSeconds)],
    ['Break Duration', duration(day.breakSeconds)],
  ];
  return {
    title: day.title,
    badge: statusBadge(day.status, day.isLate),
    lines: lines.map(([label, value]) => [label, shownValue(value)] as const),
  };
}

/** The name the reply gives, else the one the page was opened with; not trimmed. */
export function employeeName(employee: TimelineEmployee, given: string): string {
  return employee.name ?? given;
}

/** The app bar's title: the name trimmed, "Attendance Timeline" when nothing is left. */
export function pageTitle(employee: TimelineEmployee, given: string): string {
  const name = employeeName(employee, given).trim();
  return name === '' ? 'Attendance Timeline' : name;
}

/** The hero card's chips: the employee id always, each place only when it has a name. */
export function heroChips(employee: TimelineEmployee): string[] {
  const chips = [`Employee ID: ${employee.employeeId ?? '-'}`];
  const places: ReadonlyArray<readonly [string, string]> = [
    ['District', employee.district],
    ['Taluk', employee.taluk],
    ['School', employee.school],
  ];
  for (const [label, name] of places) if (name.trim() !== '') chips.push(`${label}: ${name}`);
  return chips;
}

export function summaryChips(summary: TimelineSummary): string[] {
  return [
    `Working Days: ${summary.workingDays}`,
    `Present: ${summary.present}`,
    `Absent: ${summary.absent}`,
    `Late: ${summary.late}`,
    `Leave: ${summary.leave}`,
  ];
}

// ---- The page's state and operations ----

export interface TimelineParams {
  userId: number;
  employeeName: string;
  isAdmin: boolean;
}

export const emptyEmployee: TimelineEmployee = Object.freeze({
  name: null,
  employeeId: null,
  district: '',
  taluk: '',
  school: '',
});

export const emptySummary: TimelineSummary = Object.freeze({
  workingDays: '0',
  present: '0',
  absent: '0',
  late: '0',
  leave: '0',
});

export interface TimelineState {
  /** The last load; a failed one keeps what the one before it showed, hidden behind its error. */
  readonly load: LoadStatus;
  /** A preset key, or "custom" after a date was picked by hand. */
  readonly preset: string;
  readonly from: Date;
  readonly to: Date;
  readonly employee: TimelineEmployee;
  readonly summary: TimelineSummary;
  readonly days: readonly TimelineDay[];
}

export function isLoading(state: TimelineState): boolean {
  return state.load.kind === 'loading';
}

/** The failed load's whole error text ("ApiException(500): …"), or null. */
export function errorText(state: TimelineState): string | null {
  return state.load.kind === 'failed' ? wholeFailureText(state.load.failure) : null;
}

export interface TimelineDeps {
  api: Pick<BackendApi, 'employeeTimeline'>;
  now: () => Date;
}

const defaults = {
  api: () => ({ employeeTimeline: bindArea(new ApiClient(), employeeTimelineCalls) }),
  now: () => () => new Date(),
};

export class EmployeeTimelineController extends ScreenController<TimelineState> {
  readonly params: TimelineParams;
  private readonly deps: TimelineDeps;

  constructor(params: TimelineParams, deps: Partial<TimelineDeps> = {}) {
    const resolved = withDefaults(deps, defaults);
    const { from, to } = presetRange(START_PRESET, resolved.now());
    super({
      load: loadingStatus,
      preset: START_PRESET,
      from,
      to,
      employee: emptyEmployee,
      summary: emptySummary,
      days: [],
    });
    this.params = params;
    this.deps = resolved;
  }

  protected override onAttach(): void {
    void this.load();
  }

  /** The employee, totals and days of the current range. */
  load(): Promise<void> {
    const { from, to } = this.state.value;
    const query = buildQuery(from, to);
    return this.run('timeline', async (signal, update) => {
      update({ load: loadingStatus });
      try {
        const timeline = await this.deps.api.employeeTimeline.fetchEmployeeTimeline(
          this.params.userId,
          query,
          { signal },
        );
        update({ ...timeline, load: idleStatus });
      } catch (error) {
        update({ load: failedStatus(error) });
      }
    }).then(() => undefined);
  }

  /** A preset's range, loaded at once, also when it was the preset already. */
  applyPreset(preset: TimelinePreset): Promise<void> {
    const { from, to } = presetRange(preset, this.deps.now());
    this.update({ preset, from, to });
    return this.load();
  }

  /** A date picked by hand: the range is "custom" and goes with the next load. */
  pickedDate(which: 'from' | 'to', date: Date | null): void {
    if (date === null) return;
    this.update({ preset: 'custom', [which]: dayOf(date) });
  }

  /** The day the picker of `which` opens on. */
  pickerStart(which: 'from' | 'to'): Date {
    const { from, to } = this.state.value;
    return pickerStart(which, from, to, this.deps.now());
  }
}
