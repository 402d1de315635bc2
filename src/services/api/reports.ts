// The backend's reports: the catalogue's figures, one report's rows, its exports and the catalogue's
// PDFs. Administrators read them under "/admin/reports", employees under "/reports"; every call takes
// the base path it is to use, so that a request sent on the employee base says so itself.
import { AppException } from '../../core/errors.ts';
import { isJsonObject } from '../../core/json.ts';
import type { JsonObject, JsonValue } from '../../core/json.ts';
import { pathSegment, withQuery } from '../../core/query.ts';
import type { ApiClient, CallOptions, DownloadResult } from '../api_client.ts';
import { signalOf } from './signal.ts';

export const ADMIN_REPORTS_BASE = '/admin/reports';
export const EMPLOYEE_REPORTS_BASE = '/reports';
export type ReportsBase = typeof ADMIN_REPORTS_BASE | typeof EMPLOYEE_REPORTS_BASE;

export function reportsBase(useAdminBase: boolean): ReportsBase {
  return useAdminBase ? ADMIN_REPORTS_BASE : EMPLOYEE_REPORTS_BASE;
}

export type ExportFormat = 'csv' | 'xls' | 'pdf';

/** The types a saved export is written and opened as. */
export const exportMimeTypes = {
  csv: 'text/csv',
  xls: 'application/vnd.ms-excel',
  pdf: 'application/pdf',
} as const satisfies Record<ExportFormat, string>;

/** Query pairs in the order they are sent. */
export type QueryPairs = ReadonlyArray<readonly [string, string]>;

/** The report key as one path segment; a key that could reach another path is refused. */
function reportSegment(reportType: string): string {
  const segment = pathSegment(reportType);
  if (segment === null) throw new AppException(`Unknown report: ${reportType}`);
  return segment;
}

export function summaryPath(base: ReportsBase): string {
  return `${base}/summary`;
}

export function rowsPath(base: ReportsBase, reportType: string, query: QueryPairs): string {
  return withQuery(`${base}/${reportSegment(reportType)}`, query);
}

export function exportPath(base: ReportsBase, reportType: string, query: QueryPairs): string {
  return withQuery(`${base}/${reportSegment(reportType)}/export`, query);
}

/** Report key to that report's figures; an entry that is not an object is kept as it came. */
export type ReportSummary = Readonly<Record<string, JsonValue>>;

/** The summary reply's "data" when it is an object, else an empty summary. */
export function readSummary(reply: JsonObject): ReportSummary {
  const data = reply['data'];
  return isJsonObject(data) ? data : {};
}

/**
 * The row objects of a report reply's "data": a page envelope's own "data" list, or a bare list.
 * A missing "data" (of the reply or of the envelope) and a "data" of another kind at the top are no
 * rows; an envelope whose "data" is neither a list nor null is a reply of the wrong shape.
 */
export function readReportRows(reply: JsonObject): JsonObject[] {
  const data = reply['data'];
  let list: JsonValue | undefined = data;
  if (isJsonObject(data)) {
    list = data['data'];
    if (list !== undefined && list !== null && !Array.isArray(list)) {
      throw new AppException('Unexpected reply from the server');
    }
  }
  return Array.isArray(list) ? list.filter(isJsonObject) : [];
}

type JsonClient = Pick<ApiClient, 'getJson'>;
type BytesClient = Pick<ApiClient, 'getBytes'>;

/** GET the catalogue's figures of one base. */
export async function fetchReportSummary(
  client: JsonClient,
  base: ReportsBase,
  opts: CallOptions = {},
): Promise<ReportSummary> {
  return readSummary(await client.getJson(summaryPath(base), signalOf(opts)));
}

/** GET one page of a report's rows, as the reply holds them. */
export async function fetchReportRows(
  client: JsonClient,
  base: ReportsBase,
  reportType: string,
  query: QueryPairs,
  opts: CallOptions = {},
): Promise<JsonObject[]> {
  return readReportRows(await client.getJson(rowsPath(base, reportType, query), signalOf(opts)));
}

/** GET a report as a file in the format its query names. */
export function exportReport(
  client: BytesClient,
  base: ReportsBase,
  reportType: string,
  query: QueryPairs,
  opts: CallOptions = {},
): Promise<DownloadResult> {
  return client.getBytes(exportPath(base, reportType, query), signalOf(opts));
}

/** GET the catalogue's PDF of one report, over its default range. */
export function fetchCatalogPdf(
  client: BytesClient,
  base: ReportsBase,
  reportType: string,
  opts: CallOptions = {},
): Promise<DownloadResult> {
  return client.getBytes(exportPath(base, reportType, [['format', 'pdf']]), signalOf(opts));
}

/** The calls of this area that send, for `bindArea`. */
export const reportsCalls = { fetchReportSummary, fetchReportRows, exportReport, fetchCatalogPdf };
