// The backend's leave requests: the employee's own list and a new request with its attachment, and
// the administrators' approval queue with its reviews. Each call takes the client to send with and an
// optional signal that cancels it.
import { localDate } from '../../core/dates.ts';
import { AppException } from '../../core/errors.ts';
import { isJsonObject, numberOf, textOf } from '../../core/json.ts';
import type { JsonObject, JsonValue } from '../../core/json.ts';
import { encodeQueryComponent, pathSegment } from '../../core/query.ts';
import { objectList } from '../../core/readers.ts';
import type { ApiClient, CallOptions, LocalFile } from '../api_client.ts';
import { signalOf } from './signal.ts';
import { PER_PAGE, readPageEnvelope, type PageEnvelope } from './paging.ts';

/** One leave request as the backend sends it; every value is read leniently. */
export type LeaveRecord = JsonObject;

export const MINE_PATH = '/leaves';
export const QUEUE_PATH = '/admin/leaves';

// ---- Reading records ----

/** A record's value in its text form; a missing key is the empty text. */
export function field(record: JsonObject | null | undefined, key: string): string {
  return textOf(record?.[key]);
}

/** A nested object's value, or null when it is missing or not an object. */
function nested(record: JsonObject | null | undefined, key: string): JsonObject | null {
  const value = record?.[key];
  return isJsonObject(value) ? value : null;
}

/** The reviewer's "full_name", else its "name". */
export function reviewerName(record: LeaveRecord): string {
  const reviewer = nested(record, 'reviewer');
  const full = field(reviewer, 'full_name');
  return full !== '' ? full : field(reviewer, 'name');
}

/** The flat "user" object of an administrators' row, every value as trimmed text. */
export interface UserSummary {
  /** "full_name", else "name" when "full_name" is missing or null; null when both are. */
  displayName: string | null;
  employeeId: string;
  mobile: string;
  email: string;
  address: string;
  /** "village", else "city"."name" when "village" is missing or null. */
  village: string;
  /** "pincode", else "city"."pincode" when "pincode" is missing or null. */
  pincode: string;
  schoolOffice: string;
  city: string;
  district: string;
  taluk: string;
}

function present(object: JsonObject | null, key: string): boolean {
  const value = object?.[key];
  return value !== undefined && value !== null;
}

export function readUserSummary(value: JsonValue | undefined): UserSummary {
  const user = isJsonObject(value) ? value : null;
  const trimmed = (object: JsonObject | null, key: string) => field(object, key).trim();
  const city = nested(user, 'city');
  const nameOf = (key: string) => trimmed(nested(user, key), 'name');
  let displayName: string | null = null;
  if (present(user, 'full_name')) displayName = trimmed(user, 'full_name');
  else if (present(user, 'name')) displayName = trimmed(user, 'name');
  return {
    displayName,
    employeeId: trimmed(user, 'employee_id'),
    mobile: trimmed(user, 'mobile'),
    email: trimmed(user, 'email'),
    address: trimmed(user, 'address'),
    village: present(user, 'village') ? trimmed(user, 'village') : trimmed(city, 'name'),
    pincode: present(user, 'pincode') ? trimmed(user, 'pincode') : trimmed(city, 'pincode'),
    schoolOffice: nameOf('school_office'),
    city: trimmed(city, 'name'),
    district: nameOf('district'),
    taluk: nameOf('taluk'),
  };
}

/** The own list under the reply's "data": its objects; a missing "data" is an empty list. */
export function readMyLeaves(reply: JsonObject): LeaveRecord[] {
  const data = reply['data'];
  if (data !== undefined && data !== null && !Array.isArray(data)) {
    throw new AppException('Unexpected reply from the server');
  }
  return objectList(data);
}

export interface QueueCounts {
  pending: number | null;
  approved: number | null;
  rejected: number | null;
}

/** The top-level "summary" of the queue reply; a count that is missing or not a number stays empty. */
export function readSummary(reply: JsonObject): QueueCounts {
  const summary = nested(reply, 'summary');
  const count = (key: string) => {
    const n = numberOf(summary?.[key]);
    return n === null || !Number.isFinite(n) ? null : Math.trunc(n);
  };
  return { pending: count('pending'), approved: count('approved'), rejected: count('rejected') };
}

/** One page of the approval queue with the counts over all requests. */
export interface LeaveQueuePage extends PageEnvelope {
  counts: QueueCounts;
}

/** The queue reply: the page under "data" (which must be there) and the "summary" beside it. */
export function readLeaveQueue(reply: JsonObject): LeaveQueuePage {
  return { ...readPageEnvelope(reply['data']), counts: readSummary(reply) };
}

// ---- Paths and bodies ----

export interface QueueQuery {
  page: number;
  /** "" for every status. */
  status: string;
  search: string;
}

/** The queue's path with its query: page and page size first, then the filter and the search, when set. */
export function queuePath(page: number, status: string, search: string): string {
  const items = [`page=${page}`, `per_page=${PER_PAGE}`];
  if (status.trim() !== '') items.push(`status=${encodeQueryComponent(status.trim())}`);
  if (search.trim() !== '') items.push(`q=${encodeQueryComponent(search.trim())}`);
  return `${QUEUE_PATH}?${items.join('&')}`;
}

/** The review path of a row, or null for a row whose id cannot safely name one. */
export function reviewPath(record: LeaveRecord): string | null {
  const raw = record['id'];
  const id = pathSegment(typeof raw === 'string' ? raw.trim() : raw);
  return id === null ? null : `${QUEUE_PATH}/${id}/review`;
}

/**
 * Calendar days from `start` to `end`, both counted. Counted on the calendar, not in 24-hour steps, so
 * a range across a daylight-saving change is not a day short.
 */
export function dayCount(start: Date, end: Date): number {
  const dayNumber = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000;
  return dayNumber(end) - dayNumber(start) + 1;
}

/** A new leave request as the employee filed it. */
export interface LeaveApplication {
  leaveType: string;
  startDate: Date;
  endDate: Date;
  reason: string;
}

/** The multipart text fields, in the order they are sent. */
export function leaveFields(application: LeaveApplication): Record<string, string> {
  return {
    leave_type: application.leaveType,
    start_date: localDate(application.startDate),
    end_date: localDate(application.endDate),
    days: String(dayCount(application.startDate, application.endDate)),
    reason: application.reason.trim(),
  };
}

export interface ReviewDecision {
  status: 'approved' | 'rejected';
  notes: string;
}

export function reviewBody(decision: ReviewDecision): Record<string, string> {
  return { status: decision.status, review_notes: decision.notes.trim() };
}

// ---- Calls ----

/** GET the signed-in employee's own requests. */
export async function fetchMyLeaves(
  client: Pick<ApiClient, 'getJson'>,
  opts: CallOptions = {},
): Promise<LeaveRecord[]> {
  return readMyLeaves(await client.getJson(MINE_PATH, signalOf(opts)));
}

/** POSTs a new request with its optional attachment; the reply is not read. */
export async function applyForLeave(
  client: Pick<ApiClient, 'postMultipart'>,
  application: LeaveApplication,
  attachment: LocalFile | null,
  opts: CallOptions = {},
): Promise<void> {
  await client.postMultipart(leaveFields(application), attachment, signalOf(opts));
}

/** GET one page of the approval queue. */
export async function fetchLeaveQueue(
  client: Pick<ApiClient, 'getJson'>,
  query: QueueQuery,
  opts: CallOptions = {},
): Promise<LeaveQueuePage> {
  const path = queuePath(query.page, query.status, query.search);
  return readLeaveQueue(await client.getJson(path, signalOf(opts)));
}

/** POSTs a review to a row's review path (see `reviewPath`); an empty reply is fine and is not read. */
export async function reviewLeave(
  client: Pick<ApiClient, 'postJson'>,
  path: string,
  decision: ReviewDecision,
  opts: CallOptions = {},
): Promise<void> {
  await client.postJson(path, reviewBody(decision), { emptyReplyAllowed: true, ...signalOf(opts) });
}

/** The calls of this area that send, for `bindArea`. */
export const leavesCalls = { fetchMyLeaves, applyForLeave, fetchLeaveQueue, reviewLeave };
