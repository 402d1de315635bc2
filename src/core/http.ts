import { TimeoutError, TransportError, UnexpectedReplyError } from './errors.ts';
import { isJsonObject, parseJson } from './json.ts';
import type { JsonObject } from './json.ts';

/** Sends one HTTP request; the browser's fetch on the phone and in Chromium, a Hono app in tests. */
export type HttpTransport = (request: Request) => Promise<Response>;

// The WebView's fetch serves the phone and Chromium alike; the platform layer may put another in.
const fetchTransport: HttpTransport = (request) => globalThis.fetch(request);
let transport: HttpTransport | undefined;

/** The transport requests go out through now. */
export function currentTransport(): HttpTransport {
  return transport ?? fetchTransport;
}

/** Replaces the transport (the platform's adapter and tests); undefined puts fetch back. */
export function replaceTransport(next: HttpTransport | undefined): void {
  transport = next;
}

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Sent in this order; a later entry with the same name replaces an earlier one. */
  headers: [string, string][];
  body?: string | FormData | Blob;
}

export interface HttpResponse {
  status: number;
  headers: Headers;
  bytes: Uint8Array;
  text(): string;
}

/**
 * The server answered with a redirect. No request follows one: the other host would receive the
 * app's headers and its reply would be taken as the API's.
 */
export class RedirectError extends TransportError {
  readonly status: number;
  constructor(status: number, location: string | null) {
    let host = '';
    try {
      host = location ? new URL(location).host : '';
    } catch {
      host = '';
    }
    super(`Redirect refused${status !== 0 ? `: HTTP ${status}` : ''}${host ? ` to ${host}` : ''}`);
    this.name = 'RedirectError';
    this.status = status;
  }
}

export interface TimeLimit {
  /** Limit for the whole exchange, body included. */
  totalMs?: number;
  /** Limit until the status and headers arrive; the body is then read without a limit. */
  headersMs?: number;
}

/** Merges header entries so that a later name replaces an earlier one (case-insensitively) in place. */
export function mergeHeaders(entries: [string, string][]): [string, string][] {
  const out: [string, string][] = [];
  for (const [name, value] of entries) {
    const at = out.findIndex(([n]) => n.toLowerCase() === name.toLowerCase());
    if (at >= 0) out[at] = [name, value];
    else out.push([name, value]);
  }
  return out;
}

/**
 * Sends one request with a time limit. Network failures become TransportError and a passed
 * limit becomes TimeoutError, the same in the browser and in the WebView.
 */
export async function sendHttp(request: HttpRequest, limit: TimeLimit): Promise<HttpResponse> {
  const controller = new AbortController();
  const limitMs = limit.totalMs ?? limit.headersMs;
  let timedOut = false;
  const timer =
    limitMs === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, limitMs);
  const headers = new Headers();
  for (const [name, value] of mergeHeaders(request.headers)) headers.set(name, value);
  try {
    let response: Response;
    try {
      response = await currentTransport()(
        new Request(request.url, {
          method: request.method,
          headers,
          body: request.body ?? null,
          signal: controller.signal,
          redirect: 'manual',
        }),
      );
    } catch (error) {
      if (timedOut) throw new TimeoutError(limitMs ?? 0);
      throw new TransportError(describeNetworkFailure(error), { cause: error });
    }
    if (limit.headersMs !== undefined && timer !== undefined) clearTimeout(timer);
    // A browser hides a manual redirect as an opaque reply of status 0.
    if (response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400)) {
      void response.body?.cancel().catch(() => undefined);
      throw new RedirectError(response.status, response.headers.get('location'));
    }
    let buffer: ArrayBuffer;
    try {
      buffer = await response.arrayBuffer();
    } catch (error) {
      if (timedOut) throw new TimeoutError(limitMs ?? 0);
      throw new TransportError('Connection closed before the reply was complete', { cause: error });
    }
    const bytes = new Uint8Array(buffer);
    return {
      status: response.status,
      headers: response.headers,
      bytes,
      text: () => new TextDecoder('utf-8', { fatal: false }).decode(bytes),
    };
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

function describeNetworkFailure(error: unknown): string {
  const detail = error instanceof Error ? error.message : String(error);
  return detail && detail !== 'Failed to fetch' && detail !== 'fetch failed'
    ? `Could not reach the server (${detail})`
    : 'Could not reach the server';
}

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
}

/**
 * The JSON object a 2xx reply holds. Anything else (HTML, plain text, JSON that does not decode or is
 * not an object) throws UnexpectedReplyError; an empty body is accepted, as null, only where the
 * caller does not read the reply (`emptyAllowed`).
 */
export function expectJsonObject(
  response: HttpResponse,
  url: string,
  opts: { emptyAllowed: boolean },
): JsonObject | null {
  const text = response.text();
  if (text.trim() === '' && opts.emptyAllowed) return null;
  let value: unknown;
  try {
    value = parseJson(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch {
    value = undefined;
  }
  if (isJsonObject(value)) return value;
  throw new UnexpectedReplyError(response.status, response.headers.get('content-type') ?? '', hostOf(url));
}
