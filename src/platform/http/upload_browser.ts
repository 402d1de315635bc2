import { CancelledError, TimeoutError, TransportError } from '../../core/errors.ts';
import { RedirectError, mergeHeaders } from '../../core/http.ts';
import type { UploadTransport } from './upload.ts';

// fetch reports no upload progress, so uploads go through XMLHttpRequest, in Chromium and in the
// phone's WebView alike. The Blob parts of the form are read from storage as they are sent.
export const xhrUploadTransport = {
  send(request) {
    return new Promise((resolve, reject) => {
      const { signal } = request;
      if (signal?.aborted) {
        reject(new CancelledError());
        return;
      }
      const xhr = new XMLHttpRequest();
      // Whichever aborts the upload first names the failure.
      let ended: 'timeout' | 'cancelled' | null = null;
      let statusArrived = false;
      // xhr.timeout would also cover the reply body; the limit ends when the status arrives.
      const timer = setTimeout(() => {
        ended ??= 'timeout';
        xhr.abort();
      }, request.headersTimeoutMs);
      const onAbort = () => {
        ended ??= 'cancelled';
        xhr.abort();
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      const settled = () => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
      };
      const fail = (error: Error) => {
        settled();
        reject(error);
      };

      try {
        xhr.open('POST', request.url);
        xhr.responseType = 'arraybuffer';
        for (const [name, value] of mergeHeaders(request.headers)) xhr.setRequestHeader(name, value);
      } catch (error) {
        fail(new TransportError('Could not start the upload', { cause: error }));
        return;
      }
      // Listeners on xhr.upload must be attached before send() or no progress events are fired.
      xhr.upload.addEventListener('progress', (event) => {
        if (event.lengthComputable) request.onProgress?.(event.loaded, event.total);
      });
      xhr.addEventListener('readystatechange', () => {
        if (xhr.readyState >= XMLHttpRequest.HEADERS_RECEIVED && !statusArrived) {
          statusArrived = true;
          clearTimeout(timer);
        }
      });
      xhr.addEventListener('load', () => {
        settled();
        // XMLHttpRequest follows redirects by itself; a reply from another address is not the API's.
        if (xhr.responseURL !== '' && xhr.responseURL !== new URL(request.url, location.href).href) {
          reject(new RedirectError(0, xhr.responseURL));
          return;
        }
        const body = xhr.response instanceof ArrayBuffer ? xhr.response : new ArrayBuffer(0);
        resolve({
          status: xhr.status,
          text: new TextDecoder('utf-8').decode(body),
          contentType: xhr.getResponseHeader('content-type') ?? '',
        });
      });
      xhr.addEventListener('error', () => {
        fail(
          new TransportError(
            statusArrived ? 'Connection closed before the reply was complete' : 'Could not reach the server',
          ),
        );
      });
      xhr.addEventListener('abort', () => {
        if (ended === 'timeout') fail(new TimeoutError(request.headersTimeoutMs));
        else if (ended === 'cancelled') fail(new CancelledError());
        else fail(new TransportError('Upload aborted'));
      });
      xhr.send(request.form);
    });
  },
} satisfies UploadTransport;
