// The live investigation: six counts and one card per employee, ranked by the backend, loaded when the
// page opens and on its refresh or Retry; a card opens that employee's evidence drawer.
import { classifyFailure, wholeFailureText, type Failure } from '../../core/failures.ts';
import { formatDouble, isJsonObject, JsonDouble, textOf } from '../../core/json.ts';
import type { JsonObject, JsonValue } from '../../core/json.ts';
import { strictInt } from '../../core/readers.ts';
import { ScreenController, withDefaults } from '../../core/screen_controller.ts';
import { ApiClient } from '../../services/api_client.ts';
import { AppConfig } from '../../services/app_config.ts';
import type { BackendApi } from '../../services/api/backend_api.ts';
import { bindArea } from '../../services/api/bind_area.ts';
import { investigationCalls } from '../../services/api/investigation.ts';

// ---- The summary strip ----

export interface SummaryCard {
  readonly key: string;
  readonly title: string;
  readonly caption: string;
}

/** The strip's six cards, in order; keys of other names are not shown. */
export const SUMMARY_CARDS: readonly SummaryCard[] = [
  { key: 'online', title: 'EMPLOYEES ONLINE', caption: 'Active now' },
  { key: 'outside', title: 'OUTSIDE GEO FENCE', caption: 'Suspicious' },
  { key: 'camera_pending', title: 'CAMERA DRILL PENDING', caption: 'Verification pending' },
  { key: 'fake_gps', title: 'FAKE GPS DETECTED', caption: 'High risk' },
  { key: 'vpn_proxy', title: 'VPN/PROXY USERS', caption: 'Suspicious' },
  { key: 'offline', title: 'OFFLINE EMPLOYEES', caption: 'Not active' },
];

/** A card's count as sent (12, "3", 4.0 as "4.0"), "0" when missing or null. */
export function summaryValue(counts: ReadonlyMap<string, JsonValue>, key: string): string {
  const value = counts.get(key);
  return value === undefined || value === null ? '0' : textOf(value);
}

// ---- Avatars ----

/**
 * The address an avatar image may be loaded from: an https URL, or one on the origin of the backend
 * the page talks to; null (the person icon) for anything else. A server-sent address must never make
 * the app fetch from a plain-http host, a file, a script or data scheme, or carry credentials.
 */
export function avatarSource(url: unknown, backendBaseUrl: string): string | null {
  if (typeof url !== 'string') return null;
  const text = url.trim();
  if (text === '' || /[\s\\]/.test(text)) return null;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return null;
  }
  if (parsed.username !== '' || parsed.password !== '') return null;
  if (parsed.protocol === 'https:') return parsed.href;
  let backend: URL;
  try {
    backend = new URL(backendBaseUrl);
  } catch {
    return null;
  }
  const webScheme = parsed.protocol === 'http:' || parsed.protocol === 'https:';
  return webScheme && parsed.origin === backend.origin ? parsed.href : null;
}

// ---- An employee row ----

export type RiskTone = 'red' | 'orange' | 'green';

export interface RiskBadge {
  readonly tone: RiskTone;
  readonly text: string;
}

const objectOr = (value: JsonValue | undefined): JsonObject | null => (isJsonObject(value) ? value : null);
const text = (value: JsonValue | undefined): string | null => (typeof value === 'string' ? value : null);

/**
 * The badge of a "risk" object (missing, null or not an object reads as empty): red above 50, orange
 * above 20, else green; the level in upper case ("LOW" when missing), " • ", the score in its number
 * form, a fraction kept (0 when missing or not a number).
 */
export function riskBadge(risk: JsonValue | undefined): RiskBadge {
  const object = objectOr(risk) ?? {};
  const rawScore = object['score'];
  let score = 0;
  let scoreText = '0';
  if (typeof rawScore === 'number') {
    score = rawScore;
    scoreText = String(rawScore);
  } else if (rawScore instanceof JsonDouble) {
    score = rawScore.value;
    scoreText = formatDouble(rawScore.value);
  }
  const rawLevel = object['level'];
  const level = rawLevel === undefined || rawLevel === null ? 'LOW' : textOf(rawLevel).toUpperCase();
  const tone: RiskTone = score > 50 ? 'red' : score > 20 ? 'orange' : 'green';
  return { tone, text: `${level} • ${scoreText}` };
}

export interface EmployeeRowModel {
  /** The image to load, already checked (see `avatarSource`); null shows the person icon. */
  readonly avatar: string | null;
  readonly name: string;
  /** The employee number, then " • " and the mobile when there is one. */
  readonly subtitle: string;
  readonly loginTime: string;
  readonly geoStatus: string;
  readonly camera: string;
  readonly risk: RiskBadge;
  /** Whose drawer the card opens; null opens nothing. */
  readonly employeeId: number | null;
}

/** One card's values, each from the first key that holds it, else its fallback. */
export function employeeRow(row: JsonObject, backendBaseUrl: string): EmployeeRowModel {
  const employee = objectOr(row['employee']) ?? row;
  const avatarUrl = text(employee['avatar_url']) ?? text(row['photo_url']);
  const number = textOf(employee['employee_id'] ?? row['employee_id'] ?? null);
  const mobile = text(employee['mobile']) ?? text(row['mobile']) ?? '';
  const loginEvent = objectOr(row['login_event']) ?? row;
  const cameraStatus = objectOr(row['camera_status']) ?? objectOr(row['camera']);
  const id = strictInt(employee['id'] ?? null);
  return {
    avatar: avatarSource(avatarUrl, backendBaseUrl),
    name: text(employee['name']) ?? text(row['employee_name']) ?? 'Unknown',
    subtitle: mobile === '' ? number : `${number} • ${mobile}`,
    loginTime: text(loginEvent['time']) ?? text(row['login_time']) ?? 'Offline',
    geoStatus: text(objectOr(row['geo_status'])?.['label']) ?? 'Unknown',
    camera: text(cameraStatus?.['label']) ?? 'Not started',
    risk: riskBadge(row['risk']),
    employeeId: id !== null && Number.isSafeInteger(id) ? id : null,
  };
}

// ---- The page ----

export interface InvestigationState {
  /** A load runs: the body is a spinner and the refresh button is disabled. */
  readonly loading: boolean;
  /** The last load's failure; the body shows its text and "Retry" in place of the list. */
  readonly failure: Failure | null;
  /** The counts and rows of the last successful load; kept, unseen, while a failure shows. */
  readonly summaryCounts: ReadonlyMap<string, JsonValue>;
  readonly rows: readonly EmployeeRowModel[];
  /** The open drawer: whose evidence, and which opening (each one loads anew). */
  readonly drawer: { readonly employeeId: number; readonly serial: number } | null;
}

export const initialInvestigationState: InvestigationState = {
  loading: true,
  failure: null,
  summaryCounts: new Map(),
  rows: [],
  drawer: null,
};

/** The error view's text: the whole error, a refusal as "ApiException(<code>): <message>". */
export function errorText(state: InvestigationState): string | null {
  return state.failure === null ? null : wholeFailureText(state.failure);
}

export interface InvestigationDeps {
  api: Pick<BackendApi, 'investigation'>;
  /** The base URL of the page's client: avatars on its origin load over plain http too. */
  backendBaseUrl: string;
}

export class AdminInvestigationController extends ScreenController<InvestigationState> {
  private readonly deps: InvestigationDeps;
  private openings = 0;

  constructor(deps: Partial<InvestigationDeps> = {}) {
    super(initialInvestigationState);
    // One client for the page's life, on the base URL configured when it opened.
    const client = deps.api === undefined ? new ApiClient() : null;
    this.deps = withDefaults(deps, {
      api: () => ({ investigation: bindArea(client ?? new ApiClient(), investigationCalls) }),
      backendBaseUrl: () => client?.baseUrl ?? AppConfig.apiBaseUrl,
    });
  }

  protected override onAttach(): void {
    // Mounted again with its state (React may do so): only a page that has loaded nothing loads.
    if (this.state.value.loading) void this.load();
  }

  /** Loads counts and rows; a failure keeps the previous ones, unseen, until a load succeeds. */
  load(): Promise<void> {
    return this.run('load', async (signal, update) => {
      update({ loading: true, failure: null });
      try {
        const overview = await this.deps.api.investigation.fetchOverview({ signal });
        const rows = overview.employeeRows.map((row) => employeeRow(row, this.deps.backendBaseUrl));
        update({ summaryCounts: overview.summaryCounts, rows, loading: false });
      } catch (error) {
        const failure = classifyFailure(error);
        update({ failure: failure.kind === 'cancelled' ? null : failure, loading: false });
      }
    }).then(() => undefined);
  }

  /** Opens the drawer of `employeeId`; a card without an id opens nothing. */
  openDrawer(employeeId: number | null): void {
    if (employeeId === null) return;
    this.openings += 1;
    this.update({ drawer: { employeeId, serial: this.openings } });
  }

  /** The drawer closed; the page is not reloaded. */
  closeDrawer(): void {
    if (this.state.value.drawer !== null) this.update({ drawer: null });
  }
}
