// The administrators' employee directory: a page of user records at a time, searched and narrowed by
// status and place, each with its numbered card, enable/disable, delete and timeline, and the narrowed
// list exported as PDF or Excel. The view (employees_screen.tsx) renders `EmployeesState`.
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
import { showDialog } from '../../navigation/dialogs.tsx';
import { appNavigator, type NavigatorService } from '../../navigation/navigator.ts';
import { showSnackBar } from '../../navigation/overlays.tsx';
import { ApiClient } from '../../services/api_client.ts';
import type { DownloadResult } from '../../services/api_client.ts';
import type { BackendApi } from '../../services/api/backend_api.ts';
import { bindArea } from '../../services/api/bind_area.ts';
import { filterByParent, metaCalls, parseId } from '../../services/api/meta.ts';
import {
  USERS_PAGE_SIZE,
  asText,
  usersCalls,
  type DirectoryFilters,
  type EmployeeRow,
  type UsersExportFormat,
} from '../../services/api/users.ts';
import { FileDownloadService, type SaveOptions } from '../../services/file_download_service.ts';
import '../../services/translations/reports.ts';

export type { EmployeeRow, UsersExportFormat };

/** The pushed page of one employee's attendance timeline. */
export const TIMELINE_PAGE = 'employee-attendance-timeline';

// ---- What a card shows ----

/** The row's number across pages, counted with the backend's page size. */
export function serialNumber(page: number, index: number): number {
  return (page - 1) * USERS_PAGE_SIZE + index + 1;
}

/** "<label>: <value>", the value trimmed, "-" when blank. */
export function detailLine(label: string, value: string): string {
  const text = value.trim();
  return `${label}: ${text === '' ? '-' : text}`;
}

export function cardLines(row: EmployeeRow): string[] {
  return [
    detailLine('Employee Code', row.employeeCode),
    detailLine('Employee Name', row.displayName),
    detailLine('Employee Mob No', row.mobile),
    detailLine('District', row.district),
    detailLine('Block / Taluk', row.taluk),
    detailLine('School Udise Code', row.udiseCode),
    detailLine('School Name', row.schoolName),
    detailLine('HM Number', row.hmNumber),
    detailLine('Role', row.role),
  ];
}

export function deleteQuestion(displayName: string): string {
  return `Delete ${displayName} permanently? This cannot be undone.`;
}

// ---- Places ----

export interface PlaceChoice {
  id: number;
  name: string;
}

/** The choices of a place list: items with a readable id, the first of each id, in list order. */
export function placeChoices(items: readonly JsonObject[]): PlaceChoice[] {
  const seen = new Set<number>();
  const choices: PlaceChoice[] = [];
  for (const item of items) {
    const id = parseId(item['id']);
    // An item without an id could not be told apart from "All".
    if (id === null || seen.has(id)) continue;
    seen.add(id);
    choices.push({ id, name: asText(item['name']) });
  }
  return choices;
}

export function visibleTaluks(taluks: readonly JsonObject[], districtId: number | null): JsonObject[] {
  return filterByParent([...taluks], 'district_id', districtId);
}

// ---- Exports ----

const EXCEL = 'application/vnd.ms-excel';
const EXCEL_OPEN_XML = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * How an export is saved. Excel is asked for as "xls", but the backend may send either workbook
 * kind: a received ".xls" name is kept and opened as such, anything else is saved as the ".xlsx"
 * fallback, so the name's extension always matches the type the file is opened as.
 */
export function exportSaveOptions(format: UsersExportFormat, download: DownloadResult): SaveOptions {
  if (format === 'pdf') return { mimeType: 'application/pdf', fallbackName: 'employees_export.pdf' };
  const received = (download.filename ?? '').split(/[/\\]/).pop() ?? '';
  return /\.xls$/i.test(received.trim())
    ? { mimeType: EXCEL, fallbackName: 'employees_export.xls' }
    : { mimeType: EXCEL_OPEN_XML, fallbackName: 'employees_export.xlsx' };
}

// ---- The page's state and operations ----

export interface EmployeesState {
  readonly rows: readonly EmployeeRow[];
  /** The page the rows were loaded for: their numbers count from it. */
  readonly rowsPage: number;
  /** The list's load; a failed one keeps the rows it had, hidden behind its error. */
  readonly load: LoadStatus;
  /** The last failed enable/disable, delete or export, shown like a failed load until the next load. */
  readonly actionFailure: Failure | null;
  /** The page the next load asks for. */
  readonly page: number;
  readonly searchField: string;
  readonly activeFilter: boolean | null;
  readonly districtId: number | null;
  readonly talukId: number | null;
  readonly showFilters: boolean;
  readonly districts: readonly JsonObject[];
  readonly taluks: readonly JsonObject[];
  /** The format whose export runs. */
  readonly exporting: UsersExportFormat | null;
  /** The users whose delete request runs. */
  readonly deleting: ReadonlySet<number>;
}

export const initialEmployeesState: EmployeesState = {
  rows: [],
  rowsPage: 1,
  load: loadingStatus,
  actionFailure: null,
  page: 1,
  searchField: '',
  activeFilter: null,
  districtId: null,
  talukId: null,
  showFilters: false,
  districts: [],
  taluks: [],
  exporting: null,
  deleting: new Set(),
};

export function isLoading(state: EmployeesState): boolean {
  return state.load.kind === 'loading';
}

/** The failure shown in place of the list: the load's, else the last action's. */
export function shownFailure(state: EmployeesState): Failure | null {
  if (state.load.kind === 'failed') return state.load.failure;
  return state.actionFailure;
}

export function errorText(state: EmployeesState): string | null {
  const failure = shownFailure(state);
  return failure === null ? null : failureText(failure);
}

export function hasActiveFilters(state: EmployeesState): boolean {
  return (
    state.searchField.trim() !== '' ||
    state.districtId !== null ||
    state.talukId !== null ||
    state.activeFilter !== null
  );
}

/** The SL No of the row at `index` of the rows shown. */
export function rowNumber(state: EmployeesState, index: number): number {
  return serialNumber(state.rowsPage, index);
}

export function canPrev(state: EmployeesState): boolean {
  return state.page > 1;
}

export function canNext(state: EmployeesState): boolean {
  return state.rows.length > 0;
}

export function filtersOf(state: EmployeesState): DirectoryFilters {
  return {
    search: state.searchField,
    active: state.activeFilter,
    districtId: state.districtId,
    talukId: state.talukId,
  };
}

export interface EmployeesDeps {
  api: Pick<BackendApi, 'users' | 'meta'>;
  downloads: Pick<FileDownloadService, 'saveAndOpen'>;
  navigator: Pick<NavigatorService, 'pushPage'>;
  /** Asks whether to delete the named user; true only for the dialog's Delete. */
  confirmDelete: (displayName: string) => Promise<boolean>;
  snackBar: (message: string, isError: boolean) => void;
}

async function askToDelete(displayName: string): Promise<boolean> {
  const role = await showDialog({
    header: 'Delete User',
    message: deleteQuestion(displayName),
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Delete', role: 'confirm' },
    ],
  });
  return role === 'confirm';
}

const defaults = {
  api: () => {
    const client = new ApiClient();
    return { users: bindArea(client, usersCalls), meta: bindArea(client, metaCalls) };
  },
  downloads: () => new FileDownloadService(),
  navigator: () => appNavigator,
  confirmDelete: () => askToDelete,
  snackBar: () => (message: string, isError: boolean) =>
    showSnackBar(message, isError ? { tone: 'error' } : {}),
};

export class EmployeesController extends ScreenController<EmployeesState> {
  private readonly deps: EmployeesDeps;

  constructor(deps: Partial<EmployeesDeps> = {}) {
    super(initialEmployeesState);
    this.deps = withDefaults(deps, defaults);
  }

  protected override onAttach(): void {
    void this.refresh();
  }

  private snack(message: string, isError: boolean): void {
    if (this.isShown) this.deps.snackBar(message, isError);
  }

  /** The filter lists, then the page. */
  async refresh(): Promise<void> {
    await this.loadFilterOptions();
    await this.load();
  }

  /** The districts and taluks; a failure leaves only the "All" entries. */
  loadFilterOptions(): Promise<void> {
    return this.run('places', async (signal, update) => {
      try {
        const { locations } = await this.deps.api.meta.fetchMetaBootstrap({ signal });
        update({ districts: locations.districts, taluks: locations.taluks });
      } catch {
        update({ districts: [], taluks: [] });
      }
    }).then(() => undefined);
  }

  /** The current page for the present filters. A newer load supersedes an older one still on its way. */
  load(): Promise<void> {
    const { page } = this.state.value;
    const filters = filtersOf(this.state.value);
    return this.run('rows', async (signal, update) => {
      update({ load: loadingStatus, actionFailure: null });
      try {
        const rows = await this.deps.api.users.fetchUsers(page, filters, { signal });
        update({ rows, rowsPage: page, load: idleStatus });
      } catch (error) {
        update({ load: failedStatus(error) });
      }
    }).then(() => undefined);
  }

  setSearchField(text: string): void {
    this.update({ searchField: text });
  }

  submitSearch(text: string = this.state.value.searchField): Promise<void> {
    this.update({ searchField: text, page: 1 });
    return this.load();
  }

  clearSearch(): Promise<void> {
    this.update({ searchField: '', page: 1 });
    return this.load();
  }

  toggleFilters(): void {
    this.update({ showFilters: !this.state.value.showFilters });
  }

  /** A district drops a chosen taluk that is not one of its own; "All districts" keeps it. */
  setDistrict(districtId: number | null): void {
    const { talukId, taluks } = this.state.value;
    const keep =
      talukId === null ||
      districtId === null ||
      visibleTaluks(taluks, districtId).some((t) => parseId(t['id']) === talukId);
    this.update({ districtId, talukId: keep ? talukId : null });
  }

  setTaluk(talukId: number | null): void {
    this.update({ talukId });
  }

  /**
   * The next load starts from page 1; the rows on screen keep their numbers, which belong to the page
   * they were loaded for.
   */
  setActiveFilter(activeFilter: boolean | null): void {
    this.update({ activeFilter, page: 1 });
  }

  applyFilters(): Promise<void> {
    this.update({ page: 1, showFilters: false });
    return this.load();
  }

  clearFilters(): Promise<void> {
    this.update({
      searchField: '',
      page: 1,
      districtId: null,
      talukId: null,
      activeFilter: null,
      showFilters: false,
    });
    return this.load();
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

  /** Enables or disables at once, then reloads the page; a failure shows in place of the list. */
  async toggleActive(row: EmployeeRow): Promise<void> {
    if (row.id === 0) return;
    this.update({ actionFailure: null });
    try {
      await this.deps.api.users.toggleUserActive(row.id);
    } catch (error) {
      this.update({ actionFailure: classifyFailure(error) });
      return;
    }
    if (this.isShown) await this.load();
  }

  /** Deletes after the dialog's Delete; only this row is marked busy meanwhile. */
  async deleteUser(row: EmployeeRow): Promise<void> {
    const { id, displayName } = row;
    if (id === 0 || this.state.value.deleting.has(id)) return;
    const confirmed = await this.deps.confirmDelete(displayName);
    if (!confirmed || !this.isShown || this.state.value.deleting.has(id)) return;
    this.markDeleting(id, true);
    this.update({ actionFailure: null });
    try {
      await this.deps.api.users.deleteUser(id);
      this.snack(`${displayName} deleted`, false);
      if (this.isShown) await this.load();
    } catch (error) {
      const failure = classifyFailure(error);
      this.update({ actionFailure: failure });
      this.snack(failureText(failure), true);
    } finally {
      this.markDeleting(id, false);
    }
  }

  /** Downloads the narrowed list, saves it under a name of the type asked for and opens it. */
  async exportAs(format: UsersExportFormat): Promise<void> {
    if (this.state.value.exporting !== null) return;
    const filters = filtersOf(this.state.value);
    this.update({ exporting: format, actionFailure: null });
    try {
      await this.run('export', async (signal, update) => {
        try {
          const file = await this.deps.api.users.exportUsers(filters, format, { signal });
          if (signal.aborted) return;
          await this.deps.downloads.saveAndOpen(file, exportSaveOptions(format, file));
        } catch (error) {
          const failure = classifyFailure(error);
          if (failure.kind === 'cancelled' || signal.aborted) return;
          update({ actionFailure: failure });
          this.snack(failureText(failure), true);
        }
      });
    } finally {
      this.update({ exporting: null });
    }
  }

  openAttendanceDetails(row: EmployeeRow): void {
    if (row.id === 0) return;
    void this.deps.navigator.pushPage(TIMELINE_PAGE, {
      userId: row.id,
      employeeName: row.displayName,
      isAdmin: true,
    });
  }

  private markDeleting(id: number, on: boolean): void {
    const next = new Set(this.state.value.deleting);
    if (on) next.add(id);
    else next.delete(id);
    this.update({ deleting: next });
  }
}
