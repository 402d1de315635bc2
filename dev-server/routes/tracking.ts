// Positions that the phone's tracking service posts on its own while its user is on duty.
import { Hono } from 'hono';
import { requestDevice, signedIn } from '../auth.ts';
import { FieldChecks, readJsonObject, validationFailed } from '../http.ts';
import type { AppEnv } from '../http.ts';
import { nextId, nowIso } from '../state.ts';
import { isoAt } from '../time.ts';

export function trackingRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  // The body is the plugin's fix: latitude, longitude, accuracy, simulated, time (ms), and more.
  routes.post('/attendance/track', signedIn, async (c) => {
    const body = await readJsonObject(c);
    if (body instanceof Response) return body;
    const checks = new FieldChecks(body);
    const lat = checks.number('latitude', { min: -90, max: 90 });
    const lng = checks.number('longitude', { min: -180, max: 180 });
    const accuracy = checks.number('accuracy', { required: false, min: 0, max: 1e6 });
    const simulated = checks.boolean('simulated', { required: false });
    const time = checks.number('time', { required: false, min: 0, max: 8.64e15 });
    if (!checks.ok || lat === null || lng === null) return validationFailed(c, checks.errors);

    const state = c.get('state');
    state.trackPoints.push({
      id: nextId(state),
      user_id: c.get('user').id,
      device_uuid: requestDevice(c, c.get('token')),
      lat,
      lng,
      accuracy,
      simulated: simulated ?? false,
      captured_at: time === null ? null : isoAt(time),
      received_at: nowIso(state),
    });
    return c.json({ message: 'Position recorded.' });
  });

  return routes;
}
