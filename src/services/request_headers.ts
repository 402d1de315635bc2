import { AppConfig } from './app_config.ts';

/** Brand and organization every request names. */
export const BRAND = 'halvora';
export const EXPECTED_ORG_CODE = 'HALVORA';

export interface HeaderOptions {
  /**
   * "json": Accept, Content-Type, X-Org-Code, brand, X-App-Expected-Org-Code, boundary version,
   * Authorization, X-Device-UUID. "upload": Accept, Authorization, X-Org-Code with
   * X-App-Expected-Org-Code, brand, boundary version, X-Device-UUID.
   */
  layout: 'json' | 'upload';
  accept?: string;
  contentType?: string;
  /** Sends X-Org-Code with `AppConfig.orgCode` when that code is not empty. */
  orgCode?: boolean;
  /** Sends X-App-Expected-Org-Code; in the upload layout only beside X-Org-Code. */
  expectedOrg?: boolean;
  /** The bearer token; left out when null or blank, sent trimmed. */
  token?: string | null;
  /** Left out when null or blank, sent trimmed. */
  deviceUuid?: string | null;
  /** Added last; an entry replaces a header of the same name when the request is sent. */
  extra?: readonly [string, string][];
}

/** The header entries of one request, in the order they are sent. */
export function requestHeaders(options: HeaderOptions): [string, string][] {
  const headers: [string, string][] = [];
  const orgCode = options.orgCode ? AppConfig.orgCode : '';
  const token = options.token?.trim() ?? '';
  const uuid = options.deviceUuid?.trim() ?? '';
  if (options.accept !== undefined) headers.push(['Accept', options.accept]);
  if (options.layout === 'json') {
    if (options.contentType !== undefined) headers.push(['Content-Type', options.contentType]);
    if (orgCode !== '') headers.push(['X-Org-Code', orgCode]);
    headers.push(['X-App-Brand', BRAND]);
    if (options.expectedOrg) headers.push(['X-App-Expected-Org-Code', EXPECTED_ORG_CODE]);
    headers.push(['X-App-Boundary-Version', AppConfig.boundaryVersion]);
    if (token !== '') headers.push(['Authorization', `Bearer ${token}`]);
  } else {
    if (token !== '') headers.push(['Authorization', `Bearer ${token}`]);
    if (orgCode !== '') {
      headers.push(['X-Org-Code', orgCode]);
      if (options.expectedOrg) headers.push(['X-App-Expected-Org-Code', EXPECTED_ORG_CODE]);
    }
    headers.push(['X-App-Brand', BRAND], ['X-App-Boundary-Version', AppConfig.boundaryVersion]);
  }
  if (uuid !== '') headers.push(['X-Device-UUID', uuid]);
  headers.push(...(options.extra ?? []));
  return headers;
}
