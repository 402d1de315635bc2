// The administrators' violations: one page under the status, date and drill filters, one violation in
// full, and the status change. Each call takes the client to send with and an optional signal.
import { AppException } from '../../core/errors.ts';
import { isJsonObject, numberOf, textOf } from '../../core/json.ts';
import type { JsonObject, JsonValue } from '../../core/json.ts';
import { encodeQueryComponent, pathSegment } from '../../core/query.ts';
import { objectList } from '../../core/readers.ts';
import type { ApiClient, CallOptions } from '../api_client.ts';
import { signalOf } from './signal.ts';

/** One violation as the list and the detail reply send it; every key may be missing. */
export type ViolationRecord = JsonObject;

export const VIOLATIONS_PATH = '/admin/violations';

/** The statuses this app writes; "closed" is a filter value only. */
export type ViolationStatus = 'open' | 'resolved' | 'ignored';
export const VIOLATION_STATUSES: readonly ViolationStatus[] = ['open', 'resolved', 'ignored'];

// ---- Texts ----

/** A day as the query and the date buttons write it: the year as it is (never widened), month and day in two digits. */
export function formatDateParam(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A snake_case code as words, each with its first letter upper case and the rest as sent. */
export function humanize(text: string): string {
  const spaced = text.trim().replaceAll('_', ' ');
  if (spaced === '') return '';
  return spaced
    .split(' ')
    .filter((piece) => piece.trim() !== '')
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(' ');
}

// ---- The list's query ----

export interface ViolationsQuery {
  page: number;
  /** "" for every status, "open" or "closed". */
  status: string;
  from: Date | null;
  to: Date | null;
  drillSessionId: number | null;
  violationId: number | null;
}

/** The list's path: the page, then each filter that is set, in the backend's order. */
export function violationsPath(q: ViolationsQuery): string {
  const parts: string[] = [];
  const status = q.status.trim();
  if (status !== '') parts.push(`status=${encodeQueryComponent(status)}`);
  if (q.from !== null) parts.push(`from=${formatDateParam(q.from)}`);
  if (q.to !== null) parts.push(`to=${formatDateParam(q.to)}`);
  if (q.drillSessionId !== null) parts.push(`drill_session_id=${q.drillSessionId}`);
  if (q.violationId !== null) parts.push(`id=${q.violationId}`);
  const rest = parts.length > 0 ? `&${parts.join('&')}` : '';
  return `${VIOLATIONS_PATH}?page=${q.page}${rest}`;
}

function idPath(id: number, suffix = ''): string {
  const segment = pathSegment(id);
  if (segment === null) throw new AppException('This violation has no id');
  return `${VIOLATIONS_PATH}/${segment}${suffix}`;
}

export const violationPath = (id: number) => idPath(id);
export const violationStatusPath = (id: number) => idPath(id, '/status');

// ---- Reading replies ----

/**
 * The rows of the reply's "data"."data", objects only, in order. A missing "data" at either level is
 * an empty page; one of the wrong kind is an unexpected reply. "total" and "last_page" are not read.
 */
export function readViolationsPage(reply: JsonObject): ViolationRecord[] {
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
 * The reply's "data" object. Without one the load failed: an empty violation would open a sheet whose
 * save writes empty notes over the stored ones.
 */
export function readViolationDetail(reply: JsonObject): ViolationRecord {
  const data = reply['data'];
  if (!isJsonObject(data)) throw new AppException('Unexpected reply from the server');
  return data;
}

/** The integer part of a numeric "id" when it can name a path; null for a missing or non-numeric id. */
export function violationId(record: JsonObject): number | null {
  const n = numberOf(record['id'] as JsonValue | undefined);
  if (n === null || !Number.isFinite(n)) return null;
  const whole = Math.trunc(n) + 0;
  return Number.isSafeInteger(whole) ? whole : null;
}

/** The object under `key`; anything else (missing, null, a text, a list) reads as empty. */
export function objectAt(record: JsonObject | null | undefined, key: string): JsonObject {
  const value = record?.[key];
  return isJsonObject(value) ? value : {};
}

/** The list under `key`; anything else reads as empty. */
export function listAt(record: JsonObject, key: string): JsonValue[] {
  const value = record[key];
  return Array.isArray(value) ? value : [];
}

function has(record: JsonObject, key: string): boolean {
  const value = record[key];
  return value !== undefined && value !== null;
}

/** What a list row shows of its employee, each value as its text form. */
export interface ViolationUser {
  name: string;
  center: string;
  village: string;
  pincode: string;
  district: string;
}

/**
 * The row's "user". The village and pincode fall back to the city's only when their keys are
 * missing (a present empty village stays empty).
 */
export function readViolationUser(record: JsonObject): ViolationUser {
  const user = objectAt(record, 'user');
  const city = objectAt(user, 'city');
  return {
    name: textOf(user['full_name']),
    center: textOf(objectAt(user, 'school_office')['name']),
    village: has(user, 'village') ? textOf(user['village']) : textOf(city['name']),
    pincode: has(user, 'pincode') ? textOf(user['pincode']) : textOf(city['pincode']),
    district: textOf(objectAt(user, 'district')['name']),
  };
}

// ---- The status change ----

/** {"status"}, and "notes" after it only when notes are given. */
export function statusBody(status: ViolationStatus, notes?: string): Record<string, string> {
  return notes === undefined ? { status } : { status, notes };
}

// ---- Calls ----

/** GET one page of violations. */
export async function fetchViolations(
  client: Pick<ApiClient, 'getJson'>,
  query: ViolationsQuery,
  opts: CallOptions = {},
): Promise<ViolationRecord[]> {
  return readViolationsPage(await client.getJson(violationsPath(query), signalOf(opts)));
}

/** GET one violation with its user, drill and explanations. */
export async function fetchViolation(
  client: Pick<ApiClient, 'getJson'>,
  id: number,
  opts: CallOptions = {},
): Promise<ViolationRecord> {
  return readViolationDetail(await client.getJson(violationPath(id), signalOf(opts)));
}

/** POSTs a violation's new status (and notes); the reply is not read. */
export async function setViolationStatus(
  client: Pick<ApiClient, 'postJson'>,
  id: number,
  status: ViolationStatus,
  notes?: string,
  opts: CallOptions = {},
): Promise<void> {
  await client.postJson(violationStatusPath(id), statusBody(status, notes), {
    emptyReplyAllowed: true,
    ...signalOf(opts),
  });
}

/** The calls of this area that send, for `bindArea`. */
export const violationsCalls = { fetchViolations, fetchViolation, setViolationStatus };
