/*
 * Drives the real xhrUploadTransport in a browser page, through one complete reply and three kinds
 * of failure. `request` builds a form with a text field and a file of the given size, and each
 * test overrides just the fields it needs. The 20,000,000-byte bodies keep an upload in flight
 * long enough for the limit or the abort to strike first.
 */
import { expect, it } from 'vitest';
import { CancelledError, TimeoutError, TransportError } from '../../core/errors.ts';
import { xhrUploadTransport } from './upload_browser.ts';
import type { UploadRequest } from './upload.ts';

// The page's own Vite server stands in for the backend: it takes the whole body and answers 404.
function request(fileBytes: number, extra: Partial<UploadRequest> = {}): UploadRequest {
  const form = new FormData();
  form.append('kind', 'drill_video');
  form.append(
    'file',
    new Blob([new Uint8Array(fileBytes)], { type: 'application/octet-stream' }),
    'rec.webm',
  );
  return {
    url: '/__upload_probe__',
    headers: [['Accept', 'application/json']],
    form,
    headersTimeoutMs: 10_000,
    ...extra,
  };
}

it('sends the whole multipart body, reports its progress and gives the reply status and text', async () => {
  const reports: [number, number][] = [];

  const reply = await xhrUploadTransport.send(
    request(300_000, { onProgress: (l, t) => reports.push([l, t]) }),
  );

  expect(reply.status).toBe(404);
  expect(typeof reply.text).toBe('string');
  const [loaded, total] = reports.at(-1)!;
  expect(loaded).toBe(total);
  // The total counts the whole multipart body, so boundaries, part headers and the `kind` field
  // push it past the file's 300,000 bytes.
  expect(total).toBeGreaterThan(300_000);
});

it('fails with the time-out error when the status does not arrive within the limit', async () => {
  await expect(xhrUploadTransport.send(request(20_000_000, { headersTimeoutMs: 1 }))).rejects.toBeInstanceOf(
    TimeoutError,
  );
});

it('fails with the transport error when the server cannot be reached', async () => {
  await expect(
    xhrUploadTransport.send(request(10, { url: 'http://127.0.0.1:9/api/media/upload' })),
  ).rejects.toBeInstanceOf(TransportError);
});

it('fails with CancelledError, not the time-out, when its signal aborts it', async () => {
  const controller = new AbortController();
  const upload = xhrUploadTransport.send(
    request(20_000_000, {
      signal: controller.signal,
      // Aborting from a progress report means the upload is already under way; any repeated
      // abort() has no effect.
      onProgress: () => controller.abort(),
    }),
  );
  await expect(upload).rejects.toBeInstanceOf(CancelledError);
  // A signal aborted beforehand takes the early reject, before an XMLHttpRequest is created.
  const aborted = new AbortController();
  aborted.abort();
  await expect(xhrUploadTransport.send(request(10, { signal: aborted.signal }))).rejects.toBeInstanceOf(
    CancelledError,
  );
});
