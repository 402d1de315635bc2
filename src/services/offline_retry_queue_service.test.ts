/*
 * Checks the offline retry queue through its public calls: what it stores for a failed action,
 * what it sends at replay, and when a job is removed, kept, counted or held. A test seeds or
 * enqueues jobs, sets answers in `replies`, calls `retryPending`, then compares `seen` (requests
 * that arrived) with `stored()` (the list in the fake preferences). Setup signs in user u1 and
 * freezes the clock, because runs are throttled by time; `nextRun` moves it on. Tests that play a
 * restarted app reset the service and assign `queue` again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ApiException,
  AppException,
  CancelledError,
  DeviceNotApprovedError,
  TimeoutError,
  TransportError,
  UnexpectedReplyError,
} from '../core/errors.ts';
import type { FakePlatform } from '../platform/fakes.ts';
import { AppConfig } from './app_config.ts';
import { setBuildSettingsForTest } from './build_settings.ts';
import { DeviceService } from './device_service.ts';
import { OfflineRetryQueueService } from './offline_retry_queue_service.ts';
import { TokenStore } from './token_store.ts';
import { ASHA_DEVICE, fieldBody, testBackend } from '../../dev-server/test_client.ts';
import { resetServices } from '../test/reset.ts';
import { ScriptedBackend } from '../test/scripted_backend.ts';
import { resetServicesForTest } from './registry.ts';

/**
 * The tests read and write the stored text directly under these keys. They must match the
 * service's own: under a wrong key `stored()` would give an empty list, and checks for an empty
 * queue would pass without testing anything.
 */
const queueKey = 'offline_retry_queue_v1';
const damagedKey = 'offline_retry_queue_v1_damaged';
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const base = 'https://halvora.org/api';

/**
 * One request as the backend received it. A multipart request fills `form` and `file`, another one
 * fills `json`; the rest stays null. Header names are lower-case, as Headers iterates them.
 */
interface Seen {
  url: string;
  path: string;
  headers: Record<string, string>;
  json: Record<string, unknown> | null;
  form: Record<string, string> | null;
  file: { name: string; type: string; text: string } | null;
}

/**
 * A function and not a Response, because the body of a Response can be read only once and a path
 * may be asked several times.
 */
type Reply = () => Response | Promise<Response>;

let fakes: FakePlatform;
let seen: Seen[];
/**
 * Keyed by the path without `/api`. A path with no entry gets the default success from
 * `fakeBackend`.
 */
let replies: Map<string, Reply>;
/**
 * Read at each request, so a test can cut and restore the network between two runs.
 */
let networkDown: boolean;
/**
 * Also looked up at each request, which lets a test put the fuller test backend in place after the
 * services were reset.
 */
let target: (request: Request) => Promise<Response>;
let queue: OfflineRetryQueueService;
let uuid: string;
/**
 * The tests play sign-in, refresh and sign-out through this store: `saveToken` starts a session,
 * `saveTokenIfUnchanged` refreshes one, `clear` ends it.
 */
const tokens = new TokenStore();

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/** The scripted backend of these tests: uploads get a stored path, everything else an empty success. */
function fakeBackend(): ScriptedBackend {
  const backend = new ScriptedBackend();
  backend.fallback = async (request) => {
    const url = new URL(request.url);
    const path = url.pathname.replace(/^\/api/, '');
    const type = request.headers.get('content-type') ?? '';
    const entry: Seen = { url: request.url, path, headers: {}, json: null, form: null, file: null };
    request.headers.forEach((value, name) => (entry.headers[name] = value));
    if (type.startsWith('multipart/form-data')) {
      const form = await request.formData();
      entry.form = {};
      for (const [name, value] of form.entries()) {
        if (typeof value === 'string') entry.form[name] = value;
        else entry.file = { name: value.name, type: value.type, text: await value.text() };
      }
    } else {
      // A request that is not multipart must have a JSON body; anything else throws here.
      entry.json = JSON.parse(await request.text()) as Record<string, unknown>;
    }
    // Recorded before the answer is chosen, so a test can wait for a request in `seen` while its
    // answer is still held back.
    seen.push(entry);
    const reply = replies.get(path);
    if (reply) return reply();
    return path === '/media/upload' ? json({ data: { path: 'uploads/stored-1.jpg' } }) : json({ data: {} });
  };
  return backend;
}

/**
 * A missing key and an empty list both read as no jobs, so checks for an empty queue do not depend
 * on which of the two the service leaves.
 */
function stored(): Record<string, unknown>[] {
  const text = fakes.preferences.values.get(queueKey);
  return text === undefined ? [] : (JSON.parse(text) as Record<string, unknown>[]);
}

/**
 * Replaces the whole list and goes round the enqueue calls, so a test can store jobs in states
 * those calls would not write.
 */
function seed(...jobs: Record<string, unknown>[]): void {
  fakes.preferences.values.set(queueKey, JSON.stringify(jobs));
}

/**
 * Counts up across all tests of the file and is not reset, so seeded jobs differ in id unless a
 * test sets one. The values stay far below the 16-digit ids that the service issues.
 */
let nextSeedId = 1;
/**
 * The fields stand in the order in which the service stores them. `fields` is spread last, so a
 * test can replace a value, also with null.
 */
function postJob(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: String(nextSeedId++),
    created_at: '2026-07-13T08:00:00.000',
    attempts: 0,
    type: 'post_json',
    path: '/attendance/break/start',
    body: { lat: 12.5 },
    extra_headers: { 'Idempotency-Key': 'idem-break' },
    include_auth: true,
    owner: 'u1',
    ...fields,
  };
}

/**
 * The default selfie path is a file that setup plants, so the upload step succeeds unless a test
 * removes the file or changes the path.
 */
function attendanceJob(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: String(nextSeedId++),
    created_at: '2026-07-13T08:00:00.000',
    attempts: 0,
    type: 'attendance_action',
    path: '/attendance/login',
    selfie_file_path: 'app-cache://selfies/in.jpg',
    body: { lat: 12.5, lng: 77.5 },
    extra_headers: { 'Idempotency-Key': 'idem-in' },
    owner: 'u1',
    ...fields,
  };
}

/**
 * Carries its own Idempotency-Key; the test for jobs of an older install seeds one without it.
 */
function drillJob(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: String(nextSeedId++),
    created_at: '2026-07-13T08:00:00.000',
    attempts: 0,
    type: 'drill_upload',
    session_id: '77',
    file_path: 'app-cache://drills/v.mp4',
    mime_type: 'video/mp4',
    size_bytes: 5,
    duration_seconds: 2,
    device_uuid: 'dev-1',
    extra_headers: { 'Idempotency-Key': 'idem-drill' },
    owner: 'u1',
    ...fields,
  };
}

/** A reply that waits until the test releases it. */
function heldReply(): { reply: Reply; release: () => void } {
  // The executor of a promise runs at once, so `release` is set before this function returns,
  // though the compiler cannot see it.
  let release!: () => void;
  const ready = new Promise<void>((resolve) => (release = resolve));
  return {
    reply: async () => {
      await ready;
      return json({});
    },
    release,
  };
}

/** Moves the clock past the throttle and runs the queue once. */
async function nextRun(): Promise<void> {
  // 16 seconds is just over the 15-second throttle. Without this step a second run in the same
  // test would not start.
  vi.setSystemTime(Date.now() + 16_000);
  await queue.retryPending('network_success');
}

beforeEach(async () => {
  seen = [];
  replies = new Map();
  networkDown = false;
  target = fakeBackend().transport;
  // The closure reads `networkDown` and `target` at call time. The rejection is a TypeError
  // because that is what fetch gives when no connection can be made.
  fakes = resetServices((request) =>
    networkDown ? Promise.reject(new TypeError('fetch failed')) : target(request),
  );
  // Taken after the reset, so that the instance works on this test's fakes.
  queue = OfflineRetryQueueService.instance;
  // Only Date is faced with a frozen value here; timers stay real, so promises and `vi.waitFor` go
  // on as usual. Tests about time-outs fake setTimeout as well.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Built from local parts, so the stamps expected below read 09:00 in whatever time zone the
  // tests run.
  vi.setSystemTime(new Date(2026, 6, 13, 9, 0, 0));
  uuid = await new DeviceService().getUuid();
  await tokens.saveToken('tok-a', 'u1');
  fakes.files.put('app-cache://selfies/in.jpg', new Blob(['selfie-bytes'], { type: 'image/jpeg' }));
  fakes.files.put('app-cache://drills/v.mp4', new Blob(['video'], { type: 'video/mp4' }));
});

afterEach(() => {
  vi.useRealTimers();
  // Takes back the spies on console.warn and on the preferences, which would otherwise carry over
  // into the next test.
  vi.restoreAllMocks();
  setBuildSettingsForTest();
});

describe('shouldQueue', () => {
  // An error with a status is judged by the status and not by its text: the 404 that mentions the
  // network is not queued. A plain Error or string is judged by its words, whatever their case.
  // 401 and 403 are not worth queueing here, although a job already in the queue survives both
  // answers at replay.
  it.each<[string, unknown, boolean]>([
    ['a transport error', new TransportError('Could not reach the server'), true],
    ['a time-out', new TimeoutError(30_000), true],
    ['408', new ApiException(408, 'Request Timeout'), true],
    ['429', new ApiException(429, 'Too Many Requests'), true],
    ['500', new ApiException(500, 'Server Error'), true],
    ['503', new ApiException(503, 'Unavailable'), true],
    ['401', new ApiException(401, 'Unauthenticated.'), false],
    ['422', new ApiException(422, 'The lat field is required.'), false],
    ['404 whose message mentions the network', new ApiException(404, 'network route missing'), false],
    ['a socket exception text', new Error('SocketException: Connection refused'), true],
    ['a closed connection text', new Error('Connection closed while receiving data'), true],
    ['a host lookup text', new Error('Failed host lookup: halvora.org'), true],
    ['a "timed out" text', new Error('Operation Timed Out'), true],
    ['a plain string naming the network', 'Network is unreachable', true],
    ['an app exception', new AppException('Camera busy'), false],
    ['a cancelled request', new CancelledError(), false],
    ['a captive portal page', new UnexpectedReplyError(200, 'text/html', 'halvora.org'), true],
    ['a refused device', new ApiException(403, 'Device not approved. Ask an administrator.'), false],
    ['the sign-in refusing the device', new DeviceNotApprovedError('Device not approved. u-1'), false],
    ['a validation error', new Error('Invalid body'), false],
  ])('%s gives %s', (_label, error, expected) => {
    expect(OfflineRetryQueueService.shouldQueue(error)).toBe(expected);
  });
});

describe('enqueue', () => {
  // The middle value is a function because the table is built before `beforeEach` has assigned
  // `queue`.
  it.each([
    [
      'post_json',
      () => queue.queuePostJson({ lat: 12.5 }, { 'Idempotency-Key': 'k1' }, '/attendance/break/start'),
      {
        type: 'post_json',
        path: '/attendance/break/start',
        body: { lat: 12.5 },
        extra_headers: { 'Idempotency-Key': 'k1' },
        include_auth: true,
      },
    ],
    [
      'attendance_action',
      () =>
        queue.queueAttendanceAction(
          { lat: 1 },
          '/attendance/logout',
          { 'Idempotency-Key': 'k2' },
          '/tmp/s.jpg',
        ),
      {
        type: 'attendance_action',
        path: '/attendance/logout',
        selfie_file_path: '/tmp/s.jpg',
        body: { lat: 1 },
        extra_headers: { 'Idempotency-Key': 'k2' },
      },
    ],
    [
      'drill_upload',
      () =>
        queue.queueDrillUpload({
          deviceUuid: 'dev-9',
          durationSeconds: 31,
          filePath: '/tmp/v.mp4',
          mimeType: 'video/mp4',
          sessionId: '77',
          sizeBytes: 4096,
        }),
      {
        type: 'drill_upload',
        session_id: '77',
        file_path: '/tmp/v.mp4',
        mime_type: 'video/mp4',
        size_bytes: 4096,
        duration_seconds: 31,
        device_uuid: 'dev-9',
        extra_headers: {
          'Idempotency-Key': expect.stringMatching(uuidV4),
        },
      },
    ],
  ])('stores a %s job with its fields in order and sends nothing', async (_type, enqueue, fields) => {
    await enqueue();
    const [job] = stored();
    const expected = {
      id: expect.stringMatching(/^\d{16}$/),
      created_at: '2026-07-13T09:00:00.000',
      attempts: 0,
      ...fields,
      owner: 'u1',
    };
    expect(job).toEqual(expected);
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(job!)).toEqual(Object.keys(expected));
    // The id is at least the clock in microseconds: 13 digits of milliseconds times 1000 give the
    // 16 digits expected above.
    expect(Number(job!['id'])).toBeGreaterThanOrEqual(Date.now() * 1000);
    expect(seen).toEqual([]);
  });

  it('issues the given key to a drill upload job', async () => {
    await queue.queueDrillUpload({
      deviceUuid: 'dev-9',
      durationSeconds: 3,
      filePath: '/tmp/v.mp4',
      idempotencyKey: ' key-from-screen ',
      mimeType: 'video/mp4',
      sessionId: '77',
      sizeBytes: 10,
    });
    // The key is stored without the blanks around it. When none is given, as in the table above,
    // the service makes a UUID.
    expect(stored()[0]!['extra_headers']).toEqual({ 'Idempotency-Key': 'key-from-screen' });
  });

  it('keeps only the object entries of a stored list', async () => {
    // The text is valid JSON, so this is not the damaged case: 1, 'x' and null are left out and
    // job 5 stays in front of the new one.
    fakes.preferences.values.set(queueKey, JSON.stringify([1, 'x', postJob({ id: '5' }), null]));
    await queue.queuePostJson({}, {}, '/attendance/break/end');
    expect(stored().map((j) => j['id'])).toEqual(['5', expect.stringMatching(/^\d{16}$/)]);
  });

  it('keeps every job of close enqueues, each with its own id', async () => {
    // The clock stands still, so all three fall in the same microsecond.
    await Promise.all([
      queue.queuePostJson({ n: 1 }, {}, '/a'),
      queue.queuePostJson({ n: 2 }, {}, '/b'),
      queue.queueAttendanceAction({ n: 3 }, '/attendance/login', {}, '/tmp/s.jpg'),
    ]);
    const ids = stored().map((j) => Number(j['id']));
    // The order of the calls is kept and none overwrites another, which needs each read and write
    // of the list to finish before the next one starts.
    expect(stored().map((j) => j['body'])).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
    expect(new Set(ids).size).toBe(3);
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
  });

  it('issues an id above every stored one, even after the clock went back', async () => {
    // The seeded id lies 60 seconds ahead of the clock, as if the clock had been set back since.
    // An id taken from the clock alone would come out smaller than the stored one.
    seed(postJob({ id: String((Date.now() + 60_000) * 1000) }));
    await queue.queuePostJson({}, {}, '/attendance/break/end');
    const [first, second] = stored().map((j) => Number(j['id']));
    expect(second).toBeGreaterThan(first!);
  });

  it('records no owner when nobody is signed in', async () => {
    await tokens.clear();
    await queue.queuePostJson({}, {}, '/attendance/break/end');
    // The null is stored on purpose: a job without any `owner` field is treated as one of an older
    // install and may still be given the current session.
    expect(stored()[0]!['owner']).toBeNull();
  });
});

describe('replay requests', () => {
  it('posts to the base URL in force at replay, with the app headers and the kept Idempotency-Key', async () => {
    await queue.queuePostJson({ lat: 12.5, note: 'x' }, { 'Idempotency-Key': 'idem-7' }, '/drills/9/submit');
    // The address changes between enqueue and replay. The job holds only a path, so the request
    // must follow the new address, to which `/api` is added.
    await AppConfig.setApiBaseUrlOverride('https://www.halvora.org');
    await queue.retryPending('app_start');

    expect(seen).toHaveLength(1);
    expect(seen[0]!.url).toBe('https://www.halvora.org/api/drills/9/submit');
    // The whole set is compared, so an additional header fails the test just as a missing one
    // does.
    expect(seen[0]!.headers).toEqual({
      accept: 'application/json',
      'content-type': 'application/json',
      'x-org-code': 'HALVORA',
      'x-app-brand': 'halvora',
      'x-app-expected-org-code': 'HALVORA',
      'x-app-boundary-version': '2026-07-13',
      authorization: 'Bearer tok-a',
      'x-device-uuid': uuid,
      'idempotency-key': 'idem-7',
    });
    expect(seen[0]!.json).toEqual({ lat: 12.5, note: 'x' });
    expect(stored()).toEqual([]);
  });

  it('lets an extra header replace an app header and keeps the org headers without sign-in headers', async () => {
    // The lower-case `accept` must replace the app's own header despite the different spelling,
    // and the stored number 7 must go out as text.
    seed(postJob({ include_auth: false, extra_headers: { accept: 'text/plain', 'Idempotency-Key': 7 } }));
    await queue.retryPending('app_start');
    expect(seen[0]!.headers).toMatchObject({
      accept: 'text/plain',
      'idempotency-key': '7',
      'x-org-code': 'HALVORA',
    });
    expect(seen[0]!.headers).not.toHaveProperty('authorization');
  });

  it('uploads the selfie before posting the check-in that refers to it', async () => {
    // The blanks around the returned path must be gone by the time it becomes `selfie_path` in the
    // check-in. The queued file path below is padded for the same reason.
    replies.set('/media/upload', () => json({ data: { path: '  uploads/selfie-42.jpg ' } }));
    await queue.queueAttendanceAction(
      { lat: 12.5, lng: 77.5 },
      '/attendance/login',
      { 'Idempotency-Key': 'idem-in' },
      ' app-cache://selfies/in.jpg ',
    );
    await queue.retryPending('app_start');

    expect(seen.map((s) => s.path)).toEqual(['/media/upload', '/attendance/login']);
    const [upload, post] = seen as [Seen, Seen];
    expect(upload.url).toBe(`${base}/media/upload`);
    // The content type holds a boundary that changes with each request, so it is checked by
    // pattern and taken out before the exact comparison.
    const { 'content-type': contentType, ...uploadHeaders } = upload.headers;
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
    // The upload gets a key of its own, made from the job's: 'idem-in' gives 'idem-in-upload',
    // while the post keeps 'idem-in'. Unlike an upload through MediaService, it also names the
    // device.
    expect(uploadHeaders).toEqual({
      accept: 'application/json',
      authorization: 'Bearer tok-a',
      'x-org-code': 'HALVORA',
      'x-app-expected-org-code': 'HALVORA',
      'x-app-brand': 'halvora',
      'x-app-boundary-version': '2026-07-13',
      'x-device-uuid': uuid,
      'idempotency-key': 'idem-in-upload',
    });
    expect(upload.form).toEqual({ kind: 'selfie', mime_type: 'image/jpeg' });
    expect(upload.file).toEqual({ name: 'in.jpg', type: 'image/jpeg', text: 'selfie-bytes' });
    expect(post.json).toEqual({ lat: 12.5, lng: 77.5, selfie_path: 'uploads/selfie-42.jpg' });
    expect(post.headers['idempotency-key']).toBe('idem-in');
    expect(stored()).toEqual([]);
  });

  it('gives a drill upload of an older install a key, stored before its upload, and sends it with both requests', async () => {
    // The path uses backslashes, and the file name must still be cut after the last separator,
    // giving 'drill 5.mp4'.
    fakes.files.put('C:\\rec\\drill 5.mp4', new Blob(['video']));
    // This job has no `extra_headers` and no duration. The size has a fraction that the request
    // drops (2048.7 becomes 2048), and the missing duration is sent as 0.
    seed({
      id: '1',
      created_at: '2026-07-13T08:00:00.000',
      attempts: 0,
      type: 'drill_upload',
      session_id: ' 77 ',
      file_path: 'C:\\rec\\drill 5.mp4',
      mime_type: ' video/mp4',
      size_bytes: 2048.7,
      device_uuid: 'dev-at-enqueue',
      owner: 'u1',
    });
    let keptAtUpload: unknown = null;
    replies.set('/media/upload', () => {
      // Read while the upload is being answered, which shows that the key was stored before the
      // request left. A key stored later could be lost with the app, and the next run would send
      // the same video under another one.
      keptAtUpload = stored()[0]!['extra_headers'];
      return json({ data: { path: 'drills/v.mp4' } });
    });
    await queue.retryPending('app_start');

    expect(seen.map((s) => s.path)).toEqual(['/media/upload', '/drills/77/upload']);
    const key = seen[1]!.headers['idempotency-key'];
    expect(key).toMatch(uuidV4);
    expect(keptAtUpload).toEqual({ 'Idempotency-Key': key });
    expect(seen[0]!.headers['idempotency-key']).toBe(`${key}-upload`);
    // The form gets the type trimmed, while the JSON of the second request repeats it as stored,
    // leading blank included.
    expect(seen[0]!.form).toEqual({ kind: 'drill_video', mime_type: 'video/mp4' });
    expect(seen[0]!.file).toMatchObject({ name: 'drill 5.mp4', type: 'video/mp4' });
    // `device_uuid` is the one the job was queued with, not the uuid of the device at replay.
    expect(seen[1]!.json).toEqual({
      device_uuid: 'dev-at-enqueue',
      type: 'video',
      path: 'drills/v.mp4',
      mime_type: ' video/mp4',
      size_bytes: 2048,
      duration_seconds: 0,
      meta: { source: 'camera' },
    });
    expect(stored()).toEqual([]);
  });

  it('drops a job of an unknown type without a request', async () => {
    seed(postJob({ type: 'legacy_sync' }));
    await queue.retryPending('app_start');
    expect(seen).toEqual([]);
    // Removed and not held, since no later run would know what to send for it.
    expect(stored()).toEqual([]);
  });
});

describe('outcomes of one replay', () => {
  // Null means the job is gone afterwards: delivered, or refused for good as with 422 and 404.
  // Otherwise `attempts` is what this run adds to the 2 the job already has, so a 401 leaves 3 and
  // a 429 leaves 2.
  it.each<[string, Reply, { attempts: number; last_error: string } | null]>([
    ['200', () => json({ ok: true }), null],
    ['422', () => json({ message: 'The lat field is required.' }, 422), null],
    ['404', () => json({}, 404), null],
    [
      '401',
      () => json({ message: 'Unauthenticated.' }, 401),
      { attempts: 1, last_error: 'ApiException(401): Unauthenticated.' },
    ],
    [
      '403',
      () => json({ message: 'Device not approved' }, 403),
      { attempts: 1, last_error: 'ApiException(403): Device not approved' },
    ],
    ['408', () => json({ message: 'Slow' }, 408), { attempts: 1, last_error: 'ApiException(408): Slow' }],
    // Not a try: the backend asked for a pause (its own tests are below).
    ['429', () => json({ message: 'Busy' }, 429), { attempts: 0, last_error: 'ApiException(429): Busy' }],
    [
      '500 with a text body',
      () => new Response('oops  page', { status: 500 }),
      { attempts: 1, last_error: 'ApiException(500): HTTP 500: oops  page' },
    ],
    [
      '503 with a blank message',
      () => json({ message: ' ' }, 503),
      { attempts: 1, last_error: 'ApiException(503): HTTP 503: {"message":" "}' },
    ],
  ])('a post answered %s', async (_label, reply, stays) => {
    const job = postJob({ attempts: 2 });
    seed(job);
    replies.set('/attendance/break/start', reply);
    await queue.retryPending('app_start');
    if (stays === null) {
      expect(stored()).toEqual([]);
      return;
    }
    const expected = {
      ...job,
      attempts: stays.attempts + 2,
      last_error: stays.last_error,
      last_attempt_at: '2026-07-13T09:00:00.000',
    };
    expect(stored()).toEqual([expected]);
    // The two new fields must come after the stored ones, and the order of the others must not
    // change.
    expect(Object.keys(stored()[0]!)).toEqual(Object.keys(expected));
  });

  // A reply without a usable path counts as a try, although its text reads like a network error. A
  // 422 on the file removes the whole job, since the check-in cannot go without its selfie.
  it.each<[string, Reply, { attempts: number; last_error: string } | null]>([
    [
      'without data.path',
      () => json({ data: { path: ' ' } }),
      { attempts: 1, last_error: 'NetworkError: Upload retry response missing path' },
    ],
    [
      '500',
      () => json({ message: 'Disk full' }, 500),
      { attempts: 1, last_error: 'ApiException(500): Disk full' },
    ],
    ['422', () => json({ message: 'Bad image' }, 422), null],
  ])('an upload answered %s never sends the check-in', async (_label, reply, stays) => {
    seed(attendanceJob());
    replies.set('/media/upload', reply);
    await queue.retryPending('app_start');
    expect(seen.map((s) => s.path)).toEqual(['/media/upload']);
    expect(stored()).toEqual(stays === null ? [] : [expect.objectContaining(stays)]);
  });

  it.each([
    ['the selfie file is missing', attendanceJob({ selfie_file_path: 'app-cache://selfies/gone.jpg' })],
    ['the selfie path is blank', attendanceJob({ selfie_file_path: '  ' })],
    [
      'the video file is missing',
      { id: '9', type: 'drill_upload', attempts: 0, session_id: '3', file_path: '/x.mp4', owner: 'u1' },
    ],
    [
      'the drill session id is empty',
      {
        id: '9',
        type: 'drill_upload',
        attempts: 0,
        session_id: ' ',
        file_path: 'app-cache://selfies/in.jpg',
        owner: 'u1',
      },
    ],
  ])('a job is deferred when %s', async (_label, job) => {
    seed(job);
    await queue.retryPending('app_start');
    expect(seen).toEqual([]);
    // A deferral sends nothing but counts as a try, so a job whose file never comes back does not
    // stay in the queue forever.
    expect(stored()).toEqual([
      { ...job, attempts: 1, last_error: 'Replay deferred', last_attempt_at: '2026-07-13T09:00:00.000' },
    ]);
  });

  it('a time-out keeps the job without counting it', async () => {
    // Here setTimeout is faked as well, because the 30-second limit has to pass without really
    // waiting.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    replies.set('/attendance/break/start', () => new Promise<Response>(() => undefined));
    seed(postJob());
    const run = queue.retryPending('app_start');
    // The request must be on its way before the clock moves, so that the time passed counts
    // against its limit.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(30_000);
    await run;
    expect(stored()).toEqual([
      expect.objectContaining({
        attempts: 0,
        last_error: 'TimeoutError: No answer from the server within 30 s',
      }),
    ]);
  });
});

describe('replay runs', () => {
  it('removes a job tried five times without a request and tries the next one', async () => {
    // These two sit on either side of the limit: 5 tries are used up and the job goes without a
    // request, while 4 leave one more, which succeeds here.
    seed(postJob({ attempts: 5, path: '/old' }), postJob({ attempts: 4, path: '/attendance/break/end' }));
    await queue.retryPending('app_start');
    expect(seen.map((s) => s.path)).toEqual(['/attendance/break/end']);
    expect(stored()).toEqual([]);
  });

  it('removes a check-in whose selfie is gone at the sixth run', async () => {
    seed(attendanceJob({ selfie_file_path: 'app-cache://selfies/deleted.jpg' }));
    // Each of the five runs adds one try. The sixth finds 5 and removes the job before looking for
    // the file again.
    for (let run = 1; run <= 5; run++) {
      await nextRun();
      expect(stored()).toEqual([expect.objectContaining({ attempts: run, last_error: 'Replay deferred' })]);
    }
    await nextRun();
    expect(stored()).toEqual([]);
    expect(seen).toEqual([]);
  });

  it('while signed out, holds every signed-in job uncounted and sends only the ones without sign-in', async () => {
    // One job of the user who signs in later, one of another user and one without an owner. All
    // three need a sign-in, so none may go out now.
    const jobs = [postJob(), attendanceJob({ id: '99', owner: 'u2' }), postJob({ owner: null, path: '/x' })];
    const open = postJob({ include_auth: false, path: '/auth/open', owner: 'u9' });
    seed(...jobs, open);
    await tokens.clear();
    // Seven runs are more than five counted tries would allow, so the jobs can only survive if
    // holding them is not counted.
    for (let run = 0; run < 7; run++) await nextRun();
    expect(seen.map((s) => s.path)).toEqual(['/auth/open']);
    expect(seen[0]!.headers).not.toHaveProperty('authorization');
    // Equal to the seeds in full: holding a job writes neither an error nor a time into it.
    expect(stored()).toEqual(jobs);

    // The owner signs in again the next day: the check-in and the break go under the new token.
    await tokens.saveToken('tok-next-day', 'u1');
    await nextRun();
    // Only the job of u1 follows. The check-in of u2 and the job without an owner stay held,
    // although someone is signed in again.
    expect(seen.map((s) => [s.path, s.headers['authorization']])).toEqual([
      ['/auth/open', undefined],
      ['/attendance/break/start', 'Bearer tok-next-day'],
    ]);
  });

  it('starts at most one run per 15 seconds, counted from a run that found nothing', async () => {
    // The queue is empty, yet this run starts the 15-second window.
    await queue.retryPending('app_start');
    await queue.queuePostJson({}, { 'Idempotency-Key': 'k' }, '/attendance/break/start');

    vi.setSystemTime(Date.now() + 10_000);
    await queue.retryPending('network_success');
    expect(seen).toEqual([]);

    // 10 and 6 seconds make 16 since the first run, so the window is over. The refused call at 10
    // seconds did not start a new one.
    vi.setSystemTime(Date.now() + 6_000);
    // This call hands back nothing to wait for, so the test polls the stored list.
    queue.onNetworkSuccess();
    await vi.waitFor(() => expect(stored()).toEqual([]));
    expect(seen).toHaveLength(1);
  });

  it('runs one replay at a time', async () => {
    const { reply, release } = heldReply();
    replies.set('/attendance/break/start', reply);
    seed(postJob());
    const first = queue.retryPending('app_start');
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    // 20 seconds take the throttle out of the picture: what keeps the second call from sending is
    // the run still in progress.
    vi.setSystemTime(Date.now() + 20_000);
    // Comes back while the first run is still held, so a refused run does not wait for the active
    // one.
    await queue.retryPending('network_success');
    release();
    await first;
    expect(seen).toHaveLength(1);
    expect(stored()).toEqual([]);
  });

  it('raises a store failure and frees the next run', async () => {
    seed(postJob());
    fakes.preferences.failWith = new Error('storage unavailable');
    // `retryPending` passes the failure on to its caller, whereas `onNetworkSuccess` below must
    // not throw and only leaves a warning.
    await expect(queue.retryPending('app_start')).rejects.toThrow('storage unavailable');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.setSystemTime(Date.now() + 16_000);
    expect(() => queue.onNetworkSuccess()).not.toThrow();
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());

    fakes.preferences.failWith = null;
    // The job is sent now, so the failed runs did not leave the queue marked as busy.
    await nextRun();
    expect(seen).toHaveLength(1);
    expect(stored()).toEqual([]);
  });
});

describe('no job is lost or sent out of turn', () => {
  it('keeps a check-in enqueued while a slow replay runs', async () => {
    const { reply, release } = heldReply();
    replies.set('/attendance/break/start', reply);
    // The first job waits on the held answer; the second already has one try and will be refused
    // with 503.
    seed(postJob(), postJob({ attempts: 1, path: '/attendance/break/end' }));
    replies.set('/attendance/break/end', () => json({ message: 'Down' }, 503));
    const run = queue.retryPending('app_start');
    await vi.waitFor(() => expect(seen).toHaveLength(1));

    // Awaited before the release, so an enqueue must finish while a replay is waiting for the
    // network.
    await queue.queueAttendanceAction(
      { lat: 1 },
      '/attendance/login',
      { 'Idempotency-Key': 'late' },
      '/tmp/a.jpg',
    );
    release();
    await run;

    // The delivered break is gone, the refused one went from 1 to 2 and the new check-in is
    // untouched. A run that wrote back the list it had read at its start would have lost the
    // check-in.
    expect(stored().map((j) => [j['path'], j['attempts']])).toEqual([
      ['/attendance/break/end', 2],
      ['/attendance/login', 0],
    ]);
  });

  it.each<[string, () => void]>([
    ['its upload fails', () => replies.set('/media/upload', () => json({ message: 'Down' }, 503))],
    ['its selfie is missing', () => fakes.files.delete('app-cache://selfies/in.jpg')],
  ])('does not try a check-out while its check-in stays because %s', async (_label, breakCheckIn) => {
    // Check-in and check-out have the same owner. The backend must see them in this order, so a
    // check-in that stays holds back the later jobs of that owner.
    const checkIn = attendanceJob();
    const checkOut = attendanceJob({
      path: '/attendance/logout',
      extra_headers: { 'Idempotency-Key': 'idem-out' },
    });
    // This job stands behind the held check-out but has no owner and needs no sign-in, so it is
    // not part of that order and goes out.
    const anonymous = postJob({ owner: null, include_auth: false });
    seed(checkIn, checkOut, anonymous);
    breakCheckIn();
    await queue.retryPending('app_start');

    expect(seen.map((s) => s.path)).not.toContain('/attendance/logout');
    expect(seen.map((s) => s.path)).toContain('/attendance/break/start');
    // The check-out equals its seed: waiting behind another job does not count as a try.
    expect(stored()).toEqual([expect.objectContaining({ id: checkIn['id'], attempts: 1 }), checkOut]);

    replies.clear();
    // Planted again for the case in which the selfie was deleted, so the second run can finish
    // both jobs.
    fakes.files.put('app-cache://selfies/in.jpg', new Blob(['again']));
    seen = [];
    await nextRun();
    expect(seen.map((s) => s.path)).toEqual([
      '/media/upload',
      '/attendance/login',
      '/media/upload',
      '/attendance/logout',
    ]);
    expect(stored()).toEqual([]);
  });

  it('keeps a saved check-in through five runs without network and sends it when the network returns', async () => {
    await queue.queueAttendanceAction(
      { lat: 1 },
      '/attendance/login',
      { 'Idempotency-Key': 'k' },
      'app-cache://selfies/in.jpg',
    );
    networkDown = true;
    // Were these failures counted, the job would have 5 tries after the fifth run and be removed
    // by the sixth. `attempts` has to stay 0 however long the phone is offline.
    for (let run = 0; run < 6; run++) await nextRun();
    expect(stored()).toEqual([
      expect.objectContaining({ attempts: 0, last_error: 'NetworkError: Could not reach the server' }),
    ]);

    networkDown = false;
    await nextRun();
    expect(seen.map((s) => s.path)).toEqual(['/media/upload', '/attendance/login']);
    expect(stored()).toEqual([]);
  });

  it("holds a job while another account is signed in and sends it under its owner's new sign-in", async () => {
    await queue.queuePostJson({ n: 1 }, { 'Idempotency-Key': 'k-u1' }, '/attendance/break/start');
    // Kept as a snapshot, so the comparisons below also show that the job was not changed while it
    // was held.
    const [u1Job] = stored();

    await tokens.saveToken('tok-b', 'u2');
    await queue.queuePostJson({ n: 2 }, { 'Idempotency-Key': 'k-u2' }, '/attendance/break/end');
    await nextRun();
    expect(seen.map((s) => [s.path, s.headers['authorization']])).toEqual([
      ['/attendance/break/end', 'Bearer tok-b'],
    ]);
    expect(stored()).toEqual([u1Job]);

    // A session without an account id. It cannot be shown to belong to u1, so the job stays held.
    await tokens.saveToken('tok-legacy');
    await nextRun();
    expect(seen).toHaveLength(1);
    expect(stored()).toEqual([u1Job]);

    // The token is another than at enqueue; it is the account id that ties the job to its owner.
    await tokens.saveToken('tok-c', 'u1');
    await nextRun();
    expect(seen.map((s) => [s.path, s.headers['authorization']])).toEqual([
      ['/attendance/break/end', 'Bearer tok-b'],
      ['/attendance/break/start', 'Bearer tok-c'],
    ]);
    expect(stored()).toEqual([]);
  });
});

describe('against the fake backend', () => {
  it('replays a check-in and check-out saved offline, in order and once each', async () => {
    // The backend gets the same frozen clock as the queue, so that both agree on the time.
    const backend = testBackend({ now: () => Date.now() });
    target = backend.fetch;
    const token = await backend.signIn('asha');
    await tokens.saveToken(token, 'asha');
    // The device id is replaced by the one these tests use for the signed-in user, so the replay
    // and the status request at the end name the same device.
    fakes.preferences.values.set('device_uuid', ASHA_DEVICE);
    const selfie = 'app-cache://selfies/in.jpg';
    fakes.files.put(selfie, new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }));
    await queue.queueAttendanceAction(
      fieldBody(),
      '/attendance/login',
      { 'Idempotency-Key': 'in-1' },
      selfie,
    );
    await queue.queueAttendanceAction(
      fieldBody(),
      '/attendance/logout',
      { 'Idempotency-Key': 'out-1' },
      selfie,
    );
    // The same check-in saved twice (a retry of the screen) is recognised by its key.
    await queue.queueAttendanceAction(
      fieldBody(),
      '/attendance/login',
      { 'Idempotency-Key': 'in-1' },
      selfie,
    );

    // The first run fails without a network and must leave the three jobs in order for the second.
    networkDown = true;
    await nextRun();
    networkDown = false;
    await nextRun();

    expect(stored()).toEqual([]);
    const reply = await backend.call('GET', '/api/attendance/me', { token, device: ASHA_DEVICE });
    const { data } = (await reply.json()) as { data: { status: string; events: { type: string }[] } };
    expect(data.status).toBe('checked_out');
    // Three jobs were delivered but two events recorded: the repeated check-in carried the key
    // 'in-1' again and added nothing, though it arrived after the check-out.
    expect(data.events.map((e) => e.type)).toEqual(['check_in', 'check_out']);
  });
});

describe('faults of the network and the store', () => {
  it('writes each delivered job away at once, so a crash in the middle of a run sends it only once', async () => {
    seed(postJob({ path: '/drills/1/upload' }), postJob({ path: '/slow' }), postJob({ path: '/third' }));
    // This answer never comes, so the run stops halfway and cannot be awaited; the test only
    // starts it.
    replies.set('/slow', () => new Promise<Response>(() => undefined));
    void queue.retryPending('app_start');
    await vi.waitFor(() => expect(seen.map((s) => s.path)).toEqual(['/drills/1/upload', '/slow']));
    // The first job is already gone from the store while the second is still waiting. Were the
    // list written only at the end of the run, a restart here would send the first job again.
    expect(stored().map((j) => j['path'])).toEqual(['/slow', '/third']);

    // The app is killed while the second job waits; the next process replays what is stored.
    resetServicesForTest(['offlineQueue']);
    // The new instance knows nothing but the stored list, as after a restart of the app. It also
    // starts without the old throttle, so no step of the clock is needed.
    queue = OfflineRetryQueueService.instance;
    replies.clear();
    await queue.retryPending('app_start');
    // '/slow' appears twice because its outcome was unknown when the app stopped.
    // '/drills/1/upload' appears once.
    expect(seen.map((s) => s.path)).toEqual(['/drills/1/upload', '/slow', '/slow', '/third']);
    expect(stored()).toEqual([]);
  });

  it.each<[string, Reply]>([
    [
      'a redirect',
      () => new Response(null, { status: 302, headers: { location: 'http://portal.example/' } }),
    ],
    [
      'a captive portal page',
      () => new Response('<html>Sign in</html>', { status: 200, headers: { 'content-type': 'text/html' } }),
    ],
    ['a text that is not JSON', () => new Response('OK', { status: 200 })],
  ])('a post answered with %s is not delivered: the job stays, uncounted', async (_label, answer) => {
    // One try is already counted and must still be one afterwards: an answer from something other
    // than the backend says nothing about the job.
    seed(postJob({ attempts: 1 }));
    replies.set('/attendance/break/start', answer);
    await queue.retryPending('app_start');
    const [job] = stored();
    expect(job).toMatchObject({ attempts: 1, last_error: expect.stringMatching(/^NetworkError: /) });
  });

  it('a post answered 2xx with JSON or with nothing is delivered', async () => {
    seed(postJob({ path: '/a' }), postJob({ path: '/b' }));
    // An empty reply is enough for this path. The table of unusable 2xx replies further down has
    // the posts for which it is not.
    replies.set('/a', () => new Response(null, { status: 204 }));
    replies.set('/b', () => json({ data: { id: 1 } }, 201));
    await queue.retryPending('app_start');
    expect(stored()).toEqual([]);
  });

  it('an upload answered by a captive portal never sends the check-in and keeps it uncounted', async () => {
    seed(attendanceJob());
    replies.set(
      '/media/upload',
      () => new Response('<html>Wi-Fi</html>', { status: 200, headers: { 'content-type': 'text/html' } }),
    );
    await queue.retryPending('app_start');
    expect(seen.map((s) => s.path)).toEqual(['/media/upload']);
    // Uncounted, unlike a JSON reply that merely lacks the path: an HTML page shows that the
    // backend never answered.
    expect(stored()).toEqual([
      expect.objectContaining({
        attempts: 0,
        last_error: 'NetworkError: Unexpected reply: HTTP 200 text/html from halvora.org',
      }),
    ]);
  });

  it.each([
    ['a header name fetch refuses', { extra_headers: { 'Idempotency Key': 'k' } }],
    ['a header value with a line break', { extra_headers: { 'Idempotency-Key': 'k\r\nX-Evil: 1' } }],
    ['a path that is not a text', { path: 42 }],
    ['a path that is an object', { path: { to: '/x' } }],
  ])('drops a job with %s at once and goes on with the next job of its owner', async (_label, fields) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Both jobs belong to u1. A job kept in the queue would hold the second back, so the broken
    // one has to be dropped, not deferred, for the second to go out.
    seed(postJob(fields), postJob({ path: '/attendance/break/end' }));
    await queue.retryPending('app_start');
    expect(seen.map((s) => s.path)).toEqual(['/attendance/break/end']);
    expect(stored()).toEqual([]);
    // A dropped job is lost to the user, so it must at least leave a trace in the log.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('dropped'));
  });

  it('sends the bearer trimmed', async () => {
    // A line break is not allowed inside a header value; untrimmed, this token could not be sent
    // at all.
    await tokens.saveToken('  tok-a \n', 'u1');
    seed(postJob(), attendanceJob());
    await queue.retryPending('app_start');
    // Three requests: the post, then the selfie upload and the check-in of the second job.
    expect(seen.map((s) => s.headers['authorization'])).toEqual(Array(3).fill('Bearer tok-a'));
  });

  it('reports a failed run started by a successful request to crash reporting', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    seed(postJob());
    fakes.preferences.failWith = new Error('storage unavailable');
    // The caller gets no promise and cannot see the failure, so the crash records are where it has
    // to turn up.
    queue.onNetworkSuccess();
    await vi.waitFor(() =>
      expect(fakes.crash.records).toEqual([expect.objectContaining({ kind: 'error', fatal: false })]),
    );
    expect(fakes.crash.records[0]!.message).toContain('storage unavailable');
  });
});

describe('jobs that name no owner', () => {
  it('are sent under the session of an older install they were queued in, and under no later one', async () => {
    // Takes the `owner` field out entirely. That is not the same as `owner: null`, which says the
    // job was queued while nobody was signed in.
    const legacy = (fields: Record<string, unknown>) => {
      const { owner: _owner, ...job } = postJob(fields);
      return job;
    };
    await tokens.clear();
    // Written straight into the preferences, as an older install left it, with no account id
    // beside the token.
    fakes.preferences.values.set('jwt_access_token', 'tok-old-install');
    seed(legacy({}));
    await queue.retryPending('app_start');
    expect(seen.map((s) => s.headers['authorization'])).toEqual(['Bearer tok-old-install']);

    // Found while nobody is signed in, a job of an older install belongs to no later session.
    seed(legacy({ path: '/second' }));
    await tokens.clear();
    // In the first round the app starts signed out, which fixes the owner as null in the store. In
    // the second it starts with a token already there and must not give the job to that session.
    for (const token of ['tok-b', 'tok-c']) {
      resetServicesForTest(['offlineQueue']);
      queue = OfflineRetryQueueService.instance;
      await queue.initialize();
      await tokens.saveToken(token, 'u2');
      await nextRun();
    }
    expect(seen).toHaveLength(1);
    // The field is now stored as null, so later starts no longer take the job for one without an
    // owner field.
    expect(stored()).toEqual([expect.objectContaining({ path: '/second', owner: null, attempts: 0 })]);
  });

  it('queued while nobody was signed in, are never sent under a later sign-in', async () => {
    await tokens.clear();
    await queue.queuePostJson({ n: 1 }, {}, '/attendance/break/start');
    await tokens.saveToken('tok-b', 'u2');
    // The restart makes sure the rule comes from the stored null and not from something the old
    // instance remembered.
    resetServicesForTest(['offlineQueue']);
    queue = OfflineRetryQueueService.instance;
    await nextRun();
    expect(seen).toEqual([]);
    expect(stored()).toEqual([expect.objectContaining({ owner: null, attempts: 0 })]);
  });

  it('queued in a session without an account id, follow it through refreshes but not to another sign-in', async () => {
    await tokens.saveToken('tok-x');
    await queue.queuePostJson({ n: 1 }, { 'Idempotency-Key': 'k1' }, '/attendance/break/start');
    // With no account id the session itself is the owner, named by 64 hex digits. The next check
    // makes sure the token cannot be read from the stored jobs.
    expect(stored()[0]!['owner']).toMatch(/^session:[0-9a-f]{64}$/);
    expect(JSON.stringify(stored())).not.toContain('tok-x');

    // A plain `saveToken` counts as another sign-in, so the job waits.
    await tokens.saveToken('tok-y');
    await nextRun();
    expect(seen).toEqual([]);

    // Saving 'tok-x' again gives the same owner as before. The refresh that follows must keep it,
    // although the token in use is then 'tok-x2'.
    await tokens.saveToken('tok-x');
    expect(await tokens.saveTokenIfUnchanged('tok-x', 'tok-x2')).toBe(true);
    await nextRun();
    expect(seen.map((s) => s.headers['authorization'])).toEqual(['Bearer tok-x2']);
  });
});

describe('a refresh during a replay', () => {
  it('sends the job once more with the token that replaced the one it went with', async () => {
    seed(attendanceJob());
    let uploads = 0;
    replies.set('/media/upload', async () => {
      uploads += 1;
      // The first upload falls through to the rotation and the 401; the second one succeeds.
      if (uploads > 1) return json({ data: { path: 'uploads/s.jpg' } });
      // Start-up's session restore rotates the token while the first upload is on its way.
      await tokens.saveTokenIfUnchanged('tok-a', 'tok-b');
      return json({ message: 'Token has been revoked' }, 401);
    });
    await queue.retryPending('app_start');
    // The 401 came for 'tok-a' while 'tok-b' had already replaced it in the same session, so the
    // upload is repeated within the run. The check-in then goes with the new token from the start.
    expect(seen.map((s) => [s.path, s.headers['authorization']])).toEqual([
      ['/media/upload', 'Bearer tok-a'],
      ['/media/upload', 'Bearer tok-b'],
      ['/attendance/login', 'Bearer tok-b'],
    ]);
    expect(stored()).toEqual([]);
  });

  it('does not send it under the token of another sign-in', async () => {
    seed(postJob());
    replies.set('/attendance/break/start', async () => {
      // Saved as a new sign-in of u2 and not as a refresh, so the changed token must not lead to a
      // second sending.
      await tokens.saveToken('tok-other', 'u2');
      return json({ message: 'Unauthenticated.' }, 401);
    });
    await queue.retryPending('app_start');
    expect(seen.map((s) => s.headers['authorization'])).toEqual(['Bearer tok-a']);
    // With no token of its own session to repeat the request with, the job takes the 401 as an
    // ordinary counted try.
    expect(stored()).toEqual([expect.objectContaining({ attempts: 1 })]);
  });
});

describe('a stored list that does not decode', () => {
  // Whatever damaged the stored text, every job that can still be read is kept, and no text that was
  // not read whole is written over before a copy of it is stored and the damage reported.
  const jobText = (id: string) => JSON.stringify(postJob({ id, path: `/job-${id}` }));
  // Three whole jobs as stored text, from which the cases below are cut or joined. They are built
  // while the tests are collected, so they use nothing that setup provides.
  const [a, b, c] = [jobText('11'), jobText('12'), jobText('13')];
  const whole = `[${a},${b},${c}]`;

  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  // The list holds the ids that must survive; the flag says whether the text counts as damaged. A
  // blank text or a byte-order mark before a whole list loses nothing and is not reported.
  // `slice(0, -20)` removes the closing bracket and the last 19 characters of job 13, so 11 and 12
  // remain.
  it.each<[string, string, string[], boolean]>([
    ['blank', '   ', [], false],
    ['a whole list behind a byte-order mark', `\uFEFF${whole}`, ['11', '12', '13'], false],
    ['cut short inside its last job', whole.slice(0, -20), ['11', '12'], true],
    ['cut short after a separator', `[${a},${b},`, ['11', '12'], true],
    ['behind a byte-order mark and cut short', `\uFEFF[${a},{"id":"12","ty`, ['11'], true],
    [
      'with one job holding a broken value',
      `[${a},{"id":"12","body":{"lat":12.5,,}},${c}]`,
      ['11', '13'],
      true,
    ],
    [
      'with one job that lost its closing brace',
      `[${a},{"id":"12","body":{"lat":1},${c}]`,
      ['11', '13'],
      true,
    ],
    ['with a stray character between jobs', `[${a},x${b}]`, ['11', '12'], true],
    ['without its brackets', `${a},${b}`, ['11', '12'], true],
    ['one job without its list', a, ['11'], true],
    ['with nothing readable', '[{"id": ', [], true],
    ['not a list', '"jobs"', [], true],
  ])('keeps the jobs of a list %s', async (_label, text, kept, damaged) => {
    fakes.preferences.values.set(queueKey, text);
    // Reading alone already finds the jobs that can be saved; the enqueue after it is what writes
    // the list anew.
    expect((await queue.pendingJobs()).map((j) => j['id'])).toEqual(kept);
    await queue.queuePostJson({}, {}, '/attendance/break/end');

    expect(stored().map((j) => j['id'])).toEqual([...kept, expect.stringMatching(/^\d{16}$/)]);
    // The copy is the exact text found, so whatever could not be read is still there. An undamaged
    // list leaves no copy.
    expect(fakes.preferences.values.get(damagedKey)).toBe(damaged ? text : undefined);
    // Exactly one record, although the list was both read and written to: the damage is reported
    // once. The message names how many jobs were kept.
    expect(fakes.crash.records).toEqual(
      damaged
        ? [
            expect.objectContaining({
              kind: 'error',
              fatal: false,
              message: expect.stringContaining(`${kept.length} job(s) kept`),
            }),
          ]
        : [],
    );
  });

  it('writes nothing over the list until its copy is stored, and keeps an earlier copy', async () => {
    const text = `[${a},{"id":"12"`;
    fakes.preferences.values.set(queueKey, text);
    fakes.preferences.values.set(damagedKey, 'older');
    // The real method is bound before the spy takes its place; otherwise the replacement would
    // call itself without end.
    const set = fakes.preferences.set.bind(fakes.preferences);
    let refuse = true;
    vi.spyOn(fakes.preferences, 'set').mockImplementation(async (key, value) => {
      // Only the write of the copy fails, so the test can tell whether the list itself is left
      // alone when the copy cannot be stored.
      if (refuse && key === damagedKey) throw new Error('disk full');
      return set(key, value);
    });

    await expect(queue.queuePostJson({}, {}, '/attendance/break/end')).rejects.toThrow('disk full');
    // The enqueue was refused, but the damaged text is still there for the next try.
    expect(fakes.preferences.values.get(queueKey)).toBe(text);

    refuse = false;
    await queue.queuePostJson({}, {}, '/attendance/break/end');
    // The new copy is added on a line after the earlier one, so a second damage does not erase the
    // first.
    expect(fakes.preferences.values.get(damagedKey)).toBe(`older\n${text}`);
    expect(stored().map((j) => j['id'])).toEqual(['11', expect.stringMatching(/^\d{16}$/)]);
  });
});

describe('a job of an older install, loaded while someone signs in', () => {
  it('belongs to the session stored at start-up and is held from the user who signed in meanwhile', async () => {
    // Removes the field altogether, so the job looks like one stored before owners were recorded.
    const { owner: _owner, ...legacy } = postJob();
    seed(legacy);
    let release!: () => void;
    const slowLoad = new Promise<void>((resolve) => (release = resolve));
    const get = fakes.preferences.get.bind(fakes.preferences);
    vi.spyOn(fakes.preferences, 'get').mockImplementation(async (key) => {
      // Only the read of the job list is held back; other reads, such as that of the session, go
      // on at once.
      if (key === queueKey) await slowLoad;
      return get(key);
    });

    // Start-up stops waiting for the slow load; another user signs in before it ends.
    const startUp = queue.initialize();
    // This sign-in falls between the start of the load and its end, which is the moment at which
    // the owner could be mixed up.
    await tokens.saveToken('tok-b', 'u2');
    release();
    await startUp;
    await queue.retryPending('app_start');
    expect(seen).toEqual([]);
    // The job went to u1, the session stored when `initialize` was called, and not to u2, who was
    // signed in when the load ended.
    expect(stored()).toEqual([{ ...legacy, owner: 'u1' }]);

    await tokens.saveToken('tok-a2', 'u1');
    await nextRun();
    expect(seen.map((s) => s.headers['authorization'])).toEqual(['Bearer tok-a2']);
    expect(stored()).toEqual([]);
  });
});

describe('a 2xx that is not the backend’s answer', () => {
  // A job is delivered only by a JSON object, or by an empty reply to a post whose reply nothing
  // reads; anything else leaves it queued, untried in the count, its file not sent twice.
  const html = () =>
    new Response('<html>Wi-Fi sign-in</html>', { status: 200, headers: { 'content-type': 'text/html' } });
  // Empty with status 204. The next one is empty too, but with status 200 and a JSON type.
  const noContent = () => new Response(null, { status: 204 });
  const emptyOk = () => new Response('', { status: 200, headers: { 'content-type': 'application/json' } });
  const undecodable = () =>
    new Response('{"data": {"path": ', { status: 200, headers: { 'content-type': 'application/json' } });
  const list = () => json([]);

  // The columns are the job, the answer in words, the maker of the job, the path that gets the
  // answer, the answer, and whether that delivers the job. Of these cases only a 204 to the drill
  // attach does; break, check-in and drill submission need a JSON object in reply.
  it.each<[string, string, () => Record<string, unknown>, string, Reply, boolean]>([
    ['a break post', 'an HTML page', () => postJob(), '/attendance/break/start', html, false],
    ['a break post', '204', () => postJob(), '/attendance/break/start', noContent, false],
    ['a check-in post', '204', attendanceJob, '/attendance/login', noContent, false],
    ['a check-in post', 'a JSON list', attendanceJob, '/attendance/login', list, false],
    [
      'a drill submission',
      '204',
      () => postJob({ path: '/drills/9/submit' }),
      '/drills/9/submit',
      noContent,
      false,
    ],
    ['a drill attach', '204', drillJob, '/drills/77/upload', noContent, true],
    ['a drill attach', 'an HTML page', drillJob, '/drills/77/upload', html, false],
    ['a selfie upload', 'an empty 200', attendanceJob, '/media/upload', emptyOk, false],
    [
      'a selfie upload',
      'JSON-typed text that does not decode',
      attendanceJob,
      '/media/upload',
      undecodable,
      false,
    ],
    ['a drill video upload', 'an HTML page', drillJob, '/media/upload', html, false],
  ])('%s answered %s', async (_job, _reply, makeJob, path, reply, delivered) => {
    const job = makeJob();
    seed(job);
    replies.set(path, reply);
    await queue.retryPending('app_start');
    if (delivered) {
      expect(stored()).toEqual([]);
      return;
    }
    // The refused path is the last request, so nothing was sent after it: no check-in follows an
    // upload without a usable answer.
    expect(seen.at(-1)!.path).toBe(path);
    expect(stored()).toEqual([
      expect.objectContaining({
        attempts: 0,
        last_error: expect.stringMatching(/^NetworkError: Unexpected reply: HTTP 20\d.* from halvora\.org$/),
      }),
    ]);

    // Delivered when the backend answers: a file the backend stored went up once, one it did not twice.
    replies.clear();
    await nextRun();
    expect(stored()).toEqual([]);
    // A bad answer to the upload itself leaves no stored path, so the file goes up twice. If only
    // the post was refused, the path from the first run is used again and one upload is enough. A
    // `post_json` job has no file at all.
    const uploads = path === '/media/upload' ? 2 : job['type'] === 'post_json' ? 0 : 1;
    expect(seen.filter((s) => s.path === '/media/upload')).toHaveLength(uploads);
  });
});

describe('a 429', () => {
  // The backend asks the phone to wait: no try is counted, nothing more is sent in that run, and no
  // run starts before the wait it asked for (bounded to 15 minutes) is over.
  it.each<[string, (nowMs: number) => Record<string, string>, number]>([
    ['Retry-After in seconds', () => ({ 'Retry-After': '120' }), 120_000],
    [
      'Retry-After as an HTTP date',
      (now) => ({ 'Retry-After': new Date(now + 300_000).toUTCString() }),
      300_000,
    ],
    ['no Retry-After', () => ({}), 15_000],
    ['a Retry-After that is neither seconds nor a date', () => ({ 'Retry-After': 'soon' }), 15_000],
    ['a Retry-After of a day', () => ({ 'Retry-After': '86400' }), 15 * 60_000],
    [
      'a Retry-After date a day ahead',
      (now) => ({ 'Retry-After': new Date(now + 86_400_000).toUTCString() }),
      15 * 60_000,
    ],
  ])('with %s', async (_label, retryAfter, waitMs) => {
    // A whole second, which matters because an HTTP date carries no milliseconds: the wait read
    // back from the header is exact.
    const start = Date.now();
    // The second job has no owner and needs no sign-in, so nothing but the end of the run can keep
    // it from being sent.
    seed(postJob({ attempts: 2 }), postJob({ owner: null, include_auth: false, path: '/auth/open' }));
    let busy = true;
    replies.set('/attendance/break/start', () =>
      busy
        ? new Response('{"message":"Slow down"}', {
            status: 429,
            headers: { 'content-type': 'application/json', ...retryAfter(start) },
          })
        : json({ data: {} }),
    );
    await queue.retryPending('app_start');
    expect(seen.map((s) => s.path)).toEqual(['/attendance/break/start']);
    // The first job keeps its 2 tries but records the error. The second was not reached and stays
    // at 0.
    expect(stored()).toEqual([
      expect.objectContaining({ attempts: 2, last_error: 'ApiException(429): Slow down' }),
      expect.objectContaining({ path: '/auth/open', attempts: 0 }),
    ]);

    busy = false;
    // One second before the end of the wait no run may start. At `start + waitMs` exactly, further
    // down, it must. A Retry-After of 86,400 seconds is cut to 900, so there the two moments are
    // 899 and 900 seconds.
    vi.setSystemTime(start + waitMs - 1000);
    await queue.retryPending('network_success');
    expect(seen).toHaveLength(1);
    vi.setSystemTime(start + waitMs);
    await queue.retryPending('network_success');
    // The refused post goes first again, then the job that had to wait behind it.
    expect(seen.map((s) => s.path)).toEqual([
      '/attendance/break/start',
      '/attendance/break/start',
      '/auth/open',
    ]);
    expect(stored()).toEqual([]);
  });

  it('on a selfie upload, stops the run before the check-in is posted and counts no try', async () => {
    // With 4 tries already used, a counted 429 would make 5, and the next run would remove the
    // check-in unsent.
    seed(attendanceJob({ attempts: 4 }));
    replies.set('/media/upload', () => json({ message: 'Busy' }, 429));
    await queue.retryPending('app_start');
    expect(seen.map((s) => s.path)).toEqual(['/media/upload']);
    expect(stored()).toEqual([
      expect.objectContaining({ attempts: 4, last_error: 'ApiException(429): Busy' }),
    ]);
  });
});

describe('a reply lost after the backend handled the request', () => {
  // A job's file is uploaded once, whatever is lost or reloaded after; each replay of its post carries
  // the job's key and the stored path; the job is announced delivered once, after its removal is stored.
  it.each<[string, () => Record<string, unknown>, string, (s: Seen) => unknown, string, boolean]>([
    ['a check-in', attendanceJob, '/attendance/login', (s) => s.json?.['selfie_path'], 'idem-in', false],
    [
      'a check-in, the app reloaded',
      attendanceJob,
      '/attendance/login',
      (s) => s.json?.['selfie_path'],
      'idem-in',
      true,
    ],
    ['a drill upload', drillJob, '/drills/77/upload', (s) => s.json?.['path'], 'idem-drill', false],
    [
      'a drill upload, the app reloaded',
      drillJob,
      '/drills/77/upload',
      (s) => s.json?.['path'],
      'idem-drill',
      true,
    ],
  ])(
    '%s is sent again with the same key and file',
    async (_label, makeJob, postPath, pathOf, key, reload) => {
      const job = makeJob();
      seed(job);
      // Only the first post loses its answer. It is recorded in `seen` before that, so the backend
      // has received it.
      let lose = true;
      replies.set(postPath, () => {
        if (!lose) return json({ data: {} });
        lose = false;
        return Promise.reject(new TypeError('fetch failed'));
      });
      const announced: { id: unknown; storedIds: unknown[] }[] = [];
      // A function, because a listener belongs to one instance of the service and has to be added
      // again after a reload.
      const listen = () =>
        queue.onDelivered((delivered) =>
          announced.push({ id: delivered['id'], storedIds: stored().map((j) => j['id']) }),
        );
      listen();

      await queue.retryPending('app_start');
      // The path of the uploaded file is stored with the job, so the next run can skip the upload.
      // The lost answer is not counted.
      expect(stored()).toEqual([
        expect.objectContaining({ attempts: 0, uploaded_path: 'uploads/stored-1.jpg' }),
      ]);
      expect(announced).toEqual([]);
      if (reload) {
        resetServicesForTest(['offlineQueue']);
        queue = OfflineRetryQueueService.instance;
        listen();
      }
      await nextRun();

      // One upload and two posts, with or without a reload in between.
      expect(seen.map((s) => s.path)).toEqual(['/media/upload', postPath, postPath]);
      const [upload, ...posts] = seen as [Seen, Seen, Seen];
      expect(upload.headers['idempotency-key']).toBe(`${key}-upload`);
      expect(posts.map((s) => s.headers['idempotency-key'])).toEqual([key, key]);
      expect(posts.map(pathOf)).toEqual(['uploads/stored-1.jpg', 'uploads/stored-1.jpg']);
      expect(stored()).toEqual([]);
      // Announced once, and the list was already empty at that moment. A listener that reads the
      // queue does not find the delivered job there any more.
      expect(announced).toEqual([{ id: job['id'], storedIds: [] }]);
    },
  );

  it.each(['/media/upload', '/drills/501/upload'])(
    'against the fake backend, a drill video whose reply to %s is lost is recorded once',
    async (lostPath) => {
      const backend = testBackend({ now: () => Date.now() });
      target = backend.fetch;
      const token = await backend.signIn('asha');
      await tokens.saveToken(token, 'asha');
      fakes.preferences.values.set('device_uuid', ASHA_DEVICE);
      const opts = { token, device: ASHA_DEVICE };
      const videos = () => [...backend.state.media.values()].filter((m) => m.kind === 'drill_video').length;
      // Counted beforehand so that the check at the end does not depend on videos the backend
      // already holds.
      const videosBefore = videos();
      await backend.call('POST', '/api/drills/501/start', { ...opts, json: { device_uuid: ASHA_DEVICE } });
      // The backend handles the request and then drops the answer, a single time. To the phone
      // this looks like a dead network, though the work is done.
      await backend.call('POST', '/__control/fail', { json: { path: lostPath, dropReply: true, times: 1 } });
      fakes.files.put('app-cache://drills/clip.webm', new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3])]));
      // No key is given, so the service issues one and stores it with the job. The backend can
      // recognise the second sending only because both runs use that key.
      await queue.queueDrillUpload({
        deviceUuid: ASHA_DEVICE,
        durationSeconds: 2,
        filePath: 'app-cache://drills/clip.webm',
        mimeType: 'video/webm',
        sessionId: '501',
        sizeBytes: 4,
      });

      await queue.retryPending('app_start');
      // Without an answer the job has to stay, even though the backend may already have
      // everything.
      expect(stored()).toHaveLength(1);
      await nextRun();

      expect(stored()).toEqual([]);
      expect(backend.state.drills.find((d) => d.id === 501)!.media).toHaveLength(1);
      // When the upload's answer is lost, the file is sent again under the same key and must not
      // be stored twice. When the attach's answer is lost, the attach is repeated and the drill
      // must still list one video.
      expect(videos()).toBe(videosBefore + 1);
    },
  );
});
