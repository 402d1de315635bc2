import { isNative } from '../platform/native.ts';
import { urlLauncher } from '../platform/url_launcher/index.ts';
import { buildEnv, buildSettings } from './build_settings.ts';
import { resolveStaticMapOrigin } from './static_map_origin.ts';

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

/** A coordinate as received: its value, and whether it was written with a fraction or an exponent. */
export interface MapCoordinate {
  value: number;
  fractional: boolean;
}

/**
 * A finite number in plain decimal digits, never in exponent form (1e-7 is 0.0000001), so that a map
 * service reads the coordinate it was given whatever its size.
 */
export function plainNumber(value: number): string {
  const text = String(value + 0);
  const m = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!m) return text;
  const [, sign = '', whole = '', fraction = '', exponent = '0'] = m;
  const digits = whole + fraction;
  const point = whole.length + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** As a floating-point number: a whole value gets ".0" (12 is 12.0). */
function plainDouble(value: number): string {
  const text = plainNumber(value);
  return text.includes('.') ? text : `${text}.0`;
}

/** As received: a whole number without a fraction, one sent with a fraction keeps it (12.0). */
function plainAsReceived(c: MapCoordinate): string {
  return c.fractional ? plainDouble(c.value) : plainNumber(c.value);
}

export function staticMapOrigin(): string {
  const settings = buildSettings();
  return resolveStaticMapOrigin({
    setting: buildEnv().staticMapUrl,
    devBuild: settings.devBuild,
    localHosts: settings.localDevelopmentHosts,
    pageOrigin: typeof location === 'undefined' || isNative() ? null : location.origin,
  });
}

/** The static map image of a position, its address made only of the setting and the two numbers. */
export function staticMapUrl(
  lat: MapCoordinate,
  lng: MapCoordinate,
  origin: string = staticMapOrigin(),
): string {
  const center = `${plainAsReceived(lat)},${plainAsReceived(lng)}`;
  return `${origin}/staticmap.php?center=${center}&zoom=15&size=600x220&markers=${center},red-pushpin`;
}

/** The web map search of a position: the setting's host, then the two coordinates as floating-point numbers. */
export function positionSearchUrl(
  lat: MapCoordinate,
  lng: MapCoordinate,
  host: string = mapSearchHost(),
): string {
  return `https://${usableHost(host)}/maps/search/?api=1&query=${plainDouble(lat.value)},${plainDouble(lng.value)}`;
}

/** The screens' way to open a URL in another app (the browser or a map app). */
export class UrlOpenerService {
  /** True when the phone reports that an app opened it. */
  openExternal(url: string): Promise<boolean> {
    return urlLauncher().openExternal(url);
  }
}
