// The backend's monitoring figures: the administrator home's six and the monitoring dashboard's eight.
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

/** The eight figures the monitoring dashboard shows, in the order of its cards. */
export const DASHBOARD_FIGURES = [
  'total_employees',
  'present_today',
  'absent_today',
  'pending_devices',
  'pending_leaves',
  'pending_drills',
  'failed_drills',
  'geo_violations',
] as const;

export type DashboardFigure = (typeof DASHBOARD_FIGURES)[number];
export type DashboardKpis = Readonly<Record<DashboardFigure, number>>;

/** GET "/admin/monitoring/summary" as the dashboard reads it (see `readDashboardKpis`). */
export async function fetchDashboard(
  client: Pick<ApiClient, 'getJson'>,
  opts: CallOptions = {},
): Promise<DashboardKpis> {
  return readDashboardKpis(await client.getJson(SUMMARY_PATH, opts.signal ? { signal: opts.signal } : {}));
}

/**
 * The dashboard's figures from "data"."kpis": a whole number as sent, any other number cut toward
 * zero, a text holding a whole number (sign and blanks allowed) read as one, anything else 0. A reply
 * without "data" or "kpis" shows 0 everywhere; one whose "data" or "kpis" is not an object fails.
 */
export function readDashboardKpis(reply: JsonObject): DashboardKpis {
  const data = reply['data'] ?? {};
  if (!isJsonObject(data)) throw new AppException('Invalid summary: "data" is not an object');
  const kpis = data['kpis'] ?? {};
  if (!isJsonObject(kpis)) throw new AppException('Invalid summary: "kpis" is not an object');
  const out = {} as Record<DashboardFigure, number>;
  for (const key of DASHBOARD_FIGURES) out[key] = intOrNull(kpis[key]) ?? 0;
  return out;
}

/** The calls of this area that send, for `bindArea`. */
export const monitoringCalls = { fetchSummary, fetchDashboard };
