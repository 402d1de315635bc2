// The report catalogue: the reports a user may open, each with a few figures of its summary and its
// PDF, on the administrators' base or the employee base. The view (reports_screen.tsx) renders
// `ReportsState` and forwards taps here.
import { ApiException } from '../../core/errors.ts';
import {
  classifyFailure,
  failedStatus,
  idleStatus,
  loadingStatus,
  wholeFailureText,
  type LoadStatus,
} from '../../core/failures.ts';
import { isJsonObject, textOf } from '../../core/json.ts';
import type { JsonObject, JsonValue } from '../../core/json.ts';
import { ScreenController, withDefaults } from '../../core/screen_controller.ts';
import { appNavigator, type NavigatorService } from '../../navigation/navigator.ts';
import { ApiClient } from '../../services/api_client.ts';
import { bindArea } from '../../services/api/bind_area.ts';
import type { BackendApi } from '../../services/api/backend_api.ts';
import {
  EMPLOYEE_REPORTS_BASE,
  reportsBase,
  reportsCalls,
  type ReportSummary,
} from '../../services/api/reports.ts';
import { FileDownloadService } from '../../services/file_download_service.ts';
import { I18n, type TranslationKey } from '../../services/i18n.ts';
import '../../services/translations/reports.ts';

/**
 * The screen builds CSS class names from these values, such as `reports-accent--red`, so a new
 * accent needs its styles too.
 */
export type Accent = 'blue' | 'green' | 'amber' | 'red';

/**
 * `key` ties everything together: it selects the summary entry, the title, the icon, the chip
 * layout, the PDF and the busy mark. Renaming one means changing all of those places.
 */
export interface ReportItem {
  key: string;
  titleKey: TranslationKey;
  accent: Accent;
}

/**
 * The title key is derived, `break_report` giving `report_break_report`. The cast hides a missing
 * translation from the type checker, so add the text along with a new report.
 */
const item = (key: string, accent: Accent): ReportItem => ({
  key,
  titleKey: `report_${key}` as TranslationKey,
  accent,
});

export const ADMIN_REPORTS: readonly ReportItem[] = [
  item('daily_attendance', 'blue'),
  item('monthly_attendance', 'blue'),
  item('district_attendance', 'green'),
  item('block_attendance', 'green'),
  item('break_report', 'amber'),
  item('gps_location', 'green'),
  item('camera_verification', 'green'),
  item('employee_activity', 'amber'),
  item('login_activity', 'blue'),
  item('device_status', 'blue'),
  item('leave_history', 'amber'),
  item('drill_failure', 'red'),
];

/**
 * Taking these three out of the twelve leaves nine for employees, in the same order.
 */
const adminOnly = new Set(['district_attendance', 'block_attendance', 'drill_failure']);
export const EMPLOYEE_REPORTS: readonly ReportItem[] = ADMIN_REPORTS.filter((r) => !adminOnly.has(r.key));

// ---- Figures ----

/** "attendance_rate" -> "Attendance rate"; a name of only underscores and blanks stays as it is. */
export function humanizeMetricKey(name: string): string {
  const text = name.replaceAll('_', ' ').trim();
  if (text === '') return name;
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The figures of one report: its summary entry when that is an object. */
export function figuresOf(summary: ReportSummary, key: string): JsonObject {
  // A missing entry gives an empty object, which `metricTexts` turns into a single hint chip.
  const value = summary[key];
  return isJsonObject(value) ? value : {};
}

/** The chips of a report card, in order. */
export function metricTexts(
  key: string,
  figures: JsonObject,
  t: (key: TranslationKey) => string = (k) => I18n.t(k),
): string[] {
  const entries = Object.entries(figures);
  // Checked before the report key, so an empty summary shows one hint instead of a row of zeros. A
  // single figure is enough to pass: `{"records":5}` for `daily_attendance` gives 5 records, then
  // 0 users and 0 work hours.
  if (entries.length === 0) return ['Open for details'];
  // Missing and null figures both print as "0".
  const value = (name: string) => {
    const v = figures[name];
    return v === undefined || v === null ? '0' : textOf(v);
  };
  // Asks whether the name is present, whatever its value; a null figure therefore still gets its
  // chip.
  const has = (name: string) => Object.hasOwn(figures, name);
  const label = (k: TranslationKey, name: string) => `${t(k)}: ${value(name)}`;
  switch (key) {
    case 'daily_attendance':
    case 'monthly_attendance': {
      const texts = [label('report_records', 'records'), label('report_users', 'users')];
      texts.push(label('report_work_hours', 'work_hours'));
      if (has('late')) texts.push(`Late: ${value('late')}`);
      return texts;
    }
    case 'gps_location': {
      // These two chips appear only when their figure is there, unlike the fixed rows of the other
      // reports; the closing text is added in either case.
      const texts: string[] = [];
      if (has('records')) texts.push(label('report_records', 'records'));
      if (has('users')) texts.push(label('report_users', 'users'));
      return [...texts, 'Location audit'];
    }
    case 'break_report':
      return [label('report_records', 'records'), 'Break events'];
    case 'camera_verification':
      return [label('report_drills', 'drills'), label('report_submitted', 'submitted')];
    case 'employee_activity':
      return [label('report_records', 'records'), label('report_users', 'users'), 'Recent actions'];
    case 'device_status':
      return [
        `Pending: ${value('pending')}`,
        `Approved: ${value('approved')}`,
        `Rejected: ${value('rejected')}`,
      ];
    case 'login_activity':
      return [
        `Sessions: ${value('sessions')}`,
        `Completed: ${value('completed')}`,
        label('report_users', 'users'),
        label('report_work_hours', 'work_hours'),
      ];
    case 'leave_history':
      return [
        `Requests: ${value('requests')}`,
        `Pending: ${value('pending')}`,
        `Approved: ${value('approved')}`,
        label('leave_days_total', 'days'),
      ];
    case 'drill_failure':
      return [label('report_records', 'records'), label('report_open', 'open')];
    default:
      // A report without a layout shows its first three entries in the order they came. Null reads
      // "null" here, not "0" as in the cases above.
      return entries
        .slice(0, 3)
        .map(
          ([name, v]: [string, JsonValue]) =>
            `${humanizeMetricKey(name)}: ${v === null ? 'null' : textOf(v)}`,
        );
  }
}

// ---- The page's state and operations ----

export interface ReportsState {
  /**
   * Empty until the first answer; a failed reload leaves the earlier figures in place.
   */
  readonly summary: ReportSummary;
  readonly load: LoadStatus;
  /** Keys of the reports whose PDF is being fetched. */
  readonly downloading: ReadonlySet<string>;
  /** Cleared for good once the employee base has answered the summary instead. */
  readonly useAdminBase: boolean;
}

export function summaryLoading(state: ReportsState): boolean {
  return state.load.kind === 'loading';
}

/** The error view's text: the whole error, its status included. */
export function summaryError(state: ReportsState): string | null {
  return state.load.kind === 'failed' ? wholeFailureText(state.load.failure) : null;
}

/**
 * Follows the base that answered, not the role the controller was created with.
 */
export function shownReports(state: ReportsState): readonly ReportItem[] {
  return state.useAdminBase ? ADMIN_REPORTS : EMPLOYEE_REPORTS;
}

/**
 * Whether an administrator's refused summary may be the employee catalogue instead: only when the
 * backend itself refused the administrators' base (403 or 404). A time-out or a dropped connection
 * says nothing about the user's rights.
 */
export function summaryFallsBack(error: unknown): boolean {
  return error instanceof ApiException && (error.statusCode === 403 || error.statusCode === 404);
}

export interface ReportsDeps {
  api: Pick<BackendApi, 'reports'>;
  downloads: Pick<FileDownloadService, 'saveAndOpen'>;
  navigator: Pick<NavigatorService, 'pushPage'>;
  snackBar: (message: string) => void;
}

/**
 * The default `snackBar` discards its message, so a view that wants download errors shown must
 * pass its own, as `ReportsScreen` does.
 */
const defaults = {
  api: () => ({ reports: bindArea(new ApiClient(), reportsCalls) }),
  downloads: () => new FileDownloadService(),
  navigator: () => appNavigator,
  snackBar: () => () => undefined,
};

export class ReportsController extends ScreenController<ReportsState> {
  private readonly deps: ReportsDeps;

  constructor(isAdmin: boolean, deps: Partial<ReportsDeps> = {}) {
    // Starting as loading gives the view a spinner from its first render, before `onAttach` has
    // sent anything.
    super({ summary: {}, load: loadingStatus, downloading: new Set(), useAdminBase: isAdmin });
    this.deps = withDefaults(deps, defaults);
  }

  protected override onAttach(): void {
    void this.load();
  }

  /**
   * Asks the current base for the summary and, when the administrators' base refuses with 403 or
   * 404, asks the employee base once. Failures end up in `load`, not in a rejected promise, so
   * callers look at the state for the outcome.
   */
  load(): Promise<void> {
    // Read once, so the request and the fallback check below agree on which base was asked.
    const useAdminBase = this.state.value.useAdminBase;
    return this.run('summary', async (signal, update) => {
      // Removes an earlier error and brings the spinner back; the old summary stays in the state
      // meanwhile.
      update({ load: loadingStatus });
      try {
        const summary = await this.deps.api.reports.fetchReportSummary(reportsBase(useAdminBase), { signal });
        update({ summary, load: idleStatus });
      } catch (error) {
        // Without the first condition, an employee base answering 403 would be asked a second time
        // for the same refusal.
        if (useAdminBase && summaryFallsBack(error)) {
          try {
            const summary = await this.deps.api.reports.fetchReportSummary(EMPLOYEE_REPORTS_BASE, { signal });
            // Figures and base change in one update, so the view does not draw the administrators'
            // cards with an employee's figures.
            update({ summary, load: idleStatus, useAdminBase: false });
            return;
          } catch {
            // The first failure is the one shown; the administrators' base is asked again on retry.
          }
        }
        // Reports the outer `error`: after a 403 followed by a 500 from the employee base, the
        // text shown is the 403.
        update({ load: failedStatus(error) });
      }
    }).then(() => undefined);
  }

  /**
   * Hands over the current base with the key, so after a fallback the detail page is opened with
   * `useAdminBase` false.
   */
  openReport(report: ReportItem): void {
    void this.deps.navigator.pushPage('report-detail', {
      reportType: report.key,
      useAdminBase: this.state.value.useAdminBase,
      initialPreset: 'last_30',
    });
  }

  /** Fetches and opens one report's PDF; every download keeps its own busy mark. */
  async downloadPdf(report: ReportItem): Promise<void> {
    const { key } = report;
    // A second tap on the same report is ignored while its PDF runs; other reports go ahead.
    if (this.state.value.downloading.has(key)) return;
    const base = reportsBase(this.state.value.useAdminBase);
    // No await lies between the check above and this mark, so two quick taps cannot both get
    // through.
    this.markDownloading(key, true);
    try {
      await this.run(`pdf:${key}`, async (signal) => {
        try {
          const file = await this.deps.api.reports.fetchCatalogPdf(base, key, { signal });
          // An abort may come after the bytes have arrived; the file is then not opened.
          if (signal.aborted) return;
          await this.deps.downloads.saveAndOpen(file, {
            mimeType: 'application/pdf',
            fallbackName: `${key}_report.pdf`,
          });
        } catch (error) {
          const failure = classifyFailure(error);
          // An error is shown only if the run was not aborted, the failure is not a cancellation
          // and the page is still on screen.
          if (!signal.aborted && failure.kind !== 'cancelled' && this.isShown) {
            this.deps.snackBar(wholeFailureText(failure));
          }
        }
      });
    } finally {
      // Runs after success, failure and the early return alike; otherwise the card's button would
      // stay disabled.
      this.markDownloading(key, false);
    }
  }

  private markDownloading(key: string, on: boolean): void {
    // Works on a copy of the current set, leaving the one in the published state untouched.
    // Starting from the current state keeps parallel downloads apart: with daily and monthly
    // running, ending daily leaves just monthly.
    const next = new Set(this.state.value.downloading);
    if (on) next.add(key);
    else next.delete(key);
    this.update({ downloading: next });
  }
}
