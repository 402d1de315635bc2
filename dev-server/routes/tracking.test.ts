/*
 * Posts position fixes to the tracking route and checks both the reply and what the backend's
 * state holds afterwards. One accepted fix is followed into trackPoints and the request log; the
 * refusals vary one thing at a time around the same fix and must leave trackPoints empty.
 */
import { describe, expect, it } from 'vitest';
import type { RequestLogEntry } from '../state.ts';
import { ASHA_DEVICE, RAVI_DEVICE, testBackend } from '../test_client.ts';

// What the tracking plugin posts for one fix.
const fix = {
  latitude: 12.9716,
  longitude: 77.5946,
  accuracy: 8.5,
  altitude: null,
  altitudeAccuracy: null,
  simulated: false,
  speed: null,
  bearing: null,
  time: Date.UTC(2026, 2, 2, 4, 30),
  source: 'native',
};

describe('POST /api/attendance/track', () => {
  it('records the position of a signed-in user on an approved device and logs the post', async () => {
    const backend = testBackend();
    const token = await backend.signIn('asha');

    const reply = await backend.call('POST', '/api/attendance/track', {
      token,
      device: ASHA_DEVICE,
      json: fix,
    });

    expect(reply.status).toBe(200);
    // The array must hold exactly one point, while objectContaining leaves the generated id and
    // the receiving time open. captured_at is the fix's own time in milliseconds turned into ISO
    // text.
    expect(backend.state.trackPoints).toEqual([
      expect.objectContaining({
        user_id: 3,
        device_uuid: ASHA_DEVICE,
        lat: 12.9716,
        lng: 77.5946,
        accuracy: 8.5,
        simulated: false,
        captured_at: '2026-03-02T04:30:00.000Z',
      }),
    ]);
    const log = (
      (await (await backend.call('GET', '/__control/requests')).json()) as { data: RequestLogEntry[] }
    ).data;
    // The log can hold other requests of this test, so the post is picked out by its path.
    const [post] = log.filter((e) => e.path === '/api/attendance/track');
    expect(post).toMatchObject({ method: 'POST', status: 200, body: JSON.stringify(fix) });
  });

  it.each([
    { name: 'no token', login: null, device: ASHA_DEVICE, json: fix, status: 401 },
    { name: 'a device not approved', login: 'ravi', device: RAVI_DEVICE, json: fix, status: 403 },
    {
      name: 'no latitude',
      login: 'asha',
      device: ASHA_DEVICE,
      json: { ...fix, latitude: null },
      status: 422,
    },
    {
      name: 'a longitude out of range',
      login: 'asha',
      device: ASHA_DEVICE,
      json: { ...fix, longitude: 200 },
      status: 422,
    },
  ])('refuses a post with $name and records nothing', async ({ login, device, json, status }) => {
    const backend = testBackend();
    // Without a login the token stays undefined, and the spread below then leaves the key out
    // altogether.
    const token = login ? await backend.signIn(login, device) : undefined;

    const reply = await backend.call('POST', '/api/attendance/track', {
      ...(token ? { token } : {}),
      device,
      json,
    });

    expect(reply.status).toBe(status);
    // Validation comes before the push, so a refused post must not leave a partial point.
    expect(backend.state.trackPoints).toEqual([]);
  });
});
