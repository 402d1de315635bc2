// The backend's user directory: a page of user records narrowed by a search, a status and places,
// each user's enabling, disabling and deletion, and the narrowed list as a PDF or Excel file.
import { AppException } from '../../core/errors.ts';
import { isJsonObject, JsonDouble, textOf } from '../../core/json.ts';
import type { JsonObject, JsonValue } from '../../core/json.ts';
import { intOrNull, objectList } from '../../core/readers.ts';
import { pathSegment, withQuery } from '../../core/query.ts';
import type { ApiClient, CallOptions, DownloadResult } from '../api_client.ts';
import { signalOf } from './signal.ts';

export const USERS_PATH = '/users';
export const USERS_EXPORT_PATH = '/users/export';
/** The words the backend wants to see before it deletes a user for good. */
export const DELETE_CONFIRMATION = 'DELETE USER';
/** The backend's page size, which the row numbers count with; it is not sent. */
export const USERS_PAGE_SIZE = 25;

export type UsersExportFormat = 'pdf' | 'xls';

export type QueryPairs = ReadonlyArray<readonly [string, string]>;

/** What the list is narrowed by; null is "all". */
export interface DirectoryFilters {
  search: string;
  active: boolean | null;
  districtId: number | null;
  talukId: number | null;
}

// ---- Value readers (a JSON null reads as a missing value everywhere) ----

/** The value's text form, trimmed; "" for a missing or null value. */
export function asText(value: JsonValue | undefined): string {
  return textOf(value).trim();
}

/** An integer as it is, another number cut toward zero, a text holding a whole number; else null. */
export function asInt(value: JsonValue | undefined): number | null {
  if (value === undefined || value === null) return null;
  return intOrNull(value);
}

/** The wider flag: true, a number other than 0, or the text "1", "true" or "yes" in any case. */
export function asBool(value: JsonValue | undefined): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (value instanceof JsonDouble) return value.value !== 0;
  return ['1', 'true', 'yes'].includes(asText(value).toLowerCase());
}

/** The plain flag: only true and the number 1 (the text "1" is not). */
function isOne(value: JsonValue | undefined): boolean {
  return value === true || value === 1 || (value instanceof JsonDouble && value.value === 1);
}

function objectOf(value: JsonValue | undefined): JsonObject | null {
  return isJsonObject(value) ? value : null;
}

function nameIn(owner: JsonObject | null, key: string): string {
  return asText(objectOf(owner?.[key])?.['name']);
}

// ---- One user record ----

export interface EmployeeRow {
  /** 0 when the record has no usable id: nothing can be done with such a row. */
  id: number;
  /** "full_name", else "name", else "User <id>". */
  displayName: string;
  employeeCode: string;
  mobile: string;
  active: boolean;
  district: string;
  taluk: string;
  udiseCode: string;
  schoolName: string;
  hmNumber: string;
  /** Never blank: "-" when the record names no role. */
  role: string;
  deletable: boolean;
}

function roleLabel(record: JsonObject): string {
  let role = asText(record['role_name']);
  if (role === '') {
    const roles = record['roles'];
    if (Array.isArray(roles) && roles.length > 0) role = asText(roles[0]);
  }
  return role === '' ? '-' : role.replaceAll('_', ' ');
}

export function readEmployeeRow(record: JsonObject): EmployeeRow {
  const id = asInt(record['id']) ?? 0;
  const location = objectOf(record['location']);
  const office = objectOf(location?.['school_office']) ?? objectOf(record['school_office']) ?? {};
  const name = asText(record['full_name']) || asText(record['name']);
  const udise = asText(record['school_udise_code']);
  const school = asText(record['school_name_fallback']);
  return {
    id,
    displayName: name === '' ? `User ${id}` : name,
    employeeCode: asText(record['employee_id']),
    mobile: asText(record['mobile']),
    active: isOne(record['is_active']),
    district: nameIn(location, 'district'),
    taluk: nameIn(location, 'taluk'),
    udiseCode: udise === '' ? asText(office['code']) : udise,
    schoolName: school === '' ? asText(office['name']) : school,
    hmNumber: asText(record['school_hm_phone']),
    role: roleLabel(record),
    deletable: asBool(record['can_delete']),
  };
}

/**
 * The rows of a list reply: the object items of "data"."data". A missing "data" (or inner list) is
 * an empty page; a "data" that is not an object, or an inner "data" that is not a list, fails.
 */
export function readUsersPage(reply: JsonObject): EmployeeRow[] {
  const data = reply['data'];
  if (data === undefined || data === null) return [];
  if (!isJsonObject(data)) throw new AppException('Unexpected reply from the server');
  const list = data['data'];
  if (list !== undefined && list !== null && !Array.isArray(list)) {
    throw new AppException('Unexpected reply from the server');
  }
  return objectList(list).map(readEmployeeRow);
}

// ---- Requests ----

function filterPairs(filters: DirectoryFilters): Array<readonly [string, string]> {
  const pairs: Array<readonly [string, string]> = [];
  const search = filters.search.trim();
  if (search !== '') pairs.push(['q', search]);
  if (filters.active !== null) pairs.push(['active', filters.active ? '1' : '0']);
  if (filters.districtId !== null) pairs.push(['district_id', String(filters.districtId)]);
  if (filters.talukId !== null) pairs.push(['taluk_id', String(filters.talukId)]);
  return pairs;
}

/** The list's query: the page first, then each filter that is set. No page size is sent. */
export function listQuery(page: number, filters: DirectoryFilters): QueryPairs {
  return [['page', String(page)], ...filterPairs(filters)];
}

/** The export's query: the list's filters without the page, then the format. */
export function exportQuery(filters: DirectoryFilters, format: UsersExportFormat | ''): QueryPairs {
  const pairs = filterPairs(filters);
  if (format !== '') pairs.push(['format', format]);
  return pairs;
}

export function usersListPath(page: number, filters: DirectoryFilters): string {
  return withQuery(USERS_PATH, listQuery(page, filters));
}

export function usersExportPath(filters: DirectoryFilters, format: UsersExportFormat): string {
  return withQuery(USERS_EXPORT_PATH, exportQuery(filters, format));
}

/** "/users/<id>/<action>"; an id that is not a positive safe integer names no user. */
export function userActionPath(id: number, action: 'toggle-active' | 'delete'): string {
  const segment = id > 0 ? pathSegment(id) : null;
  if (segment === null) throw new AppException(`No such user: ${id}`);
  return `${USERS_PATH}/${segment}/${action}`;
}

/** GET one page of the directory. */
export async function fetchUsers(
  client: Pick<ApiClient, 'getJson'>,
  page: number,
  filters: DirectoryFilters,
  opts: CallOptions = {},
): Promise<EmployeeRow[]> {
  return readUsersPage(await client.getJson(usersListPath(page, filters), signalOf(opts)));
}

/** Enables a disabled user or disables an enabled one; the reply is not read. */
export async function toggleUserActive(
  client: Pick<ApiClient, 'postJson'>,
  id: number,
  opts: CallOptions = {},
): Promise<void> {
  await client.postJson(
    userActionPath(id, 'toggle-active'),
    {},
    { emptyReplyAllowed: true, ...signalOf(opts) },
  );
}

/** Deletes a user for good; the reply is not read. */
export async function deleteUser(
  client: Pick<ApiClient, 'postJson'>,
  id: number,
  opts: CallOptions = {},
): Promise<void> {
  await client.postJson(
    userActionPath(id, 'delete'),
    { confirmation: DELETE_CONFIRMATION },
    { emptyReplyAllowed: true, ...signalOf(opts) },
  );
}

/** GET the narrowed list as a file of the format asked for. */
export function exportUsers(
  client: Pick<ApiClient, 'getBytes'>,
  filters: DirectoryFilters,
  format: UsersExportFormat,
  opts: CallOptions = {},
): Promise<DownloadResult> {
  return client.getBytes(usersExportPath(filters, format), signalOf(opts));
}

/** The calls of this area that send, for `bindArea`. */
export const usersCalls = { fetchUsers, toggleUserActive, deleteUser, exportUsers };
