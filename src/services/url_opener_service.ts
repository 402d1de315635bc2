import { urlLauncher } from '../platform/url_launcher/index.ts';
import { buildEnv } from './build_settings.ts';

export const DEFAULT_MAP_SEARCH_HOST = 'www.google.com';

// A host name, optionally with a port: nothing that could carry a scheme, user, path, query or fragment.
const hostPattern = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*(?::\d{1,5})?$/i;

/** The setting when it is a bare host (and port), else the default: it alone names where the link goes. */
function usableHost(host: string | null | undefined): string {
  const trimmed = host?.trim() ?? '';
  return hostPattern.test(trimmed) ? trimmed.toLowerCase() : DEFAULT_MAP_SEARCH_HOST;
}

/** The host of the web map search; a build setting, since an organization may use another map service. */
export function mapSearchHost(): string {
  return usableHost(buildEnv().mapSearchHost);
}

// A lone surrogate cannot be written as UTF-8, and encodeURIComponent throws on one.
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * The web map search for a free-text place. The scheme and host come from the setting only; the whole
 * text goes into the query, encoded as a URI component, so no character of it can reach another part.
 */
export function mapSearchUrl(query: string, host: string = mapSearchHost()): string {
  const text = encodeURIComponent(query.replace(loneSurrogate, '\uFFFD'));
  return `https://${usableHost(host)}/maps/search/?api=1&query=${text}`;
}

/** The screens' way to open a URL in another app (the browser or a map app). */
export class UrlOpenerService {
  /** True when the phone reports that an app opened it. */
  openExternal(url: string): Promise<boolean> {
    return urlLauncher().openExternal(url);
  }
}
