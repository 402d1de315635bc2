// The backend's monitoring figures for the administrator home.
import { AppException } from '../../core/errors.ts';
import { isJsonObject } from '../../core/json.ts';
import type { JsonObject } from '../../core/json.ts';
import { intOrNull } from '../../core/readers.ts';
import type { ApiClient, CallOptions } from '../api_client.ts';

export const SUMMARY_PATH = '/admin/monitoring/summary';

/** GET "/admin/monitoring/summary": today's figures, or null when the reply holds none (see `readKpis`). */
export async function fetchSummary(
  client: Pick<ApiClient, 'getJson'>,
  opts: CallOptions = {},
): Promise<MonitoringKpis | null> {
  return readKpis(await client.getJson(SUMMARY_PATH, opts.signal ? { signal: opts.signal } : {}));
}

/** The six figures the administrator home shows, in reading order. */
export const ADMIN_FIGURES = [
  'total_employees',
  'present_today',
  'absent_today',
  'failed_verifications',
  'pending_approvals',
  'active_breaks',
] as const;

export type AdminFigure = (typeof ADMIN_FIGURES)[number];
export type MonitoringKpis = Readonly<Record<AdminFigure, number>>;

/**
 * "data"."kpis" of the summary reply, or null when the reply holds no figures at all. A missing key
 * counts as 0; a value that is not a whole number is read by its integer part, else 0. A "data" or
 * "kpis" that is present but not an object fails.
 */
export function readKpis(reply: JsonObject): MonitoringKpis | null {
  const data = reply['data'];
  if (data === undefined || data === null) return null;
  if (!isJsonObject(data)) throw new AppException('Invalid summary: "data" is not an object');
  const kpis = data['kpis'];
  if (kpis === undefined || kpis === null) return null;
  if (!isJsonObject(kpis)) throw new AppException('Invalid summary: "kpis" is not an object');
  if (Object.keys(kpis).length === 0) return null;
  const out = {} as Record<AdminFigure, number>;
  for (const key of ADMIN_FIGURES) out[key] = intOrNull(kpis[key]) ?? 0;
  return out;
}

/** The calls of this area that send, for `bindArea`. */
export const monitoringCalls = { fetchSummary };
