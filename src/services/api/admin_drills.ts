// The administrators' drill queue: one page of drill sessions filtered by review status, search, flags
// and dates, and the review of one drill or of a batch. Each call takes the client to send with and an
// optional signal that cancels it.
import { localDate } from '../../core/dates.ts';
import { AppException } from '../../core/errors.ts';
import { isJsonObject, numberOf } from '../../core/json.ts';
import type { JsonObject, JsonValue } from '../../core/json.ts';
import { encodeQueryComponent, pathSegment } from '../../core/query.ts';
import { objectList } from '../../core/readers.ts';
import type { ApiClient, CallOptions } from '../api_client.ts';
import { signalOf } from './signal.ts';

/** One drill session row of the queue, read leniently by the row card. */
export type DrillQueueRow = JsonObject;

export const ADMIN_DRILLS_PATH = '/admin/drills';
export const BULK_REVIEW_PATH = '/admin/drills/bulk-review';

/** The two outcomes a review can give a drill. */
export type ReviewStatus = 'verified' | 'closed';

// ---- The queue's query ----

export interface DrillQueueQuery {
  page: number;
  /** null for every status. */
  status: string | null;
  /** Already trimmed; "" sends no search. */
  search: string;
  sort: string;
  highRisk: boolean;
  openViolations: boolean;
  withMedia: boolean;
  /** 0 is off. */
  minOpenViolationSeverity: number;
  from: Date | null;
  to: Date | null;
}

/** The queue's path: its parts in the backend's order, each only when its filter is set. */
export function drillQueuePath(q: DrillQueueQuery): string {
  const parts = [`page=${q.page}`];
  if (q.status !== null && q.status !== '') parts.push(`status=${encodeQueryComponent(q.status)}`);
  if (q.search !== '') parts.push(`q=${encodeQueryComponent(q.search)}`);
  if (q.sort.trim() !== '') parts.push(`sort=${encodeQueryComponent(q.sort)}`);
  if (q.highRisk) parts.push('high_risk=1');
  if (q.openViolations) parts.push('open_violations=1');
  if (q.withMedia) parts.push('with_media=1');
  if (q.minOpenViolationSeverity > 0) {
    parts.push(`min_open_violation_severity=${Math.trunc(q.minOpenViolationSeverity)}`);
  }
  if (q.from !== null) parts.push(`from=${localDate(q.from)}`);
  if (q.to !== null) parts.push(`to=${localDate(q.to)}`);
  return `${ADMIN_DRILLS_PATH}?${parts.join('&')}`;
}

// ---- Reading the reply ----

/**
 * The rows of the reply's "data"."data", objects only, in order. A missing "data" at either level is
 * an empty page; one of the wrong kind is an unexpected reply. "total" and "last_page" are not read:
 * the queue pages on until a page comes back empty.
 */
export function readDrillQueue(reply: JsonObject): DrillQueueRow[] {
  const outer = reply['data'];
  if (outer === undefined || outer === null) return [];
  if (!isJsonObject(outer)) throw new AppException('Unexpected reply from the server');
  const list = outer['data'];
  if (list !== undefined && list !== null && !Array.isArray(list)) {
    throw new AppException('Unexpected reply from the server');
  }
  return objectList(list);
}

/**
 * A row's id as a whole number that can name a path, or null: a JSON number is cut to its whole part;
 * texts and numbers past the safe range name nothing.
 */
export function drillRowId(row: JsonObject | null | undefined): number | null {
  const n = numberOf(row?.['id'] as JsonValue | undefined);
  if (n === null || !Number.isFinite(n)) return null;
  const whole = Math.trunc(n) + 0;
  return Number.isSafeInteger(whole) ? whole : null;
}

// ---- Review bodies ----

/** What the review sheet hands back. */
export interface DrillReviewDraft {
  status: ReviewStatus;
  verificationNotes: string;
  /** null for "No violation". */
  violationType: string | null;
  /** 1 to 5; kept even without a violation type, and then not sent. */
  violationSeverity: number;
  /** Sent when not blank, with or without a violation type. */
  violationNotes: string;
}

function reviewFields(draft: DrillReviewDraft): Record<string, unknown> {
  const body: Record<string, unknown> = { status: draft.status };
  const notes = draft.verificationNotes.trim();
  const type = draft.violationType?.trim() ?? '';
  const violationNotes = draft.violationNotes.trim();
  if (notes !== '') body['verification_notes'] = notes;
  if (type !== '') body['violation_type'] = type;
  if (violationNotes !== '') body['violation_notes'] = violationNotes;
  if (type !== '') body['violation_severity'] = Math.trunc(draft.violationSeverity);
  return body;
}

/** The single review's body, its keys in the backend's order. */
export function reviewBody(draft: DrillReviewDraft): Record<string, unknown> {
  return reviewFields(draft);
}

/** The batch review's body: the ids in ascending order, then the fields of a single review. */
export function bulkReviewBody(ids: Iterable<number>, draft: DrillReviewDraft): Record<string, unknown> {
  const sorted = [...new Set(ids)].sort((a, b) => a - b);
  return { ids: sorted, ...reviewFields(draft) };
}

export function drillReviewPath(id: number): string {
  const segment = pathSegment(id);
  if (segment === null) throw new AppException('This drill has no id');
  return `${ADMIN_DRILLS_PATH}/${segment}/review`;
}

// ---- Calls ----

/** GET one page of the queue. */
export async function fetchDrillQueue(
  client: Pick<ApiClient, 'getJson'>,
  query: DrillQueueQuery,
  opts: CallOptions = {},
): Promise<DrillQueueRow[]> {
  return readDrillQueue(await client.getJson(drillQueuePath(query), signalOf(opts)));
}

/** POSTs one drill's review; the reply is not read. */
export async function reviewDrill(
  client: Pick<ApiClient, 'postJson'>,
  id: number,
  draft: DrillReviewDraft,
  opts: CallOptions = {},
): Promise<void> {
  await client.postJson(drillReviewPath(id), reviewBody(draft), {
    emptyReplyAllowed: true,
    ...signalOf(opts),
  });
}

/** POSTs one review for many drills; any reply below 400 counts for the whole batch. */
export async function bulkReviewDrills(
  client: Pick<ApiClient, 'postJson'>,
  ids: Iterable<number>,
  draft: DrillReviewDraft,
  opts: CallOptions = {},
): Promise<void> {
  await client.postJson(BULK_REVIEW_PATH, bulkReviewBody(ids, draft), {
    emptyReplyAllowed: true,
    ...signalOf(opts),
  });
}

// ---- Starting drills ----

export const TARGET_USERS_PATH = '/admin/drills/targets/users';
export const GENERATE_DRILLS_PATH = '/admin/drills/generate';

/** The places and department a drill start narrows to; null is no choice at that level. */
export interface DrillTargetChoices {
  districtId: number | null;
  talukId: number | null;
  cityId: number | null;
  schoolId: number | null;
  departmentId: number | null;
}

const choiceKeys = [
  ['district_id', 'districtId'],
  ['taluk_id', 'talukId'],
  ['city_id', 'cityId'],
  ['school_id', 'schoolId'],
  ['department_id', 'departmentId'],
] as const;

/** The employee search: the text, then each choice made, in the backend's order. */
export function targetUsersPath(text: string, choices: DrillTargetChoices): string {
  const parts = [`q=${encodeQueryComponent(text)}`];
  for (const [key, field] of choiceKeys) {
    const id = choices[field];
    if (id !== null) parts.push(`${key}=${id}`);
  }
  return `${TARGET_USERS_PATH}?${parts.join('&')}`;
}

/** The search's results: the object items of "data", in order. */
export function readTargetUsers(reply: JsonObject): JsonObject[] {
  return objectList(reply['data']);
}

/** What a drill start asks for, already checked: every number is one the backend can take. */
export interface GenerateDrillsRequest extends DrillTargetChoices {
  /** The whole visible scope was asked for. */
  allVisible: boolean;
  /** A random number of the matching employees; null for every one of them. */
  count: number | null;
  userId: number | null;
  title: string;
  message: string;
  responseTime: number;
  videoDuration: number;
}

/** A place, the department or one employee is chosen: the drills go to fewer than the whole scope. */
export function narrowsTargets(request: GenerateDrillsRequest): boolean {
  return choiceKeys.some(([, field]) => request[field] !== null) || request.userId !== null;
}

/**
 * The start's body, its keys in the backend's order. "target_type" "all" goes only with nothing
 * narrower, so the body never asks for the whole scope and a place at once.
 */
export function generateDrillsBody(request: GenerateDrillsRequest): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  if (request.allVisible && !narrowsTargets(request)) body['target_type'] = 'all';
  if (request.count !== null) body['count'] = request.count;
  for (const [key, field] of choiceKeys) {
    const id = request[field];
    if (id !== null) body[key] = id;
  }
  if (request.userId !== null) body['user_id'] = request.userId;
  body['title'] = request.title;
  body['message'] = request.message;
  body['response_time'] = request.responseTime;
  body['video_duration'] = request.videoDuration;
  return body;
}

/** The reply's top-level "message" when it is a text that is not blank; nothing else is read. */
export function readGenerateMessage(reply: JsonObject): string | null {
  const text = reply['message'];
  return typeof text === 'string' && text.trim() !== '' ? text : null;
}

/** GETs the employees that match the text and the choices. */
export async function searchTargetUsers(
  client: Pick<ApiClient, 'getJson'>,
  text: string,
  choices: DrillTargetChoices,
  opts: CallOptions = {},
): Promise<JsonObject[]> {
  return readTargetUsers(await client.getJson(targetUsersPath(text, choices), signalOf(opts)));
}

/** POSTs a drill start; gives the reply's message, if it has one. */
export async function generateDrills(
  client: Pick<ApiClient, 'postJson'>,
  request: GenerateDrillsRequest,
  opts: CallOptions = {},
): Promise<string | null> {
  const reply = await client.postJson(GENERATE_DRILLS_PATH, generateDrillsBody(request), {
    emptyReplyAllowed: true,
    ...signalOf(opts),
  });
  return readGenerateMessage(reply);
}

/** The calls of this area that send, for `bindArea`. */
export const adminDrillsCalls = {
  fetchDrillQueue,
  reviewDrill,
  bulkReviewDrills,
  fetchDrillDetail,
  searchTargetUsers,
  generateDrills,
};

// ---- One drill in full ----

export function drillDetailPath(id: number): string {
  const segment = pathSegment(id);
  if (segment === null) throw new AppException('This drill has no id');
  return `${ADMIN_DRILLS_PATH}/${segment}`;
}

/**
 * The reply's "data": the session, its violations, review history, audit timeline and violation
 * summary, each read leniently by the sheet. A missing "data", or one that is not an object, is an
 * empty drill rather than a failure: the sheet still opens and says what it lacks.
 */
export function readDrillDetail(reply: JsonObject): JsonObject {
  const data = reply['data'];
  return isJsonObject(data) ? data : {};
}

/** GET one drill with everything the backend keeps about it. */
export async function fetchDrillDetail(
  client: Pick<ApiClient, 'getJson'>,
  id: number,
  opts: CallOptions = {},
): Promise<JsonObject> {
  return readDrillDetail(await client.getJson(drillDetailPath(id), signalOf(opts)));
}
