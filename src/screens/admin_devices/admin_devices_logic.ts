// The administrators' device approvals: a page of registrations under a status and a search, the
// three status counters, each registration's PDF, and the approve and reject decisions. Approve
// unlocks for a row only once its PDF was written and opened on this visit of the screen. The view
// (admin_devices_screen.tsx) renders `DevicesState`.
import {
  classifyFailure,
  failedStatus,
  failureText,
  idleStatus,
  loadingStatus,
  type Failure,
  type LoadStatus,
} from '../../core/failures.ts';
import { textOf, type JsonObject } from '../../core/json.ts';
import { ScreenController, withDefaults } from '../../core/screen_controller.ts';
import { showSnackBar } from '../../navigation/overlays.tsx';
import { ApiClient } from '../../services/api_client.ts';
import {
  COUNTED_STATUSES,
  adminDevicesCalls,
  type DeviceApprovalRow,
  type DeviceStatus,
  type DeviceStatusFilter,
} from '../../services/api/admin_devices.ts';
import type { BackendApi } from '../../services/api/backend_api.ts';
import { bindArea } from '../../services/api/bind_area.ts';
import { readUserSummary } from '../../services/api/leaves.ts';
import { PER_PAGE } from '../../services/api/paging.ts';
import { FileDownloadService, type SaveOptions } from '../../services/file_download_service.ts';
import { formatTimestamp } from '../admin_drills/drill_card_logic.ts';
import '../../services/translations/oversight.ts';

export type { DeviceApprovalRow, DeviceStatus, DeviceStatusFilter };

export const texts = {
  pdfOpened: 'Admin registration PDF opened. Approval is now enabled for this row.',
  dash: '—',
} as const;

/** Whatever name the server gives, the file is written and opened as a PDF. */
export const PDF_SAVE: SaveOptions = {
  mimeType: 'application/pdf',
  fallbackName: 'admin_registration_review.pdf',
};

export const STATUS_LABELS: Readonly<Record<DeviceStatus, string>> = {
  pending: 'Pending',
  approved: 'Approved',
  rejected: 'Rejected',
};

export const FILTER_CHOICES: ReadonlyArray<readonly [label: string, value: DeviceStatusFilter]> = [
  ['Pending', 'pending'],
  ['Approved', 'approved'],
  ['Rejected', 'rejected'],
  ['All', 'all'],
];

// ---- What a card and the profile sheet show ----

export interface DeviceCardModel {
  name: string;
  status: DeviceStatus;
  lines: string[];
}

export function deviceCard(row: DeviceApprovalRow): DeviceCardModel {
  const user = readUserSummary(row.user);
  const phone = [row.manufacturer, row.model].filter((part) => part !== '').join(' ');
  const registered = formatTimestamp(row.createdAt);
  const lines = [
    user.mobile,
    user.schoolOffice,
    phone === '' ? '' : `Device: ${phone}`,
    row.deviceUuid === '' ? '' : `Device ID: ${row.deviceUuid}`,
    registered === '' ? '' : `Registration: ${registered}`,
  ];
  return {
    name: (user.displayName ?? '') === '' ? texts.dash : user.displayName!,
    status: row.status,
    lines: lines.filter((line) => line !== ''),
  };
}

export interface ProfileModel {
  title: string;
  rows: Array<readonly [label: string, value: string]>;
}

export function profileModel(user: JsonObject): ProfileModel {
  const summary = readUserSummary(user);
  // The village as the user has it, without the city's name in its place.
  const village = textOf(user['village']).trim();
  const rows: Array<readonly [string, string]> = [
    ['Employee ID', summary.employeeId],
    ['Mobile', summary.mobile],
    ['Email', summary.email],
    ['School', summary.schoolOffice],
    ['District', summary.district],
    ['Taluk', summary.taluk],
    ['Village', village],
    ['Address', summary.address],
  ];
  const name = summary.displayName ?? '';
  return { title: name === '' ? 'Employee' : name, rows: rows.filter(([, value]) => value !== '') };
}

export function counterText(count: number | null): string {
  return count === null ? texts.dash : String(count);
}

// ---- The page's state ----

export interface DeviceCounts {
  pending: number | null;
  approved: number | null;
  rejected: number | null;
}

export interface RejectDraft {
  id: number;
  reason: string;
  /** A new number for each opening: a late close of an earlier dialog must not cancel this one. */
  serial: number;
}

export interface DevicesState {
  readonly rows: readonly DeviceApprovalRow[];
  /** The list's load; a failed one keeps the rows and paging it had. */
  readonly load: LoadStatus;
  /** The last failed PDF, approval or rejection, shown like a failed load until the next load. */
  readonly actionFailure: Failure | null;
  readonly page: number;
  readonly lastPage: number;
  readonly total: number;
  readonly statusFilter: DeviceStatusFilter;
  readonly searchField: string;
  readonly counts: DeviceCounts;
  /** Registrations whose PDF was written and opened on this visit: only these can be approved. */
  readonly viewedPdfIds: ReadonlySet<number>;
  /** Registrations whose PDF is being fetched and opened. */
  readonly opening: ReadonlySet<number>;
  /** Registrations whose approval or rejection (and the reload after it) runs. */
  readonly deciding: ReadonlySet<number>;
  readonly rejectDraft: RejectDraft | null;
  /** The user whose profile sheet is open. */
  readonly profile: JsonObject | null;
}

const noCounts: DeviceCounts = { pending: null, approved: null, rejected: null };

export const initialDevicesState: DevicesState = {
  rows: [],
  load: loadingStatus,
  actionFailure: null,
  page: 1,
  lastPage: 1,
  total: 0,
  statusFilter: 'pending',
  searchField: '',
  counts: noCounts,
  viewedPdfIds: new Set(),
  opening: new Set(),
  deciding: new Set(),
  rejectDraft: null,
  profile: null,
};

export function isLoading(state: DevicesState): boolean {
  return state.load.kind === 'loading';
}

/** The failure shown in place of the list: the load's, else the last action's. */
export function shownFailure(state: DevicesState): Failure | null {
  return state.load.kind === 'failed' ? state.load.failure : state.actionFailure;
}

export function errorText(state: DevicesState): string | null {
  const failure = shownFailure(state);
  return failure === null ? null : failureText(failure);
}

export function isBusy(state: DevicesState): boolean {
  return state.deciding.size > 0;
}

/**
 * The pager shows for more than one page of rows, and on any page above the first: a page emptied by
 * decisions elsewhere must still offer the way back.
 */
export function showPager(state: DevicesState): boolean {
  return state.total > PER_PAGE || state.page > 1;
}

export function canPrev(state: DevicesState): boolean {
  return state.page >= 2 && !isLoading(state);
}

export function canNext(state: DevicesState): boolean {
  return state.page < state.lastPage && !isLoading(state);
}

export interface RowActions {
  canViewPdf: boolean;
  /** Reject is offered on rows that are not rejected. */
  showReject: boolean;
  canReject: boolean;
  /** Approve is offered on pending rows only. */
  showApprove: boolean;
  canApprove: boolean;
}

export function rowActions(state: DevicesState, row: DeviceApprovalRow): RowActions {
  const { id } = row;
  const deciding = id !== null && state.deciding.has(id);
  const usable = id !== null && !deciding;
  return {
    canViewPdf: usable && !state.opening.has(id),
    showReject: row.status !== 'rejected',
    canReject: usable,
    showApprove: row.status === 'pending',
    canApprove: usable && state.viewedPdfIds.has(id),
  };
}

// ---- The controller ----

export interface DevicesDeps {
  api: Pick<BackendApi, 'adminDevices'>;
  downloads: Pick<FileDownloadService, 'saveAndOpen'>;
  snackBar: (message: string) => void;
}

const defaults = {
  // One client for the screen's life, on the base URL configured when it opened.
  api: () => ({ adminDevices: bindArea(new ApiClient(), adminDevicesCalls) }),
  downloads: () => new FileDownloadService(),
  snackBar: () => (message: string) => showSnackBar(message),
};

function withId(set: ReadonlySet<number>, id: number, on: boolean): ReadonlySet<number> {
  const next = new Set(set);
  if (on) next.add(id);
  else next.delete(id);
  return next;
}

export class DevicesController extends ScreenController<DevicesState> {
  private readonly deps: DevicesDeps;
  private rejectSerial = 0;

  constructor(deps: Partial<DevicesDeps> = {}) {
    super(initialDevicesState);
    this.deps = withDefaults(deps, defaults);
  }

  protected override onAttach(): void {
    void this.refreshAll();
  }

  /** The list and the counters together. */
  async refreshAll(): Promise<void> {
    await Promise.all([this.load(), this.loadCounts()]);
  }

  /** The current page; a newer load supersedes one still on its way. */
  load(): Promise<void> {
    const { page, statusFilter: status, searchField: search } = this.state.value;
    return this.run('list', async (signal, update) => {
      update({ load: loadingStatus, actionFailure: null });
      try {
        const { rows, total, lastPage } = await this.deps.api.adminDevices.fetchDevicesPage(
          { page, status, search },
          { signal },
        );
        update({ rows, total, lastPage, load: idleStatus });
      } catch (error) {
        update({ load: failedStatus(error) });
      }
    }).then(() => undefined);
  }

  /** The three counters, one after the other; they follow the search, never the status filter. */
  loadCounts(): Promise<void> {
    const search = this.state.value.searchField;
    return this.run('counts', async (signal, update) => {
      const counts: Record<DeviceStatus, number | null> = { ...noCounts };
      for (const status of COUNTED_STATUSES) {
        counts[status] = await this.deps.api.adminDevices.fetchDeviceCount(status, search, { signal });
      }
      update({ counts });
    }).then(() => undefined);
  }

  setSearchField(text: string): void {
    this.update({ searchField: text });
  }

  submitSearch(text: string = this.state.value.searchField): Promise<void> {
    this.update({ searchField: text, page: 1 });
    return this.refreshAll();
  }

  setStatusFilter(statusFilter: DeviceStatusFilter): Promise<void> {
    this.update({ statusFilter, page: 1 });
    return this.refreshAll();
  }

  prevPage(): Promise<void> {
    if (!canPrev(this.state.value)) return Promise.resolve();
    this.update({ page: this.state.value.page - 1 });
    return this.refreshAll();
  }

  nextPage(): Promise<void> {
    if (!canNext(this.state.value)) return Promise.resolve();
    this.update({ page: this.state.value.page + 1 });
    return this.refreshAll();
  }

  /**
   * Downloads the registration's PDF, writes it and opens it. Only when both the write and the open
   * went through does Approve unlock for the row; any failure says why in place of the list.
   */
  openRegistrationPdf(id: number | null): Promise<void> {
    if (id === null || this.state.value.opening.has(id)) return Promise.resolve();
    this.update({ opening: withId(this.state.value.opening, id, true) });
    return this.run(`pdf:${id}`, async (signal, update) => {
      try {
        const file = await this.deps.api.adminDevices.downloadRegistrationPdf(id, { signal });
        if (signal.aborted) return;
        await this.deps.downloads.saveAndOpen(file, PDF_SAVE);
        if (signal.aborted) return;
        update({ viewedPdfIds: withId(this.state.value.viewedPdfIds, id, true) });
        this.deps.snackBar(texts.pdfOpened);
      } catch (error) {
        const failure = classifyFailure(error);
        if (failure.kind !== 'cancelled') update({ actionFailure: failure });
      }
    }).finally(() => this.update({ opening: withId(this.state.value.opening, id, false) }));
  }

  /** Approves a pending row whose PDF was opened, then reloads list and counters. */
  approveDevice(id: number | null): Promise<void> {
    const row = this.state.value.rows.find((r) => r.id === id);
    if (row === undefined || !rowActions(this.state.value, row).canApprove || id === null) {
      return Promise.resolve();
    }
    return this.decide(id, () => this.deps.api.adminDevices.approveDevice(id));
  }

  /** Opens the reject dialog with an empty reason. */
  startReject(id: number | null): void {
    const row = this.state.value.rows.find((r) => r.id === id);
    if (row === undefined || id === null || !rowActions(this.state.value, row).canReject) return;
    this.rejectSerial += 1;
    this.update({ rejectDraft: { id, reason: '', serial: this.rejectSerial } });
  }

  setRejectReason(reason: string): void {
    const draft = this.state.value.rejectDraft;
    if (draft !== null) this.update({ rejectDraft: { ...draft, reason } });
  }

  /** Cancel, a tap outside, back: nothing is sent. `serial` names the opening that was closed. */
  cancelReject(serial?: number): void {
    const draft = this.state.value.rejectDraft;
    if (draft === null || (serial !== undefined && serial !== draft.serial)) return;
    this.update({ rejectDraft: null });
  }

  confirmReject(): Promise<void> {
    const draft = this.state.value.rejectDraft;
    if (draft === null) return Promise.resolve();
    this.update({ rejectDraft: null });
    if (this.state.value.deciding.has(draft.id)) return Promise.resolve();
    return this.decide(draft.id, () => this.deps.api.adminDevices.rejectDevice(draft.id, draft.reason));
  }

  /** Not aborted when the page closes: a decision on its way is not given up. */
  private async decide(id: number, send: () => Promise<void>): Promise<void> {
    this.update({ deciding: withId(this.state.value.deciding, id, true), actionFailure: null });
    try {
      await send();
      if (this.isShown) await this.refreshAll();
    } catch (error) {
      this.update({ actionFailure: classifyFailure(error) });
    } finally {
      this.update({ deciding: withId(this.state.value.deciding, id, false) });
    }
  }

  openProfile(user: JsonObject): void {
    this.update({ profile: user });
  }

  closeProfile(): void {
    if (this.state.value.profile !== null) this.update({ profile: null });
  }
}
