// Where the audit details' map images come from: kept out of the build settings the start-up reads,
// since only the audit logs (and the page's policy at build time) need it.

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
