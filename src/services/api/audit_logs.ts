// The administrators' audit trail: one page of events under the action, user, school and date filters.
// Each call takes the client to send with and an optional signal.
import { isJsonObject, JsonDouble, numberOf, textOf } from '../../core/json.ts';
import type { JsonObject } from '../../core/json.ts';
import { encodeQueryComponent } from '../../core/query.ts';
import type { ApiClient, CallOptions } from '../api_client.ts';
import type { MapCoordinate } from '../url_opener_service.ts';
import { PER_PAGE, readPageEnvelope, type PageEnvelope } from './paging.ts';
import { signalOf } from './signal.ts';

export const AUDIT_LOGS_PATH = '/admin/audit-logs';

/** One event as the list sends it; every key may be missing. */
export type AuditLogEntry = JsonObject;

export interface AuditLogsQuery {
  page: number;
  /** The three fields as typed; trimmed here. */
  action: string;
  actor: string;
  school: string;
  /** Both set or both null. */
  startDate: Date | null;
  endDate: Date | null;
}

/** A chosen day as the query writes it: the local calendar's YYYY-MM-DD. */
export function auditDateParam(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The list's path: page and page size first, then each filter that is set, in the backend's order. */
export function auditLogsPath(q: AuditLogsQuery): string {
  const parts = [`page=${q.page}`, `per_page=${PER_PAGE}`];
  const text = (key: string, value: string) => {
    const trimmed = value.trim();
    if (trimmed !== '') parts.push(`${key}=${encodeQueryComponent(trimmed)}`);
  };
  text('action', q.action);
  text('actor_q', q.actor);
  text('school_q', q.school);
  if (q.startDate !== null && q.endDate !== null) {
    parts.push(`start_date=${auditDateParam(q.startDate)}`, `end_date=${auditDateParam(q.endDate)}`);
  }
  return `${AUDIT_LOGS_PATH}?${parts.join('&')}`;
}

/**
 * The page under the reply's "data"; a missing "data" is an empty page, one that is not an object an
 * unexpected reply.
 */
export function readAuditLogsPage(reply: JsonObject): PageEnvelope {
  return readPageEnvelope(reply['data'], { missingIsEmpty: true });
}

// ---- One event ----

/** A position's coordinate: only a finite JSON number counts (a number sent as text does not). */
function coordinate(value: unknown): MapCoordinate | null {
  const n = numberOf(value);
  if (n === null || !Number.isFinite(n)) return null;
  return { value: n, fractional: value instanceof JsonDouble };
}

/** The event's position, when both coordinates count. */
export function entryPosition(entry: AuditLogEntry): { lat: MapCoordinate; lng: MapCoordinate } | null {
  const lat = coordinate(entry['location_lat']);
  const lng = coordinate(entry['location_lng']);
  return lat !== null && lng !== null ? { lat, lng } : null;
}

/** The "details" object; a missing one, or one that is not an object, reads as empty. */
export function entryDetails(entry: AuditLogEntry): JsonObject {
  const details = entry['details'];
  return isJsonObject(details) ? details : {};
}

/** A text value of the event, "" when missing. */
export function entryText(entry: AuditLogEntry, key: string): string {
  return textOf(entry[key]);
}

// ---- Calls ----

/** GET one page of audit events. */
export async function fetchAuditLogs(
  client: Pick<ApiClient, 'getJson'>,
  query: AuditLogsQuery,
  opts: CallOptions = {},
): Promise<PageEnvelope> {
  return readAuditLogsPage(await client.getJson(auditLogsPath(query), signalOf(opts)));
}

/** The calls of this area that send, for `bindArea`. */
export const auditLogsCalls = { fetchAuditLogs };
