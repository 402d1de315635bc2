// The administrators' device approvals: a page of registrations under a status and a search, the
// three status counts, a registration's PDF, and the approve and reject decisions. Kept apart from
// devices.ts, the phone's own registration, which the sign-in carries at start-up.
import { AppException } from '../../core/errors.ts';
import { isJsonObject, numberOf, textOf, type JsonObject, type JsonValue } from '../../core/json.ts';
import { encodeQueryComponent, pathSegment } from '../../core/query.ts';
import { isTrue } from '../../core/readers.ts';
import type { ApiClient, CallOptions, DownloadResult } from '../api_client.ts';
import { PER_PAGE, readPageEnvelope, type PageEnvelope } from './paging.ts';
import { signalOf } from './signal.ts';

export const ADMIN_DEVICES_PATH = '/admin/devices';

export type DeviceStatus = 'pending' | 'approved' | 'rejected';
export type DeviceStatusFilter = DeviceStatus | 'all';
/** The statuses the counters count, in the order they are asked for. */
export const COUNTED_STATUSES: readonly DeviceStatus[] = ['pending', 'approved', 'rejected'];

export interface DevicesQuery {
  page: number;
  status: DeviceStatusFilter;
  /** As typed; sent trimmed, and only when something is left. */
  search: string;
}

function searchPart(search: string): string[] {
  const q = search.trim();
  return q === '' ? [] : [`q=${encodeQueryComponent(q)}`];
}

/** The list's path: page, page size, the status unless "all", the search. */
export function devicesListPath(query: DevicesQuery): string {
  const parts = [`page=${query.page}`, `per_page=${PER_PAGE}`];
  if (query.status !== 'all') parts.push(`status=${query.status}`);
  return `${ADMIN_DEVICES_PATH}?${[...parts, ...searchPart(query.search)].join('&')}`;
}

/** One row of one status: only the reply's "total" is read. */
export function deviceCountPath(status: DeviceStatus, search: string): string {
  const parts = ['page=1', 'per_page=1', `status=${status}`, ...searchPart(search)];
  return `${ADMIN_DEVICES_PATH}?${parts.join('&')}`;
}

function idPath(id: number, suffix: string): string {
  const segment = pathSegment(id);
  if (segment === null) throw new AppException('This device has no id');
  return `${ADMIN_DEVICES_PATH}/${segment}${suffix}`;
}

export const registrationPdfPath = (id: number) => idPath(id, '/registration-pdf');
export const approvePath = (id: number) => idPath(id, '/approve');
export const rejectPath = (id: number) => idPath(id, '/reject');

// ---- Rows ----

export interface DeviceApprovalRow {
  /** Null when the row's "id" is not a whole number that can name a path: it offers no action. */
  id: number | null;
  /** The registering user; an empty object when missing or not an object. */
  user: JsonObject;
  status: DeviceStatus;
  manufacturer: string;
  model: string;
  deviceUuid: string;
  /** Untrimmed, for the timestamp format. */
  createdAt: string;
}

function rowId(value: JsonValue | undefined): number | null {
  const n = numberOf(value);
  if (n === null || !Number.isFinite(n)) return null;
  const whole = Math.trunc(n) + 0;
  return Number.isSafeInteger(whole) ? whole : null;
}

/** Rejected whatever "is_approved" says when "rejected_at" has any text; else approved or pending. */
export function deviceStatusOf(row: JsonObject): DeviceStatus {
  if (textOf(row['rejected_at']).trim() !== '') return 'rejected';
  return isTrue(row['is_approved']) ? 'approved' : 'pending';
}

export function readDeviceRow(row: JsonObject): DeviceApprovalRow {
  const user = row['user'];
  const text = (key: string) => textOf(row[key]).trim();
  return {
    id: rowId(row['id']),
    user: isJsonObject(user) ? user : {},
    status: deviceStatusOf(row),
    manufacturer: text('manufacturer'),
    model: text('model'),
    deviceUuid: text('device_uuid'),
    createdAt: textOf(row['created_at']),
  };
}

export interface DevicesPage {
  rows: DeviceApprovalRow[];
  total: number;
  lastPage: number;
}

/** The page under "data" (a missing one is empty; one that is not an object fails). */
export function readDevicesPage(reply: JsonObject): DevicesPage {
  const envelope: PageEnvelope = readPageEnvelope(reply['data'], { missingIsEmpty: true });
  return { rows: envelope.rows.map(readDeviceRow), total: envelope.total, lastPage: envelope.lastPage };
}

/** "total" of "data" as a whole number; null when either is missing or is not what it should be. */
export function readDeviceCount(reply: JsonObject): number | null {
  const data = reply['data'];
  if (!isJsonObject(data)) return null;
  const n = numberOf(data['total']);
  return n === null || !Number.isFinite(n) ? null : Math.trunc(n) + 0;
}

// ---- Calls ----

export async function fetchDevicesPage(
  client: Pick<ApiClient, 'getJson'>,
  query: DevicesQuery,
  opts: CallOptions = {},
): Promise<DevicesPage> {
  return readDevicesPage(await client.getJson(devicesListPath(query), signalOf(opts)));
}

/** The count of one status, or null on any failure: a counter shows a dash, never a message. */
export async function fetchDeviceCount(
  client: Pick<ApiClient, 'getJson'>,
  status: DeviceStatus,
  search: string,
  opts: CallOptions = {},
): Promise<number | null> {
  try {
    return readDeviceCount(await client.getJson(deviceCountPath(status, search), signalOf(opts)));
  } catch {
    return null;
  }
}

export function downloadRegistrationPdf(
  client: Pick<ApiClient, 'getBytes'>,
  id: number,
  opts: CallOptions = {},
): Promise<DownloadResult> {
  return client.getBytes(registrationPdfPath(id), signalOf(opts));
}

export async function approveDevice(
  client: Pick<ApiClient, 'postJson'>,
  id: number,
  opts: CallOptions = {},
): Promise<void> {
  await client.postJson(approvePath(id), {}, { emptyReplyAllowed: true, ...signalOf(opts) });
}

/** {"reason"}: trimmed, "" when none was typed. */
export async function rejectDevice(
  client: Pick<ApiClient, 'postJson'>,
  id: number,
  reason: string,
  opts: CallOptions = {},
): Promise<void> {
  await client.postJson(
    rejectPath(id),
    { reason: reason.trim() },
    { emptyReplyAllowed: true, ...signalOf(opts) },
  );
}

/** The calls of this area that send, for `bindArea`. */
export const adminDevicesCalls = {
  fetchDevicesPage,
  fetchDeviceCount,
  downloadRegistrationPdf,
  approveDevice,
  rejectDevice,
};
