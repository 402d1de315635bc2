// Device registration at sign-in and on push-token changes.
import { Hono } from 'hono';
import { signedInAnyDevice } from '../auth.ts';
import { FieldChecks, readJsonObject, validationFailed } from '../http.ts';
import type { AppEnv } from '../http.ts';
import { findDevice, newDeviceStatus, nextId, nowIso } from '../state.ts';
import type { DeviceRecord } from '../state.ts';

/**
 * is_approved is worked out from status on every reply and not stored, so the two cannot disagree.
 */
export function deviceView(device: DeviceRecord): Record<string, unknown> {
  return { ...device, is_approved: device.status === 'approved' };
}

export function deviceRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  // A device registered for the first time waits for an administrator's approval (in the demo
  // scenario the employee's first one is approved at once).
  routes.post('/devices/register', signedInAnyDevice, async (c) => {
    const body = await readJsonObject(c);
    if (body instanceof Response) return body;
    const checks = new FieldChecks(body);
    const deviceUuid = checks.text('device_uuid', { max: 191 });
    // These keys must match the DeviceRecord properties, since the loop further down copies them
    // across by name.
    const fields = {
      platform: checks.text('platform', { required: false, max: 50 }),
      manufacturer: checks.text('manufacturer', { required: false, max: 191 }),
      model: checks.text('model', { required: false, max: 191 }),
      os_version: checks.text('os_version', { required: false, max: 50 }),
      app_version: checks.text('app_version', { required: false, max: 50 }),
    };
    const fcmToken = checks.text('fcm_token', { required: false, max: 4096 });
    if (!checks.ok || deviceUuid === null) return validationFailed(c, checks.errors);

    const state = c.get('state');
    const user = c.get('user');
    const at = nowIso(state);
    // The lookup takes both user and device, so a phone used by two people has a record for each,
    // with its own approval.
    let device = findDevice(state, user.id, deviceUuid);
    // Status is set only when the record is created. Registering again, for instance with a new
    // push token, therefore keeps an approval already given.
    if (!device) {
      device = {
        id: nextId(state),
        user_id: user.id,
        device_uuid: deviceUuid,
        status: newDeviceStatus(state, user.id),
        platform: '',
        manufacturer: '',
        model: '',
        os_version: '',
        app_version: '',
        fcm_token: null,
        created_at: at,
        updated_at: at,
      };
      state.devices.push(device);
    }
    // A null leaves the stored value as it was, so a call that sends only fcm_token does not wipe
    // the platform or model. The record is already in the list, but it is the same object, so
    // these writes reach it.
    for (const [key, value] of Object.entries(fields)) {
      if (value !== null) device[key as keyof typeof fields] = value;
    }
    if (fcmToken !== null) device.fcm_token = fcmToken;
    device.updated_at = at;
    return c.json({ message: 'Device registered.', data: deviceView(device) });
  });

  return routes;
}
