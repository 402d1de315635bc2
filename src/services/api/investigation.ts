// The administrators' live investigation: the counts and ranked employee rows of the overview, and
// one employee's login evidence and security signals.
import { AppException } from '../../core/errors.ts';
import { isJsonObject } from '../../core/json.ts';
import type { JsonObject, JsonValue } from '../../core/json.ts';
import { pathSegment } from '../../core/query.ts';
import type { ApiClient, CallOptions } from '../api_client.ts';
import { signalOf } from './signal.ts';

export const INVESTIGATION_PATH = '/admin/investigation';

/** The overview as the screen keeps it: the counts by card key, the rows in the server's order. */
export interface InvestigationOverview {
  readonly summaryCounts: ReadonlyMap<string, JsonValue>;
  readonly employeeRows: readonly JsonObject[];
}

/**
 * The overview's "data" (missing or null reads as empty). Each "summaryCards" object maps its "key"
 * to its "count", a later key replacing an earlier one; items that are not objects are skipped. A
 * card whose key is not text, a row that is not an object, or a list that is not one, fails.
 */
export function readOverview(reply: JsonObject): InvestigationOverview {
  const data = reply['data'] ?? {};
  if (!isJsonObject(data)) throw new AppException('Invalid investigation: "data" is not an object');
  const cards = data['summaryCards'] ?? [];
  if (!Array.isArray(cards)) throw new AppException('Invalid investigation: "summaryCards" is not a list');
  const summaryCounts = new Map<string, JsonValue>();
  for (const card of cards) {
    if (!isJsonObject(card)) continue;
    const key = card['key'];
    if (typeof key !== 'string') throw new AppException('Invalid investigation: a summary card has no key');
    summaryCounts.set(key, card['count'] ?? null);
  }
  const rows = data['employeeRows'] ?? [];
  if (!Array.isArray(rows)) throw new AppException('Invalid investigation: "employeeRows" is not a list');
  if (!rows.every(isJsonObject)) {
    throw new AppException('Invalid investigation: an employee row is not an object');
  }
  return { summaryCounts, employeeRows: rows };
}

/** GET "/admin/investigation". */
export async function fetchOverview(
  client: Pick<ApiClient, 'getJson'>,
  opts: CallOptions = {},
): Promise<InvestigationOverview> {
  return readOverview(await client.getJson(INVESTIGATION_PATH, signalOf(opts)));
}

/** One employee's evidence path; only a whole number names an employee. */
export function employeeEvidencePath(employeeId: number): string {
  const segment = Number.isSafeInteger(employeeId) ? pathSegment(employeeId) : null;
  if (segment === null) throw new AppException('This employee has no id');
  return `${INVESTIGATION_PATH}/employees/${segment}`;
}

/** The evidence reply's "data": null when missing or null; anything but an object fails. */
export function readEmployeeEvidence(reply: JsonObject): JsonObject | null {
  const data = reply['data'] ?? null;
  if (data === null) return null;
  if (!isJsonObject(data)) throw new AppException('Invalid evidence: "data" is not an object');
  return data;
}

/** GET "/admin/investigation/employees/<id>". */
export async function fetchEmployeeEvidence(
  client: Pick<ApiClient, 'getJson'>,
  employeeId: number,
  opts: CallOptions = {},
): Promise<JsonObject | null> {
  return readEmployeeEvidence(await client.getJson(employeeEvidencePath(employeeId), signalOf(opts)));
}

/** The calls of this area that send, for `bindArea`. */
export const investigationCalls = { fetchOverview, fetchEmployeeEvidence };
