import { preferences } from '../platform/preferences/index.ts';
import { crashReporter } from '../platform/crash/index.ts';
import { secureStore } from '../platform/secure_store/index.ts';
import { log } from '../core/log.ts';
import { BOUNDARY_VERSION } from '../core/app_identity.ts';
import { serialQueue } from '../core/async.ts';
import { localIsoNoZone } from '../core/dates.ts';
import { isJsonObject, stringifyJson, tryDecodeList, tryDecodeObject } from '../core/json.ts';
import type { JsonObject } from '../core/json.ts';
import { buildSettings } from './build_settings.ts';
import { service } from './registry.ts';

const apiOverrideKey = 'api_base_url_override_v2';
const orgOverrideKey = 'org_code_override_v2';
const eventLogKey = 'brand_boundary_event_log_v1';
const draftPrefix = 'draft:';
const registerFormKey = 'register_form';
const maxEvents = 20;

const halvoraCode = 'HALVORA';
const legacyCode = 'DEMO';

const missingMessage = 'Missing organization boundary configuration. Reverted to Halvora defaults.';
const invalidMessage = 'Invalid API endpoint detected. Reverted to Halvora defaults.';
const crossOrgMessage =
  'Cross-organization override blocked. Halvora builds may use only approved Halvora organization codes.';
const unapprovedHostMessage =
  'Unapproved backend host blocked. Halvora builds may connect only to approved Halvora hosts.';
const insecureMessage = 'Insecure production endpoint blocked. Halvora production hosts must use HTTPS.';

const debugCollectorPorts = new Set([7780, 7781, 7782]);
const defaultPorts: Record<string, number> = {
  'http:': 80,
  'https:': 443,
  'ws:': 80,
  'wss:': 443,
  'ftp:': 21,
};

export type BoundaryReason = 'init' | 'set_api_override' | 'set_org_override';

/** The outcome of checking a base URL and organization code against the approved boundary. */
export class AppBoundaryDecision {
  readonly resolvedApiBaseUrl: string;
  readonly resolvedOrgCode: string;
  readonly wasRepaired: boolean;
  readonly message: string | null;

  private constructor(url: string, org: string, wasRepaired: boolean, message: string | null) {
    this.resolvedApiBaseUrl = url;
    this.resolvedOrgCode = org;
    this.wasRepaired = wasRepaired;
    this.message = message;
  }

  static compliant(url: string, org: string): AppBoundaryDecision {
    return new AppBoundaryDecision(url, org, false, null);
  }

  static repaired(url: string, message: string): AppBoundaryDecision {
    return new AppBoundaryDecision(url, halvoraCode, true, message);
  }
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function dropOneTrailingSlash(text: string): string {
  return text.endsWith('/') ? text.slice(0, -1) : text;
}

/** Trimmed, upper-case, with the legacy code mapped to Halvora's. */
function canonicalOrgCode(text: string | null | undefined): string {
  const code = (text ?? '').trim().toUpperCase();
  return code === legacyCode ? halvoraCode : code;
}

/** The pair in force, once resolved. */
export class AppConfigState {
  apiBaseUrl: string | null = null;
  orgCode: string | null = null;
  // Start-up and the setters each read and write the overrides and the event log; one at a time,
  // so that two quick changes can never leave a half-applied pair or lose an event.
  readonly serial = serialQueue();
}

const state = (): AppConfigState => service('config');

export class AppConfig {
  static readonly appTitle = 'Halvora Attendance Monitoring';
  static readonly orgDisplayName = 'Halvora';
  static readonly orgSubtitle = 'Attendance Management System';
  static readonly brandLogoAsset = 'assets/branding/halvora_logo_full.png';
  static readonly brandLogoFallbackAsset = 'assets/branding/halvora_logo_full.png';
  static readonly defaultOrgCode = halvoraCode;
  static readonly boundaryVersion = BOUNDARY_VERSION;

  static get defaultApiBaseUrl(): string {
    return buildSettings().defaultApiBaseUrl;
  }

  static get apiBaseUrl(): string {
    return state().apiBaseUrl ?? AppConfig.defaultApiBaseUrl;
  }

  /** Never empty. */
  static get orgCode(): string {
    return canonicalOrgCode(state().orgCode) || halvoraCode;
  }

  /** An organization code as stored: trimmed, upper case, the legacy code read as Halvora's; "" stays "". */
  static canonicalOrgCode(text: string | null | undefined): string {
    return canonicalOrgCode(text);
  }

  static normalizeApiBaseUrl(text: string): string {
    let value = text.trim();
    if (value === '') return value;
    value = dropOneTrailingSlash(value);
    const url = parseUrl(value);
    const [host1, , host3] = buildSettings().approvedHosts;
    if (url !== null && url.hostname.toLowerCase() === host3) {
      url.hostname = host1;
      value = dropOneTrailingSlash(url.toString());
    }
    return value.endsWith('/api') ? value : `${value}/api`;
  }

  /** A local event collector's address; never used as the API server. */
  static isDebugCollectorUrl(text: string): boolean {
    const value = text.trim();
    if (value === '') return false;
    const url = parseUrl(value);
    if (url === null) return false;
    const port = url.port === '' ? (defaultPorts[url.protocol] ?? 0) : Number(url.port);
    if (!debugCollectorPorts.has(port)) return false;
    const path = url.pathname.toLowerCase();
    return path === '/event' || path.endsWith('/api');
  }

  /** Loads and resolves the overrides; run once at start-up before any client is made. */
  static init(): Promise<void> {
    return state().serial(async () => {
      const prefs = preferences();
      const stored = (await prefs.get(apiOverrideKey)) ?? '';
      let override = AppConfig.normalizeApiBaseUrl(stored);
      if (override !== '' && AppConfig.isDebugCollectorUrl(override)) {
        await prefs.remove(apiOverrideKey);
        override = '';
      } else if (override !== '' && override !== stored.trim()) {
        await prefs.set(apiOverrideKey, override);
      }
      state().apiBaseUrl =
        override !== '' ? override : AppConfig.normalizeApiBaseUrl(AppConfig.defaultApiBaseUrl);
      state().orgCode = canonicalOrgCode(await prefs.get(orgOverrideKey)) || halvoraCode;
      await AppConfig.applyBoundary('init');
    });
  }

  static setApiBaseUrlOverride(text: string): Promise<void> {
    return state().serial(async () => {
      const prefs = preferences();
      const value = AppConfig.normalizeApiBaseUrl(text);
      if (value !== '' && !AppConfig.isDebugCollectorUrl(value)) {
        await prefs.set(apiOverrideKey, value);
        state().apiBaseUrl = value;
        await AppConfig.applyBoundary('set_api_override');
      } else {
        await prefs.remove(apiOverrideKey);
        state().apiBaseUrl = AppConfig.normalizeApiBaseUrl(AppConfig.defaultApiBaseUrl);
      }
    });
  }

  static setOrgCodeOverride(text: string): Promise<void> {
    return state().serial(async () => {
      const prefs = preferences();
      const code = canonicalOrgCode(text);
      if (code !== '') {
        await prefs.set(orgOverrideKey, code);
        state().orgCode = code;
        await AppConfig.applyBoundary('set_org_override');
      } else {
        await prefs.remove(orgOverrideKey);
        state().orgCode = halvoraCode;
      }
    });
  }

  /** Checks a pair against the approved boundary; no side effects. */
  static evaluateBoundary(apiBaseUrl: string, orgCode: string): AppBoundaryDecision {
    const url = AppConfig.normalizeApiBaseUrl(apiBaseUrl);
    const code = orgCode.trim().toUpperCase();
    const repairUrl = AppConfig.normalizeApiBaseUrl(AppConfig.defaultApiBaseUrl);
    const repair = (message: string) => AppBoundaryDecision.repaired(repairUrl, message);

    if (url === '' || code === '') return repair(missingMessage);
    const parsed = parseUrl(url);
    if (parsed === null || (parsed.protocol !== 'https:' && parsed.protocol !== 'http:')) {
      return repair(invalidMessage);
    }
    // fetch refuses URLs with credentials, so such a base URL would fail every request.
    if (parsed.hostname === '' || parsed.username !== '' || parsed.password !== '')
      return repair(invalidMessage);
    if (code !== halvoraCode) return repair(crossOrgMessage);

    const host = parsed.hostname.toLowerCase();
    const settings = buildSettings();
    const local = settings.localDevelopmentHosts.includes(host);
    if (!local && !settings.approvedHosts.includes(host)) return repair(unapprovedHostMessage);
    if (!local && parsed.protocol !== 'https:') return repair(insecureMessage);
    return AppBoundaryDecision.compliant(url, code);
  }

  /** Tests the pair in force, applies the decision and returns it; a repair removes both overrides. */
  static ensureBrandBoundary(reason: BoundaryReason): Promise<AppBoundaryDecision> {
    return state().serial(() => AppConfig.applyBoundary(reason));
  }

  private static async applyBoundary(reason: BoundaryReason): Promise<AppBoundaryDecision> {
    const prefs = preferences();
    const candidateUrl = (
      nonEmpty(state().apiBaseUrl) ??
      nonEmpty(await prefs.get(apiOverrideKey)) ??
      AppConfig.defaultApiBaseUrl
    ).trim();
    const candidateCode = (
      nonEmpty(state().orgCode) ??
      nonEmpty(await prefs.get(orgOverrideKey)) ??
      halvoraCode
    ).trim();
    const decision = AppConfig.evaluateBoundary(candidateUrl, candidateCode);
    state().apiBaseUrl = decision.resolvedApiBaseUrl;
    state().orgCode = decision.resolvedOrgCode;
    if (decision.wasRepaired) {
      await prefs.remove(apiOverrideKey);
      await prefs.remove(orgOverrideKey);
      await AppConfig.recordBoundaryEvent(reason, decision);
    }
    return decision;
  }

  private static async recordBoundaryEvent(
    reason: BoundaryReason,
    decision: AppBoundaryDecision,
  ): Promise<void> {
    const message = decision.message ?? '';
    const events = await AppConfig.boundaryEventLog();
    const event: JsonObject = {
      ts: localIsoNoZone(new Date()),
      reason,
      // Deliberately the values in force after the check, equal to the resolved ones: the stored log's
      // format records the candidate so, not the refused value.
      candidate_api_base_url: decision.resolvedApiBaseUrl,
      candidate_org_code: decision.resolvedOrgCode,
      resolved_api_base_url: decision.resolvedApiBaseUrl,
      resolved_org_code: decision.resolvedOrgCode,
      message: decision.message,
      boundary_version: AppConfig.boundaryVersion,
    };
    await preferences().set(eventLogKey, stringifyJson([event, ...events].slice(0, maxEvents)));
    log.info(`[BrandBoundary] ${message}`);

    const crash = crashReporter();
    if (!crash.isFirebaseReady()) return;
    try {
      await crash.log(`BrandBoundary:${reason}:${message}`);
      await crash.setCustomKey('brand_boundary_org_code', decision.resolvedOrgCode);
      await crash.setCustomKey('brand_boundary_api_base_url', decision.resolvedApiBaseUrl);
    } catch (error) {
      // The repair is already in force; a reporting failure must not fail start-up or the dialog.
      log.warn('BrandBoundary crash report failed: ', error);
    }
  }

  /** The stored boundary events, newest first; unreadable text gives an empty list. */
  static async boundaryEventLog(): Promise<JsonObject[]> {
    const list = tryDecodeList(await preferences().get(eventLogKey));
    return list === null ? [] : list.filter(isJsonObject);
  }

  /**
   * Stores the registration form's draft, the only form that keeps one. The values of `secretKeys`
   * (identity and bank details) go to the encrypted store, the rest to the preferences.
   */
  static async saveDraft(
    draft: Readonly<Record<string, unknown>>,
    options: { secretKeys?: readonly string[] } = {},
  ): Promise<void> {
    const secretKeys = new Set(options.secretKeys ?? []);
    const plain: Record<string, unknown> = {};
    const secret: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(draft)) (secretKeys.has(key) ? secret : plain)[key] = value;
    const name = draftPrefix + registerFormKey;
    // The secrets first: a saved draft never stands beside secrets of an older one.
    if (Object.keys(secret).length > 0) await secureStore().set(name, stringifyJson(secret));
    else await secureStore().remove(name);
    await preferences().set(name, stringifyJson(plain));
  }

  static async loadDraft(formKey: string): Promise<JsonObject | null> {
    const key = formKey.trim();
    if (key === '') return null;
    const text = await preferences().get(draftPrefix + key);
    if (text === null || text.trim() === '') return null;
    const draft = tryDecodeObject(text);
    if (draft === null) return null;
    let secret: JsonObject | null = null;
    try {
      secret = tryDecodeObject((await secureStore().get(draftPrefix + key)) ?? '');
    } catch (error) {
      // An unreadable keystore loses the secret fields only, not the rest of the draft.
      log.warn('Registration draft secrets unreadable: ', error);
    }
    return { ...draft, ...(secret ?? {}) };
  }

  static async clearDraft(formKey: string): Promise<void> {
    const key = formKey.trim();
    if (key === '') return;
    await preferences().remove(draftPrefix + key);
    await secureStore().remove(draftPrefix + key);
  }
}

function nonEmpty(text: string | null): string | null {
  return text !== null && text.trim() !== '' ? text : null;
}
