// The investigation drawer: one employee's identity, ten login facts and six security signals, loaded
// once when the drawer opens, through the drawer's own client.
import { classifyFailure, wholeFailureText, type Failure } from '../../core/failures.ts';
import { isJsonObject, textOf } from '../../core/json.ts';
import type { JsonObject, JsonValue } from '../../core/json.ts';
import { ScreenController, withDefaults } from '../../core/screen_controller.ts';
import { ApiClient } from '../../services/api_client.ts';
import { AppConfig } from '../../services/app_config.ts';
import type { BackendApi } from '../../services/api/backend_api.ts';
import { bindArea } from '../../services/api/bind_area.ts';
import { investigationCalls } from '../../services/api/investigation.ts';
import { avatarSource } from './admin_investigation_logic.ts';

/** The evidence tiles, in reading order: key of "login_evidence", caption. */
export const EVIDENCE_TILES: ReadonlyArray<readonly [string, string]> = [
  ['login_time', 'LOGIN TIME'],
  ['logout_time', 'LOGOUT TIME'],
  ['latitude', 'LATITUDE'],
  ['longitude', 'LONGITUDE'],
  ['accuracy', 'ACCURACY'],
  ['location', 'LOCATION'],
  ['ip_address', 'IP ADDRESS'],
  ['device_uuid', 'DEVICE'],
  ['battery', 'BATTERY'],
  ['network', 'NETWORK'],
];

/** The signal tiles, in reading order: key of "security_analysis", caption. */
export const SIGNAL_TILES: ReadonlyArray<readonly [string, string]> = [
  ['fake_gps', 'FAKE GPS'],
  ['vpn_proxy', 'VPN / PROXY'],
  ['mock_location', 'MOCK LOCATION'],
  ['rooted_device', 'ROOTED DEVICE'],
  ['unusual_movement', 'UNUSUAL MOVEMENT'],
  ['multiple_devices', 'MULTIPLE DEVICES'],
];

export interface EvidenceTile {
  readonly caption: string;
  readonly value: string;
}

export interface SignalTile extends EvidenceTile {
  /** Green only for a value that reads "clear" or "no"; anything else, "Unknown" too, is red. */
  readonly clear: boolean;
}

export interface DrawerModel {
  readonly avatar: string | null;
  readonly name: string;
  /** The employee number, " • " and the mobile, the separator shown even when both are empty. */
  readonly subtitle: string;
  readonly evidence: readonly EvidenceTile[];
  readonly signals: readonly SignalTile[];
}

const objectOf = (value: JsonValue | undefined): JsonObject => (isJsonObject(value) ? value : {});
const isMissing = (value: JsonValue | undefined) => value === undefined || value === null;

/** What the drawer shows of a reply's "data". */
export function drawerModel(data: JsonObject, backendBaseUrl: string): DrawerModel {
  const employee = objectOf(data['employee']);
  const evidence = objectOf(data['login_evidence']);
  const security = objectOf(data['security_analysis']);
  const name = employee['name'];
  return {
    avatar: avatarSource(employee['avatar_url'], backendBaseUrl),
    name: typeof name === 'string' ? name : '',
    subtitle: `${textOf(employee['employee_id'])} • ${textOf(employee['mobile'])}`,
    evidence: EVIDENCE_TILES.map(([key, caption]) => {
      const value = evidence[key];
      return { caption, value: isMissing(value) ? '-' : textOf(value) };
    }),
    signals: SIGNAL_TILES.map(([key, caption]) => {
      const raw = security[key];
      const value = isMissing(raw) ? 'Unknown' : textOf(raw);
      const lower = value.toLowerCase();
      return { caption, value, clear: lower === 'clear' || lower === 'no' };
    }),
  };
}

export type DrawerState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly failure: Failure }
  | { readonly kind: 'empty' }
  | { readonly kind: 'shown'; readonly model: DrawerModel };

/** The failure's whole text, a refusal as "ApiException(<code>): <message>". */
export function drawerErrorText(state: DrawerState): string | null {
  return state.kind === 'failed' ? wholeFailureText(state.failure) : null;
}

export interface DrawerDeps {
  api: Pick<BackendApi, 'investigation'>;
  backendBaseUrl: string;
}

export class InvestigationDrawerController extends ScreenController<{ readonly view: DrawerState }> {
  readonly employeeId: number;
  private readonly deps: DrawerDeps;

  constructor(employeeId: number, deps: Partial<DrawerDeps> = {}) {
    super({ view: { kind: 'loading' } });
    this.employeeId = employeeId;
    // The drawer's own client, on the base URL configured when it opened.
    const client = deps.api === undefined ? new ApiClient() : null;
    this.deps = withDefaults(deps, {
      api: () => ({ investigation: bindArea(client ?? new ApiClient(), investigationCalls) }),
      backendBaseUrl: () => client?.baseUrl ?? AppConfig.apiBaseUrl,
    });
  }

  protected override onAttach(): void {
    // Loaded once: only a drawer that has nothing yet asks (a remount aborted its first load).
    if (this.state.value.view.kind === 'loading') void this.load();
  }

  private load(): Promise<void> {
    return this.run('load', async (signal, update) => {
      try {
        const data = await this.deps.api.investigation.fetchEmployeeEvidence(this.employeeId, { signal });
        update({
          view:
            data === null
              ? { kind: 'empty' }
              : { kind: 'shown', model: drawerModel(data, this.deps.backendBaseUrl) },
        });
      } catch (error) {
        const failure = classifyFailure(error);
        if (failure.kind !== 'cancelled') update({ view: { kind: 'failed', failure } });
      }
    }).then(() => undefined);
  }
}
