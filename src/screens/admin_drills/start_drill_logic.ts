// The start-drill sheet over the drill queue: the lookup lists fetched at each opening, the cascade of
// place choices, the department, a random count, one searched employee, the live summary and the
// start itself. The view (start_drill_sheet.tsx) renders `StartDrillState` and forwards input here;
// the queue keeps the one-sheet guard and its loading state (admin_drills_logic.ts).
import { classifyFailure, failureText, prefixedFailureText, type Failure } from '../../core/failures.ts';
import type { JsonObject } from '../../core/json.ts';
import { ScreenController, withDefaults } from '../../core/screen_controller.ts';
import { textOf } from '../../core/json.ts';
import { ApiClient } from '../../services/api_client.ts';
import {
  adminDrillsCalls,
  type DrillTargetChoices,
  type GenerateDrillsRequest,
} from '../../services/api/admin_drills.ts';
import { bindArea, type BackendApi } from '../../services/api/backend_api.ts';
import {
  entityId,
  entityName,
  filterByParent,
  findName,
  metaCalls,
  parseId,
  withIds,
  type MetaBootstrap,
} from '../../services/api/meta.ts';

// ---- Values of one opening ----

/** The lists the sheet offers from, as the server sent them (items without an id included). */
export interface StartDrillLookups {
  districts: readonly JsonObject[];
  taluks: readonly JsonObject[];
  cities: readonly JsonObject[];
  schools: readonly JsonObject[];
  departments: readonly JsonObject[];
}

export function startDrillLookups(meta: MetaBootstrap): StartDrillLookups {
  const { districts, taluks, cities } = meta.locations;
  return { districts, taluks, cities, schools: meta.schools, departments: meta.departments };
}

export const emptyLookups: StartDrillLookups = {
  districts: [],
  taluks: [],
  cities: [],
  schools: [],
  departments: [],
};

export interface StartDrillForm extends DrillTargetChoices {
  allVisible: boolean;
  /** The employee picked from the search; null while none is. */
  userId: number | null;
  employeeText: string;
  count: string;
  title: string;
  message: string;
  responseTime: string;
  videoDuration: string;
}

export const initialStartDrillForm: StartDrillForm = {
  allVisible: false,
  districtId: null,
  talukId: null,
  cityId: null,
  schoolId: null,
  departmentId: null,
  userId: null,
  employeeText: '',
  count: '',
  title: 'Camera Verification Required',
  message: 'Please record a verification video to confirm your presence.',
  responseTime: '300',
  videoDuration: '20',
};

// ---- The dropdowns ----

/** One entry a dropdown offers after its "All ..." entry. */
export interface TargetOption {
  id: number;
  label: string;
}

export type CascadeLevel = 'district' | 'taluk' | 'city' | 'school' | 'department';

const levelField = {
  district: 'districtId',
  taluk: 'talukId',
  city: 'cityId',
  school: 'schoolId',
  department: 'departmentId',
} as const satisfies Record<CascadeLevel, keyof DrillTargetChoices>;

/** The choices below each level, dropped when that level changes: one level narrows the next. */
const clearedBelow: Record<CascadeLevel, ReadonlyArray<keyof DrillTargetChoices>> = {
  district: ['talukId', 'cityId', 'schoolId'],
  taluk: ['cityId', 'schoolId'],
  city: ['schoolId'],
  school: [],
  department: [],
};

/** The "All ..." entry of each dropdown, and its label. */
export const cascadeLabels: Record<CascadeLevel, { label: string; all: string }> = {
  district: { label: 'District', all: 'All districts' },
  taluk: { label: 'Taluk / Block', all: 'All taluks' },
  city: { label: 'Village / City', all: 'All villages / cities' },
  school: { label: 'School / Center', all: 'All schools / centers' },
  department: { label: 'Department', all: 'All departments' },
};

export function cityLabel(city: JsonObject): string {
  return `${entityName(city)} (${textOf(city['type'])})`;
}

export function schoolLabel(school: JsonObject): string {
  const code = textOf(school['code']).trim();
  return code === '' ? entityName(school) : `${entityName(school)} (${code})`;
}

function talukItems(lookups: StartDrillLookups, form: StartDrillForm): JsonObject[] {
  return filterByParent([...lookups.taluks], 'district_id', form.districtId);
}

function cityItems(lookups: StartDrillLookups, form: StartDrillForm): JsonObject[] {
  return withIds(filterByParent([...lookups.cities], 'taluk_id', form.talukId));
}

function schoolItems(lookups: StartDrillLookups, form: StartDrillForm): JsonObject[] {
  if (form.cityId !== null) return filterByParent([...lookups.schools], 'city_id', form.cityId);
  const offered = new Set(cityItems(lookups, form).map((city) => entityId(city)));
  return lookups.schools.filter((school) => {
    const cityId = parseId(school['city_id']);
    return cityId !== null && offered.has(cityId);
  });
}

function options(items: readonly JsonObject[], label: (item: JsonObject) => string): TargetOption[] {
  // An entry without an id could only ever mean "All ...": it is not offered.
  return withIds([...items]).map((item) => ({ id: entityId(item)!, label: label(item) }));
}

/** What each dropdown offers under the current choices. */
export function cascadeOptions(
  lookups: StartDrillLookups,
  form: StartDrillForm,
): Record<CascadeLevel, TargetOption[]> {
  return {
    district: options(lookups.districts, entityName),
    taluk: options(talukItems(lookups, form), entityName),
    city: options(cityItems(lookups, form), cityLabel),
    school: options(schoolItems(lookups, form), schoolLabel),
    department: options(lookups.departments, entityName),
  };
}

/** Whether each dropdown can be opened: a choice above it is made, or it has entries to offer. */
export function cascadeEnabled(
  form: StartDrillForm,
  offered: Record<CascadeLevel, TargetOption[]>,
): Record<CascadeLevel, boolean> {
  return {
    district: true,
    taluk: form.districtId !== null || offered.taluk.length > 0,
    city: form.talukId !== null || offered.city.length > 0,
    school: form.cityId !== null || form.talukId !== null || offered.school.length > 0,
    department: true,
  };
}

/** The employee pick and its search go: they were made under the choices before. */
function withoutEmployee(form: StartDrillForm): StartDrillForm {
  return { ...form, userId: null, employeeText: '' };
}

/** A dropdown's new choice, with the choices below it dropped and the employee pick cleared. */
export function chooseTarget(form: StartDrillForm, level: CascadeLevel, id: number | null): StartDrillForm {
  const next: StartDrillForm = { ...form, [levelField[level]]: id };
  for (const field of clearedBelow[level]) next[field] = null;
  return withoutEmployee(next);
}

// ---- Count, summary and the start ----

export const COUNT_PROBLEM = 'Enter a whole number of at least 1, or leave Count blank.';

/** The count asked for: null when blank; 'invalid' for anything but a whole number of at least 1. */
export function parseCount(text: string): number | null | 'invalid' {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (!/^\d+$/.test(trimmed)) return 'invalid';
  const n = Number(trimmed);
  return Number.isSafeInteger(n) && n >= 1 ? n : 'invalid';
}

/** The field message under Count, or null while its text can be sent. */
export function countProblem(form: Pick<StartDrillForm, 'count'>): string | null {
  return parseCount(form.count) === 'invalid' ? COUNT_PROBLEM : null;
}

/** A decimal integer (a sign allowed, blanks around it ignored), else the fallback. */
function integerOr(text: string, fallback: number): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return fallback;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n + 0 : fallback;
}

function targetRequest(form: StartDrillForm): GenerateDrillsRequest {
  const count = parseCount(form.count);
  return {
    allVisible: form.allVisible,
    count: count === 'invalid' ? null : count,
    districtId: form.districtId,
    talukId: form.talukId,
    cityId: form.cityId,
    schoolId: form.schoolId,
    departmentId: form.departmentId,
    userId: form.userId,
    title: form.title.trim(),
    message: form.message.trim(),
    responseTime: integerOr(form.responseTime, 300),
    videoDuration: integerOr(form.videoDuration, 20),
  };
}

/** The one line above the switch; it reads the same request the start would send. */
export function summaryText(form: StartDrillForm, lookups: StartDrillLookups): string {
  const employee = form.employeeText.trim();
  if (form.userId !== null && employee !== '') return `Employee: ${employee}`;
  const request = targetRequest(form);
  const parts: string[] = [];
  const part = (label: string, items: readonly JsonObject[], id: number | null) => {
    if (id !== null) parts.push(`${label}: ${findName([...items], id)}`);
  };
  part('Department', lookups.departments, request.departmentId);
  part('District', lookups.districts, request.districtId);
  part('Taluk', lookups.taluks, request.talukId);
  part('Village/City', lookups.cities, request.cityId);
  part('School', lookups.schools, request.schoolId);
  // The count as typed (blanks aside), once it is one the start can send.
  const count = request.count === null ? null : form.count.trim();
  if (parts.length === 0) {
    if (count !== null) return `Random ${count} employees from your visible scope`;
    if (request.allVisible) return 'All employees from your visible scope';
    return 'Select filters, choose All Visible Employees, or enter Count for a random drill';
  }
  const from = parts.join(' / ');
  return count !== null ? `Random ${count} employees from ${from}` : `All matching employees from ${from}`;
}

export const NOTHING_TARGETED = 'Select at least one filter, choose All Visible Employees, or enter a count.';

export type StartCheck =
  | { readonly ok: true; readonly request: GenerateDrillsRequest }
  | { readonly ok: false; readonly problem: 'nothing-targeted' | 'count' };

/** What Start Drill may send: a request, or why nothing is sent. */
export function checkStart(form: StartDrillForm): StartCheck {
  if (countProblem(form) !== null) return { ok: false, problem: 'count' };
  const request = targetRequest(form);
  const targeted =
    request.allVisible ||
    request.count !== null ||
    request.userId !== null ||
    [request.districtId, request.talukId, request.cityId, request.schoolId, request.departmentId].some(
      (id) => id !== null,
    );
  return targeted ? { ok: true, request } : { ok: false, problem: 'nothing-targeted' };
}

// ---- The employee search ----

export const SEARCH_RESULTS_SHOWN = 6;
export const SEARCH_MIN_CHARS = 2;

/**
 * Whether a result can be picked: it needs an id to send and a label to show, so that the summary
 * names the one employee the drills go to.
 */
export function resultPickable(result: JsonObject): boolean {
  return entityId(result) !== null && resultLabel(result).trim() !== '';
}

/** A result's label: "label", else "name", else empty text. */
export function resultLabel(result: JsonObject): string {
  const label = result['label'];
  if (label !== undefined && label !== null) return textOf(label);
  return textOf(result['name']);
}

// ---- The controller ----

/** What the sheet needs of the queue: its one-sheet guard, and its loading state while a start runs. */
export interface StartDrillHost {
  openStartDrill(): boolean;
  closeStartDrill(): void;
  sendStartDrill(send: () => Promise<boolean>): Promise<void>;
}

/**
 * The backend's own message for its refusal; any other failure after the sheet's prefix ("Failed to
 * start drills: NetworkError: …").
 */
export function startDrillFailureText(prefix: string, failure: Failure): string {
  const refused =
    failure.kind === 'refused' || (failure.kind === 'device-not-approved' && failure.status !== null);
  return refused ? failureText(failure) : prefixedFailureText(prefix, failure);
}

export interface StartDrillState {
  /** 'loading': the lookup lists are being fetched, and nothing shows yet. */
  readonly phase: 'closed' | 'loading' | 'open';
  /** Tells one opening from the next, so that the sheet's fields start afresh. */
  readonly serial: number;
  readonly lookups: StartDrillLookups;
  readonly form: StartDrillForm;
  readonly searching: boolean;
  readonly searchError: Failure | null;
  readonly results: readonly JsonObject[];
}

export const initialStartDrillState: StartDrillState = {
  phase: 'closed',
  serial: 0,
  lookups: emptyLookups,
  form: initialStartDrillForm,
  searching: false,
  searchError: null,
  results: [],
};

export interface StartDrillDeps {
  api: Pick<BackendApi, 'adminDrills' | 'meta'>;
  host: StartDrillHost;
  snackBar: (message: string, isError: boolean) => void;
}

const startDrillDefaults = {
  api: () => {
    const client = new ApiClient();
    return { adminDrills: bindArea(client, adminDrillsCalls), meta: bindArea(client, metaCalls) };
  },
  host: () => ({
    openStartDrill: () => true,
    closeStartDrill: () => undefined,
    sendStartDrill: async (send: () => Promise<boolean>) => void (await send()),
  }),
  snackBar: () => () => undefined,
};

const cleared = { results: [], searching: false, searchError: null } as const;

export class StartDrillController extends ScreenController<StartDrillState> {
  private readonly deps: StartDrillDeps;

  constructor(deps: Partial<StartDrillDeps> = {}) {
    super(initialStartDrillState);
    this.deps = withDefaults(deps, startDrillDefaults);
  }

  private get form(): StartDrillForm {
    return this.state.value.form;
  }

  private snack(message: string, isError: boolean): void {
    if (this.isShown) this.deps.snackBar(message, isError);
  }

  /** Fetches the lookup lists anew and opens the sheet on them; a failure keeps it closed. */
  open(): Promise<void> {
    if (!this.deps.host.openStartDrill()) return Promise.resolve();
    this.update({ phase: 'loading' });
    return this.run('lookups', async (signal, update) => {
      try {
        const meta = await this.deps.api.meta.fetchMetaBootstrap({ signal });
        update({
          phase: 'open',
          serial: this.state.value.serial + 1,
          lookups: startDrillLookups(meta),
          form: initialStartDrillForm,
          ...cleared,
        });
      } catch (error) {
        if (signal.aborted) return;
        const failure = classifyFailure(error);
        update({ phase: 'closed' });
        this.deps.host.closeStartDrill();
        if (failure.kind === 'cancelled') return;
        this.snack(startDrillFailureText('Failed to load drill filters', failure), true);
      }
    }).then(() => undefined);
  }

  /** Cancel, a drag down, a tap outside or back: nothing is sent, and a running search is dropped. */
  close(): void {
    this.abortRun('search');
    if (this.state.value.phase === 'closed') return;
    this.update({ phase: 'closed', ...cleared });
    this.deps.host.closeStartDrill();
  }

  private setForm(change: Partial<StartDrillForm>): void {
    this.update({ form: { ...this.form, ...change } });
  }

  setAllVisible(on: boolean): void {
    this.setForm({ allVisible: on });
  }

  choose(level: CascadeLevel, id: number | null): void {
    if (this.form[levelField[level]] === id) return;
    this.clearEmployee();
    this.update({ form: chooseTarget(this.form, level, id) });
  }

  setCount(text: string): void {
    this.setForm({ count: text });
  }

  setField(field: 'title' | 'message' | 'responseTime' | 'videoDuration', text: string): void {
    this.setForm({ [field]: text });
  }

  /** The pick, the employee field, the results and the search error all go. */
  clearEmployee(): void {
    this.abortRun('search');
    this.update({ form: withoutEmployee(this.form), ...cleared });
  }

  /** Typing in the employee field drops the pick and searches from two characters on. */
  setEmployeeText(text: string): Promise<void> {
    this.setForm({ userId: null, employeeText: text });
    const query = text.trim();
    if (query.length < SEARCH_MIN_CHARS) {
      this.abortRun('search');
      this.update(cleared);
      return Promise.resolve();
    }
    const choices: DrillTargetChoices = { ...this.form };
    // A newer search supersedes one still running: the list follows what the field holds now.
    return this.run('search', async (signal, update) => {
      update({ searching: true, searchError: null });
      try {
        const results = await this.deps.api.adminDrills.searchTargetUsers(query, choices, { signal });
        update({ results, searching: false });
      } catch (error) {
        const failure = classifyFailure(error);
        update({ results: [], searching: false, searchError: failure.kind === 'cancelled' ? null : failure });
      }
    }).then(() => undefined);
  }

  /** A tap on a result that can be picked picks that employee; it starts no search. */
  pick(result: JsonObject): void {
    const id = entityId(result);
    if (id === null || !resultPickable(result)) return;
    this.abortRun('search');
    this.update({ form: { ...this.form, userId: id, employeeText: resultLabel(result) }, ...cleared });
  }

  /**
   * Start Drill: sends nothing while nothing is targeted or Count holds something else than a whole
   * number of at least 1; else closes the sheet and starts the drills with the queue loading.
   */
  start(): Promise<void> {
    if (this.state.value.phase !== 'open') return Promise.resolve();
    const check = checkStart(this.form);
    if (!check.ok) {
      if (check.problem === 'nothing-targeted') this.snack(NOTHING_TARGETED, true);
      return Promise.resolve();
    }
    this.abortRun('search');
    // The queue takes over first, so the sheet's dismissal cannot release its guard.
    const sending = this.deps.host.sendStartDrill(() => this.generate(check.request));
    this.update({ phase: 'closed', ...cleared });
    return sending;
  }

  /** Not cancelled when the page closes: a start on its way is not given up. */
  private async generate(request: GenerateDrillsRequest): Promise<boolean> {
    try {
      const message = await this.deps.api.adminDrills.generateDrills(request);
      this.snack(message ?? 'Drills started successfully', false);
      return true;
    } catch (error) {
      const failure = classifyFailure(error);
      if (failure.kind !== 'cancelled') {
        this.snack(startDrillFailureText('Failed to start drills', failure), true);
      }
      return false;
    }
  }
}
