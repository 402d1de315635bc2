// The administrators' violations: a page at a time under the status and date filters (and, pushed from
// a drill, that drill and one of its violations), status changes from a row or from the detail sheet,
// and the sheet's content. The views render `ViolationsState` and the models below.
import { classifyFailure, failureText, type Failure } from '../../core/failures.ts';
import { isJsonObject, textOf, type JsonObject } from '../../core/json.ts';
import { ScreenController, withDefaults } from '../../core/screen_controller.ts';
import type { DatePickOptions } from '../../navigation/date_picker.tsx';
import { ApiClient } from '../../services/api_client.ts';
import { I18n } from '../../services/i18n.ts';
import type { BackendApi } from '../../services/api/backend_api.ts';
import { bindArea } from '../../services/api/bind_area.ts';
import {
  formatDateParam,
  humanize,
  listAt,
  objectAt,
  readViolationUser,
  violationId,
  violationsCalls,
  type ViolationRecord,
  type ViolationStatus,
  type ViolationsQuery,
} from '../../services/api/violations.ts';
import '../../services/translations/admin_drills.ts';
import '../../services/translations/oversight.ts';

export { formatDateParam, humanize, violationId, type ViolationRecord, type ViolationStatus };

// ---- A row card ----

export interface ViolationRowModel {
  id: number | null;
  title: string;
  summary: string;
  /** Trimmed; "" leaves the line out. */
  center: string;
  /** The village, district and pincode that are not blank, joined. */
  location: string;
}

function joinNonBlank(parts: readonly string[]): string {
  return parts
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(' • ');
}

export function violationRow(record: ViolationRecord): ViolationRowModel {
  const user = readViolationUser(record);
  const severity = textOf(record['severity']);
  return {
    id: violationId(record),
    title: humanize(textOf(record['type'])) || 'Violation',
    summary: joinNonBlank([
      user.name,
      humanize(textOf(record['status'])),
      severity.trim() !== '' ? `sev=${severity}` : '',
    ]),
    center: user.center.trim(),
    location: joinNonBlank([user.village, user.district, user.pincode]),
  };
}

// ---- The detail sheet ----

export interface ExplanationModel {
  author: string;
  text: string;
}

export interface ViolationSheetModel {
  /** "" when the type gives no words: the sheet then shows "Violation detail". */
  title: string;
  name: string;
  /** The status the sheet starts from. */
  status: string;
  severity: string;
  notes: string;
  /** The linked drill's id text; null when there is no drill object to link. */
  drillId: string | null;
  media: JsonObject[];
  explanations: ExplanationModel[];
}

function trimmedName(user: JsonObject): string {
  const full = user['full_name'];
  return textOf(full !== undefined && full !== null ? full : user['name']).trim();
}

function has(record: JsonObject, key: string): boolean {
  return record[key] !== undefined && record[key] !== null;
}

export function violationSheet(record: ViolationRecord): ViolationSheetModel {
  const drill = objectAt(record, 'drill');
  const drillPresent = Object.keys(drill).length > 0;
  return {
    title: humanize(textOf(record['type'])),
    name: trimmedName(objectAt(record, 'user')),
    status: has(record, 'status') ? textOf(record['status']) : 'open',
    severity: has(record, 'severity') ? textOf(record['severity']) : '-',
    notes: textOf(record['notes']),
    drillId: drillPresent ? (has(drill, 'id') ? textOf(drill['id']) : '-') : null,
    // An item that is not an object still gets its card, for an empty item.
    media: listAt(drill, 'media').map((item) => (isJsonObject(item) ? item : {})),
    explanations: listAt(record, 'explanations').map((item) => {
      const explanation = isJsonObject(item) ? item : {};
      const body = has(explanation, 'body') ? explanation['body'] : explanation['notes'];
      return { author: trimmedName(objectAt(explanation, 'user')), text: textOf(body).trim() };
    }),
  };
}

// ---- The page's state ----

export interface OpenDetail {
  /** The row the sheet was opened from; it stays busy while the sheet is open. */
  id: number;
  violation: ViolationRecord;
  /** A new sheet for each opening, so that its typed notes start again. */
  serial: number;
}

/** What a save from the sheet came to: only a saved status closes the sheet. */
export type SaveOutcome = { readonly kind: 'saved' } | { readonly kind: 'failed'; readonly text: string };

export interface ViolationsState {
  readonly loading: boolean;
  /** The last failure, shown in red above the rows; cleared by each load, status change and detail request. */
  readonly error: Failure | null;
  readonly rows: readonly ViolationRecord[];
  readonly page: number;
  readonly statusFilter: string;
  readonly fromDate: Date | null;
  readonly toDate: Date | null;
  /** Rows whose status change or detail request runs. */
  readonly busy: ReadonlySet<number>;
  readonly detail: OpenDetail | null;
  /** The filter section is expanded; kept here, as the body is redrawn after each load. */
  readonly filtersOpen: boolean;
}

export const initialViolationsState: ViolationsState = {
  loading: true,
  error: null,
  rows: [],
  page: 1,
  statusFilter: '',
  fromDate: null,
  toDate: null,
  busy: new Set(),
  detail: null,
  filtersOpen: false,
};

export function errorText(state: ViolationsState): string | null {
  return state.error === null ? null : failureText(state.error);
}

/** A row is usable when it has an id and neither an action nor its open sheet holds it. */
export function isBusy(state: ViolationsState, id: number | null): boolean {
  return id !== null && (state.busy.has(id) || state.detail?.id === id);
}

export function isUsable(state: ViolationsState, id: number | null): id is number {
  return id !== null && !isBusy(state, id);
}

/** Prev stays on an empty page above the first, so the way back is always there. */
export function canPrev(state: ViolationsState): boolean {
  return state.page > 1 && !state.loading;
}

/** No last-page test: a page with rows offers the next one. */
export function canNext(state: ViolationsState): boolean {
  return state.rows.length > 0 && !state.loading;
}

export const STATUS_SEGMENTS: ReadonlyArray<readonly [label: string, value: string]> = [
  ['All', ''],
  ['Open', 'open'],
  ['Closed', 'closed'],
];

export function fromLabel(state: ViolationsState): string {
  return state.fromDate === null ? 'From Date' : `From: ${formatDateParam(state.fromDate)}`;
}

export function toLabel(state: ViolationsState): string {
  return state.toDate === null ? 'To Date' : `To: ${formatDateParam(state.toDate)}`;
}

// ---- The controller ----

export interface ViolationsArgs {
  drillSessionId?: number | undefined;
  violationId?: number | undefined;
}

export interface ViolationsDeps {
  api: Pick<BackendApi, 'violations'>;
  snackBar: (message: string, isError: boolean) => void;
  pickDate: (options: DatePickOptions) => Promise<Date | null>;
  now: () => Date;
}

const violationsDefaults = {
  // One client for the screen's life, on the base URL configured when it opened.
  api: () => ({ violations: bindArea(new ApiClient(), violationsCalls) }),
  snackBar: () => () => undefined,
  pickDate: () => async () => null,
  now: () => () => new Date(),
};

const FIRST_DAY = new Date(2020, 0, 1);
const DAY_MS = 24 * 60 * 60 * 1000;

export class ViolationsController extends ScreenController<ViolationsState> {
  private readonly deps: ViolationsDeps;
  readonly drillSessionId: number | null;
  readonly violationId: number | null;
  private detailSerial = 0;

  constructor(args: ViolationsArgs = {}, deps: Partial<ViolationsDeps> = {}) {
    super(initialViolationsState);
    this.deps = withDefaults(deps, violationsDefaults);
    this.drillSessionId = args.drillSessionId ?? null;
    this.violationId = args.violationId ?? null;
  }

  protected override onAttach(): void {
    void this.load();
  }

  /** The row to highlight: the one of the violation the screen was opened for. */
  isHighlighted(id: number | null): boolean {
    return id !== null && id === this.violationId;
  }

  private query(): ViolationsQuery {
    const { page, statusFilter, fromDate, toDate } = this.state.value;
    return {
      page,
      status: statusFilter,
      from: fromDate,
      to: toDate,
      drillSessionId: this.drillSessionId,
      violationId: this.violationId,
    };
  }

  /** Loads the current page under the current filters; only the latest load's reply is applied. */
  load(): Promise<void> {
    const query = this.query();
    return this.run('list', async (signal, update) => {
      update({ loading: true, error: null });
      try {
        const rows = await this.deps.api.violations.fetchViolations(query, { signal });
        update({ rows, loading: false });
      } catch (error) {
        // The rows of the last good load stay.
        update({ error: classifyFailure(error), loading: false });
      }
    }).then(() => undefined);
  }

  private reload(change: Partial<ViolationsState>): Promise<void> {
    this.update({ ...change, page: 1 });
    return this.load();
  }

  toggleFilters(): void {
    this.update({ filtersOpen: !this.state.value.filtersOpen });
  }

  setStatusFilter(statusFilter: string): Promise<void> {
    return this.reload({ statusFilter });
  }

  apply(): Promise<void> {
    return this.reload({});
  }

  /** The drill and violation the screen was opened for stay: they belong to the screen. */
  resetFilters(): Promise<void> {
    return this.reload({ statusFilter: '', fromDate: null, toDate: null });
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

  /** No order is enforced between the two days: a From after the To is sent as chosen. */
  async pickDate(isFrom: boolean): Promise<void> {
    const { fromDate, toDate } = this.state.value;
    const now = this.deps.now();
    const picked = await this.deps.pickDate({
      first: FIRST_DAY,
      last: new Date(now.getTime() + 365 * DAY_MS),
      initial: isFrom ? (fromDate ?? now) : (toDate ?? fromDate ?? now),
      label: isFrom ? 'From Date' : 'To Date',
    });
    if (picked === null || !this.isShown) return;
    await this.reload(isFrom ? { fromDate: picked } : { toDate: picked });
  }

  private markBusy(id: number, on: boolean): void {
    const busy = new Set(this.state.value.busy);
    if (on) busy.add(id);
    else busy.delete(id);
    this.update({ busy });
  }

  /**
   * Posts the status (with notes from the sheet); on success "Saved" and the same page reloads. Not
   * aborted when the page closes: a change on its way is not given up. Never throws.
   */
  private async sendStatus(id: number, status: ViolationStatus, notes?: string): Promise<SaveOutcome> {
    this.markBusy(id, true);
    this.update({ error: null });
    try {
      await this.deps.api.violations.setViolationStatus(id, status, notes);
      if (this.isShown) {
        this.deps.snackBar(I18n.t('saved'), false);
        await this.load();
      }
      return { kind: 'saved' };
    } catch (error) {
      const failure = classifyFailure(error);
      this.update({ error: failure });
      return { kind: 'failed', text: failureText(failure) };
    } finally {
      // Set directly, not through a run: a load that supersedes another must not leave the mark.
      this.markBusy(id, false);
    }
  }

  /** A row's menu entry or button. */
  async setStatus(id: number | null, status: ViolationStatus): Promise<void> {
    if (!isUsable(this.state.value, id)) return;
    await this.sendStatus(id, status);
  }

  /** Loads the violation and opens its sheet; a failed load opens nothing. */
  showDetails(id: number | null): Promise<void> {
    if (!isUsable(this.state.value, id)) return Promise.resolve();
    this.markBusy(id, true);
    this.update({ error: null });
    return this.run('detail', async (signal, update) => {
      try {
        const violation = await this.deps.api.violations.fetchViolation(id, { signal });
        this.detailSerial += 1;
        update({ detail: { id, violation, serial: this.detailSerial } });
      } catch (error) {
        const failure = classifyFailure(error);
        if (failure.kind !== 'cancelled') update({ error: failure });
      } finally {
        this.markBusy(id, false);
      }
    }).then(() => undefined);
  }

  /** The sheet closed without a save (a swipe, back, a tap outside): nothing is sent or reloaded. */
  closeDetails(): void {
    if (this.state.value.detail !== null) this.update({ detail: null });
  }

  /**
   * The sheet's save: the status with its notes. A saved status closes the sheet after the reload; a
   * failed one leaves it open for the sheet to show why.
   */
  async saveDetails(status: ViolationStatus, notes: string): Promise<SaveOutcome> {
    const detail = this.state.value.detail;
    if (detail === null) return { kind: 'failed', text: '' };
    const outcome = await this.sendStatus(detail.id, status, notes);
    if (outcome.kind === 'saved' && this.state.value.detail?.serial === detail.serial) {
      this.update({ detail: null });
    }
    return outcome;
  }
}
