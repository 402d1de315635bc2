import { APP_BRAND, EXPECTED_ORG_CODE } from '../core/app_identity.ts';
import { AppConfig } from './app_config.ts';

/** Brand and organization every request names. */
export const BRAND = APP_BRAND;
export { EXPECTED_ORG_CODE };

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

/** The header set of each kind of request the app sends. */
export const headerSets = {
  /** The API client's JSON calls and downloads; without auth no organization headers and no bearer. */
  api(options: {
    accept: string;
    json: boolean;
    includeAuth: boolean;
    token: string | null;
    deviceUuid: string | null;
    extra?: readonly [string, string][];
  }): [string, string][] {
    return requestHeaders({
      layout: 'json',
      accept: options.accept,
      ...(options.json ? { contentType: 'application/json' } : {}),
      orgCode: options.includeAuth,
      expectedOrg: options.includeAuth,
      token: options.includeAuth ? options.token : null,
      deviceUuid: options.deviceUuid,
      ...(options.extra ? { extra: options.extra } : {}),
    });
  },
  refresh(token: string, deviceUuid: string | null): [string, string][] {
    return requestHeaders({
      layout: 'json',
      accept: 'application/json',
      orgCode: true,
      expectedOrg: true,
      token,
      deviceUuid,
    });
  },
  /** The leave request's form: no Accept, no device UUID. */
  multipart(token: string | null): [string, string][] {
    return requestHeaders({ layout: 'upload', token, orgCode: true, expectedOrg: true });
  },
  /** The offline queue's POST: the expected organization goes also without the sign-in headers. */
  replayPost(token: string | null, deviceUuid: string | null, extra: readonly [string, string][]) {
    return requestHeaders({
      layout: 'json',
      accept: 'application/json',
      contentType: 'application/json',
      orgCode: true,
      expectedOrg: true,
      token,
      deviceUuid,
      extra,
    });
  },
  replayUpload(token: string, deviceUuid: string | null): [string, string][] {
    return requestHeaders({
      layout: 'upload',
      accept: 'application/json',
      token,
      orgCode: true,
      expectedOrg: true,
      deviceUuid,
    });
  },
  /** Guest kinds never carry the user's credentials, also when someone is signed in. */
  mediaUpload(token: string | null, guest: boolean): [string, string][] {
    return requestHeaders({
      layout: 'upload',
      accept: 'application/json',
      token: guest ? null : token,
      orgCode: !guest,
      expectedOrg: !guest,
    });
  },
};
