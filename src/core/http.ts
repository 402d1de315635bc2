// The shapes of an HTTP exchange and the checks of its reply; the sending itself is the platform's
// (src/platform/http/).
import { TransportError, UnexpectedReplyError } from './errors.ts';
import { isJsonObject, parseJson } from './json.ts';
import type { JsonObject } from './json.ts';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  url: string;
  method: HttpMethod;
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
