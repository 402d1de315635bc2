/*
 * Checks MediaService together with a real ApiClient: which requests an upload makes, which path
 * it returns and which error a bad answer turns into. Setup builds a new test backend and hands
 * its fetch to the fake platform, so the logs start afresh. A test plants a file with `picked`,
 * may store a token with `signIn` or script an answer with `fail`, runs the upload, then reads
 * `backend.state` and `fakes.upload.sent`. The calls made by `signIn` and `fail` do not show in
 * `backend.state.requests`, so entry 0 there is the first upload request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException, TimeoutError, TransportError, UnexpectedReplyError } from '../core/errors.ts';
import type { FakePlatform } from '../platform/fakes.ts';
import { testBackend } from '../../dev-server/test_client.ts';
import type { TestBackend } from '../../dev-server/test_client.ts';
import { ApiClient } from './api_client.ts';
import { setBuildSettingsForTest } from './build_settings.ts';
import { MediaService } from './media_service.ts';
import type { PickedFile } from './media_service.ts';
import { resetServices } from '../test/reset.ts';

const MEDIA = '/api/media/upload';
const REGISTER = '/api/auth/register-upload';
const BASE = 'https://halvora.org/api';

let backend: TestBackend;
let fakes: FakePlatform;

// The backend has to exist first, because its fetch is what the reset services are wired to.
beforeEach(() => {
  backend = testBackend();
  fakes = resetServices(backend.fetch);
});

afterEach(() => {
  // The time-out test replaces setTimeout; left in place, later tests that wait on a timer would
  // hang.
  vi.useRealTimers();
  setBuildSettingsForTest();
});

/** A file of `size` bytes whose content shows whether it arrived whole and in order. */
function picked(path: string, size = 4): PickedFile {
  // The pattern repeats after 251 bytes: byte 0 is 0, byte 1 is 7, byte 36 is 252 % 251 = 1.
  // Neither 4 KiB nor 8 KiB is a multiple of 251, so a lost or swapped chunk would change the
  // content.
  const bytes = new Uint8Array(size).map((_, i) => (i * 7) % 251);
  fakes.files.put(path, new Blob([bytes]));
  return { path, size };
}

/**
 * The token is saved through a client of its own while the tests upload through another, so this
 * relies on the token being kept outside the ApiClient instance.
 */
async function signIn(): Promise<void> {
  await new ApiClient().saveToken(await backend.signIn('asha'));
}

/**
 * The rule's path has no `/api` prefix, unlike the paths in the request log. The 201 check stops a
 * test whose rule was not accepted before it can fail for a misleading reason.
 */
async function fail(rule: Record<string, unknown>): Promise<void> {
  const reply = await backend.call('POST', '/__control/fail', { json: rule });
  expect(reply.status).toBe(201);
}

const paths = () => backend.state.requests.map((r) => r.path);
const headerNames = (index: number) => fakes.upload.sent[index]!.headers.map(([name]) => name);

async function failure(run: Promise<unknown>): Promise<unknown> {
  // Both handlers go into one `then`, so the error thrown for an unexpected success is not caught
  // by the second handler and returned as if it were the upload's own failure.
  return run.then(
    () => {
      throw new Error('expected the upload to fail');
    },
    (error: unknown) => error,
  );
}

describe('signed-in kinds', () => {
  it('sends the file with the app headers in order and returns the stored path', async () => {
    await signIn();
    const file = picked('app-cache://selfies/in.jpg', 300);

    const path = await new MediaService(new ApiClient()).uploadXFile(file, 'selfie');

    const stored = backend.state.media.get(path);
    expect(stored?.bytes).toEqual(new Uint8Array(await (await fakes.files.read(file.path)).arrayBuffer()));
    expect(fakes.upload.sent.map((s) => s.url)).toEqual([`${BASE}/media/upload`]);
    // Comparing the list of pairs fixes the order of the headers as well as their values.
    expect(fakes.upload.sent[0]!.headers).toEqual([
      ['Accept', 'application/json'],
      ['Authorization', `Bearer ${(await new ApiClient().getToken())!}`],
      ['X-Org-Code', 'HALVORA'],
      ['X-App-Expected-Org-Code', 'HALVORA'],
      ['X-App-Brand', 'halvora'],
      ['X-App-Boundary-Version', '2026-07-13'],
    ]);
    const [request] = backend.state.requests;
    expect(request?.headers['x-device-uuid']).toBeUndefined();
    // No `mimeType` was given, so there is no `mime_type` field. The name is what follows the last
    // slash, and the part's type comes from the slice that uploadXFile takes, not from the file.
    expect(request?.form).toEqual({
      fields: { kind: 'selfie' },
      files: [{ field: 'file', name: 'in.jpg', size: 300, type: 'application/octet-stream' }],
    });
  });

  it('sends the type and reports progress per chunk up to the whole file', async () => {
    await signIn();
    // 50,000 bytes in chunks of 8,192 need at least seven chunks, which gives more than five
    // progress reports.
    fakes.upload.chunkSize = 8 * 1024;
    const file = picked('app-cache://drill/rec.webm', 50_000);
    const reports: [number, number][] = [];

    await new MediaService(new ApiClient()).uploadXFile(file, 'drill_video', {
      mimeType: 'video/webm',
      onProgress: (sent, total) => reports.push([sent, total]),
    });

    expect(backend.state.requests[0]?.form?.fields).toEqual({ kind: 'drill_video', mime_type: 'video/webm' });
    expect(reports.length).toBeGreaterThan(5);
    // uploadXFile sends this first report itself, before the request. The last one is exact
    // because `fileBytesSent` returns the file's length once the whole multipart body is out.
    expect(reports[0]).toEqual([0, 50_000]);
    expect(reports.at(-1)).toEqual([50_000, 50_000]);
    const sent = reports.map(([s]) => s);
    // Equal to its sorted copy means the count never goes back. The comparator is needed because
    // the default sort compares numbers as text.
    expect(sent).toEqual([...sent].sort((a, b) => a - b));
    expect(reports.every(([, total]) => total === 50_000)).toBe(true);
  });

  it('without a stored token sends no Authorization but the organisation headers, and a 401 fails at once', async () => {
    const error = await failure(
      new MediaService(new ApiClient()).uploadXFile(picked('/rec/a.jpg'), 'selfie'),
    );

    expect(headerNames(0)).toEqual([
      'Accept',
      'X-Org-Code',
      'X-App-Expected-Org-Code',
      'X-App-Brand',
      'X-App-Boundary-Version',
    ]);
    expect(error).toBeInstanceOf(AppException);
    // 'selfie' is no guest kind, so its only candidate is the general endpoint and the 401 is
    // thrown from the first round.
    expect(String(error)).toBe('Exception: Upload failed (401): {"message":"Unauthenticated."}');
    expect(paths()).toEqual([MEDIA]);
  });

  it('uploads a file given only by its path, without a type', async () => {
    await signIn();
    picked('C:/cache/out.jpg');

    const path = await new MediaService(new ApiClient()).upload('C:/cache/out.jpg', 'selfie');

    expect(backend.state.media.has(path)).toBe(true);
    expect(backend.state.requests[0]?.form?.fields).toEqual({ kind: 'selfie' });
  });
});

describe('guest kinds', () => {
  // The guest check trims and lower-cases the kind, but the form carries it exactly as given; both
  // values test that difference.
  it.each([' Profile_Photo ', 'SUPPORTING_DOCUMENT'])(
    '%j goes without credentials, also when signed in, and falls back after a 401',
    async (kind) => {
      await signIn();
      await fail({ path: '/media/upload', status: 401, body: 'sign in first' });

      // The server itself only knows the lower-case kinds, so its refusal of this one ends the upload.
      const error = await failure(new MediaService(new ApiClient()).uploadXFile(picked('/p/me.png'), kind));

      expect(paths()).toEqual([MEDIA, REGISTER]);
      for (const index of [0, 1]) {
        expect(headerNames(index)).toEqual(['Accept', 'X-App-Brand', 'X-App-Boundary-Version']);
      }
      expect(backend.state.requests[1]?.form?.fields.kind).toBe(kind);
      expect(String(error)).toMatch(/^Exception: Upload failed \(422\): /);
    },
  );

  it('sends the file again from its first byte to the registration endpoint after a 401', async () => {
    // At 4,096 bytes a chunk, 20,000 bytes take at least five chunks, so a restart shows clearly
    // in the reports.
    fakes.upload.chunkSize = 4 * 1024;
    const file = picked('/p/me.png', 20_000);
    const reports: number[] = [];

    const path = await new MediaService(new ApiClient()).uploadXFile(file, 'profile_photo', {
      onProgress: (sent) => reports.push(sent),
    });

    expect(paths()).toEqual([MEDIA, REGISTER]);
    // No rule is set here: the test backend itself refuses the upload without credentials at the
    // general endpoint and accepts it at the registration one.
    expect(backend.state.requests.map((r) => r.status)).toEqual([401, 201]);
    expect(backend.state.media.get(path)?.size).toBe(20_000);
    // The reports run 0 … 20,000, 0 … 20,000. The last 0 is where the second endpoint starts, and
    // the report just before it shows that the first body had gone out whole.
    const restart = reports.lastIndexOf(0);
    expect(reports.indexOf(0)).toBe(0);
    expect(restart).toBeGreaterThan(1);
    expect(reports[restart - 1]).toBe(20_000);
    expect(reports.at(-1)).toBe(20_000);
  });

  // A guest kind has a second candidate, but the loop moves on for a 401 alone.
  it.each([403, 500])('a %i from the general endpoint fails at once', async (status) => {
    await fail({ path: '/media/upload', status, body: { message: 'No.' } });

    const error = await failure(
      new MediaService(new ApiClient()).uploadXFile(picked('/p/me.png'), 'profile_photo'),
    );

    expect(String(error)).toBe(`Exception: Upload failed (${status}): {"message":"No."}`);
    expect(paths()).toEqual([MEDIA]);
  });

  it('a 401 from the registration endpoint fails with its status and body', async () => {
    await fail({ path: '/auth/register-upload', status: 401, body: 'Registration closed' });

    const error = await failure(
      new MediaService(new ApiClient()).uploadXFile(picked('/p/doc.pdf'), 'supporting_document'),
    );

    expect(error).toBeInstanceOf(AppException);
    // Here both candidates answer 401, so the loop runs out and the refusal it remembered last is
    // thrown.
    expect((error as AppException).message).toBe('Upload failed (401): Registration closed');
    expect(paths()).toEqual([MEDIA, REGISTER]);
  });
});

describe('the reply of an accepted upload', () => {
  // A number is accepted as a path and keeps its written form: 7.0 stays '7.0' and does not become
  // '7'.
  it.each([
    ['{"data":{"path":12345}}', '12345'],
    ['{"data":{"path":7.0}}', '7.0'],
    ['{"data":{"path":" selfie/a.jpg "}}', 'selfie/a.jpg'],
  ])('%s gives %j', async (body, expected) => {
    await signIn();
    await fail({ path: '/media/upload', status: 200, body, contentType: 'application/json' });

    expect(await new MediaService(new ApiClient()).uploadXFile(picked('/a.jpg'), 'selfie')).toBe(expected);
  });

  // These bodies are JSON objects, so they pass as replies and fail only when the path is looked
  // up. That error is no UploadRefusedError, so the loop ends even for a guest kind.
  it.each([
    '{"data":{"path":""}}',
    '{"data":{"path":"   "}}',
    '{"data":{"path":null}}',
    '{"data":{"path":{"file":"a.jpg"}}}',
    '{"data":{}}',
    '{"path":"a.jpg"}',
  ])('%s is a failure, and no other endpoint is tried', async (body) => {
    await fail({ path: '/media/upload', status: 201, body, contentType: 'application/json' });

    const error = await failure(
      new MediaService(new ApiClient()).uploadXFile(picked('/p/me.png'), 'profile_photo'),
    );

    expect(String(error)).toBe('Exception: Upload response missing path');
    expect(paths()).toEqual([MEDIA]);
  });
});

describe("an accepted upload whose reply is not the backend's", () => {
  it.each([
    ['a captive portal page', { portal: true }, 'HTTP 200 text/html'],
    ['plain text', { status: 201, body: 'stored' }, 'HTTP 201 text/plain'],
    [
      'a JSON list',
      { status: 201, body: '[{"data":{"path":"a.jpg"}}]', contentType: 'application/json' },
      'HTTP 201 application/json',
    ],
    ['JSON-typed text that does not decode', { status: 200, malformed: true }, 'HTTP 200 application/json'],
    ['an empty body', { status: 204 }, 'HTTP 204'],
  ])('%s fails as a transport failure, and no other endpoint is tried', async (_, rule, head) => {
    await signIn();
    await fail({ path: '/media/upload', ...rule });

    // The guest kind is included because it has a second endpoint to fall back to and must not use
    // it here.
    for (const kind of ['selfie', 'profile_photo']) {
      const error = await failure(new MediaService(new ApiClient()).uploadXFile(picked('/a.jpg'), kind));
      expect(error).toBeInstanceOf(UnexpectedReplyError);
      expect(String(error)).toBe(`NetworkError: Unexpected reply: ${head} from halvora.org`);
    }
    expect(paths()).toEqual([MEDIA, MEDIA]);
  });
});

describe('transport failures', () => {
  it('waits 60 seconds for the reply status, then fails with the time-out error', async () => {
    await signIn();
    await fail({ path: '/media/upload', delayMs: 120_000, status: 201 });
    // Timers are faked after sign-in and the rule, which run on real ones. setImmediate stays
    // real, since the loop below needs it to let the request reach the backend.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    const run = failure(new MediaService(new ApiClient()).uploadXFile(picked('/a.jpg', 10_000), 'selfie'));
    while (backend.state.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(59_000);
    let settled = false;
    void run.then(() => (settled = true));
    // 59,000 + 999 ms is one millisecond short of the limit; the next step of 1 ms reaches 60,000.
    await vi.advanceTimersByTimeAsync(999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    expect(await run).toBeInstanceOf(TimeoutError);
  });

  it('a dropped connection is the transport error, unchanged', async () => {
    await fail({ path: '/media/upload', drop: true });

    const error = await failure(
      new MediaService(new ApiClient()).uploadXFile(picked('/p/me.png'), 'profile_photo'),
    );

    expect(error).toBeInstanceOf(TransportError);
    expect(paths()).toEqual([MEDIA]);
  });

  it('a file that cannot be read fails with the file system error before anything is sent', async () => {
    const error = await failure(
      new MediaService(new ApiClient()).uploadXFile({ path: '/gone.jpg', size: 10 }, 'selfie'),
    );

    expect(String(error)).toBe('Error: No file at /gone.jpg');
    // The file is read before the loop over the endpoints starts, so a failed read leaves nothing
    // sent.
    expect(fakes.upload.sent).toEqual([]);
  });
});

describe('redirects', () => {
  it('an upload answered by a redirect fails with it and tries no further endpoint', async () => {
    await signIn();
    await fail({ path: '/media/upload', status: 302, body: '' });
    const error = await failure(
      new MediaService(new ApiClient()).uploadXFile(picked('/p.jpg'), 'profile_photo'),
    );
    // A redirect does not become an UploadRefusedError, so even this guest kind stops at the first
    // endpoint.
    expect(String(error)).toBe('NetworkError: Redirect refused: HTTP 302');
    expect(paths()).toEqual([MEDIA]);
  });
});
