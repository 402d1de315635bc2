import { CancelledError, TimeoutError, TransportError } from '../../core/errors.ts';
import { mergeHeaders } from '../../core/http.ts';
import { httpTransport } from './index.ts';
import type { HttpTransport } from './types.ts';
import type { UploadReply, UploadRequest, UploadTransport } from './upload.ts';

/**
 * Uploads for tests in Node: the multipart body goes to the installed HTTP transport (the fake
 * backend's app) as a stream of `chunkSize` pieces, and progress is reported as the receiver pulls
 * each piece, as the browser reports it while the connection takes the bytes.
 */
export class FakeUploadTransport implements UploadTransport {
  chunkSize = 16 * 1024;
  /** Every request sent, with its headers as given and the progress reports it produced. */
  readonly sent: { url: string; headers: [string, string][]; progress: [number, number][] }[] = [];
  private readonly target: HttpTransport | undefined;

  /** Without `target`, requests go to `httpTransport()` at the time of sending. */
  constructor(target?: HttpTransport) {
    this.target = target;
  }

  async send(request: UploadRequest): Promise<UploadReply> {
    const { signal } = request;
    if (signal?.aborted) throw new CancelledError();
    const record = {
      url: request.url,
      headers: request.headers.map(([name, value]): [string, string] => [name, value]),
      progress: [] as [number, number][],
    };
    this.sent.push(record);
    const encoded = new Response(request.form);
    const body = new Uint8Array(await encoded.arrayBuffer());
    const headers = new Headers();
    for (const [name, value] of mergeHeaders(request.headers)) headers.set(name, value);
    headers.set('Content-Type', encoded.headers.get('Content-Type') ?? 'multipart/form-data');

    let offset = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull: (controller) => {
        if (offset >= body.length) {
          controller.close();
          return;
        }
        const chunk = body.slice(offset, offset + this.chunkSize);
        offset += chunk.length;
        controller.enqueue(chunk);
        record.progress.push([offset, body.length]);
        request.onProgress?.(offset, body.length);
      },
    });

    const controller = new AbortController();
    let ended: 'timeout' | 'cancelled' | null = null;
    const end = (why: 'timeout' | 'cancelled') => {
      ended ??= why;
      controller.abort();
    };
    const timer = setTimeout(() => end('timeout'), request.headersTimeoutMs);
    const onAbort = () => end('cancelled');
    signal?.addEventListener('abort', onAbort, { once: true });
    let response: Response;
    try {
      response = await (this.target ?? httpTransport())(
        new Request(request.url, {
          method: 'POST',
          headers,
          body: stream,
          signal: controller.signal,
          redirect: 'manual',
          // Node requires this for a streamed body; the DOM typings do not list it yet.
          duplex: 'half',
        } as RequestInit),
      );
    } catch (error) {
      if (ended === 'timeout') throw new TimeoutError(request.headersTimeoutMs);
      if (ended === 'cancelled') throw new CancelledError();
      throw new TransportError('Could not reach the server', { cause: error });
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
    }
    try {
      return {
        status: response.status,
        text: new TextDecoder('utf-8').decode(await response.arrayBuffer()),
        contentType: response.headers.get('content-type') ?? '',
      };
    } catch (error) {
      throw new TransportError('Connection closed before the reply was complete', { cause: error });
    }
  }
}
