/*
 * Sends check-in and break requests with repeated and fresh idempotency keys, then compares two
 * records of them: the request log, which must hold every call and mark the replays, and the
 * attendance day, which must hold each effect once. The calls build on each other, since a break
 * can start only after the check-in.
 */
import { describe, expect, it } from 'vitest';
import type { RequestLogEntry } from '../state.ts';
import { ASHA_DEVICE, fieldBody, testBackend, uploadSelfie } from '../test_client.ts';

describe('attendance idempotency in the request log', () => {
  it('marks the repeat answered from the first reply, and the day holds one event per key', async () => {
    const backend = testBackend();
    const token = await backend.signIn('asha');
    const post = async (path: string, key: string, body: Record<string, unknown>) =>
      (
        await backend.call('POST', path, {
          token,
          device: ASHA_DEVICE,
          json: body,
          headers: { 'Idempotency-Key': key },
        })
      ).status;
    // A replay of a queued check-in uploads the selfie again, so its body differs from the first one.
    expect(
      await post(
        '/api/attendance/login',
        'k-1',
        fieldBody({ selfie_path: await uploadSelfie(backend, token) }),
      ),
    ).toBe(200);
    expect(
      await post(
        '/api/attendance/login',
        'k-1',
        fieldBody({ selfie_path: await uploadSelfie(backend, token) }),
      ),
    ).toBe(200);
    const start = fieldBody({ break_type: 'lunch', captured_at: '2026-03-02T10:00:00.000' });
    expect(await post('/api/attendance/break/start', 'k-2', start)).toBe(200);
    expect(await post('/api/attendance/break/start', 'k-2', start)).toBe(200);
    // The same body under a new key is a new request, so it really runs and meets the lunch break
    // that k-2 left open.
    expect(await post('/api/attendance/break/start', 'k-3', start)).toBe(409);

    const log = (
      (await (await backend.call('GET', '/__control/requests')).json()) as { data: RequestLogEntry[] }
    ).data;
    // The filter drops the sign-in and selfie uploads, which are logged too. The flag is set only
    // on replays, hence the false default.
    expect(
      log
        .filter((e) => e.path.startsWith('/api/attendance/'))
        .map((e) => [e.path, e.headers['idempotency-key'], e.status, e.idempotent_replay ?? false]),
    ).toEqual([
      ['/api/attendance/login', 'k-1', 200, false],
      ['/api/attendance/login', 'k-1', 200, true],
      ['/api/attendance/break/start', 'k-2', 200, false],
      ['/api/attendance/break/start', 'k-2', 200, true],
      ['/api/attendance/break/start', 'k-3', 409, false],
    ]);
    // Two check-in calls and three break calls leave just two events: replays never reach the
    // recording step, and the 409 returns before an event is added.
    const [day] = backend.state.attendanceDays.filter((d) => d.user_id === 3 && d.logout_at === null);
    expect(day?.events.map((e) => e.type)).toEqual(['check_in', 'break_start']);
  });
});
