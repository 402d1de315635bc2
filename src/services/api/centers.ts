// A center's documents on the backend: the list, one document's bytes, an upload under a kind and a
// delete. Upload and delete are built by hand (see `sendChange`).
import { AppException } from '../../core/errors.ts';
import type { HttpMethod, TimeLimit } from '../../core/http.ts';
import type { JsonObject } from '../../core/json.ts';
import { pathSegment } from '../../core/query.ts';
import type { ApiClient, CallOptions, DownloadResult } from '../api_client.ts';
import { signalOf } from './signal.ts';
import { requestHeaders } from '../request_headers.ts';

export const UPLOAD_LIMIT: TimeLimit = { headersMs: 120_000 };
export const DELETE_LIMIT: TimeLimit = { totalMs: 30_000 };

export function documentsPath(schoolId: number): string | null {
  const id = pathSegment(schoolId);
  return id === null ? null : `/centers/${id}/documents`;
}

/** GET the documents path: the page envelope of the center's documents, read by the page. */
export function fetchCenterDocuments(
  client: Pick<ApiClient, 'getJson'>,
  path: string,
  opts: CallOptions = {},
): Promise<JsonObject> {
  return client.getJson(path, signalOf(opts));
}

/** GET one document's bytes under the documents path. */
export function downloadCenterDocument(
  client: Pick<ApiClient, 'getBytes'>,
  path: string,
  id: string,
  opts: CallOptions = {},
): Promise<DownloadResult> {
  return client.getBytes(`${path}/${id}`, signalOf(opts));
}

/** POST the multipart form to the documents path. */
export function uploadCenterDocument(
  client: Pick<ApiClient, 'send'>,
  path: string,
  form: MultipartBody,
  opts: CallOptions = {},
): Promise<void> {
  return sendChange(client, 'POST', path, 'Upload', UPLOAD_LIMIT, form, opts);
}

/** DELETE one document under the documents path. */
export function deleteCenterDocument(
  client: Pick<ApiClient, 'send'>,
  path: string,
  id: string,
  opts: CallOptions = {},
): Promise<void> {
  return sendChange(client, 'DELETE', `${path}/${id}`, 'Delete', DELETE_LIMIT, undefined, opts);
}

// ---- The hand-built requests ----

/** A boundary that no part can contain by chance: a fixed prefix and 128 random bits. */
export function randomBoundary(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `----HalvoraFormBoundary${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * A quoted parameter value of a Content-Disposition header. Quotes, CR and LF are percent-encoded as
 * browsers do for form data, so a crafted file name cannot end the value or add a header line.
 */
export function quotedParameter(value: string): string {
  return `"${value.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A')}"`;
}

export interface MultipartBody {
  body: Blob;
  contentType: string;
}

/** A multipart/form-data body: the text fields, then the one file part. */
export function multipartBody(
  fields: Record<string, string>,
  file: { name: string; blob: Blob },
  boundary: string,
): MultipartBody {
  const crlf = '\r\n';
  const head = Object.entries(fields)
    .map(
      ([key, value]) =>
        `--${boundary}${crlf}Content-Disposition: form-data; name=${quotedParameter(key)}${crlf}${crlf}${value}${crlf}`,
    )
    .join('');
  const fileHead =
    `--${boundary}${crlf}Content-Disposition: form-data; name="file"; filename=${quotedParameter(file.name)}${crlf}` +
    `Content-Type: application/octet-stream${crlf}${crlf}`;
  const tail = `${crlf}--${boundary}--${crlf}`;
  return {
    body: new Blob([head, fileHead, file.blob, tail]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

/**
 * Upload and delete keep their own rules: the app's headers without the device id, no token
 * refresh (a 401 is an ordinary failure), no offline queue, and only a 2xx is a success. Its body
 * is not read, but a 2xx that is neither empty nor a JSON object (a captive portal's page) is no
 * success: nothing reached the backend.
 */
async function sendChange(
  client: Pick<ApiClient, 'send'>,
  method: Extract<HttpMethod, 'POST' | 'DELETE'>,
  path: string,
  what: 'Upload' | 'Delete',
  limit: TimeLimit,
  form: MultipartBody | undefined,
  opts: CallOptions,
): Promise<void> {
  await client.send({
    method,
    path,
    auth: { kind: 'session', refresh: false },
    device: false,
    headers: ({ token }) =>
      requestHeaders({
        layout: 'json',
        accept: 'application/json',
        ...(form ? { contentType: form.contentType } : {}),
        orgCode: true,
        expectedOrg: true,
        token,
      }),
    ...(form ? { body: form.body } : {}),
    limit,
    reply: 'json-or-empty',
    refused: (response) => new AppException(`${what} failed (${response.status}): ${response.text()}`),
    ...signalOf(opts),
  });
}

/** The calls of this area that send, for `bindArea`. */
export const centersCalls = {
  fetchCenterDocuments,
  downloadCenterDocument,
  uploadCenterDocument,
  deleteCenterDocument,
};
