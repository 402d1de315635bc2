// One report's page: the date range of its presets or picked by hand, the search and places it is
// narrowed by, one page of its rows at a time, the administrators' base with its fallback to the
// employee base, and its export as CSV, Excel or PDF. The view (report_detail_screen.tsx) renders
// `ReportDetailState` and forwards taps here.
import { addCalendarDays, localDate, localMonth } from '../../core/dates.ts';
import { ApiException } from '../../core/errors.ts';
import {
  classifyFailure,
  failedStatus,
  failureText,
  idleStatus,
  loadingStatus,
  type Failure,
  type LoadStatus,
} from '../../core/failures.ts';
import type { JsonObject } from '../../core/json.ts';
import { ScreenController, withDefaults } from '../../core/screen_controller.ts';
import { ApiClient } from '../../services/api_client.ts';
import { bindArea } from '../../services/api/bind_area.ts';
import type { BackendApi } from '../../services/api/backend_api.ts';
import { metaCalls } from '../../services/api/meta.ts';
import {
  EMPLOYEE_REPORTS_BASE,
  exportMimeTypes,
  reportsBase,
  reportsCalls,
  type ExportFormat,
  type QueryPairs,
  type ReportsBase,
} from '../../services/api/reports.ts';
import { appNavigator, type NavigatorService } from '../../navigation/navigator.ts';
import { FileDownloadService } from '../../services/file_download_service.ts';
import { mapSearchUrl, UrlOpenerService } from '../../services/url_opener_service.ts';
import { asInt, normalizeRow, type ReportRow } from './report_rows.ts';
import '../../services/translations/reports.ts';

export type PresetKey = 'today' | 'last_7' | 'last_30' | 'this_month' | 'last_month';
export const PRESETS: readonly PresetKey[] = ['today', 'last_7', 'last_30', 'this_month', 'last_month'];

/** The reports an employee may read: only these fall back to the employee base. */
export const EMPLOYEE_REPORT_TYPES: ReadonlySet<string> = new Set([
  'daily_attendance',
  'monthly_attendance',
  'break_report',
  'gps_location',
  'camera_verification',
  'employee_activity',
  'login_activity',
  'device_status',
  'leave_history',
]);

/** The quick filters a report offers as chips, with their labels; null is "All". */
export function quickFilterChips(reportType: string): ReadonlyArray<readonly [string, string | null]> {
  if (reportType === 'daily_attendance') {
    return [
      ['All', null],
      ['Present', 'present_only'],
      ['Absent', 'absent_only'],
    ];
  }
  if (reportType === 'break_report') {
    return [
      ['All', null],
      ['Break Start', 'active_breaks'],
    ];
  }
  return [];
}

export type { ExportFormat };

/** The pushed page of one employee's attendance timeline. */
export const TIMELINE_PAGE = 'employee-attendance-timeline';

// ---- Dates and the query ----

/** The local midnight of a moment's calendar day. */
export function dayOf(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

export interface DateRange {
  from: Date;
  to: Date;
}

/**
 * The range of a preset ending on `today`'s calendar, counted in calendar days: a step of 24 hours
 * lands on the day before across a daylight-saving change. An unknown key is the last 30 days.
 */
export function presetRange(preset: string, now: Date): DateRange {
  const today = dayOf(now);
  const year = today.getFullYear();
  const month = today.getMonth();
  switch (preset) {
    case 'today':
      return { from: today, to: today };
    case 'last_7':
      return { from: addCalendarDays(today, -6), to: today };
    case 'this_month':
      // Day 0 of the next month is the last day of this one.
      return { from: new Date(year, month, 1), to: new Date(year, month + 1, 0) };
    case 'last_month': {
      const to = new Date(year, month, 0);
      return { from: new Date(to.getFullYear(), to.getMonth(), 1), to };
    }
    default:
      return { from: addCalendarDays(today, -29), to: today };
  }
}

/** The preset a screen starts on: the monthly report opened for the last 30 days shows its month. */
export function startPreset(reportType: string, initialPreset: string): string {
  return reportType === 'monthly_attendance' && initialPreset === 'last_30' ? 'this_month' : initialPreset;
}

/** The preset Clear goes back to, whatever the screen was opened with. */
export function defaultPreset(reportType: string): PresetKey {
  return reportType === 'monthly_attendance' ? 'this_month' : 'last_30';
}

export interface QueryInputs {
  reportType: string;
  from: Date | null;
  to: Date | null;
  search: string;
  districtId: number | null;
  talukId: number | null;
}

/**
 * The pairs of a rows request (with its page) or an export (with its format), in the order the
 * backend reads them, each only when it has a value.
 */
export function buildQuery(
  inputs: QueryInputs,
  page: number | null,
  format: ExportFormat | null,
  now: Date,
): QueryPairs {
  const pairs: Array<readonly [string, string]> = [];
  if (page !== null) pairs.push(['page', String(page)]);
  if (format !== null) pairs.push(['format', format]);
  if (inputs.reportType === 'monthly_attendance') pairs.push(['month', localMonth(inputs.from ?? now)]);
  if (inputs.from !== null) pairs.push(['from', localDate(inputs.from)]);
  if (inputs.to !== null) pairs.push(['to', localDate(inputs.to)]);
  const search = inputs.search.trim();
  if (search !== '') pairs.push(['search', search]);
  if (inputs.districtId !== null) pairs.push(['district_id', String(inputs.districtId)]);
  if (inputs.talukId !== null) pairs.push(['taluk_id', String(inputs.talukId)]);
  return pairs;
}

/** The rows of a reply, each turned into its report type's display keys. */
export function extractRows(reportType: string, raw: readonly JsonObject[]): ReportRow[] {
  return raw.map((row) => normalizeRow(reportType, row));
}

/**
 * A failed request on the administrators' base that the employee base may answer instead: a refusal
 * of 403 or 404, for a report employees have too.
 */
export function canFallBack(base: ReportsBase, reportType: string, error: unknown): boolean {
  return (
    base !== EMPLOYEE_REPORTS_BASE &&
    error instanceof ApiException &&
    (error.statusCode === 403 || error.statusCode === 404) &&
    EMPLOYEE_REPORT_TYPES.has(reportType)
  );
}

// ---- Places ----

export interface PlaceChoice {
  id: number;
  name: string;
}

/** The choices of a place list: entries whose id reads as a whole number, the first of each id. */
export function placeChoices(entries: readonly JsonObject[]): PlaceChoice[] {
  const seen = new Set<number>();
  const choices: PlaceChoice[] = [];
  for (const entry of entries) {
    const id = asInt(entry['id']);
    // An entry without an id could not be told apart from "All".
    if (id === null || seen.has(id)) continue;
    seen.add(id);
    const name = entry['name'];
    choices.push({ id, name: name === null || name === undefined ? '' : String(name).trim() });
  }
  return choices;
}

/** The taluks of the chosen district, or all of them while none is chosen. */
export function visibleTaluks(taluks: readonly JsonObject[], districtId: number | null): JsonObject[] {
  if (districtId === null) return [...taluks];
  return taluks.filter((t) => asInt(t['district_id']) === districtId);
}

// ---- The page's state and operations ----

export interface ReportDetailParams {
  reportType: string;
  useAdminBase: boolean;
  initialPreset: string;
  quickFilter?: string | null | undefined;
}

export interface ReportDetailState {
  readonly rows: readonly ReportRow[];
  /** The rows' load; a failed one keeps the rows it had, hidden behind its error. */
  readonly load: LoadStatus;
  /** The last export's failure, shown like a failed load until the next load. */
  readonly exportFailure: Failure | null;
  /** The formats whose export runs. */
  readonly exporting: ReadonlySet<ExportFormat>;
  readonly page: number;
  /** A preset key, or "custom" after a date was picked by hand. */
  readonly preset: string;
  readonly from: Date | null;
  readonly to: Date | null;
  /** The search applied to the loads; `searchField` is what the field holds. */
  readonly search: string;
  readonly searchField: string;
  readonly districtId: number | null;
  readonly talukId: number | null;
  readonly quickFilter: string | null;
  readonly districts: readonly JsonObject[];
  readonly taluks: readonly JsonObject[];
  /** The base the requests go to; cleared for good once the employee base has answered instead. */
  readonly useAdminBase: boolean;
}

export function isLoading(state: ReportDetailState): boolean {
  return state.load.kind === 'loading';
}

/** The failure shown in place of the rows: the load's, else the last export's. */
export function shownFailure(state: ReportDetailState): Failure | null {
  if (state.load.kind === 'failed') return state.load.failure;
  return state.exportFailure;
}

/** The text shown in place of the rows: a refusal's message alone, any other error's own text. */
export function errorText(state: ReportDetailState): string | null {
  const failure = shownFailure(state);
  return failure === null ? null : failureText(failure);
}

export function canPrev(state: ReportDetailState): boolean {
  return state.page >= 2 && !isLoading(state);
}

/** Next follows the page's own rows, before the quick filter hides any. */
export function canNext(state: ReportDetailState): boolean {
  return state.rows.length > 0 && !isLoading(state);
}

export function isExporting(state: ReportDetailState): boolean {
  return state.exporting.size > 0;
}

export interface ReportDetailDeps {
  api: Pick<BackendApi, 'reports' | 'meta'>;
  downloads: Pick<FileDownloadService, 'saveAndOpen'>;
  navigator: Pick<NavigatorService, 'pushPage'>;
  urls: Pick<UrlOpenerService, 'openExternal'>;
  now: () => Date;
}

const defaults = {
  api: () => {
    const client = new ApiClient();
    return { reports: bindArea(client, reportsCalls), meta: bindArea(client, metaCalls) };
  },
  downloads: () => new FileDownloadService(),
  navigator: () => appNavigator,
  urls: () => new UrlOpenerService(),
  now: () => () => new Date(),
};

export class ReportDetailController extends ScreenController<ReportDetailState> {
  readonly params: ReportDetailParams;
  private readonly deps: ReportDetailDeps;

  constructor(params: ReportDetailParams, deps: Partial<ReportDetailDeps> = {}) {
    const resolved = withDefaults(deps, defaults);
    const preset = startPreset(params.reportType, params.initialPreset);
    const range = presetRange(preset, resolved.now());
    super({
      rows: [],
      load: loadingStatus,
      exportFailure: null,
      exporting: new Set(),
      page: 1,
      preset,
      from: range.from,
      to: range.to,
      search: '',
      searchField: '',
      districtId: null,
      talukId: null,
      quickFilter: params.quickFilter ?? null,
      districts: [],
      taluks: [],
      useAdminBase: params.useAdminBase,
    });
    this.params = params;
    this.deps = resolved;
  }

  get reportType(): string {
    return this.params.reportType;
  }

  protected override onAttach(): void {
    void this.loadLocations();
    void this.load();
  }

  private query(page: number | null, format: ExportFormat | null): QueryPairs {
    const s = this.state.value;
    return buildQuery({ reportType: this.reportType, ...s }, page, format, this.deps.now());
  }

  /** The districts and taluks of the place filters; a failure leaves only their "All" choices. */
  loadLocations(): Promise<void> {
    if (!this.state.value.useAdminBase) return Promise.resolve();
    return this.run('locations', async (signal, update) => {
      try {
        const { locations } = await this.deps.api.meta.fetchMetaBootstrap({ signal });
        update({ districts: locations.districts, taluks: locations.taluks });
      } catch {
        update({ districts: [], taluks: [] });
      }
    }).then(() => undefined);
  }

  /** The current page's rows for the current filters. */
  load(): Promise<void> {
    const base = reportsBase(this.state.value.useAdminBase);
    const query = this.query(this.state.value.page, null);
    const { reportType } = this;
    return this.run('rows', async (signal, update) => {
      update({ load: loadingStatus, exportFailure: null });
      try {
        const raw = await this.deps.api.reports.fetchReportRows(base, reportType, query, { signal });
        update({ rows: extractRows(reportType, raw), load: idleStatus });
      } catch (error) {
        if (canFallBack(base, reportType, error)) {
          try {
            const raw = await this.deps.api.reports.fetchReportRows(
              EMPLOYEE_REPORTS_BASE,
              reportType,
              query,
              {
                signal,
              },
            );
            // Only now, with the employee base's rows in hand, do later requests go there.
            update({ rows: extractRows(reportType, raw), load: idleStatus, useAdminBase: false });
            return;
          } catch {
            // The administrators' refusal is the one shown.
          }
        }
        update({ load: failedStatus(error) });
      }
    }).then(() => undefined);
  }

  applyPreset(preset: string): Promise<void> {
    this.setPreset(preset);
    return this.load();
  }

  private setPreset(preset: string): void {
    const { from, to } = presetRange(preset, this.deps.now());
    this.update({ preset, from, to, page: 1 });
  }

  /** A date picked by hand: the range is "custom" and applies with the next search, preset or page. */
  pickedDate(which: 'from' | 'to', date: Date | null): void {
    if (date === null) return;
    this.update({ preset: 'custom', [which]: dayOf(date), page: 1 });
  }

  setSearchField(text: string): void {
    this.update({ searchField: text });
  }

  /** The search field's text (or the text the keyboard submitted) becomes the search, on page 1. */
  submitSearch(text: string = this.state.value.searchField): Promise<void> {
    this.update({ search: text, searchField: text, page: 1 });
    return this.load();
  }

  /** A district choice drops a chosen taluk that is not one of its own. */
  setDistrict(districtId: number | null): void {
    const { talukId, taluks } = this.state.value;
    const keep =
      talukId === null || visibleTaluks(taluks, districtId).some((t) => asInt(t['id']) === talukId);
    this.update({ districtId, talukId: keep ? talukId : null });
  }

  setTaluk(talukId: number | null): void {
    this.update({ talukId });
  }

  /** Hides rows of the loaded page only; nothing is asked of the backend. */
  setQuickFilter(quickFilter: string | null): void {
    this.update({ quickFilter });
  }

  /** Every filter back to how a fresh screen of this report has it, then the default preset's rows. */
  clear(): Promise<void> {
    this.update({
      from: null,
      to: null,
      page: 1,
      search: '',
      searchField: '',
      districtId: null,
      talukId: null,
      quickFilter: this.params.quickFilter ?? null,
    });
    return this.applyPreset(defaultPreset(this.reportType));
  }

  prevPage(): Promise<void> {
    if (!canPrev(this.state.value)) return Promise.resolve();
    this.update({ page: this.state.value.page - 1 });
    return this.load();
  }

  nextPage(): Promise<void> {
    if (!canNext(this.state.value)) return Promise.resolve();
    this.update({ page: this.state.value.page + 1 });
    return this.load();
  }

  /**
   * Fetches the report as a file for the current range and filters (never the quick filter), saves
   * it under a name of the asked type and opens it. A failure is shown in place of the rows; a load
   * error stays as it is, since the rows behind it are not the current page's.
   */
  async exportAs(format: ExportFormat): Promise<void> {
    if (isExporting(this.state.value)) return;
    const base = reportsBase(this.state.value.useAdminBase);
    const query = this.query(null, format);
    const { reportType } = this;
    this.markExporting(format, true);
    try {
      await this.run(`export:${format}`, async (signal, update) => {
        update({ exportFailure: null });
        const save = async (from: ReportsBase) => {
          const file = await this.deps.api.reports.exportReport(from, reportType, query, { signal });
          if (signal.aborted) return;
          await this.deps.downloads.saveAndOpen(file, {
            mimeType: exportMimeTypes[format],
            fallbackName: `${reportType}_report.${format}`,
          });
        };
        try {
          await save(base);
        } catch (error) {
          if (canFallBack(base, reportType, error)) {
            try {
              await save(EMPLOYEE_REPORTS_BASE);
              update({ exportFailure: null, useAdminBase: false });
              return;
            } catch {
              // The administrators' refusal is the one shown.
            }
          }
          const failure = classifyFailure(error);
          if (failure.kind !== 'cancelled') update({ exportFailure: failure });
        }
      });
    } finally {
      this.markExporting(format, false);
    }
  }

  /** One employee's timeline, with the administrators' bar only while on their base. */
  openTimeline(userId: number, employeeName: string): void {
    const isAdmin = this.state.value.useAdminBase;
    void this.deps.navigator.pushPage(TIMELINE_PAGE, { userId, employeeName, isAdmin });
  }

  /** The web map search for a line's coordinates, in another app; nothing when none opens it. */
  openMap(coordinates: string): void {
    void this.deps.urls.openExternal(mapSearchUrl(coordinates)).catch(() => false);
  }

  private markExporting(format: ExportFormat, on: boolean): void {
    const next = new Set(this.state.value.exporting);
    if (on) next.add(format);
    else next.delete(format);
    this.update({ exporting: next });
  }
}
