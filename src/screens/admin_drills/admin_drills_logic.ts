// The administrators' drill queue: one page of drill sessions under the filters, presets and dates,
// the batch selection, and the review of one drill or of the selection. The view
// (admin_drills_screen.tsx) renders `AdminDrillsState` and forwards taps here.
import { addCalendarDays } from '../../core/dates.ts';
import { isJsonObject } from '../../core/json.ts';
import { classifyFailure, failureText, type Failure } from '../../core/failures.ts';
import { ScreenController, withDefaults } from '../../core/screen_controller.ts';
import { ApiClient } from '../../services/api_client.ts';
import {
  drillQueuePath,
  drillRowId,
  type DrillQueueQuery,
  type DrillQueueRow,
  type DrillReviewDraft,
  type ReviewStatus,
} from '../../services/api/admin_drills.ts';
import { bindArea, type BackendApi } from '../../services/api/backend_api.ts';
import { adminDrillsCalls } from '../../services/api/admin_drills.ts';
import type { DatePickOptions } from '../../navigation/date_picker.tsx';
import { appNavigator, type NavigatorService } from '../../navigation/navigator.ts';
import type { JsonObject } from '../../core/json.ts';
import { I18n, type TranslationKey } from '../../services/i18n.ts';
import { normalStatus } from './drill_card_logic.ts';
import '../../services/translations/admin_drills.ts';

export { drillQueuePath, drillRowId };
export type { DrillQueueRow, DrillReviewDraft, ReviewStatus };

// ---- Filters and presets ----

export interface StatusChip {
  apiStatus: string | null;
  labelKey: TranslationKey;
}

export const statusChips: readonly StatusChip[] = [
  { apiStatus: 'submitted', labelKey: 'drill_pending_review' },
  { apiStatus: 'verified', labelKey: 'drill_verified' },
  { apiStatus: 'closed', labelKey: 'drill_closed' },
  { apiStatus: 'expired', labelKey: 'drill_expired' },
  { apiStatus: null, labelKey: 'drill_all' },
];

export interface DrillQueuePreset {
  id: string;
  labelKey: TranslationKey;
  sort: string;
  highRisk: boolean;
  openViolations: boolean;
  withMedia: boolean;
  minOpenViolationSeverity: number;
  /** The status it sets; null keeps the one chosen before. */
  statusFilter: string | null;
  reviewStatus: ReviewStatus;
  violationType: string | null;
  violationSeverity: number;
  verificationNotes: string | null;
  violationNotes: string | null;
}

export const presets: readonly DrillQueuePreset[] = [
  {
    id: 'high_risk_open',
    labelKey: 'drill_preset_high_risk_open',
    sort: 'risk_desc',
    highRisk: true,
    openViolations: true,
    withMedia: false,
    minOpenViolationSeverity: 0,
    statusFilter: null,
    reviewStatus: 'closed',
    violationType: 'location_anomaly',
    violationSeverity: 4,
    verificationNotes:
      'High-risk drill flagged for location anomaly review. Closing after admin verification.',
    violationNotes: 'High-risk open drill with severity threshold triggered location anomaly review.',
  },
  {
    id: 'high_risk_media',
    labelKey: 'drill_preset_high_risk_media',
    sort: 'risk_desc',
    highRisk: true,
    openViolations: false,
    withMedia: true,
    minOpenViolationSeverity: 0,
    statusFilter: null,
    reviewStatus: 'closed',
    violationType: 'face_mismatch',
    violationSeverity: 4,
    verificationNotes:
      'High-risk drill media reviewed for face mismatch indicators. Closing after admin review.',
    violationNotes: 'High-risk drill media requires face mismatch follow-up.',
  },
  {
    id: 'pending_media',
    labelKey: 'drill_preset_pending_media',
    sort: 'latest',
    highRisk: false,
    openViolations: false,
    withMedia: true,
    minOpenViolationSeverity: 0,
    statusFilter: 'submitted',
    reviewStatus: 'verified',
    violationType: null,
    violationSeverity: 4,
    verificationNotes: 'Pending drill media reviewed and verified by admin.',
    violationNotes: null,
  },
];

export const violationTypes = [
  'outside_geofence',
  'gps_disabled',
  'camera_denied',
  'fake_gps_suspected',
  'vpn_proxy_suspected',
  'location_anomaly',
  'drill_missed',
  'face_mismatch',
  'liveness_failed',
] as const;

export const reviewStatuses: ReadonlyArray<{ value: ReviewStatus; labelKey: TranslationKey }> = [
  { value: 'verified', labelKey: 'drill_verified' },
  { value: 'closed', labelKey: 'drill_closed' },
];

// ---- State ----

/** What the review sheet starts from. */
export interface ReviewDefaults {
  status: ReviewStatus;
  violationType: string | null;
  violationSeverity: number;
  verificationNotes: string | null;
  violationNotes: string | null;
}

/** An open review sheet: for one drill, or for the batch selection. */
export interface ReviewSheetRequest {
  /** Tells one opening from the next, so the form starts afresh each time. */
  serial: number;
  /** `fromDetail`: the serial of the detail sheet it was opened from, which a save closes. */
  target: { kind: 'single'; id: number; fromDetail?: number } | { kind: 'bulk' };
  initial: ReviewDefaults;
}

export type StartDrillStage = 'closed' | 'open' | 'sending';

/** The open detail sheet: the reply it draws, for the drill it was opened for. */
export interface DetailSheet {
  /** Tells one opening from the next. */
  readonly serial: number;
  /** The id the sheet was opened with, which stands in for a session id the reply lacks. */
  readonly openedId: number;
  readonly data: JsonObject;
  /** A page pushed from the sheet lies above it: the sheet waits, hidden, until that page is popped. */
  readonly covered: boolean;
}

export interface AdminDrillsState {
  readonly statusFilter: string | null;
  /** The committed search, trimmed. */
  readonly searchQuery: string;
  /** What the search field holds; committed only by `applySearch`. */
  readonly searchField: string;
  readonly sort: string;
  readonly highRiskOnly: boolean;
  readonly openViolationsOnly: boolean;
  readonly withMediaOnly: boolean;
  /** 0 is off; set only by the batch panel. */
  readonly minOpenViolationSeverity: number;
  readonly fromDate: Date | null;
  readonly toDate: Date | null;
  readonly activePresetId: string | null;
  readonly page: number;
  readonly rows: readonly DrillQueueRow[];
  /** A queue load (or the start-drill request) runs. */
  readonly loading: boolean;
  /** Shown in place of the list until the next load: a failed load or a failed review. */
  readonly error: Failure | null;
  readonly selectedIds: ReadonlySet<number>;
  readonly bulkReviewing: boolean;
  /** Drills whose review save (and the reload after it) runs: each one's buttons are disabled. */
  readonly reviewing: ReadonlySet<number>;
  readonly sheet: ReviewSheetRequest | null;
  readonly startDrill: StartDrillStage;
  /** The drill whose detail sheet is loading or open: its card's button waits. */
  readonly detailsLoadingId: number | null;
  readonly detail: DetailSheet | null;
}

export const initialAdminDrillsState: AdminDrillsState = {
  statusFilter: 'submitted',
  searchQuery: '',
  searchField: '',
  sort: 'latest',
  highRiskOnly: false,
  openViolationsOnly: false,
  withMediaOnly: false,
  minOpenViolationSeverity: 0,
  fromDate: null,
  toDate: null,
  activePresetId: null,
  page: 1,
  rows: [],
  loading: true,
  error: null,
  selectedIds: new Set(),
  bulkReviewing: false,
  reviewing: new Set(),
  sheet: null,
  startDrill: 'closed',
  detailsLoadingId: null,
  detail: null,
};

// ---- Pure rules ----

export function queueQuery(state: AdminDrillsState): DrillQueueQuery {
  return {
    page: state.page,
    status: state.statusFilter,
    search: state.searchQuery,
    sort: state.sort,
    highRisk: state.highRiskOnly,
    openViolations: state.openViolationsOnly,
    withMedia: state.withMediaOnly,
    minOpenViolationSeverity: state.minOpenViolationSeverity,
    from: state.fromDate,
    to: state.toDate,
  };
}

export function activePreset(state: Pick<AdminDrillsState, 'activePresetId'>): DrillQueuePreset | null {
  const id = state.activePresetId?.trim() ?? '';
  if (id === '') return null;
  return presets.find((p) => p.id === id) ?? null;
}

/** The filters are the preset's own; which preset was applied last plays no part. */
export function matchesPreset(state: AdminDrillsState, preset: DrillQueuePreset): boolean {
  return (
    (preset.statusFilter === null || state.statusFilter === preset.statusFilter) &&
    state.sort === preset.sort &&
    state.highRiskOnly === preset.highRisk &&
    state.openViolationsOnly === preset.openViolations &&
    state.withMediaOnly === preset.withMedia &&
    state.minOpenViolationSeverity === 0 &&
    state.searchQuery === '' &&
    state.fromDate === null &&
    state.toDate === null
  );
}

export const criticalReviewDefaults: ReviewDefaults = {
  status: 'closed',
  violationType: 'location_anomaly',
  violationSeverity: 5,
  verificationNotes:
    'Critical high-risk drill flagged for severity 5 location anomaly review. Closing after urgent admin verification.',
  violationNotes: 'Critical severity 5 open drill requires immediate location anomaly action.',
};

export function resolvedReviewDefaults(
  state: Pick<AdminDrillsState, 'activePresetId' | 'minOpenViolationSeverity'>,
): ReviewDefaults {
  const preset = activePreset(state);
  if (preset === null) {
    return {
      status: 'verified',
      violationType: null,
      violationSeverity: 4,
      verificationNotes: null,
      violationNotes: null,
    };
  }
  if (preset.id === 'high_risk_open' && state.minOpenViolationSeverity > 4) return criticalReviewDefaults;
  return {
    status: preset.reviewStatus,
    violationType: preset.violationType,
    violationSeverity: 4,
    verificationNotes: preset.verificationNotes,
    violationNotes: preset.violationNotes,
  };
}

/** The highlighted note of the sheet: the form does not start from a plain approval. */
export function recommendedShown(initial: ReviewDefaults): boolean {
  return initial.violationType !== null || initial.status !== 'verified';
}

export function batchPanelShown(state: AdminDrillsState): boolean {
  return state.highRiskOnly && state.openViolationsOnly;
}

/** A drill a batch can take: it still waits for review. */
export function canBulkReviewRow(row: DrillQueueRow): boolean {
  return normalStatus(row) === 'submitted';
}

export function eligibleIds(rows: readonly DrillQueueRow[]): number[] {
  const ids: number[] = [];
  for (const row of rows) {
    const id = drillRowId(row);
    if (id !== null && canBulkReviewRow(row)) ids.push(id);
  }
  return ids;
}

/**
 * The selection after a load: only drills of the new page that still wait for review. A drill
 * reviewed meanwhile (here or elsewhere) leaves it, so that no batch sends it again.
 */
export function prunedSelection(selected: ReadonlySet<number>, rows: readonly DrillQueueRow[]): Set<number> {
  const eligible = new Set(eligibleIds(rows));
  return new Set([...selected].filter((id) => eligible.has(id)));
}

/** Rank and band chips go on cards with a numeric score while risk order is asked for. */
export function riskOrdered(state: AdminDrillsState): boolean {
  return state.sort === 'risk_desc' || state.highRiskOnly;
}

export function canPrev(state: AdminDrillsState): boolean {
  return state.page > 1 && !state.loading;
}

/** The server decides the page size; the end is a page that comes back empty. */
export function canNext(state: AdminDrillsState): boolean {
  return state.rows.length > 0 && !state.loading;
}

export function canReviewSelected(state: AdminDrillsState): boolean {
  return state.selectedIds.size > 0 && !state.bulkReviewing;
}

export function formatDisplayDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${date.getFullYear()}`;
}

// ---- The controller ----

export interface AdminDrillsDeps {
  api: Pick<BackendApi, 'adminDrills'>;
  snackBar: (message: string, isError: boolean) => void;
  pickDate: (options: DatePickOptions) => Promise<Date | null>;
  now: () => Date;
  navigator: Pick<NavigatorService, 'pushPage'>;
}

const adminDrillsDefaults = {
  // One client for the screen's life, on the base URL configured when it opened.
  api: () => ({ adminDrills: bindArea(new ApiClient(), adminDrillsCalls) }),
  snackBar: () => () => undefined,
  pickDate: () => async () => null,
  now: () => () => new Date(),
  navigator: () => appNavigator,
};

export class AdminDrillsController extends ScreenController<AdminDrillsState> {
  private readonly deps: AdminDrillsDeps;
  private sheetSerial = 0;
  private detailSerial = 0;

  constructor(deps: Partial<AdminDrillsDeps> = {}) {
    super(initialAdminDrillsState);
    this.deps = withDefaults(deps, adminDrillsDefaults);
  }

  protected override onAttach(): void {
    void this.load();
  }

  private snack(message: string, isError = false): void {
    if (this.isShown) this.deps.snackBar(message, isError);
  }

  /** Loads the current page under the current filters; a newer load supersedes one still running. */
  load(): Promise<void> {
    const query = queueQuery(this.state.value);
    return this.run('queue', async (signal, update) => {
      update({ loading: true, error: null });
      try {
        const rows = await this.deps.api.adminDrills.fetchDrillQueue(query, { signal });
        update({ rows, selectedIds: prunedSelection(this.state.value.selectedIds, rows), loading: false });
      } catch (error) {
        update({ error: classifyFailure(error), loading: false });
      }
    }).then(() => undefined);
  }

  private reload(change: Partial<AdminDrillsState>): Promise<void> {
    this.update({ ...change, page: 1 });
    return this.load();
  }

  // ---- Filters ----

  setStatusFilter(apiStatus: string | null): Promise<void> {
    return this.reload({ statusFilter: apiStatus, activePresetId: null });
  }

  setHighRisk(on: boolean): Promise<void> {
    return this.reload({
      highRiskOnly: on,
      activePresetId: null,
      ...(on ? { sort: 'risk_desc' } : {}),
    });
  }

  setOpenViolations(on: boolean): Promise<void> {
    return this.reload({ openViolationsOnly: on, activePresetId: null });
  }

  setWithMedia(on: boolean): Promise<void> {
    return this.reload({ withMediaOnly: on, activePresetId: null });
  }

  setSearchField(text: string): void {
    this.update({ searchField: text });
  }

  applySearch(): Promise<void> {
    return this.reload({ searchQuery: this.state.value.searchField.trim(), activePresetId: null });
  }

  clearSearch(): Promise<void> {
    this.update({ searchField: '' });
    return this.applySearch();
  }

  /** Reset Filters: everything but the status goes back to its start. */
  resetFilters(): Promise<void> {
    return this.reload({
      searchField: '',
      searchQuery: '',
      activePresetId: null,
      sort: 'latest',
      highRiskOnly: false,
      openViolationsOnly: false,
      withMediaOnly: false,
      minOpenViolationSeverity: 0,
      fromDate: null,
      toDate: null,
      selectedIds: new Set(),
    });
  }

  applyPreset(id: string): Promise<void> {
    const preset = presets.find((p) => p.id === id);
    if (preset === undefined) return Promise.resolve();
    return this.reload({
      searchField: '',
      searchQuery: '',
      fromDate: null,
      toDate: null,
      statusFilter: preset.statusFilter ?? this.state.value.statusFilter,
      activePresetId: preset.id,
      sort: preset.sort,
      highRiskOnly: preset.highRisk,
      openViolationsOnly: preset.openViolations,
      withMediaOnly: preset.withMedia,
      minOpenViolationSeverity: 0,
      selectedIds: new Set(),
    });
  }

  async pickDate(isFrom: boolean): Promise<void> {
    const { fromDate, toDate } = this.state.value;
    const now = this.deps.now();
    const initial = isFrom ? (fromDate ?? now) : (toDate ?? fromDate ?? now);
    const picked = await this.deps.pickDate({
      first: new Date(2024, 0, 1),
      last: addCalendarDays(now, 365),
      initial,
      label: isFrom ? 'From Date' : 'To Date',
    });
    if (picked === null || !this.isShown) return;
    const change: { fromDate?: Date; toDate?: Date } = {};
    if (isFrom) {
      change.fromDate = picked;
      if (toDate !== null && toDate < picked) change.toDate = picked;
    } else {
      change.toDate = picked;
      if (fromDate !== null && picked < fromDate) change.fromDate = picked;
    }
    await this.reload({ ...change, activePresetId: null });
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

  // ---- The batch panel ----

  setOnlySubmitted(on: boolean): Promise<void> {
    return this.reload({
      statusFilter: on ? 'submitted' : null,
      activePresetId: null,
      selectedIds: new Set(),
    });
  }

  /** 4 or 5, or null to switch the threshold off; either way the high-risk preset's defaults apply. */
  setBatchThreshold(value: 4 | 5 | null): Promise<void> {
    return this.reload({
      minOpenViolationSeverity: value ?? 0,
      activePresetId: 'high_risk_open',
      selectedIds: new Set(),
    });
  }

  setSelected(id: number, on: boolean): void {
    const next = new Set(this.state.value.selectedIds);
    if (on) next.add(id);
    else next.delete(id);
    this.update({ selectedIds: next });
  }

  selectAllVisible(): void {
    this.update({ selectedIds: new Set(eligibleIds(this.state.value.rows)) });
  }

  clearSelection(): void {
    this.update({ selectedIds: new Set() });
  }

  // ---- Reviews ----

  private openSheet(target: ReviewSheetRequest['target'], suggested: ReviewStatus | null): void {
    const defaults = resolvedReviewDefaults(this.state.value);
    this.sheetSerial += 1;
    this.update({
      sheet: {
        serial: this.sheetSerial,
        target,
        initial: { ...defaults, status: suggested ?? defaults.status },
      },
    });
  }

  /** Approve ("verified") or Reject ("closed") on a card: opens the sheet for that drill. */
  startReview(row: DrillQueueRow, suggested: ReviewStatus): void {
    const id = drillRowId(row);
    if (id === null) return;
    this.openSheet({ kind: 'single', id }, suggested);
  }

  /** Review selected: opens the sheet for the selection, with the defaults' own status. */
  startBulkReview(): void {
    if (!canReviewSelected(this.state.value)) return;
    this.openSheet({ kind: 'bulk' }, null);
  }

  /** A sheet dismissed or cancelled sends nothing and keeps the selection. */
  cancelReview(): void {
    this.update({ sheet: null });
  }

  /** Not cancelled when the page closes: a review on its way is not given up. */
  async submitReview(draft: DrillReviewDraft): Promise<void> {
    const sheet = this.state.value.sheet;
    if (sheet === null) return;
    this.update({ sheet: null });
    if (sheet.target.kind === 'bulk') {
      await this.reviewSelection(draft);
      return;
    }
    const saved = await this.reviewOne(sheet.target.id, draft);
    const from = sheet.target.fromDetail;
    // Closed only once the queue has reloaded, and only the sheet the review was started from.
    if (saved && from !== undefined && this.state.value.detail?.serial === from) this.closeDetails();
  }

  /** True when the review was saved while the screen was shown. */
  private async reviewOne(id: number, draft: DrillReviewDraft): Promise<boolean> {
    if (this.state.value.reviewing.has(id)) return false;
    this.markReviewing(id, true);
    this.update({ error: null });
    try {
      await this.deps.api.adminDrills.reviewDrill(id, draft);
      if (!this.isShown) return false;
      this.snack(I18n.t('saved'));
      await this.load();
      return this.isShown;
    } catch (error) {
      this.update({ error: classifyFailure(error) });
      return false;
    } finally {
      this.markReviewing(id, false);
    }
  }

  private async reviewSelection(draft: DrillReviewDraft): Promise<void> {
    // The selection as it stands now: a load while the sheet was open has pruned it.
    const ids = [...this.state.value.selectedIds].sort((a, b) => a - b);
    if (ids.length === 0 || this.state.value.bulkReviewing) return;
    this.update({ bulkReviewing: true, error: null });
    try {
      await this.deps.api.adminDrills.bulkReviewDrills(ids, draft);
      if (!this.isShown) return;
      this.snack(I18n.t('saved'));
      this.update({ selectedIds: new Set() });
      await this.load();
    } catch (error) {
      this.update({ error: classifyFailure(error) });
    } finally {
      this.update({ bulkReviewing: false });
    }
  }

  private markReviewing(id: number, on: boolean): void {
    const next = new Set(this.state.value.reviewing);
    if (on) next.add(id);
    else next.delete(id);
    this.update({ reviewing: next });
  }

  // ---- Start Drill ----

  /** Opens the start-drill sheet unless one is open or its request runs; true when it opened. */
  openStartDrill(): boolean {
    if (this.state.value.startDrill !== 'closed') return false;
    this.update({ startDrill: 'open' });
    return true;
  }

  /** The sheet closed without starting anything; a sheet whose request runs stays until it ends. */
  closeStartDrill(): void {
    if (this.state.value.startDrill === 'open') this.update({ startDrill: 'closed' });
  }

  /**
   * Runs the sheet's request with the queue marked loading; once drills were started (`send` gives
   * true) the queue reloads. Only one runs at a time.
   */
  async sendStartDrill(send: () => Promise<boolean>): Promise<void> {
    if (this.state.value.startDrill !== 'open') return;
    this.update({ startDrill: 'sending', loading: true });
    let started = false;
    try {
      started = await send();
    } finally {
      this.update({ startDrill: 'closed', loading: false });
    }
    if (started && this.isShown) await this.load();
  }

  // ---- The detail sheet ----

  /**
   * View details: loads the drill and opens its sheet. One sheet at a time: while one loads or is
   * open, another card's button does nothing. A failure is told in a snack bar and opens nothing.
   */
  showDetails(id: number): Promise<void> {
    const { detailsLoadingId, detail } = this.state.value;
    if (detailsLoadingId !== null || detail !== null) return Promise.resolve();
    this.update({ detailsLoadingId: id, error: null });
    return this.run('detail', async (signal, update) => {
      try {
        const data = await this.deps.api.adminDrills.fetchDrillDetail(id, { signal });
        this.detailSerial += 1;
        update({ detail: { serial: this.detailSerial, openedId: id, data, covered: false } });
      } catch (error) {
        const failure = classifyFailure(error);
        update({ detailsLoadingId: null });
        if (failure.kind !== 'cancelled') this.snack(failureText(failure), true);
      }
    }).then(() => undefined);
  }

  /** The sheet closed: swiped down, back, or after a review saved from it. */
  closeDetails(): void {
    // Hidden under a page pushed from it, it is still open.
    if (this.state.value.detail?.covered) return;
    this.update({ detail: null, detailsLoadingId: null });
  }

  /**
   * Review from detail: the queue's own review of the session, suggested as "verified". A reply
   * without the session's id is reviewed under the id the sheet was opened with.
   */
  reviewFromDetails(): void {
    const detail = this.state.value.detail;
    if (detail === null) return;
    const session = isJsonObject(detail.data['session']) ? detail.data['session'] : {};
    const id = drillRowId(session) ?? detail.openedId;
    this.openSheet({ kind: 'single', id, fromDetail: detail.serial }, 'verified');
  }

  /**
   * Opens the violations of the drill (and of one violation of it) above the sheet, which waits
   * beneath and shows again when that page is popped.
   */
  async openViolations(drillSessionId: number, violationId: number | null): Promise<void> {
    const detail = this.state.value.detail;
    if (detail === null || detail.covered) return;
    this.update({ detail: { ...detail, covered: true } });
    const args = violationId === null ? { drillSessionId } : { drillSessionId, violationId };
    try {
      await this.deps.navigator.pushPage('admin-violations', args);
    } finally {
      const now = this.state.value.detail;
      if (now?.serial === detail.serial) this.update({ detail: { ...now, covered: false } });
    }
  }
}
