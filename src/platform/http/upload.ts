import { xhrUploadTransport } from './upload_browser.ts';

export interface UploadRequest {
  url: string;
  /** Sent in this order; a later entry with the same name replaces an earlier one. */
  headers: [string, string][];
  form: FormData;
  /** Bytes of the request body handed to the connection so far, and the body's total, per chunk. */
  onProgress?: (loaded: number, total: number) => void;
  /** Limit from the start of sending until the reply's status arrives; the body is read after it. */
  headersTimeoutMs: number;
  /** Aborting it ends the upload with CancelledError. */
  signal?: AbortSignal;
}

export interface UploadReply {
  status: number;
  /** The reply body decoded as UTF-8. */
  text: string;
  /** The reply's Content-Type header; empty when it has none. */
  contentType: string;
}

/**
 * Sends one multipart POST with upload progress. Fails with TransportError when the connection
 * fails, with TimeoutError when the status does not arrive in time and with CancelledError when
 * the request's signal aborts it.
 */
export interface UploadTransport {
  send(request: UploadRequest): Promise<UploadReply>;
}

let current: UploadTransport | undefined;

export function uploadTransport(): UploadTransport {
  return current ?? xhrUploadTransport;
}

/** Node has no XMLHttpRequest: tests send uploads through a fake instead. */
export function setUploadTransport(transport: UploadTransport | undefined): void {
  current = transport;
}
