/*
 * Drives followQueuedAttendance with hand-made deliveries and checks what reaches the fakes: the
 * native tracking calls and the permission requests. Before each test a new backend and new fakes
 * are set up and a session is saved for owner '3', which a job's owner must match for a check-in
 * to count. The follower works on after a delivery has returned, so the tests wait for the
 * expected calls, then let the rest settle to catch extra ones. The last test goes through
 * startApp and the offline queue service instead of a scripted queue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ASHA_DEVICE, fieldBody, testBackend, type TestBackend } from '../../dev-server/test_client.ts';
import type { JsonObject } from '../core/json.ts';
import type { FakePlatform } from '../platform/fakes.ts';
import { OfflineRetryQueueService } from '../services/offline_retry_queue_service.ts';
import { TokenStore } from '../services/token_store.ts';
import { resetServices } from '../test/reset.ts';
import { CHECK_IN_PATH, CHECK_OUT_PATH } from '../screens/attendance/attendance_logic.ts';
import { followQueuedAttendance } from './queued_attendance_tracking.ts';
import { startApp } from './startup.ts';
import { resetServicesForTest } from '../services/registry.ts';

let backend: TestBackend;
let fakes: FakePlatform;
let token: string;
/**
 * Stays null in tests that never call followQueuedAttendance themselves, hence the optional call
 * in afterEach.
 */
let stop: (() => void) | null;

/** A queue that delivers what the test says. */
function scriptedQueue() {
  const listeners = new Set<(job: JsonObject) => void>();
  return {
    onDelivered(listener: (job: JsonObject) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    deliver(job: JsonObject) {
      listeners.forEach((l) => l(job));
    },
  };
}

/**
 * The device id is a literal of its own, so the first case can tell that the id passed to tracking
 * came from the job's body.
 */
const action = (path: string, owner = '3', type = 'attendance_action'): JsonObject => ({
  type,
  path,
  owner,
  body: { device_uuid: 'dev-of-the-check-in' },
});

/** Lets the listener's work, which runs behind the delivery, come to rest. */
async function settled(): Promise<void> {
  // Each round yields to the event loop, so chains several awaits deep get to run; one round would
  // cover only the first steps.
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(async () => {
  backend = testBackend();
  fakes = resetServices(backend.fetch);
  fakes.preferences.values.set('device_uuid', ASHA_DEVICE);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  token = await backend.signIn('asha');
  await new TokenStore().saveToken(token, '3');
  stop = null;
});

afterEach(() => {
  stop?.();
  vi.restoreAllMocks();
});

describe('tracking after a delivery of the offline queue', () => {
  it('uses the attendance page’s paths', () => {
    // The follower keeps its own copies of these two paths, so a change on the attendance page
    // must fail here.
    expect([CHECK_IN_PATH, CHECK_OUT_PATH]).toEqual(['/attendance/login', '/attendance/logout']);
  });

  // The expected calls are functions because the table is built before beforeEach assigns the
  // token.
  it.each([
    [
      'a check-in starts it with the session’s token and the check-in’s device',
      [action(CHECK_IN_PATH)],
      () => [
        {
          method: 'startTracking',
          args: expect.objectContaining({ token, deviceUuid: 'dev-of-the-check-in', intervalSeconds: 60 }),
        },
      ],
    ],
    ['a check-out stops it', [action(CHECK_OUT_PATH)], () => [{ method: 'stopTracking' }]],
    [
      'a check-in and its check-out start and stop it in that order',
      [action(CHECK_IN_PATH), action(CHECK_OUT_PATH)],
      () => [expect.objectContaining({ method: 'startTracking' }), { method: 'stopTracking' }],
    ],
    ['a check-in of another account does nothing', [action(CHECK_IN_PATH, '4')], () => []],
    [
      'other jobs do nothing',
      [
        action('/attendance/break/start', '3', 'post_json'),
        action('/drills/7/submit', '3', 'post_json'),
        { type: 'drill_upload', session_id: '7', owner: '3' },
      ],
      () => [],
    ],
  ])('%s', async (_case, jobs, calls) => {
    const queue = scriptedQueue();
    stop = followQueuedAttendance(queue);
    // Nothing is awaited between deliveries: the check-out arrives while the check-in is still
    // loading its services, and only the serial queue keeps their order.
    jobs.forEach((job) => queue.deliver(job));
    await vi.waitFor(() => expect(fakes.native.trackingCalls).toEqual(calls()));
    await settled();
    // Where no call is expected, the wait above passes at once, so this second look is the real
    // check.
    expect(fakes.native.trackingCalls).toEqual(calls());
  });

  it('asks for the two permissions at the next foreground, once, and not after a check-out', async () => {
    const queue = scriptedQueue();
    stop = followQueuedAttendance(queue);
    queue.deliver(action(CHECK_IN_PATH));
    await vi.waitFor(() => expect(fakes.native.trackingCalls).toHaveLength(1));
    await settled();
    expect(fakes.permissions.calls).toEqual([]);
    fakes.app.resume();
    await vi.waitFor(() =>
      expect(fakes.permissions.calls).toEqual(['requestNotifications', 'requestBackgroundLocation']),
    );
    // The first resume removed its own listener before asking, so the count stays at two.
    fakes.app.resume();
    await settled();
    expect(fakes.permissions.calls).toHaveLength(2);

    // The new check-in arms the question again; the check-out cancels it before stopping the
    // tracking, so the resume below finds nothing to ask.
    queue.deliver(action(CHECK_IN_PATH));
    queue.deliver(action(CHECK_OUT_PATH));
    await vi.waitFor(() => expect(fakes.native.trackingCalls.at(-1)).toEqual({ method: 'stopTracking' }));
    fakes.app.resume();
    await settled();
    expect(fakes.permissions.calls).toHaveLength(2);
  });

  it('follows the queue from start-up: a check-in the replay delivers starts the tracking', async () => {
    const selfie = await fakes.files.writeCache('selfie_k1.jpg', new Blob([new Uint8Array([0xff, 0xd8])]));
    await OfflineRetryQueueService.instance.queueAttendanceAction(
      fieldBody(),
      CHECK_IN_PATH,
      { 'Idempotency-Key': 'k1' },
      selfie,
    );
    resetServicesForTest(['offlineQueue']);
    // No job is delivered by hand here, so the tracking call can come only from what start-up sets
    // going.
    await startApp(() => undefined, null);
    await vi.waitFor(() =>
      expect(fakes.native.trackingCalls).toEqual([
        { method: 'startTracking', args: expect.objectContaining({ token, deviceUuid: ASHA_DEVICE }) },
      ]),
    );
    // A single accepted request shows that the check-in was sent once.
    const logins = backend.state.requests.filter((r) => r.path === '/api/attendance/login');
    expect(logins.map((r) => r.status)).toEqual([200]);
  });
});
