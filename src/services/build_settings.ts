import { isNative } from '../platform/native.ts';

// Defined by Vite: true in development and test builds, false in production builds.
declare const __DEV_BUILD__: boolean;

/** What a build is configured with. */
export interface BuildInputs {
  devBuild: boolean;
  /** Approved host 1, the production host. */
  approvedHost: string;
  /** VITE_DEFAULT_API_BASE_URL; empty or missing means "derive it". */
  defaultApiBaseUrl?: string | null;
  /** The page origin when running in a browser (not in the phone's WebView), else null. */
  browserOrigin?: string | null;
}

/** The resolved settings the organization boundary is checked against. */
export interface BuildSettings {
  devBuild: boolean;
  /** Approved host 1, then its "www." and "api." forms. */
  approvedHosts: readonly [string, string, string];
  /** Hosts allowed over plain http; empty in production builds. */
  localDevelopmentHosts: readonly string[];
  defaultApiBaseUrl: string;
}

const fallbackApprovedHost = 'halvora.org';
const developmentHosts = ['localhost', '127.0.0.1', '10.0.2.2'] as const;

function clean(text: string | null | undefined): string {
  return (text ?? '').trim();
}

function hostnameOf(origin: string): string | null {
  try {
    return new URL(origin).hostname.toLowerCase();
  } catch {
    return null;
  }
}

export function resolveBuildSettings(inputs: BuildInputs): BuildSettings {
  const host1 = clean(inputs.approvedHost).toLowerCase() || fallbackApprovedHost;
  const localDevelopmentHosts: readonly string[] = inputs.devBuild ? developmentHosts : [];
  let defaultApiBaseUrl = clean(inputs.defaultApiBaseUrl);
  if (defaultApiBaseUrl === '') {
    const origin = clean(inputs.browserOrigin);
    const host = origin === '' ? null : hostnameOf(origin);
    // The dev and test servers serve the app and proxy /api on one origin.
    defaultApiBaseUrl =
      host !== null && localDevelopmentHosts.includes(host)
        ? `${new URL(origin).origin}/api`
        : `https://${host1}/api`;
  }
  return {
    devBuild: inputs.devBuild,
    approvedHosts: [host1, `www.${host1}`, `api.${host1}`],
    localDevelopmentHosts,
    defaultApiBaseUrl,
  };
}

// A host name, optionally with a port.
const originHost = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*(?::\d{1,5})?$/i;

export const DEFAULT_STATIC_MAP_ORIGIN = 'https://staticmap.openstreetmap.de';

/** What the static map service's address is resolved from. */
export interface StaticMapInputs {
  /** VITE_STATIC_MAP_URL. */
  setting: string | null;
  devBuild: boolean;
  /** Hosts a development or test build may reach over plain http. */
  localHosts: readonly string[];
  /** The page's origin in a browser, null on the phone. */
  pageOrigin: string | null;
}

const originPattern = /^(https?):\/\/([^/?#@\s]+)\/?$/i;

/** The scheme and host (and port) of an origin the setting may name, else null. */
function usableOrigin(text: string, inputs: StaticMapInputs): string | null {
  const m = originPattern.exec(text.trim());
  if (!m || !originHost.test(m[2]!)) return null;
  const scheme = m[1]!.toLowerCase();
  const host = m[2]!.toLowerCase();
  if (scheme === 'http') {
    const name = host.replace(/:\d+$/, '');
    if (!inputs.devBuild || !inputs.localHosts.includes(name)) return null;
  }
  return `${scheme}://${host}`;
}

/**
 * The static map service's origin: the setting when it is an https origin (or, in development and test
 * builds, a local host over http); without one, a development or test build opened from a local
 * address uses that address, whose server hands the map on to the fake backend.
 */
export function resolveStaticMapOrigin(inputs: StaticMapInputs): string {
  const setting = inputs.setting?.trim() ?? '';
  if (setting !== '') return usableOrigin(setting, inputs) ?? DEFAULT_STATIC_MAP_ORIGIN;
  const page = inputs.devBuild && inputs.pageOrigin !== null ? usableOrigin(inputs.pageOrigin, inputs) : null;
  const local = page !== null && inputs.localHosts.includes(new URL(page).hostname);
  return local ? page : DEFAULT_STATIC_MAP_ORIGIN;
}

function envText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The variables a build was made with; the only place that reads `import.meta.env`. */
export interface BuildEnv {
  /** VITE_APPROVED_HOST, when set. */
  approvedHost: string | null;
  /** VITE_DEFAULT_API_BASE_URL, when set. */
  defaultApiBaseUrl: string | null;
  /** VITE_MAP_SEARCH_HOST, when set. */
  mapSearchHost: string | null;
  /** VITE_STATIC_MAP_URL, when set. */
  staticMapUrl: string | null;
  /** The public path the app is served from ("/" when Node runs these files without Vite). */
  baseUrl: string;
}

export function buildEnv(): BuildEnv {
  // import.meta.env is missing when Node runs these files without Vite.
  const env = import.meta.env as Record<string, unknown> | undefined;
  return {
    approvedHost: envText(env?.VITE_APPROVED_HOST),
    defaultApiBaseUrl: envText(env?.VITE_DEFAULT_API_BASE_URL),
    mapSearchHost: envText(env?.VITE_MAP_SEARCH_HOST),
    staticMapUrl: envText(env?.VITE_STATIC_MAP_URL),
    baseUrl: envText(env?.BASE_URL) ?? '/',
  };
}

function browserOrigin(): string | null {
  // The phone's WebView serves the app from its own asset origin, which proxies nothing.
  if (typeof location === 'undefined' || isNative()) return null;
  return location.origin;
}

function buildInputs(): BuildInputs {
  const env = buildEnv();
  return {
    devBuild: typeof __DEV_BUILD__ !== 'undefined' && __DEV_BUILD__ === true,
    approvedHost: env.approvedHost ?? fallbackApprovedHost,
    defaultApiBaseUrl: env.defaultApiBaseUrl,
    browserOrigin: browserOrigin(),
  };
}

let current: BuildSettings | null = null;

export function buildSettings(): BuildSettings {
  current ??= resolveBuildSettings(buildInputs());
  return current;
}

/** Replaces this build's inputs for one test; call without arguments to go back to the real ones. */
export function setBuildSettingsForTest(inputs?: Partial<BuildInputs>): void {
  current = inputs === undefined ? null : resolveBuildSettings({ ...buildInputs(), ...inputs });
}
