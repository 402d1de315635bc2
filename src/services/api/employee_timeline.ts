// One employee's attendance day by day over a date range, as the administrators read it: who the
// employee is and where they are posted, the range's totals, and one row per date.
import { AppException } from '../../core/errors.ts';
import { isJsonObject, textOf } from '../../core/json.ts';
import type { JsonObject, JsonValue } from '../../core/json.ts';
import { pathSegment, withQuery } from '../../core/query.ts';
import { intOrNull } from '../../core/readers.ts';
import type { ApiClient, CallOptions } from '../api_client.ts';

/** Query pairs in the order they are sent. */
export type TimelineQuery = ReadonlyArray<readonly [string, string]>;

/** The same path whoever opened the timeline: there is no employee variant. */
export function timelinePath(userId: number, query: TimelineQuery): string {
  const segment = Number.isSafeInteger(userId) ? pathSegment(userId) : null;
  if (segment === null) throw new AppException(`Unknown employee: ${String(userId)}`);
  return withQuery(`/admin/reports/attendance/users/${segment}/timeline`, query);
}

/** The employee the reply names; null where the reply has no value (missing or JSON null). */
export interface TimelineEmployee {
  readonly name: string | null;
  readonly employeeId: string | null;
  /** The names of the posting's places as sent; "" when absent. */
  readonly district: string;
  readonly taluk: string;
  readonly school: string;
}

/** The range's totals as texts, "0" for a missing one. */
export interface TimelineSummary {
  readonly workingDays: string;
  readonly present: string;
  readonly absent: string;
  readonly late: string;
  readonly leave: string;
}

/** One date of the range. */
export interface TimelineDay {
  /** "date_label", else "date", else "-". */
  readonly title: string;
  /** Trimmed and lower-cased; "" when absent. */
  readonly status: string;
  /** Only the JSON true is late. */
  readonly isLate: boolean;
  /** The timestamps' texts as sent; "" when absent. */
  readonly loginAt: string;
  readonly logoutAt: string;
  /** Whole seconds (a fraction dropped); 0 when absent, null when the value is no number. */
  readonly workingSeconds: number | null;
  readonly breakSeconds: number | null;
}

export interface EmployeeTimeline {
  readonly employee: TimelineEmployee;
  readonly summary: TimelineSummary;
  readonly days: readonly TimelineDay[];
}

const absent = (v: JsonValue | undefined): v is null | undefined => v === null || v === undefined;

function wrongShape(): never {
  throw new AppException('Unexpected reply from the server');
}

/** An object, or {} for a missing or null value; any other kind is a reply of the wrong shape. */
function objectOrEmpty(v: JsonValue | undefined): JsonObject {
  if (absent(v)) return {};
  return isJsonObject(v) ? v : wrongShape();
}

/** A nested object that is absent or of another kind reads as empty: the posting is only shown. */
function lenientObject(v: JsonValue | undefined): JsonObject {
  return isJsonObject(v) ? v : {};
}

function textOrNull(v: JsonValue | undefined): string | null {
  return absent(v) ? null : textOf(v);
}

function placeName(location: JsonObject, key: string): string {
  return textOf(lenientObject(location[key])['name']);
}

export function readEmployee(raw: JsonObject): TimelineEmployee {
  const location = lenientObject(raw['location']);
  return {
    name: textOrNull(raw['name']),
    employeeId: textOrNull(raw['employee_id']),
    district: placeName(location, 'district'),
    taluk: placeName(location, 'taluk'),
    school: placeName(location, 'school_office'),
  };
}

export function readSummary(raw: JsonObject): TimelineSummary {
  const count = (key: string) => textOrNull(raw[key]) ?? '0';
  return {
    workingDays: count('working_days'),
    present: count('present'),
    absent: count('absent'),
    late: count('late'),
    leave: count('leave'),
  };
}

/** A count of seconds: 0 when absent; a fraction dropped; null for what is no number. */
function seconds(v: JsonValue | undefined): number | null {
  return absent(v) ? 0 : intOrNull(v);
}

export function readDay(raw: JsonObject): TimelineDay {
  return {
    title: textOrNull(raw['date_label']) ?? textOrNull(raw['date']) ?? '-',
    status: textOf(raw['status']).trim().toLowerCase(),
    isLate: raw['is_late'] === true,
    loginAt: textOf(raw['login_at']),
    logoutAt: textOf(raw['logout_at']),
    workingSeconds: seconds(raw['working_seconds']),
    breakSeconds: seconds(raw['break_seconds']),
  };
}

/**
 * The reply's "data" with its employee, summary and rows. A missing or null part reads as empty;
 * a part of another kind fails the whole reply; rows that are not objects are dropped.
 */
export function readTimeline(reply: JsonObject): EmployeeTimeline {
  const data = objectOrEmpty(reply['data']);
  const rows = data['rows'];
  if (!absent(rows) && !Array.isArray(rows)) wrongShape();
  return {
    employee: readEmployee(objectOrEmpty(data['employee'])),
    summary: readSummary(objectOrEmpty(data['summary'])),
    days: (rows ?? []).filter(isJsonObject).map(readDay),
  };
}

/** GET one employee's timeline for the query's range. */
export async function fetchEmployeeTimeline(
  client: Pick<ApiClient, 'getJson'>,
  userId: number,
  query: TimelineQuery,
  opts: CallOptions = {},
): Promise<EmployeeTimeline> {
  const path = timelinePath(userId, query);
  return readTimeline(await client.getJson(path, opts.signal ? { signal: opts.signal } : {}));
}

/** The calls of this area that send, for `bindArea`. */
export const employeeTimelineCalls = { fetchEmployeeTimeline };
