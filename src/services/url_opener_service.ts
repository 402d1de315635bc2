import { urlLauncher } from '../platform/url_launcher/index.ts';

/** The host of the web map search; a build setting, since an organization may use another map service. */
export function mapSearchHost(): string {
  // import.meta.env is missing when Node runs these files without Vite.
  const env = import.meta.env as Record<string, unknown> | undefined;
  const host = typeof env?.VITE_MAP_SEARCH_HOST === 'string' ? env.VITE_MAP_SEARCH_HOST.trim() : '';
  return host !== '' ? host : 'www.google.com';
}

/** The web map search for a free-text place: the text goes into the query only, percent-encoded. */
export function mapSearchUrl(query: string, host: string = mapSearchHost()): string {
  return `https://${host}/maps/search/?api=1&query=${encodeURIComponent(query)}`;
}

/** The screens' way to open a URL in another app (the browser or a map app). */
export class UrlOpenerService {
  /** True when the phone reports that an app opened it. */
  openExternal(url: string): Promise<boolean> {
    return urlLauncher().openExternal(url);
  }
}
