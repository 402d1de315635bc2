/*
 * Checks the attendance page's logic in two layers: first pure functions that format a day and
 * decide which actions are offered, then a real controller against a fake backend and fake
 * platform. In the second layer a test usually arranges failures, opens a page, runs an action,
 * and then compares the page's state with the requests the backend recorded, the retry queue and
 * the platform calls. The controller, the sheet's answers and the timeline are module variables
 * shared by the tests. Sign-in comes before each test, and a failure rule set before the page
 * opens can already hit its first load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ASHA_DEVICE } from '../../../dev-server/test_client.ts';
import { addCalendarDays } from '../../core/dates.ts';
import { ApiException, TimeoutError, TransportError, UnexpectedReplyError } from '../../core/errors.ts';
import { showFailure } from '../../core/failures.ts';
import { RedirectError } from '../../core/http.ts';
import { JsonDouble, parseJson, type JsonObject } from '../../core/json.ts';
import type { FakePlatform } from '../../platform/fakes.ts';
import { PositionTimeoutError } from '../../platform/location/types.ts';
import { ApiClient } from '../../services/api_client.ts';
import { requestTodayAhead, takeTodayAhead, LOAD_AHEAD_MAX_AGE_MS } from '../../services/loads_ahead.ts';
import { AttendanceDayStore } from '../../services/attendance_day_store.ts';
import { I18n } from '../../services/i18n.ts';
import { LocationService } from '../../services/location_service.ts';
import { OfflineRetryQueueService } from '../../services/offline_retry_queue_service.ts';
import { TokenStore } from '../../services/token_store.ts';
import { controllerHarness } from '../../test/controller_harness.ts';
import {
  AttendanceController,
  activeBreakType,
  attendanceQueuedText,
  availability,
  breakQueuedText,
  breakTypeLabel,
  dayProgress,
  fmtSeconds,
  nextStepText,
  offlineText,
  pendingActionsOf,
  stateLabel,
  type AttendanceDeps,
  type AttendanceState,
} from './attendance_logic.ts';

/**
 * The cast is not checked at run time: text that is no JSON object shows up only in the assertions
 * that follow.
 */
const json = (text: string) => parseJson(text) as JsonObject;
/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, so this accepts version 4
 * UUIDs in lower case and not just any text of that shape.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('today’s record', () => {
  it.each([
    [3725, '01:02:05'],
    [360000, '100:00:00'],
    [new JsonDouble(90.9), '00:01:30'],
    ['3725', '01:02:05'],
    ['90.5', '00:00:00'],
    ['abc', '00:00:00'],
    [undefined, '00:00:00'],
    [null, '00:00:00'],
  ])('shows %j seconds as %s', (value, text) => {
    // 3725 is 1 h (3600) + 2 min (120) + 5 s. Hours do not wrap at 24 and may take three digits,
    // as 360000 shows. A decimal number loses its fraction, so 90.9 becomes 1 min 30 s, but text
    // has to be a whole number: '3725' counts, while '90.5' and 'abc' show zero just like a
    // missing value.
    expect(fmtSeconds(value)).toBe(text);
  });

  // Kind and time may be null, so that a case can leave either of them out of the event.
  const start = (kind: string | null, at: string | null) => ({
    type: 'break_start',
    break_type: kind,
    captured_at: at,
  });
  const end = (kind: string | null, at: string | null) => ({
    type: 'break_end',
    break_type: kind,
    captured_at: at,
  });

  // Read together, the cases give one rule: a start with a kind makes that kind active, and only
  // an end of the same kind clears it. So after a lunch start, an end of 'washroom' or one without
  // a kind leaves 'lunch' active, and a kind the app has no label for still counts.
  it.each([
    [
      'a break that ended',
      [start('lunch', '2026-03-02T10:00:00'), end('lunch', '2026-03-02T10:30:00')],
      null,
    ],
    [
      'a later start of another kind',
      [start('lunch', '2026-03-02T10:00:00'), start('washroom', '2026-03-02T10:10:00')],
      'washroom',
    ],
    [
      'an end of another kind',
      [start('lunch', '2026-03-02T10:00:00'), end('washroom', '2026-03-02T10:10:00')],
      'lunch',
    ],
    ['a start without a kind', [start(null, '2026-03-02T10:00:00')], null],
    [
      'an end without a kind',
      [start('lunch', '2026-03-02T10:00:00'), end(null, '2026-03-02T10:10:00')],
      'lunch',
    ],
    [
      'an end listed before its start',
      [end('lunch', '2026-03-02T10:30:00'), start('lunch', '2026-03-02T10:00:00')],
      null,
    ],
    ['a kind the app does not know', [start('tea', '2026-03-02T10:00:00')], 'tea'],
    // 04:45 UTC is after 10:00 in India, although its text sorts first.
    [
      'times in different zones',
      [start('lunch', '2026-03-02T10:00:00+05:30'), end('lunch', '2026-03-02T04:45:00Z')],
      null,
    ],
    [
      'the same moment, in the reply’s order',
      [start('lunch', '2026-03-02T10:00:00'), end('lunch', '2026-03-02T10:00:00.000')],
      null,
    ],
    // Sub-millisecond digits count.
    [
      'microseconds',
      [end('lunch', '2026-03-02T10:00:00.000200'), start('lunch', '2026-03-02T10:00:00.000100')],
      null,
    ],
    ['an event without a time, last', [end('lunch', null), start('lunch', '2026-03-02T10:00:00')], null],
    [
      'other events',
      [{ type: 'check_in', captured_at: '2026-03-02T09:00:00' }, start('lunch', '2026-03-02T10:00:00')],
      'lunch',
    ],
  ])('finds the active break after %s', (_case, events, active) => {
    // Some cases list the end before its start, so the result has to come from captured_at and not
    // from the list's order. Equal times keep the order of the reply. An event without a time is
    // placed last, which is why the timeless end still closes the lunch that began at 10:00.
    expect(activeBreakType(events as JsonObject[])).toBe(active);
  });

  it('reads an unknown kind as a short break', () => {
    // The match is exact, including case: 'Lunch' gets the fallback label just as 'tea' does.
    expect(['lunch', 'washroom', 'personal', 'break', 'tea', 'Lunch'].map(breakTypeLabel)).toEqual([
      'Lunch break',
      'Washroom break',
      'Personal break',
      'Short break',
      'Short break',
      'Short break',
    ]);
  });

  // The state after a successful load that found no record. Each case spreads its change over it
  // and so names only the fields that matter. The spread is shallow: a case that sets today
  // replaces it as a whole.
  const loaded: AttendanceState = {
    running: null,
    status: null,
    warning: null,
    loading: false,
    loadError: null,
    loaded: true,
    offline: false,
    lastKnownAt: null,
    today: null,
    pending: [],
  };
  // An open break, as no end follows the start; spread into today beside the check-in.
  const lunch = { events: [start('lunch', '2026-03-02T10:00:00')] };

  // The four flags stand for check-in, check-out, start of a break and end of a break. Nothing is
  // offered while a load or an action runs, or after a first load that the server refused. Without
  // a network the last known record decides, and if there is none, check-in is still offered so
  // that a day can begin offline. An open break blocks another start but not the check-out.
  it.each([
    ['no record', {}, {}, [true, false, false, false], 'Not started', 'Capture check-in to start today.'],
    [
      'a check-in',
      { today: { login_at: 'x' } },
      {},
      [false, true, true, false],
      'In progress',
      'Complete check-out when your work is done.',
    ],
    [
      'both',
      { today: { login_at: 'x', logout_at: 'y' } },
      {},
      [false, false, false, false],
      'Completed',
      'Completed',
    ],
    [
      'a check-out only',
      { today: { logout_at: 'y' } },
      {},
      [true, false, false, false],
      'Completed',
      'Capture check-in to start today.',
    ],
    [
      'an active break',
      { today: { login_at: 'x', ...lunch } },
      {},
      [false, true, false, true],
      'In progress',
      'End the active break before continuing work.',
    ],
    [
      'a break left open after the check-out',
      { today: { login_at: 'x', logout_at: 'y', ...lunch } },
      {},
      [false, false, false, false],
      'Completed',
      'End the active break before continuing work.',
    ],
    [
      'the first load running',
      { loaded: false, loading: true },
      {},
      [false, false, false, false],
      'Not started',
      null,
    ],
    [
      'a reload running',
      { today: { login_at: 'x' }, loading: true },
      {},
      [false, false, false, false],
      'In progress',
      null,
    ],
    [
      'a failed first load',
      { loaded: false, loadError: showFailure(new ApiException(500, 'Could not load')) },
      {},
      [false, false, false, false],
      'Not started',
      null,
    ],
    ['an action running', { running: 'check_in' }, {}, [false, false, false, false], 'Not started', null],
    [
      'no network and a check-in last known',
      { loaded: false, offline: true, lastKnownAt: 1, today: { login_at: 'x' } },
      {},
      [false, true, true, false],
      'In progress',
      null,
    ],
    [
      'no network and no record known',
      { loaded: false, offline: true, loadError: showFailure(new TransportError('offline')) },
      {},
      [true, false, false, false],
      'Not started',
      null,
    ],
  ] as const)(
    'with %s offers %j',
    (_case, change, _unused, [checkIn, checkOut, startBreak, endBreak], label, next) => {
      const state = { ...loaded, ...change } as AttendanceState;
      const offered = availability(state);
      expect([offered.canCheckIn, offered.canCheckOut, offered.canStartBreak, offered.canEndBreak]).toEqual([
        checkIn,
        checkOut,
        startBreak,
        endBreak,
      ]);
      // Label and hint come from the day alone, not from loading or running: a reload over a
      // check-in still reads 'In progress' while no action is offered. The label can also differ
      // from the flags, as a check-out without a check-in reads 'Completed' and yet offers the
      // check-in.
      expect(stateLabel(offered.day)).toBe(label);
      // Null marks the cases where only the flags and the label are of interest.
      if (next !== null) expect(nextStepText(offered.day)).toBe(next);
    },
  );

  // Pending actions are laid over the server's record so that a queued action is not offered a
  // second time and the one after it can be taken offline.
  it('counts actions waiting in the queue as done, for their owner only', () => {
    const jobs: JsonObject[] = [
      {
        type: 'attendance_action',
        path: '/attendance/login',
        extra_headers: { 'Idempotency-Key': 'k1' },
        body: {},
        owner: '3',
      },
      {
        type: 'post_json',
        path: '/attendance/break/start',
        extra_headers: { 'Idempotency-Key': 'k2' },
        body: { break_type: 'lunch', captured_at: '2026-03-02T10:00:00.000' },
        owner: '3',
      },
      {
        type: 'post_json',
        path: '/attendance/logout',
        extra_headers: { 'Idempotency-Key': 'k3' },
        body: {},
        owner: '4',
      },
      { type: 'drill_upload', path: '', owner: '3' },
    ];
    const pending = pendingActionsOf(jobs, '3');
    // The logout is dropped because its owner is '4', and the drill upload is dropped although its
    // owner matches, as it is no attendance action. The order of the queue is kept.
    expect(pending.map((p) => p.key)).toEqual(['k1', 'k2']);
    // There is no server record here: the queued login and break start alone produce a day that is
    // checked in with lunch active.
    expect(dayProgress(null, pending)).toEqual({ checkedIn: true, checkedOut: false, activeBreak: 'lunch' });
  });
});

// ---- The page against the fake backend ----

const harness = controllerHarness();
/**
 * Set by openPage, or directly by tests that need control over the moment of attaching. Whatever
 * it holds at the end of a test is detached.
 */
let page: AttendanceController;
/**
 * Answers of the break sheet, taken from the front, one for each opening. An empty list answers
 * null, the same as a sheet closed without a choice.
 */
let sheetAnswers: (string | null)[];
/** The order in which the platform was asked for things during an action. */
let timeline: string[];

/**
 * Swaps the method on the object itself for one that notes the label and then calls the original,
 * bound so that it keeps its own this. The label is noted at the call and not at completion, so
 * the timeline shows the order in which steps began.
 */
function trace<T extends object>(target: T, name: keyof T & string, label: string): void {
  const original = (target[name] as (...args: unknown[]) => unknown).bind(target);
  (target as Record<string, unknown>)[name] = (...args: unknown[]) => {
    timeline.push(label);
    return original(...args);
  };
}

/**
 * Takes the path without the '/api' prefix that the recorded requests carry, and leaves out
 * everything but POST.
 */
const sent = (path: string) => harness.sent(path, 'POST');

/** The status line as its kind and text; null when there is none. */
function statusLine(): [string, string] | null {
  const status = page.state.value.status;
  return status === null ? null : [status.kind, status.text];
}

/** A replay run as the next successful request starts it, past the queue's 15 s between runs. */
async function replayQueue(): Promise<void> {
  // Date.now stands still 16 s ahead, just past the 15 s limit, and only during the run. The
  // finally block puts the clock back even if the replay throws, so that the rest of the test does
  // not work with a shifted time.
  const clock = vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 16_000);
  try {
    await OfflineRetryQueueService.instance.retryPending('network_success');
  } finally {
    clock.mockRestore();
  }
}

/**
 * A rule with times: 1 meets a single request; one without it keeps failing requests until
 * clear-failures is called. A rule must be in place before the request it is meant for goes out.
 */
const fail = (spec: Record<string, unknown>) => harness.fail(spec);

async function openPage(deps: Partial<AttendanceDeps> = {}): Promise<AttendanceController> {
  // Detaches the earlier page first, so that a test which opens a second one does not have two
  // attached controllers reacting at once.
  page?.detach();
  // The given deps are spread last, so a test can replace the dialogs as well as add a location
  // service or a queue of its own.
  page = new AttendanceController({
    dialogs: { chooseBreakType: async () => sheetAnswers.shift() ?? null },
    ...deps,
  });
  page.attach();
  // Loading also turns false after a failed load, so tests of load errors can open their page this
  // way too.
  await vi.waitFor(() => expect(page.state.value.loading).toBe(false));
  return page;
}

async function signIn(scenario = 'default'): Promise<void> {
  // Account '3' belongs to the user whose days the backend keeps under user_id 3, and it is the
  // key of this user's record in the day store. A test may call signIn again with 'checked_in' to
  // begin with a day already started.
  await harness.signIn('asha', { scenario, account: '3' });
}

beforeEach(async () => {
  sheetAnswers = [];
  timeline = [];
  await signIn();
});

afterEach(() => {
  // The optional call is needed because the tests of the pure functions never open a page.
  page?.detach();
});

describe('check-in and check-out', () => {
  it('runs the steps in order, uploads the selfie, posts with a new key, starts tracking and reloads', async () => {
    // The wrappers go in before the page opens. Since the timeline is compared as a whole, the
    // test also shows that merely opening the page asks the platform for none of these.
    trace(harness.fakes.location, 'currentPosition', 'position');
    trace(harness.fakes.permissions, 'requestCamera', 'camera permission');
    trace(harness.fakes.selfie, 'capture', 'selfie');
    trace(harness.fakes.native, 'getSignals', 'signals');
    trace(harness.fakes.upload, 'send', 'upload');
    trace(harness.fakes.permissions, 'requestNotifications', 'notifications');
    trace(harness.fakes.permissions, 'requestBackgroundLocation', 'background location');
    trace(harness.fakes.native, 'startTracking', 'tracking');
    await openPage();
    expect(availability(page.state.value).canCheckIn).toBe(true);

    await page.checkIn();

    // The position is asked for before the camera, so nobody takes a selfie for a check-in that
    // fails for want of a location. The notification and background location requests follow the
    // upload and come before tracking, so a refusal or failure earlier in the run never raises
    // them.
    expect(timeline).toEqual([
      'position',
      'camera permission',
      'selfie',
      'signals',
      'upload',
      'notifications',
      'background location',
      'tracking',
    ]);
    expect(harness.fakes.selfie.asked.map((o) => o.quality)).toEqual([75]);
    const [post] = sent('/attendance/login');
    const body = json(post!.body);
    // Comparing the key list as a whole fixes the order of the fields and rules out extra ones.
    expect(Object.keys(body)).toEqual([
      'lat',
      'lng',
      'gps_accuracy',
      'device_uuid',
      'is_mock_location',
      'is_vpn_proxy',
      'selfie_path',
    ]);
    // Looked up in the raw text because parsing would hide how the value was written: it has to
    // travel as a JSON number with its fraction, not as a string.
    expect(post!.body).toContain('"gps_accuracy":6.5');
    // selfie_path must name a file the backend really holds, which ties the post to the reply of
    // the upload that ran before it.
    expect(harness.backend.state.media.get(String(body['selfie_path']))?.kind).toBe('selfie');
    expect(post!.headers['idempotency-key']).toMatch(UUID_V4);
    expect(harness.fakes.native.trackingCalls).toEqual([
      expect.objectContaining({
        method: 'startTracking',
        args: expect.objectContaining({ deviceUuid: ASHA_DEVICE }),
      }),
    ]);
    expect(page.state.value).toMatchObject({
      status: { kind: 'done', text: 'Success: Login (Check-in)' },
      warning: null,
      running: null,
    });
    expect(availability(page.state.value)).toMatchObject({
      canCheckIn: false,
      canCheckOut: true,
      canStartBreak: true,
    });

    await page.checkOut();
    const out = sent('/attendance/logout');
    expect(out).toHaveLength(1);
    // An idempotency key stands for one action. If the check-out reused the key of the check-in, a
    // server that recognises repeats by key could take it for the same request.
    expect(out[0]!.headers['idempotency-key']).not.toBe(post!.headers['idempotency-key']);
    // The last call is compared because the start from the check-in is still in the list.
    expect(harness.fakes.native.trackingCalls.at(-1)).toEqual({ method: 'stopTracking' });
    expect(statusLine()).toEqual(['done', 'Success: Logout (Check-out)']);
    expect(stateLabel(availability(page.state.value).day)).toBe('Completed');
  });

  // Each row gives a fault, the message it must lead to and, where it matters, the exact location
  // calls. All of them strike before anything is sent.
  it.each([
    [
      'location services off',
      (f: FakePlatform) => (f.location.serviceEnabled = false),
      'Error: Exception: Location services are turned off.',
      ['isServiceEnabled'],
    ],
    [
      'the location permission denied forever',
      (f: FakePlatform) => {
        // Two settings are needed: the first is what the check finds, the second what the request
        // then answers. Even a permission denied forever is requested once more before the step
        // gives up.
        f.location.permission = 'deniedForever';
        f.location.requestAnswer = 'deniedForever';
      },
      'Error: Exception: Location permission denied.',
      ['isServiceEnabled', 'checkPermission', 'requestPermission'],
    ],
    [
      'the location permission refused again',
      (f: FakePlatform) => {
        f.location.permission = 'denied';
        f.location.requestAnswer = 'denied';
      },
      'Error: Exception: Location permission denied.',
      ['isServiceEnabled', 'checkPermission', 'requestPermission'],
    ],
    [
      'a camera permission that is only limited',
      (f: FakePlatform) => (f.permissions.camera = 'limited'),
      'Error: Exception: Camera permission denied.',
      null,
    ],
    [
      'the selfie cancelled',
      (f: FakePlatform) => f.selfie.answers.push(null),
      'Error: Exception: Selfie capture cancelled',
      null,
    ],
    [
      'no position in time',
      (f: FakePlatform) => (f.location.positionError = new PositionTimeoutError()),
      'Error: Exception: Could not get your location in time. Move to an open area and try again.',
      null,
    ],
  ])(
    'with %s shows the step’s message and sends and queues nothing',
    async (_case, arrange, status, locationCalls) => {
      arrange(harness.fakes);
      await openPage();
      await page.checkIn();
      expect(statusLine()).toEqual(['failed', status]);
      // The filter looks at POSTs to any path, so neither the selfie nor the action has left. The
      // empty queue shows that a failure of a local step is final: there is no finished action
      // that a replay could send.
      expect(harness.backend.state.requests.filter((r) => r.method === 'POST')).toEqual([]);
      expect(await OfflineRetryQueueService.instance.pendingJobs()).toEqual([]);
      // The list is exact and shows where the step stopped: with location services off, not even
      // the permission is checked. Null leaves the calls unchecked.
      if (locationCalls) expect(harness.fakes.location.calls).toEqual(locationCalls);
      expect(harness.fakes.permissions.calls).not.toContain('openAppSettings');
      expect(availability(page.state.value).canCheckIn).toBe(true);
    },
  );

  it('ignores taps while an action runs: one check-in, one key', async () => {
    await openPage();
    // The four calls start with no pause between them, so the controller has to mark itself as
    // running before it first waits for anything. Otherwise the second check-in would go out under
    // a key of its own and count as another action.
    await Promise.all([page.checkIn(), page.checkIn(), page.checkOut(), page.promptBreakStart()]);
    expect(harness.backend.state.requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([
      '/api/media/upload',
      '/api/attendance/login',
    ]);
    expect(harness.fakes.selfie.asked).toHaveLength(1);
  });

  it('takes the position in the same run once a denied permission is allowed at the request', async () => {
    // Only the current permission is changed. The answer to the request stays at the fake's
    // default, unlike in the refused cases above, so the run continues to the position without a
    // second tap.
    harness.fakes.location.permission = 'denied';
    await openPage();
    await page.checkIn();
    expect(harness.fakes.location.calls).toEqual([
      'isServiceEnabled',
      'checkPermission',
      'requestPermission',
      'currentPosition',
    ]);
    expect(sent('/attendance/login')).toHaveLength(1);
  });

  it('gives up on a position that never comes, whatever the location service does', async () => {
    // The fake never answers, so the time limit has to come from LocationService itself. It is
    // built with a small limit here to keep the test short.
    harness.fakes.location.hang = true;
    await openPage({ location: new LocationService(50) });
    await page.checkIn();
    expect(statusLine()).toEqual([
      'failed',
      'Error: Exception: Could not get your location in time. Move to an open area and try again.',
    ]);
    // If running stayed set after the time-out, later taps would be ignored for as long as the
    // page lives.
    expect(page.state.value.running).toBeNull();
  });

  it('opens the settings page for a camera denied forever, fails, and succeeds at the next tap', async () => {
    harness.fakes.permissions.camera = 'permanentlyDenied';
    // Plays a user who allows the camera on the settings page. The run that opened the page still
    // fails, because it does not ask again; only the next tap sees the new permission.
    harness.fakes.permissions.onSettings = () => (harness.fakes.permissions.camera = 'granted');
    await openPage();
    await page.checkIn();
    expect(statusLine()).toEqual(['failed', 'Error: Exception: Camera permission denied.']);
    expect(harness.fakes.permissions.calls).toEqual(['requestCamera', 'openAppSettings']);
    expect(harness.fakes.selfie.asked).toEqual([]);
    await page.checkIn();
    expect(statusLine()).toEqual(['done', 'Success: Login (Check-in)']);
  });

  it('shows a refused post as the API error, without queuing it', async () => {
    // A 422 is the server's decision on this very request, and sending the same body again would
    // not change it. That is why it ends as failed, while a 503 or a lost connection is queued.
    await fail({ path: '/attendance/login', status: 422, body: { message: 'Outside the school area.' } });
    await openPage();
    await page.checkIn();
    expect(statusLine()).toEqual(['failed', 'Error: ApiException(422): Outside the school area.']);
    expect(await OfflineRetryQueueService.instance.pendingJobs()).toEqual([]);
  });

  it.each([
    ['a dropped connection', { drop: true }],
    ['a 503', { status: 503 }],
  ])(
    'queues a check-in lost to %s under its key, shows it waiting, and the replay records it once',
    async (_c, rule) => {
      // There is no times in these rules, so the path keeps failing until the test clears it
      // before the replay.
      await fail({ path: '/attendance/login', ...rule });
      await openPage();
      await page.checkIn();
      expect(statusLine()).toEqual(['queued', attendanceQueuedText]);
      const [first] = sent('/attendance/login');
      // The job has to keep the key of the first attempt. A connection can drop after the server
      // has recorded the action, and only the same key lets it see the replay as a repeat.
      const key = first!.headers['idempotency-key'];
      const [job] = await OfflineRetryQueueService.instance.pendingJobs();
      expect(job).toMatchObject({
        type: 'attendance_action',
        path: '/attendance/login',
        extra_headers: { 'Idempotency-Key': key },
      });
      // The path from the first upload is not reused; the job points to the local selfie file
      // instead, through selfie_file_path.
      expect(Object.keys(job!['body'] as JsonObject)).not.toContain('selfie_path');
      // The second tap makes no second action.
      expect(availability(page.state.value)).toMatchObject({ canCheckIn: false, canCheckOut: true });
      // The pending job already counts as a check-in, so this tap must neither send nor queue
      // anything.
      await page.checkIn();
      expect(sent('/attendance/login')).toHaveLength(1);

      await harness.backend.call('POST', '/__control/clear-failures');
      await replayQueue();
      // The page does not learn of the delivery by itself. Looking at the queue again empties
      // pending, and from then on the check-in is known from the server's record.
      await page.checkPending();
      const posts = sent('/attendance/login');
      // Null is the recorded status of a request whose connection was dropped. Both attempts carry
      // one key, and the backend ends up with one open day.
      expect(posts.map((p) => [p.headers['idempotency-key'], p.status])).toEqual([
        [key, 'drop' in rule ? null : 503],
        [key, 200],
      ]);
      expect(page.state.value.pending).toEqual([]);
      expect(
        harness.backend.state.attendanceDays.filter((d) => d.user_id === 3 && d.logout_at === null),
      ).toHaveLength(1);
      expect(availability(page.state.value).canCheckIn).toBe(false);
    },
  );

  it('queues a check-in whose selfie upload lost its connection, and the replay uploads it again', async () => {
    // Only the first upload is dropped, so the replay gets through without the rule being cleared.
    await fail({ path: '/media/upload', drop: true, times: 1 });
    await openPage();
    await page.checkIn();
    expect(statusLine()).toEqual(['queued', attendanceQueuedText]);
    expect(sent('/attendance/login')).toEqual([]);
    const [job] = await OfflineRetryQueueService.instance.pendingJobs();
    // The file must outlive the failed run, since the replay has nothing else to upload from.
    expect(await harness.fakes.files.exists(String(job!['selfie_file_path']))).toBe(true);
    await replayQueue();
    // Two uploads, the first lost and the second created, but a single post: it goes out only once
    // an upload has succeeded, under the key stored in the job.
    expect(sent('/media/upload').map((r) => r.status)).toEqual([null, 201]);
    expect(sent('/attendance/login').map((r) => r.headers['idempotency-key'])).toEqual([
      (job!['extra_headers'] as JsonObject)['Idempotency-Key'],
    ]);
  });

  // None of these replies is a decision on the check-in: a portal answers in place of the server,
  // and 408, 429 and 503 ask for another try later. They are treated like a lost connection, in
  // contrast to the 422 in the next test.
  it.each([
    ['its post', 'a captive portal page', '/attendance/login', { portal: true }],
    ['its selfie upload', 'a captive portal page', '/media/upload', { portal: true }],
    ['its selfie upload', '503', '/media/upload', { status: 503 }],
    ['its selfie upload', '408', '/media/upload', { status: 408 }],
    ['its selfie upload', '429', '/media/upload', { status: 429 }],
  ])(
    'queues a check-in when %s is answered with %s, and the replay records it once',
    async (_, _answer, path, rule) => {
      await fail({ path, ...rule });
      await openPage();
      await page.checkIn();
      expect(statusLine()).toEqual(['queued', attendanceQueuedText]);
      const [job] = await OfflineRetryQueueService.instance.pendingJobs();
      expect(job).toMatchObject({ type: 'attendance_action', path: '/attendance/login' });
      expect(await harness.fakes.files.exists(String(job!['selfie_file_path']))).toBe(true);
      const key = (job!['extra_headers'] as JsonObject)['Idempotency-Key'];
      const openDays = () =>
        harness.backend.state.attendanceDays.filter((d) => d.user_id === 3 && d.logout_at === null);
      // Nothing is recorded so far, so the one open day found further down comes from the replay.
      expect(openDays()).toHaveLength(0);

      await harness.backend.call('POST', '/__control/clear-failures');
      await replayQueue();
      await page.checkPending();
      expect(openDays()).toHaveLength(1);
      // every() fits one post as well as two, depending on whether the first run got as far as
      // posting. What counts is that no attempt used a different key.
      expect(sent('/attendance/login').every((r) => r.headers['idempotency-key'] === key)).toBe(true);
      expect(await OfflineRetryQueueService.instance.pendingJobs()).toEqual([]);
      expect(availability(page.state.value).canCheckIn).toBe(false);
    },
  );

  it('shows a selfie upload refused for its content, without queuing the check-in', async () => {
    // The connection worked and the server judged the image itself, so a replay with the same file
    // would only be refused again.
    await fail({ path: '/media/upload', status: 422, body: { message: 'Not an image.' } });
    await openPage();
    await page.checkIn();
    expect(statusLine()).toEqual([
      'failed',
      'Error: Exception: Upload failed (422): {"message":"Not an image."}',
    ]);
    expect(await OfflineRetryQueueService.instance.pendingJobs()).toEqual([]);
  });

  it('sends the next action itself once the queue has delivered the one before it', async () => {
    await fail({ path: '/attendance/login', drop: true, times: 1 });
    await openPage();
    await page.checkIn();
    await replayQueue();
    // The page has not looked at the queue since; the check-out must not wait behind a job that is gone.
    await page.checkOut();
    // Sent directly, with no replay in between: had the page trusted its old list of pending jobs,
    // this would read 'queued'.
    expect(statusLine()).toEqual(['done', 'Success: Logout (Check-out)']);
    expect(sent('/attendance/logout')).toHaveLength(1);
    expect(await OfflineRetryQueueService.instance.pendingJobs()).toEqual([]);
  });

  it('queues a check-in whose token refresh could not reach the server, without ending the session', async () => {
    await openPage();
    // Set after the page has opened, so its load is not affected. The post gets a single 401,
    // which makes the client refresh its token, and that refresh is dropped. A refresh without an
    // answer says nothing about the session, so the token must stay and no notice may appear.
    await fail({ path: '/attendance/login', status: 401, body: { message: 'Unauthenticated.' }, times: 1 });
    await fail({ path: '/auth/refresh', drop: true });
    await page.checkIn();
    expect(statusLine()).toEqual(['queued', attendanceQueuedText]);
    expect(ApiClient.sessionNotice.value).toBeNull();
    expect(await new TokenStore().getToken()).not.toBeNull();
  });

  it('shows that an action could not be saved for later instead of claiming it was', async () => {
    await fail({ path: '/attendance/login', drop: true });
    const queue = OfflineRetryQueueService.instance;
    await openPage({
      queue: {
        // Reading goes to the real queue, so the page loads as usual; only the two ways of saving
        // a job fail.
        pendingJobs: () => queue.pendingJobs(),
        queuePostJson: () => Promise.reject(new Error('Storage full')),
        queueAttendanceAction: () => Promise.reject(new Error('Storage full')),
      },
    });
    await page.checkIn();
    expect(statusLine()).toEqual([
      'failed',
      'Error: Not saved for a later retry. Please try again: Error: Storage full',
    ]);
    // Nothing was sent or stored, so the action must not count as pending. The check-in stays on
    // offer, and the user can repeat it.
    expect(page.state.value.pending).toEqual([]);
    expect(availability(page.state.value).canCheckIn).toBe(true);
  });

  it('stops tracking at once when a check-out is queued', async () => {
    await signIn('checked_in');
    await fail({ path: '/attendance/logout', drop: true });
    await openPage();
    await page.checkOut();
    expect(statusLine()).toEqual(['queued', attendanceQueuedText]);
    // The server has not heard of the check-out yet, but tracking stops all the same. Waiting for
    // the replay would keep tracking someone whose work day is over.
    expect(harness.fakes.native.trackingCalls).toEqual([{ method: 'stopTracking' }]);
  });

  it.each([
    [
      'tracking',
      (f: FakePlatform) => (f.native.trackingError = new Error('Tracking service missing')),
      'Error: Tracking service missing',
    ],
    [
      'the background location request',
      (f: FakePlatform) => f.permissions.failing.add('requestBackgroundLocation'),
      'Error: requestBackgroundLocation failed',
    ],
  ])(
    'reports an accepted check-in as done when %s fails after it, with a warning',
    async (_c, arrange, error) => {
      arrange(harness.fakes);
      await openPage();
      await page.checkIn();
      // The server has already accepted the check-in when these steps fail. Showing a failure
      // would invite a second one, so the status stays 'done', the error goes into the separate
      // warning, and nothing is queued.
      expect(page.state.value).toMatchObject({
        status: { kind: 'done', text: 'Success: Login (Check-in)' },
        warning: { text: `Saved, but background tracking could not start: ${error}` },
      });
      expect(availability(page.state.value).canCheckIn).toBe(false);
      expect(await OfflineRetryQueueService.instance.pendingJobs()).toEqual([]);
    },
  );

  it('lets the post and the tracking start finish after the page closed, and changes nothing on it', async () => {
    await openPage();
    // Not awaited, so that the page is detached while the check-in is still under way.
    const running = page.checkIn();
    page.detach();
    await running;
    expect(sent('/attendance/login')).toHaveLength(1);
    expect(harness.fakes.native.trackingCalls.map((c) => c.method)).toEqual(['startTracking']);
    expect(page.state.value.status).toBeNull();
    // The one request is the load from opening the page: a detached page does not reload after its
    // action.
    expect(harness.backend.state.requests.filter((r) => r.path === '/api/attendance/me')).toHaveLength(1);
  });
});

describe('loading today’s record', () => {
  it('offers no action while the load failed, says why, and recovers on a retry', async () => {
    // Fails once, so the retry further down reaches a working backend.
    await fail({ path: '/attendance/me', status: 500, body: { message: 'Database down' }, times: 1 });
    await openPage();
    expect(page.state.value.loadError).toMatchObject({
      failure: { kind: 'refused', status: 500 },
      text: "Could not load today's attendance: ApiException(500): Database down",
    });
    // The server answered but the day is unknown, so a check-in might repeat one that exists. Only
    // a refresh is offered, unlike after a lost connection.
    expect(availability(page.state.value)).toMatchObject({ canCheckIn: false, canRefresh: true });
    await page.loadHistory();
    expect(page.state.value.loadError).toBeNull();
    expect(availability(page.state.value).canCheckIn).toBe(true);
  });

  it('applies only the latest of two overlapping loads', async () => {
    await openPage();
    // The delay meets only the first of the two loads, so the older one finishes last.
    await fail({ path: '/attendance/me', delayMs: 200, times: 1 });
    const slow = page.loadHistory();
    await page.loadHistory();
    expect(page.state.value.loading).toBe(false);
    // The slow load reads the record only after this check-in, but it is no longer the latest.
    await harness.backend.call('POST', '/api/attendance/login', {
      token: (await new TokenStore().getToken())!,
      device: ASHA_DEVICE,
      json: {
        lat: 13.1,
        lng: 77.6,
        gps_accuracy: 5.5,
        device_uuid: ASHA_DEVICE,
        is_mock_location: false,
        is_vpn_proxy: false,
        selfie_path: 'x',
      },
    });
    await slow;
    // Had the slow reply been applied, today would now hold the check-in recorded in between.
    expect(page.state.value.today).toBeNull();
  });
});

describe('loading with no network', () => {
  // Has to be the key the day store itself uses: one case plants damaged text under it, and the
  // last test of this block reads the stored accounts from it.
  const dayKey = 'attendance_last_known_v1';
  const failLoad = {
    'a lost connection': () => fail({ path: '/attendance/me', drop: true }),
    'a time-out': async () => {
      // Rejects at the client, so the test does not have to sit through a real time limit of 30 s.
      vi.spyOn(ApiClient.prototype, 'getJson').mockRejectedValue(new TimeoutError(30_000));
    },
  };
  const checkedIn = { login_at: '2026-03-02T09:00:00', status: 'checked_in' };
  // Each entry prepares the store before the page under test opens. Only the first leaves a usable
  // record; the others fall out by their day, by their account, because the text is cut off in the
  // middle of its JSON, or because nothing is stored.
  const known = {
    // A load on an earlier visit of the page found the check-in.
    'today’s, of this account': async () => {
      await signIn('checked_in');
      await openPage();
      page.detach();
    },
    'yesterday’s': () => new AttendanceDayStore().remember('3', checkedIn, addCalendarDays(new Date(), -1)),
    'another account’s': () => new AttendanceDayStore().remember('4', checkedIn, new Date()),
    'a damaged one': async () => harness.fakes.preferences.values.set(dayKey, '{"3": {"day"'),
    none: async () => undefined,
  };

  it.each(
    Object.keys(failLoad).flatMap((fault) =>
      Object.keys(known).map((record) => [fault, record] as [keyof typeof failLoad, keyof typeof known]),
    ),
  )('opened after %s with a record %s known', async (fault, record) => {
    // The record comes first, since one of the cases needs a load that still works. Two faults
    // with five kinds of record make ten tests.
    await known[record]();
    await failLoad[fault]();
    await openPage();
    const state = page.state.value;
    const offered = availability(state);
    if (record === 'today’s, of this account') {
      // The known record takes the place of the reply: no load error is shown, and the actions
      // offered are those that follow a check-in.
      expect(state).toMatchObject({ offline: true, loadError: null, today: { status: 'checked_in' } });
      expect(offlineText(new Date(state.lastKnownAt!))).toMatch(/^Offline: last known at \d\d:\d\d [AP]M$/);
      expect(offered).toMatchObject({ canCheckIn: false, canCheckOut: true, canStartBreak: true });
    } else {
      // Still marked offline although nothing is known, and that is what sets it apart from a
      // refused load: the reason is shown, but the check-in can be made.
      expect(state).toMatchObject({ offline: true, lastKnownAt: null, today: null });
      expect(state.loadError?.text).toMatch(
        /^Could not load today's attendance: (NetworkError|TimeoutError): /,
      );
      expect(offered).toMatchObject({ canCheckIn: true, canCheckOut: false, canStartBreak: false });
    }

    // What is offered is made and queued as with any lost connection.
    await fail({ path: '/', drop: true });
    // Runs whichever action the page offered, so the same check covers a day begun offline and a
    // day ended offline.
    await (offered.canCheckIn ? page.checkIn() : page.checkOut());
    expect(statusLine()).toEqual(['queued', attendanceQueuedText]);
    const jobs = await OfflineRetryQueueService.instance.pendingJobs();
    expect(jobs.map((j) => j['path'])).toEqual([
      offered.canCheckIn ? '/attendance/login' : '/attendance/logout',
    ]);
  });

  it('shows the time the record was loaded, in either language', () => {
    // Months count from 0 in Date, so 2 is March. The time reads 09:05 AM in both languages; only
    // the words around it are translated.
    const at = new Date(2026, 2, 2, 9, 5);
    expect(offlineText(at)).toBe('Offline: last known at 09:05 AM');
    I18n.locale.value = 'kn';
    expect(offlineText(at)).toBe('ಆಫ್\u200cಲೈನ್: ಕೊನೆಯ ಮಾಹಿತಿಯ ಸಮಯ 09:05 AM');
  });

  // In every case something answered, be it the server, a portal or a redirect. That is no proof
  // of a missing network, so the page must not fall back to what it last knew.
  it.each([
    [
      'a 5xx',
      () => fail({ path: '/attendance/me', status: 503, body: { message: 'Busy' } }),
      'ApiException(503): Busy',
    ],
    [
      'a 401 after the refresh',
      () => fail({ path: '/attendance/me', status: 401, body: { message: 'Unauthenticated.' } }),
      'ApiException(401): Unauthenticated.',
    ],
    [
      'a portal’s page',
      async () => {
        vi.spyOn(ApiClient.prototype, 'getJson').mockRejectedValue(
          new UnexpectedReplyError(200, 'text/html', 'portal.example'),
        );
      },
      'NetworkError: Unexpected reply: HTTP 200 text/html from portal.example',
    ],
    [
      'a redirect',
      async () => {
        vi.spyOn(ApiClient.prototype, 'getJson').mockRejectedValue(
          new RedirectError(302, 'http://portal.example/login'),
        );
      },
      'NetworkError: Redirect refused: HTTP 302 to portal.example',
    ],
  ])(
    'keeps the known record out of it after %s: no action, the reason shown',
    async (_c, failNext, reason) => {
      // The first load succeeds and so leaves a record of today for this account. The test thus
      // shows that the record is passed over, not that it was missing.
      await signIn('checked_in');
      await openPage();
      await failNext();
      await page.loadHistory();
      expect(page.state.value).toMatchObject({
        offline: false,
        lastKnownAt: null,
        loadError: { text: `Could not load today's attendance: ${reason}` },
      });
      // The check-out stays closed too, although the load before this one had found a check-in.
      expect(availability(page.state.value)).toMatchObject({
        canCheckIn: false,
        canCheckOut: false,
        canStartBreak: false,
        canEndBreak: false,
      });
    },
  );

  it('keeps showing an action queued offline by a session without an account id', async () => {
    const token = await harness.backend.signIn('asha');
    // Only the token is saved, with no account id beside it, so matching a job's owner with the
    // account has nothing to go on. The queued action must still count as this session's own.
    await new TokenStore().saveToken(token);
    await fail({ path: '/', drop: true });
    await openPage();
    await page.checkIn();
    expect(statusLine()).toEqual(['queued', attendanceQueuedText]);
    // Loads again while still offline: the failed load must not wipe out the pending action.
    await page.loadHistory();
    expect(page.state.value.pending.map((p) => p.path)).toEqual(['/attendance/login']);
    expect(availability(page.state.value)).toMatchObject({ canCheckIn: false, canCheckOut: true });
  });

  it('keeps one record per account, of the last load’s day only', async () => {
    const store = new AttendanceDayStore();
    const now = new Date();
    // Two records of yesterday, followed by two of today. Storing one for a new day discards those
    // of the day before, so '3' and '4' disappear, while both entries of today stay side by side.
    await store.remember('3', checkedIn, addCalendarDays(now, -1));
    await store.remember('4', { status: 'x' }, addCalendarDays(now, -1));
    await store.remember('5', null, now);
    // Assigning to this name on an ordinary object would set its prototype and store no entry. It
    // has to come back like that of any other account.
    await store.remember('__proto__', checkedIn, now);
    // A record of null means that the load found none, which is knowledge worth keeping. It
    // differs from lastKnown returning null, where nothing is known for that day.
    expect(await store.lastKnown('5', now)).toEqual({ record: null, loadedAt: now });
    expect(await store.lastKnown('__proto__', now)).toMatchObject({ record: checkedIn });
    expect(await store.lastKnown('3', now)).toBeNull();
    // JSON.parse creates '__proto__' as an own property, so Object.keys lists it if it was really
    // written.
    expect(Object.keys(JSON.parse(harness.fakes.preferences.values.get(dayKey)!) as object)).toEqual([
      '5',
      '__proto__',
    ]);
  });
});

describe('breaks', () => {
  // Runs after the outer beforeEach, so this second sign-in replaces the default scenario by a day
  // that is already checked in.
  beforeEach(() => signIn('checked_in'));

  it('starts the chosen kind and ends the active one, each with its own key and body', async () => {
    await openPage();
    sheetAnswers.push('lunch');
    await page.promptBreakStart();
    expect(statusLine()).toEqual(['done', 'Success: Start break (Lunch break)']);
    expect(availability(page.state.value)).toMatchObject({
      canStartBreak: false,
      canEndBreak: true,
      canCheckOut: true,
    });
    await page.endActiveBreak();
    expect(statusLine()).toEqual(['done', 'Success: End break (Lunch break)']);
    const [begun] = sent('/attendance/break/start');
    const [ended] = sent('/attendance/break/end');
    // Compared with a check-in, a break adds its kind and captured_at and has no selfie_path, as
    // no picture is taken.
    expect(Object.keys(json(begun!.body))).toEqual([
      'break_type',
      'captured_at',
      'lat',
      'lng',
      'gps_accuracy',
      'device_uuid',
      'is_mock_location',
      'is_vpn_proxy',
    ]);
    expect(json(ended!.body)['break_type']).toBe('lunch');
    // Exactly three digits of milliseconds and no zone suffix.
    expect(json(begun!.body)['captured_at']).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(begun!.headers['idempotency-key']).toMatch(UUID_V4);
    expect(ended!.headers['idempotency-key']).not.toBe(begun!.headers['idempotency-key']);
    // The end takes a position of its own and does not reuse the one from the start.
    expect(harness.fakes.location.calls.filter((c) => c === 'currentPosition')).toHaveLength(2);
    expect(availability(page.state.value)).toMatchObject({ canStartBreak: true, canEndBreak: false });
  });

  it('sends nothing when the sheet is closed without a kind', async () => {
    await openPage();
    sheetAnswers.push(null);
    await page.promptBreakStart();
    expect(sent('/attendance/break/start')).toEqual([]);
    // Closing the sheet is not a failure, so no status line appears.
    expect(page.state.value.status).toBeNull();
  });

  it('does not queue a location failure', async () => {
    // A break needs a position before it can be posted. Failing there ends the action, just as it
    // does for a check-in.
    harness.fakes.location.serviceEnabled = false;
    await openPage();
    sheetAnswers.push('washroom');
    await page.promptBreakStart();
    expect(statusLine()).toEqual(['failed', 'Error: Exception: Location services are turned off.']);
    expect(await OfflineRetryQueueService.instance.pendingJobs()).toEqual([]);
  });

  it('queues a lost start, lets the break be ended behind it, and the replay sends both in order', async () => {
    // A rule's path also covers longer ones, so this one drops both the start and the end of a
    // break.
    await fail({ path: '/attendance/break', drop: true });
    await openPage();
    sheetAnswers.push('personal');
    await page.promptBreakStart();
    expect(statusLine()).toEqual(['queued', breakQueuedText]);
    // The server knows of no break yet. The queued start makes it active on the page, and the end
    // later takes its kind, 'personal', from there.
    expect(availability(page.state.value)).toMatchObject({ canStartBreak: false, canEndBreak: true });
    // From here on the connection works, so the end is queued only because the start is still
    // waiting ahead of it.
    await harness.backend.call('POST', '/__control/clear-failures');
    await page.endActiveBreak();
    // Sent behind the start, never ahead of it.
    expect(sent('/attendance/break/end')).toEqual([]);
    expect(statusLine()).toEqual(['queued', breakQueuedText]);
    const jobs = await OfflineRetryQueueService.instance.pendingJobs();
    expect(jobs.map((j) => [j['type'], j['path'], (j['body'] as JsonObject)['break_type']])).toEqual([
      ['post_json', '/attendance/break/start', 'personal'],
      ['post_json', '/attendance/break/end', 'personal'],
    ]);

    await replayQueue();
    await page.checkPending();
    const day = harness.backend.state.attendanceDays.find((d) => d.user_id === 3 && d.logout_at === null)!;
    // The backend lists its events in the order they arrived, so the end was replayed after the
    // start. Reversed, the break would have stayed open.
    expect(day.events.map((e) => e.type)).toEqual(['check_in', 'break_start', 'break_end']);
    expect(availability(page.state.value)).toMatchObject({ canStartBreak: true, canEndBreak: false });
  });
});

describe('the first load', () => {
  // Today's record travels while the page is drawn: it is asked for when the page is made, once.
  it('asks for today’s record before the page is attached; the first load takes that reply, a later one asks again', async () => {
    const today = () => harness.sent('/attendance/me', 'GET');
    // Built by hand because openPage attaches at once and leaves no moment between making the page
    // and attaching it.
    page = new AttendanceController({ dialogs: { chooseBreakType: async () => null } });
    page.requestToday();
    // The second call must find the request already under way and send none of its own.
    page.requestToday();
    await vi.waitFor(() => expect(today()).toHaveLength(1));
    page.attach();
    await vi.waitFor(() => expect(page.state.value.loaded).toBe(true));
    expect(today()).toHaveLength(1);
    await page.loadHistory();
    // The early reply is used up by the first load. A reload that took it again would show old
    // data.
    expect(today()).toHaveLength(2);
  });

  it.each([
    ['takes the record asked for at the tap that opened it', 0, 1],
    ['asks anew when that record was asked for too long ago', LOAD_AHEAD_MAX_AGE_MS + 1, 2],
  ])('%s', async (_name, age, asked) => {
    const today = () => harness.sent('/attendance/me', 'GET');
    // Moves the tap into the past. With age 0 the early record is fresh, and one request serves
    // both tap and page. At one past the limit it is too old, so the page sends its own, which
    // makes two.
    const tapped = Date.now() - age;
    requestTodayAhead(new ApiClient(), () => tapped);
    // Waits until the early request has gone out, so that the count at the end covers it as well
    // as any the page adds.
    await vi.waitFor(() => expect(today()).toHaveLength(1));
    page = new AttendanceController({ dialogs: { chooseBreakType: async () => null } });
    page.requestToday();
    page.attach();
    await vi.waitFor(() => expect(page.state.value.loaded).toBe(true));
    expect(today()).toHaveLength(asked);
    expect(page.state.value.loadError).toBeNull();
    // Taken once: the next page asks on its own.
    expect(takeTodayAhead()).toBeNull();
  });
});
