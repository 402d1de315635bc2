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
