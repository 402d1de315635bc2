// The audit trail: a page of events at a time under the action, user, school and date filters, each
// event's row and details sheet with its position's map. The views render `AuditLogsState` and the
// models below.
import { failureText, showFailure, type Failure } from '../../core/failures.ts';
import { isJsonObject, JsonDouble, type JsonValue } from '../../core/json.ts';
import { ScreenController, withDefaults } from '../../core/screen_controller.ts';
import type { DatePickOptions } from '../../navigation/date_picker.tsx';
import { ApiClient } from '../../services/api_client.ts';
import type { BackendApi } from '../../services/api/backend_api.ts';
import { bindArea } from '../../services/api/bind_area.ts';
import {
  auditLogsCalls,
  entryDetails,
  entryPosition,
  type AuditLogEntry,
  type AuditLogsQuery,
} from '../../services/api/audit_logs.ts';
import { PER_PAGE } from '../../services/api/paging.ts';
import {
  positionSearchUrl,
  staticMapUrl,
  UrlOpenerService,
  type MapCoordinate,
} from '../../services/url_opener_service.ts';
import { formatTimestamp } from '../admin_drills/drill_card_logic.ts';
import '../../services/translations/oversight.ts';

export type { AuditLogEntry };

// ---- Texts of values ----

function nestedText(value: JsonValue): string {
  return value === null ? 'null' : valueText(value);
}

/**
 * A value's text form: a text unchanged, a number as written (12, 12.5, 12.0), true and false, an
 * object as {key: value, ...} and a list as [a, b]; "" for null or missing.
 */
export function valueText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (value instanceof JsonDouble) return value.toString();
  if (Array.isArray(value)) return `[${value.map(nestedText).join(', ')}]`;
  if (isJsonObject(value)) {
    const pairs = Object.entries(value).map(([key, item]) => `${key}: ${nestedText(item)}`);
    return `{${pairs.join(', ')}}`;
  }
  return String(value);
}

const entryValue = (entry: AuditLogEntry, key: string) => valueText(entry[key]);

/** A details key as a label: dots and underscores become blanks, each word starts upper case. */
export function humanizeKey(key: string): string {
  const spaced = key.replaceAll('.', ' ').replaceAll('_', ' ').trim();
  if (spaced === '') return key;
  return spaced
    .split(/\s+/)
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}

// ---- The result pill ----

export type ResultTone = 'red' | 'orange' | 'green';

export function resultText(result: string): string {
  return result.trim() || 'OK';
}

export function resultTone(result: string): ResultTone {
  const text = resultText(result).toLowerCase();
  if (['reject', 'fail', 'forbid'].some((word) => text.includes(word))) return 'red';
  if (['pending', 'warn'].some((word) => text.includes(word))) return 'orange';
  return 'green';
}

// ---- A row and its sheet ----

export interface Position {
  lat: MapCoordinate;
  lng: MapCoordinate;
}

export interface AuditRowModel {
  time: string;
  result: string;
  tone: ResultTone;
  /** "" when no one acted: the row then shows "System". */
  actor: string;
  school: string;
  action: string;
  position: Position | null;
}

export function auditRow(entry: AuditLogEntry): AuditRowModel {
  const formatted = entryValue(entry, 'created_at_formatted');
  const time = formatted.trim() !== '' ? formatted : formatTimestamp(entryValue(entry, 'created_at'));
  const result = entryValue(entry, 'result');
  return {
    time: time.trim() !== '' ? time : '-',
    result: resultText(result),
    tone: resultTone(result),
    actor: entryValue(entry, 'actor_name').trim(),
    school: entryValue(entry, 'school_name').trim(),
    action: entryValue(entry, 'action').trim() || '-',
    position: entryPosition(entry),
  };
}

export interface AuditSheetModel {
  action: string;
  position: Position | null;
  /** Label and value; rows whose value is blank are left out. */
  rows: ReadonlyArray<readonly [label: string, value: string]>;
}

export function auditSheet(entry: AuditLogEntry): AuditSheetModel {
  const action = entry['action'];
  const rows: Array<readonly [string, string]> = [
    ['Date & Time', entryValue(entry, 'created_at_formatted')],
    ['User', entryValue(entry, 'actor_name')],
    ['School', entryValue(entry, 'school_name')],
    ['Result', entryValue(entry, 'result')],
    ...Object.entries(entryDetails(entry)).map(
      ([key, value]) => [humanizeKey(key), valueText(value)] as const,
    ),
  ];
  return {
    action: action === undefined || action === null ? '-' : valueText(action),
    position: entryPosition(entry),
    rows: rows.filter(([, value]) => value.trim() !== ''),
  };
}

/** The map image of a position, from the static map service the settings name. */
export function mapImageUrl(position: Position, origin?: string): string {
  return staticMapUrl(position.lat, position.lng, origin);
}

// ---- Dates ----

/** DD/MM/YYYY of the local calendar. */
export function shortDate(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${pad(date.getFullYear(), 4)}`;
}

// ---- The page's state ----

export interface AuditLogsState {
  readonly loading: boolean;
  /** The last failed load; while set the list area shows it with Retry. */
  readonly error: Failure | null;
  readonly rows: readonly AuditLogEntry[];
  readonly page: number;
  readonly lastPage: number;
  readonly total: number;
  /** The fields as typed; read at every load. */
  readonly action: string;
  readonly actor: string;
  readonly school: string;
  /** Both set or both null. */
  readonly startDate: Date | null;
  readonly endDate: Date | null;
}

export const initialAuditLogsState: AuditLogsState = {
  loading: true,
  error: null,
  rows: [],
  page: 1,
  lastPage: 1,
  total: 0,
  action: '',
  actor: '',
  school: '',
  startDate: null,
  endDate: null,
};

export type FilterField = 'action' | 'actor' | 'school';

export function errorText(state: AuditLogsState): string | null {
  return state.error === null ? null : failureText(state.error);
}

export function dateRangeLabel(state: AuditLogsState): string {
  const { startDate, endDate } = state;
  return startDate === null || endDate === null ? 'Date' : `${shortDate(startDate)} - ${shortDate(endDate)}`;
}

/**
 * The pager shows when there is more than one page of events, and on any page above the first, so that
 * a page that came back empty (events gone since the last load) still offers the way back.
 */
export function showPager(state: AuditLogsState): boolean {
  return state.total > PER_PAGE || state.page > 1;
}

export function canPrev(state: AuditLogsState): boolean {
  return state.page >= 2 && !state.loading;
}

export function canNext(state: AuditLogsState): boolean {
  return state.page < state.lastPage && !state.loading;
}

export function pageText(state: AuditLogsState): string {
  return `${state.page} / ${state.lastPage}`;
}

// ---- The controller ----

export interface AuditLogsDeps {
  api: Pick<BackendApi, 'auditLogs'>;
  /** The two linked pickers of the range: its first day, then its last. */
  pickStart: (options: DatePickOptions) => Promise<Date | null>;
  pickEnd: (options: DatePickOptions) => Promise<Date | null>;
  openUrl: (url: string) => Promise<unknown>;
  now: () => Date;
}

const auditLogsDefaults = {
  // One client for the screen's life, on the base URL configured when it opened.
  api: () => ({ auditLogs: bindArea(new ApiClient(), auditLogsCalls) }),
  pickStart: () => async () => null,
  pickEnd: () => async () => null,
  openUrl: () => {
    const opener = new UrlOpenerService();
    return (url: string) => opener.openExternal(url);
  },
  now: () => () => new Date(),
};

const FIRST_DAY = new Date(2020, 0, 1);

export class AuditLogsController extends ScreenController<AuditLogsState> {
  private readonly deps: AuditLogsDeps;

  constructor(deps: Partial<AuditLogsDeps> = {}) {
    super(initialAuditLogsState);
    this.deps = withDefaults(deps, auditLogsDefaults);
  }

  protected override onAttach(): void {
    void this.load();
  }

  private query(): AuditLogsQuery {
    const { page, action, actor, school, startDate, endDate } = this.state.value;
    return { page, action, actor, school, startDate, endDate };
  }

  /** Loads the current page under the fields as they stand; only the latest load's reply is applied. */
  load(): Promise<void> {
    const query = this.query();
    return this.run('list', async (signal, update) => {
      update({ loading: true, error: null });
      try {
        const page = await this.deps.api.auditLogs.fetchAuditLogs(query, { signal });
        update({ rows: page.rows, total: page.total, lastPage: page.lastPage, loading: false });
      } catch (error) {
        // The rows, total and last page of the last good load stay.
        update({ error: showFailure(error)?.failure ?? null, loading: false });
      }
    }).then(() => undefined);
  }

  /** Typing changes nothing until a field is submitted or another load runs. */
  setField(field: FilterField, text: string): void {
    this.update({ [field]: text });
  }

  /** A submitted field: back to the first page, under all three fields. */
  search(): Promise<void> {
    this.update({ page: 1 });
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

  /**
   * The range from two pickers: its first day, then its last, from the first onwards. Cancelling
   * either keeps the range as it was; both days are set together.
   */
  async pickDateRange(): Promise<void> {
    const { startDate, endDate } = this.state.value;
    const now = this.deps.now();
    const start = await this.deps.pickStart({
      first: FIRST_DAY,
      last: now,
      initial: startDate ?? now,
      label: 'Start date',
    });
    if (start === null || !this.isShown) return;
    const end = await this.deps.pickEnd({
      first: start,
      last: now,
      initial: endDate !== null && endDate >= start ? endDate : start,
      label: 'End date',
    });
    if (end === null || !this.isShown) return;
    this.update({ startDate: start, endDate: end < start ? start : end, page: 1 });
    await this.load();
  }

  /** Opens the position in the web map search; what the phone answers is not shown. */
  openMap(position: Position): void {
    void this.deps.openUrl(positionSearchUrl(position.lat, position.lng)).catch(() => undefined);
  }
}
