import { urlLauncher } from '../platform/url_launcher/index.ts';
import { buildEnv } from './build_settings.ts';

/** The host of the web map search; a build setting, since an organization may use another map service. */
export function mapSearchHost(): string {
  const host = buildEnv().mapSearchHost?.trim() ?? '';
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
