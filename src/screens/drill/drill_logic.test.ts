/*
 * Checks the drill page in two layers. The first two groups call the pure rules with tables of
 * inputs: which buttons a status allows, how times and limits are read, which files are refused.
 * The later groups run a real `DrillController` against a fake backend, with `page`, `trigger` and
 * `captures` shared and reset around each test. A test opens the page, sets up a failure or delay
 * if it needs one, acts, and then compares the page's state with the requests, queue and drills on
 * the other side.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ASHA_DEVICE } from '../../../dev-server/test_client.ts';
import { JsonDouble, parseJson, type JsonObject } from '../../core/json.ts';
import { ValueNotifier } from '../../core/notifier.ts';
import { OfflineRetryQueueService } from '../../services/offline_retry_queue_service.ts';
import { controllerHarness } from '../../test/controller_harness.ts';
import {
  AUTO_REFRESH_MS,
  DrillController,
  checkVideoSize,
  drillActions,
  fileExt,
  formatIst,
  isStarted,
  isSubmitted,
  hasUploadedMedia,
  nextStepText,
  queuedUploadIds,
  recordingLimitSeconds,
  submitQueuedText,
  uploadQueuedText,
  videoMimeType,
  type DrillDeps,
  type DrillState,
} from './drill_logic.ts';
import type { VideoCaptureResult } from '../video_capture/video_capture_logic.ts';

const json = (text: string) => parseJson(text) as JsonObject;
/**
 * Version 4 form: the third group starts with 4 and the fourth with 8, 9, a or b. Only lower-case
 * hex matches.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * An idle page with nothing queued. Tests that need waiting jobs spread this and override the one
 * field.
 */
const state = (current: JsonObject | null): DrillState => ({
  busy: [],
  current,
  status: null,
  uploadProgress: null,
  queuedSubmissions: [],
  queuedUploads: [],
});

describe('the drill’s state rules', () => {
  const media = [{ path: 'drill_video/a.mp4' }];
  // The status alone decides the buttons; the media only changes the text. So "open" with media
  // already reads as ready to submit while the submit button stays off. " Uploaded " is trimmed
  // and lower-cased before the comparison. "expired" and a missing status match none of the lists,
  // so they fall through to the last text and count as started.
  it.each([
    // status, media, [start, upload, submit], next step, "Started" row done
    ['created', [], [true, false, false], 'Start the assigned drill first.', false],
    ['notified', [], [true, false, false], 'Start the assigned drill first.', false],
    ['started', [], [false, true, false], 'Record and upload the required front-camera video.', true],
    ['open', media, [false, true, false], 'Submit the drill after the video upload finishes.', true],
    [' Uploaded ', media, [false, true, true], 'Submit the drill after the video upload finishes.', true],
    ['submitted', media, [false, false, false], 'Drill is complete. Wait for the next assignment.', true],
    ['VERIFIED', media, [false, false, false], 'Drill is complete. Wait for the next assignment.', true],
    ['closed', [], [false, false, false], 'Drill is complete. Wait for the next assignment.', true],
    ['expired', [], [false, false, false], 'Submit the drill after the video upload finishes.', true],
    [null, [], [false, false, false], 'Submit the drill after the video upload finishes.', true],
  ])('status %j with %j', (status, list, [start, upload, submit], next, started) => {
    const drill: JsonObject = { id: 7, media: list };
    // The null row leaves the key out altogether, which covers a drill without a status.
    if (status !== null) drill['status'] = status;
    const actions = drillActions(state(drill));
    expect([actions.start, actions.upload, actions.submit]).toEqual([start, upload, submit]);
    expect(nextStepText(drill)).toBe(next);
    expect(isStarted(drill)).toBe(started);
  });

  it('without a drill offers nothing and waits', () => {
    const actions = drillActions(state(null));
    expect([actions.start, actions.upload, actions.submit]).toEqual([false, false, false]);
    expect(nextStepText(null)).toBe('Wait for a new drill notification or refresh this page.');
    // No drill at all is not started, unlike a drill whose status is missing, which is.
    expect([isStarted(null), hasUploadedMedia(null), isSubmitted(null)]).toEqual([false, false, false]);
  });

  it('offers no recording for a drill whose upload waits in the queue of this session, and says so', () => {
    // Each job tests one condition for owner "3": 501 matches, 502 belongs to another owner, 503
    // is a submission and not an upload, and 504 has a numeric id that must come out as text.
    const jobs: JsonObject[] = [
      { type: 'drill_upload', session_id: '501', owner: '3' },
      { type: 'drill_upload', session_id: '502', owner: '4' },
      { type: 'post_json', path: '/drills/503/submit', owner: '3' },
      { type: 'drill_upload', session_id: 504, owner: '3' },
    ];
    const waiting = queuedUploadIds(jobs, '3');
    expect(waiting).toEqual(['501', '504']);
    // Drill ids are numbers here while the waiting ids are text, so a match also proves that
    // `drillId` converts them.
    const offered = (drill: JsonObject) => {
      const actions = drillActions({ ...state(drill), queuedUploads: waiting });
      return [actions.upload, actions.uploadWaiting];
    };
    expect(offered({ id: 501, status: 'started' })).toEqual([false, true]);
    // An uploaded drill normally allows another recording, so here it is the waiting job alone
    // that turns the button off.
    expect(offered({ id: 504, status: 'uploaded' })).toEqual([false, true]);
    expect(offered({ id: 502, status: 'started' })).toEqual([true, false]);
    expect(offered({ id: 503, status: 'started' })).toEqual([true, false]);
    // Past the upload step nothing is offered or said about it.
    expect(offered({ id: 501, status: 'submitted' })).toEqual([false, false]);
  });

  it('counts media only when it is a list with items', () => {
    // The text "x" has a length of 1 but is not an array, so checking the length alone would
    // wrongly count it.
    expect([[], [1], {}, 'x', null].map((m) => hasUploadedMedia({ media: m } as JsonObject))).toEqual([
      false,
      true,
      false,
      false,
      false,
    ]);
  });

  // 18:45 UTC plus 5:30 is 24:15, which becomes 12:15 AM on the next day. An offset in the text is
  // applied first: 00:10 at -0100 is 01:10 UTC and shows as 06:40 AM. Text that is no real moment,
  // such as 30 February, comes back as it is, trimmed, and blank text gives "-".
  it.each([
    ['2026-01-05T04:00:00Z', '05-01-2026 09:30 AM'],
    ['2026-01-05T06:30:00Z', '05-01-2026 12:00 PM'],
    ['2026-01-05T18:45:00Z', '06-01-2026 12:15 AM'],
    ['2026-01-05 18:45:00.123456+00:00', '06-01-2026 12:15 AM'],
    ['2026-01-05T12:00:00+05:30', '05-01-2026 12:00 PM'],
    ['2026-01-05T00:10:00-0100', '05-01-2026 06:40 AM'],
    ['  soon ', 'soon'],
    ['2026-02-30T10:00:00Z', '2026-02-30T10:00:00Z'],
    ['   ', '-'],
    [null, '-'],
  ])('shows %j at UTC+05:30 as %j', (value, shown) => {
    expect(formatIst(value)).toBe(shown);
  });

  it('shows the same time in any zone of the phone', () => {
    const zone = process.env.TZ;
    try {
      // Zones on both sides of UTC. Formatting in the phone's own zone would give 10:45 AM on the
      // 5th in Los Angeles and 08:45 AM on the 6th in Kiritimati.
      for (const tz of ['America/Los_Angeles', 'Pacific/Kiritimati', 'UTC']) {
        process.env.TZ = tz;
        expect(formatIst('2026-01-05T18:45:00Z')).toBe('06-01-2026 12:15 AM');
      }
    } finally {
      process.env.TZ = zone;
    }
  });

  // Zero is a valid limit and stays 0; only missing, negative or unreadable values fall back to
  // 20. Fractions are cut, not rounded: 12.7 gives 12.
  it.each([
    [45, 45],
    [0, 0],
    [new JsonDouble(30.0), 30],
    [new JsonDouble(12.7), 12],
    ['15', 15],
    [undefined, 20],
    [null, 20],
    ['soon', 20],
    [-5, 20],
  ])('records %j as at most %i seconds', (value, limit) => {
    const drill: JsonObject = { id: 1 };
    // Leaving the key out for undefined keeps the missing field apart from the explicit null of
    // the next row.
    if (value !== undefined) drill['video_duration_seconds'] = value;
    expect(recordingLimitSeconds(drill)).toBe(limit);
  });
});

describe('the video file checks', () => {
  // Only the part after the last dot counts, in any letter case, so "a.b.m4v" is read as m4v.
  it.each([
    ['clip.mp4', 'video/mp4'],
    ['CLIP.MP4', 'video/mp4'],
    ['a.b.m4v', 'video/mp4'],
    ['take.MOV', 'video/quicktime'],
    ['drill-video-1.webm', 'video/webm'],
  ])('sends %s as %s', (name, type) => {
    expect(videoMimeType(name)).toBe(type);
  });

  // A name without a dot and one ending in a dot both have the extension "", so their message ends
  // in "()".
  it.each([
    ['clip', ''],
    ['clip.', ''],
    ['clip.avi', 'avi'],
    ['clip.mp4.exe', 'exe'],
  ])('refuses %s naming the extension %j', (name, ext) => {
    expect(fileExt(name)).toBe(ext);
    expect(() => videoMimeType(name)).toThrow(`Invalid video format. Use mp4/mov/webm. (${ext})`);
  });

  // The limit is 60 × 1,048,576 = 62,914,560 bytes. One byte more is refused although it still
  // rounds to 60.0MB, and 70,000,000 bytes come to 66.8MB. NaN is refused because the check asks
  // for size >= 1, which NaN never meets.
  it.each([
    [0, 'Exception: Invalid video file'],
    [Number.NaN, 'Exception: Invalid video file'],
    [62_914_561, 'Exception: Video too large. Max 60MB. (60.0MB)'],
    [70_000_000, 'Exception: Video too large. Max 60MB. (66.8MB)'],
  ])('refuses a size of %d bytes', (size, text) => {
    // Needed beside the try block: if nothing were thrown, the catch and its comparison would not
    // run and the test would pass.
    expect(() => checkVideoSize(size)).toThrow();
    try {
      checkVideoSize(size);
    } catch (error) {
      expect(String(error)).toBe(text);
    }
  });

  // Both ends of the accepted range: a single byte and exactly the limit.
  it.each([1, 62_914_560])('takes a size of %d bytes', (size) => {
    expect(() => checkVideoSize(size)).not.toThrow();
  });
});

// ---- The page against the fake backend ----

const harness = controllerHarness();
/**
 * The page now open. `openPage` replaces it and `afterEach` closes it, so tests should not build a
 * second controller beside it.
 */
let page: DrillController;

/** The status line as its kind and text; null when there is none. */
function statusLine(): [string, string] | null {
  const status = page.state.value.status;
  return status === null ? null : [status.kind, status.text];
}
/**
 * The counter the controller watches for drill pushes. Raising its value acts as a push.
 */
let trigger: ValueNotifier<number>;
/**
 * One resolver for each recorder still open, oldest first. A test takes one out and calls it with
 * a video, or with undefined for a recorder left without one; an empty list then shows that no
 * other recorder was opened.
 */
let captures: Array<(result: VideoCaptureResult | undefined) => void>;

const posts = (path: string) => harness.sent(path, 'POST');
/**
 * Counts the loads of the current drill, which is how the tests see whether a refresh ran or was
 * skipped.
 */
const currentLoads = () => harness.sent('/drills/me/current');
const fail = (spec: Record<string, unknown>) => harness.fail(spec);
async function replayQueue(): Promise<void> {
  // Holds the clock 16 seconds ahead, so the replay sees the waiting jobs as that much older. The
  // finally block restores it even when the replay fails, which keeps later times right.
  const clock = vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 16_000);
  try {
    await OfflineRetryQueueService.instance.retryPending('network_success');
  } finally {
    clock.mockRestore();
  }
}
async function signIn(login: string, account: string): Promise<void> {
  // This phone is approved for whoever signs in on it.
  await harness.signIn(login, { account, approveDevice: true });
}
/** A recorded video of `bytes` bytes, as the recorder keeps it. */
async function recording(bytes: number, name = 'drill-video-1.mp4'): Promise<VideoCaptureResult> {
  const path = await harness.fakes.files.writeCache(name, new Blob([new Uint8Array(bytes).fill(7)]));
  // The duration is in milliseconds. 19,900 is cut to 19 whole seconds in the attach request and
  // in queued jobs.
  return { file: { path, name }, duration: 19_900 };
}
/**
 * Opens a page and waits for its first load. Calling it again within a test acts as leaving and
 * reopening: the new controller starts from an empty state and learns of queued jobs only by
 * reading the queue.
 */
async function openPage(deps: Partial<DrillDeps> = {}): Promise<DrillController> {
  // A page left attached would go on answering the shared trigger and resume events, and its loads
  // would spoil the counts.
  page?.detach();
  page = new DrillController({
    drillTrigger: trigger,
    lifecycle: { onResume: (listener) => harness.fakes.app.onResume(listener) },
    // The promise callback runs at once, and `uploadVideo` reaches this call before its first
    // await. A test may therefore take the resolver right after calling `uploadVideo`, without
    // waiting.
    captureVideo: () => new Promise((resolve) => captures.push(resolve)),
    ...deps,
  });
  page.attach();
  await settled();
  return page;
}
/**
 * Waits until no operation runs. An open recorder does not count as one, so this can return while
 * a recording is still awaited.
 */
async function settled(): Promise<void> {
  await vi.waitFor(() => expect(page.state.value.busy).toEqual([]));
}
const current = () => page.state.value.current;

beforeEach(async () => {
  trigger = new ValueNotifier(0);
  captures = [];
  await signIn('asha', '3');
});

afterEach(() => {
  // Closing the page ends its timer and subscriptions before the next test makes a new trigger.
  page?.detach();
  vi.useRealTimers();
});

describe('refresh', () => {
  it('loads on open with the device UUID unencoded, on a drill push and on return to the app', async () => {
    await openPage();
    expect(current()?.['id']).toBe(501);
    // Compares the raw query text, so a change in how the device id is encoded shows up here.
    expect(currentLoads().map((r) => r.query)).toEqual([`device_uuid=${ASHA_DEVICE}`]);

    // Assigns a drill on the server alone; the page learns of it only through the push that
    // follows.
    const assigned = await harness.backend.call('POST', '/__control/drills/assign', {
      json: { login: 'asha' },
    });
    const newId = ((await assigned.json()) as { data: { id: number } }).data.id;
    trigger.value += 1;
    await vi.waitFor(() => expect(current()?.['id']).toBe(newId));

    harness.fakes.app.resume();
    // Three loads: on opening, on the push and on the return to the app.
    await vi.waitFor(() => expect(currentLoads()).toHaveLength(3));
  });

  it('refreshes every 20 seconds, skips ticks that meet an action, and stops when the page closes', async () => {
    // Must come before `openPage`, because attaching starts the refresh interval. Only the
    // interval functions are faked; setTimeout stays real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await openPage();
    vi.advanceTimersByTime(AUTO_REFRESH_MS);
    await settled();
    expect(currentLoads()).toHaveLength(2);

    // A start held by a slow server: the tick, the push and the resume meet it and are skipped.
    await fail({ path: '/drills/501/start', delayMs: 300, times: 1 });
    // Not awaited on purpose: the start has to be still running when the tick, the push and the
    // resume arrive.
    const starting = page.start();
    vi.advanceTimersByTime(AUTO_REFRESH_MS);
    trigger.value += 1;
    harness.fakes.app.resume();
    await starting;
    // Still two after the start has ended: the refreshes that met it were dropped, not put off
    // until later.
    expect(currentLoads()).toHaveLength(2);
    expect(statusLine()).toEqual(['done', `Drill started. ${ASHA_DEVICE}`]);

    page.detach();
    expect(vi.getTimerCount()).toBe(0);
    trigger.value += 1;
    harness.fakes.app.resume();
    await Promise.resolve();
    expect(currentLoads()).toHaveLength(2);
    expect(harness.fakes.app.listeners.size).toBe(0);
  });

  it('keeps the drill shown when a refresh fails, and clears the status at the next one', async () => {
    await openPage();
    // Fails a single request, so the second refresh below gets through.
    await fail({ path: '/drills/me/current', status: 500, body: { message: 'Down' }, times: 1 });
    await page.refresh();
    expect(statusLine()).toEqual(['failed', 'Error: ApiException(500): Down']);
    expect(current()?.['id']).toBe(501);
    await page.refresh();
    // `load` clears the status before it asks the server, so a success leaves none behind.
    expect(page.state.value.status).toBeNull();
  });
});

describe('start and submit', () => {
  it('starts the drill and follows the reply', async () => {
    await openPage();
    await page.start();
    expect(json(posts('/drills/501/start')[0]!.body)).toEqual({ device_uuid: ASHA_DEVICE });
    // The new status comes from the reply to the start itself; no further load is needed to show
    // it.
    expect(current()?.['status']).toBe('started');
    expect(drillActions(page.state.value).upload).toBe(true);
  });

  it('submits with position, device and signals in order under a new key each time', async () => {
    // This account's drill 521 is already uploaded, so it can be submitted without recording a
    // video first.
    await signIn('lakshmi', '5');
    await openPage();
    expect(current()?.['id']).toBe(521);
    await page.submit();
    const [sent] = posts('/drills/521/submit');
    // Compared as text, because parsing it would hide a change in the order of the fields.
    expect(sent!.body).toBe(
      `{"lat":13.1007,"lng":77.5963,"gps_accuracy":6.5,"device_uuid":"${ASHA_DEVICE}",` +
        '"is_mock_location":false,"is_vpn_proxy":false}',
    );
    expect(sent!.headers['idempotency-key']).toMatch(UUID_V4);
    expect(statusLine()).toEqual(['done', 'Submitted.']);
    expect(current()?.['status']).toBe('submitted');
  });

  it.each([
    ['start', 'asha', 501, 'start', 'started'],
    ['submission', 'lakshmi', 521, 'submit', 'submitted'],
  ] as const)(
    'lets a %s made before the page closed reach the server',
    async (_c, login, id, step, status) => {
      if (login === 'lakshmi') await signIn('lakshmi', '5');
      await openPage();
      // Holds the reply long enough for the page to close before it arrives.
      await fail({ path: `/drills/${id}/${step}`, delayMs: 100, times: 1 });
      const running = step === 'start' ? page.start() : page.submit();
      page.detach();
      await running;
      // Closing the page does not cancel the action. The server's own record is checked, since the
      // page no longer shows anything.
      expect(harness.backend.state.drills.find((d) => d.id === id)?.status).toBe(status);
      expect(page.state.value.status).toBeNull();
    },
  );

  it('shows a refused position without posting', async () => {
    await signIn('lakshmi', '5');
    await openPage();
    // The position is read before the body is built. With no body there is nothing to send later,
    // so the failure is shown and not queued.
    harness.fakes.location.serviceEnabled = false;
    await page.submit();
    expect(statusLine()).toEqual(['failed', 'Error: Exception: Location services are turned off.']);
    expect(posts('/drills/521/submit')).toHaveLength(0);
  });

  it('queues a submission the network lost, and a second tap sends nothing more until it is replayed', async () => {
    await signIn('lakshmi', '5');
    await openPage();
    // Stays in force until the failures are cleared, so further attempts would be lost too.
    await fail({ path: '/drills/521/submit', drop: true });
    await page.submit();
    expect(statusLine()).toEqual(['queued', submitQueuedText]);
    // The server never confirmed the submission, so the drill keeps its old status and only the
    // waiting flag blocks the button.
    expect(current()?.['status']).toBe('uploaded');
    expect(drillActions(page.state.value).submitWaiting).toBe(true);

    // Returns at once because of the waiting flag. Without that, a second job with a different
    // idempotency key could join the queue.
    await page.submit();
    // A refresh finds the job in the queue too, so reopening the page does not offer it again either.
    await openPage();
    expect(drillActions(page.state.value).submitWaiting).toBe(true);
    await page.submit();
    const jobs = await OfflineRetryQueueService.instance.pendingJobs();
    expect(jobs.map((j) => j['path'])).toEqual(['/drills/521/submit']);
    // The one request is the dropped first attempt; neither of the later taps sent another.
    expect(posts('/drills/521/submit')).toHaveLength(1);

    await harness.backend.call('POST', '/__control/clear-failures');
    await replayQueue();
    expect(harness.backend.state.drills.find((d) => d.id === 521)?.status).toBe('submitted');
    // The list of waiting submissions is read again only by a load, so the page needs this refresh
    // to notice that the queue is empty.
    await page.refresh();
    expect(page.state.value.queuedSubmissions).toEqual([]);
  });

  it('shows a refused submission without queueing it', async () => {
    await signIn('lakshmi', '5');
    await openPage();
    // A 409 is an answer from the server and not a lost connection, so trying again later is not
    // offered.
    await fail({ path: '/drills/521/submit', status: 409, body: { message: 'Too late' }, times: 1 });
    await page.submit();
    expect(statusLine()).toEqual(['failed', 'Error: ApiException(409): Too late']);
    expect(await OfflineRetryQueueService.instance.pendingJobs()).toEqual([]);
  });
});

describe('the video upload', () => {
  // Brings drill 501 to the state in which recording is allowed; the controller ignores
  // `uploadVideo` before that.
  async function startedDrill(): Promise<void> {
    await openPage();
    await page.start();
  }

  it('uploads with progress, attaches with the body in order, refreshes and asks for the submission', async () => {
    await startedDrill();
    // At 8 KiB a chunk, 40,000 bytes take five chunks, enough for several progress values between
    // 0 and 1.
    harness.fakes.upload.chunkSize = 8 * 1024;
    const progress: (number | null)[] = [];
    page.state.subscribe((s) => {
      // Many state changes leave the progress alone, so only a value that differs from the last
      // one is kept.
      if (progress[progress.length - 1] !== s.uploadProgress) progress.push(s.uploadProgress);
    });
    const running = page.uploadVideo();
    captures.shift()!(await recording(40_000));
    await running;

    const upload = harness.backend.state.requests.find((r) => r.path === '/api/media/upload')!;
    expect(upload.form?.fields).toEqual({ kind: 'drill_video', mime_type: 'video/mp4' });
    const [attach] = posts('/drills/501/upload');
    // The server chooses the stored path, so the file is found by its kind and size and its path
    // is then expected in the attach request.
    const stored = [...harness.backend.state.media.values()].find(
      (m) => m.kind === 'drill_video' && m.size === 40_000,
    );
    expect(attach!.body).toBe(
      `{"device_uuid":"${ASHA_DEVICE}","type":"video","path":"${stored!.path}","mime_type":"video/mp4",` +
        '"size_bytes":40000,"duration_seconds":19,"meta":{"source":"camera"}}',
    );
    // The operation is added to `busy` before the progress is set to 0, so the first state
    // recorded still has null.
    expect(progress[0]).toBeNull();
    expect(progress[1]).toBe(0);
    expect(progress.filter((p) => p !== null && p > 0 && p < 1).length).toBeGreaterThan(1);
    expect(progress[progress.length - 1]).toBeNull();
    // The load after the attach clears the status, so this text survives only because
    // `uploadVideo` sets it after that load.
    expect(statusLine()).toEqual(['done', 'Video uploaded. Now submit.']);
    expect(current()?.['status']).toBe('uploaded');
    expect(drillActions(page.state.value).submit).toBe(true);
  });

  it('changes nothing when the recorder is left without a video', async () => {
    await startedDrill();
    const running = page.uploadVideo();
    captures.shift()!(undefined);
    await running;
    // The earlier status is still there: it is cleared only once an upload begins, not when the
    // recorder opens.
    expect(statusLine()).toEqual(['done', `Drill started. ${ASHA_DEVICE}`]);
    expect(harness.backend.state.requests.some((r) => r.path === '/api/media/upload')).toBe(false);
  });

  it.each([
    [
      'an unknown extension',
      10,
      'clip.avi',
      'Error: Exception: Invalid video format. Use mp4/mov/webm. (avi)',
    ],
    ['an empty file', 0, 'clip.mp4', 'Error: Exception: Invalid video file'],
  ])('refuses %s before uploading', async (_case, bytes, name, text) => {
    await startedDrill();
    const running = page.uploadVideo();
    captures.shift()!(await recording(bytes, name));
    await running;
    // A refusal has to release the page as well: with the progress line or the operation left
    // behind, the buttons would keep waiting.
    expect(page.state.value).toMatchObject({
      status: { kind: 'failed', text },
      uploadProgress: null,
      busy: [],
    });
    expect(harness.backend.state.requests.some((r) => r.path === '/api/media/upload')).toBe(false);
  });

  it('refuses a file above 60 MiB by its size and takes one of exactly 60 MiB', async () => {
    // Read afresh at each call of the recorder below, so changing it changes the size reported for
    // the next video. The real files hold only 16 bytes.
    let size = 70_000_000;
    await openPage({ recorder: { sizeOf: async () => size } });
    await page.start();
    let running = page.uploadVideo();
    captures.shift()!(await recording(16));
    await running;
    expect(statusLine()).toEqual(['failed', 'Error: Exception: Video too large. Max 60MB. (66.8MB)']);

    size = 62_914_560;
    running = page.uploadVideo();
    captures.shift()!(await recording(16));
    await running;
    expect(json(posts('/drills/501/upload')[0]!.body)['size_bytes']).toBe(62_914_560);
  });

  it('goes to the drill whose button was pressed although a refresh changed the drill meanwhile', async () => {
    await startedDrill();
    // The drill's id is taken before the recorder opens, so the video stays tied to 501 whatever
    // the page shows later.
    const running = page.uploadVideo();
    await harness.backend.call('POST', '/__control/drills/assign', { json: { login: 'asha' } });
    trigger.value += 1;
    // The page counts as idle while the recorder is open, which is why the push still brings in
    // the new drill.
    await vi.waitFor(() => expect(current()?.['id']).not.toBe(501));
    captures.shift()!(await recording(100));
    await running;
    expect(posts('/drills/501/upload')).toHaveLength(1);
  });

  it('keeps the buttons waiting until the upload ends although a refresh ends during it', async () => {
    await startedDrill();
    const running = page.uploadVideo();
    // A refresh starts under the open recorder and is still on its way when the upload begins.
    await fail({ path: '/drills/me/current', delayMs: 150, times: 1 });
    await fail({ path: '/media/upload', delayMs: 600, times: 1 });
    trigger.value += 1;
    // The one entry is the refresh; the open recorder adds none.
    await vi.waitFor(() => expect(page.state.value.busy).toHaveLength(1));
    captures.shift()!(await recording(100));
    // Waits for the second load to be answered, not just sent: a request without a reply has a
    // null status. The upload is held for 600 ms, so it is still running then.
    await vi.waitFor(() => expect(currentLoads().filter((r) => r.status !== null)).toHaveLength(2));
    // Each operation removes only its own id from `busy`. With a single shared flag, the end of
    // the refresh would free the buttons in the middle of the upload.
    expect(drillActions(page.state.value).busy).toBe(true);
    expect(page.state.value.uploadProgress).not.toBeNull();
    await running;
    expect(page.state.value.busy).toEqual([]);
    expect(statusLine()).toEqual(['done', 'Video uploaded. Now submit.']);
  });

  it('queues the whole upload when the network fails, and the replay uploads and attaches it', async () => {
    await startedDrill();
    await fail({ path: '/media/upload', drop: true });
    const running = page.uploadVideo();
    const video = await recording(2_000, 'drill-video-9.webm');
    captures.shift()!(video);
    await running;
    expect(page.state.value).toMatchObject({
      status: { kind: 'queued', text: uploadQueuedText },
      uploadProgress: null,
      busy: [],
    });
    // Nothing reached the server, so the drill is still only started while its video waits.
    expect(current()?.['status']).toBe('started');
    const [job] = await OfflineRetryQueueService.instance.pendingJobs();
    // The job carries all that the replay needs to upload and attach without the page: the file's
    // path, the drill, the device and the measurements already taken.
    expect(job).toMatchObject({
      type: 'drill_upload',
      session_id: '501',
      file_path: video.file.path,
      mime_type: 'video/webm',
      size_bytes: 2_000,
      duration_seconds: 19,
      device_uuid: ASHA_DEVICE,
    });

    await harness.backend.call('POST', '/__control/clear-failures');
    await replayQueue();
    const drill = harness.backend.state.drills.find((d) => d.id === 501)!;
    expect(drill.status).toBe('uploaded');
    expect(drill.media[0]).toMatchObject({
      mime_type: 'video/webm',
      size_bytes: 2_000,
      duration_seconds: 19,
    });
  });

  // These replies did reach the phone, unlike a dropped connection, but they are treated as
  // passing troubles and not as a refusal of the video.
  it.each([
    ['a captive portal page', { portal: true }],
    ['503', { status: 503 }],
    ['429', { status: 429 }],
  ])(
    'queues the upload when the video upload is answered with %s, and the replay attaches it once',
    async (_, rule) => {
      await startedDrill();
      await fail({ path: '/media/upload', ...rule });
      const running = page.uploadVideo();
      captures.shift()!(await recording(2_000));
      await running;
      expect(page.state.value).toMatchObject({
        status: { kind: 'queued', text: uploadQueuedText },
        uploadProgress: null,
        busy: [],
      });
      // The failure came at the first of the two steps, so the attach was never tried and is left
      // to the replay.
      expect(posts('/drills/501/upload')).toEqual([]);
      expect(await OfflineRetryQueueService.instance.pendingJobs()).toMatchObject([{ type: 'drill_upload' }]);

      await harness.backend.call('POST', '/__control/clear-failures');
      await replayQueue();
      const drill = harness.backend.state.drills.find((d) => d.id === 501)!;
      expect(drill.status).toBe('uploaded');
      expect(drill.media).toHaveLength(1);
    },
  );

  it('offers no second recording while the queued upload waits, also after a reopen, and again once it is sent', async () => {
    await startedDrill();
    await fail({ path: '/media/upload', drop: true });
    const running = page.uploadVideo();
    captures.shift()!(await recording(2_000));
    await running;
    expect(drillActions(page.state.value)).toMatchObject({ upload: false, uploadWaiting: true });

    await page.uploadVideo();
    // The first resolver was taken out above, so an empty list shows that the second tap opened no
    // recorder.
    expect(captures).toHaveLength(0);
    await openPage();
    expect(drillActions(page.state.value)).toMatchObject({ upload: false, uploadWaiting: true });

    await harness.backend.call('POST', '/__control/clear-failures');
    await replayQueue();
    await page.refresh();
    expect(current()?.['status']).toBe('uploaded');
    // An uploaded drill may take another video, so the button returns once no job is waiting.
    expect(drillActions(page.state.value)).toMatchObject({ upload: true, uploadWaiting: false });
    expect(await OfflineRetryQueueService.instance.pendingJobs()).toEqual([]);
  });

  it('shows an attach the server refuses, without queueing it', async () => {
    await startedDrill();
    // Here the file itself uploads and only the attach is refused. Repeating a refused request
    // would not help, so the error is passed on to the page and no job is saved.
    await fail({ path: '/drills/501/upload', status: 422, body: { message: 'Bad video' }, times: 1 });
    const running = page.uploadVideo();
    captures.shift()!(await recording(100));
    await running;
    expect(page.state.value).toMatchObject({
      status: { kind: 'failed', text: 'Error: ApiException(422): Bad video' },
      uploadProgress: null,
    });
    expect(await OfflineRetryQueueService.instance.pendingJobs()).toEqual([]);
  });
});
