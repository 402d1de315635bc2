/*
 * Runs one request through the transport that httpTransport() gives at that moment and turns its
 * outcome into a reply or a typed error. One AbortController joins the time limit and the caller's
 * signal, and the shared `ended` records which of them fired first. The waits for the status and
 * for the body both pass their errors through `failure`, which reads that record. The body is read
 * whole before the promise resolves, so the caller gets bytes, not a stream.
 */
import { CancelledError, TimeoutError, TransportError } from '../../core/errors.ts';
import { RedirectError, mergeHeaders } from '../../core/http.ts';
import type { HttpRequest, HttpResponse, TimeLimit } from '../../core/http.ts';
import { httpTransport } from './index.ts';

/**
 * Sends one request through the installed transport with a time limit, never following a redirect.
 * Network failures become TransportError, a passed limit TimeoutError and an abort of `signal`
 * CancelledError, the same in the browser and in the WebView.
 */
export async function sendHttp(
  request: HttpRequest,
  limit: TimeLimit,
  signal?: AbortSignal,
): Promise<HttpResponse> {
  // An already aborted signal fires no further event, so the listener added below would miss it.
  if (signal?.aborted) throw new CancelledError();
  const controller = new AbortController();
  const limitMs = limit.totalMs ?? limit.headersMs;
  // Whichever ends the exchange first names the failure.
  let ended: 'timeout' | 'cancelled' | null = null;
  const end = (why: 'timeout' | 'cancelled') => {
    ended ??= why;
    controller.abort();
  };
  const timer = limitMs === undefined ? undefined : setTimeout(() => end('timeout'), limitMs);
  const onAbort = () => end('cancelled');
  signal?.addEventListener('abort', onAbort, { once: true });
  const failure = (otherwise: () => Error): Error => {
    if (ended === 'timeout') return new TimeoutError(limitMs ?? 0);
    if (ended === 'cancelled') return new CancelledError();
    return otherwise();
  };
  const headers = new Headers();
  for (const [name, value] of mergeHeaders(request.headers)) headers.set(name, value);
  try {
    let response: Response;
    try {
      response = await httpTransport()(
        new Request(request.url, {
          method: request.method,
          headers,
          body: request.body ?? null,
          signal: controller.signal,
          redirect: 'manual',
        }),
      );
    } catch (error) {
      throw failure(() => new TransportError(describeNetworkFailure(error), { cause: error }));
    }
    // With `headersMs` the limit ends here and the body may take any time; with `totalMs` alone,
    // say 5000, the timer runs on through the body read.
    if (limit.headersMs !== undefined && timer !== undefined) clearTimeout(timer);
    // A browser hides a manual redirect as an opaque reply of status 0.
    if (response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400)) {
      // The unread body is dropped without waiting; the catch keeps a failed cancel from becoming
      // an unhandled rejection.
      void response.body?.cancel().catch(() => undefined);
      throw new RedirectError(response.status, response.headers.get('location'));
    }
    let buffer: ArrayBuffer;
    try {
      buffer = await response.arrayBuffer();
    } catch (error) {
      throw failure(
        () => new TransportError('Connection closed before the reply was complete', { cause: error }),
      );
    }
    const bytes = new Uint8Array(buffer);
    return {
      status: response.status,
      headers: response.headers,
      bytes,
      text: () => new TextDecoder('utf-8', { fatal: false }).decode(bytes),
    };
  } finally {
    // Runs on every exit from the try; otherwise listeners would pile up on a signal shared by
    // many requests.
    if (timer !== undefined) clearTimeout(timer);
    signal?.removeEventListener('abort', onAbort);
  }
}

function describeNetworkFailure(error: unknown): string {
  const detail = error instanceof Error ? error.message : String(error);
  // fetch's own generic texts add nothing, so just a more specific detail goes in the parentheses.
  return detail && detail !== 'Failed to fetch' && detail !== 'fetch failed'
    ? `Could not reach the server (${detail})`
    : 'Could not reach the server';
}
