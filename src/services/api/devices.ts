// The backend's device registry: the install's registration, with its push token, after a sign-in
// and whenever the push token changes.
import { isJsonObject, textOf } from '../../core/json.ts';
import type { JsonObject } from '../../core/json.ts';
import { isTrue } from '../../core/readers.ts';
import type { ApiClient, CallOptions } from '../api_client.ts';
import { signalOf } from './signal.ts';
import { APP_VERSION, type DeviceDescription } from '../device_service.ts';

export const REGISTER_PATH = '/devices/register';

export interface DeviceRegistration {
  deviceUuid: string;
  description: DeviceDescription | Readonly<Record<string, unknown>>;
  /** Sent only when not blank. */
  pushToken: string | null;
}

/** The body of POST "/devices/register"; "fcm_token" only for a push token that is not blank. */
export function deviceRegistrationBody(
  deviceUuid: string,
  description: DeviceDescription | Readonly<Record<string, unknown>>,
  pushToken: string | null,
): Record<string, unknown> {
  const body: Record<string, unknown> = { device_uuid: deviceUuid, ...description, app_version: APP_VERSION };
  const token = (pushToken ?? '').trim();
  if (token !== '') body['fcm_token'] = token;
  return body;
}

/**
 * Registers the install as a signed-in request. `readsReply`: the caller reads the reply (the
 * password sign-in's approval), so an empty 2xx is no answer; otherwise it is a success.
 */
export function registerDevice(
  client: Pick<ApiClient, 'postJson'>,
  registration: DeviceRegistration,
  opts: { readsReply?: boolean } & CallOptions = {},
): Promise<JsonObject> {
  const { deviceUuid, description, pushToken } = registration;
  return client.postJson(REGISTER_PATH, deviceRegistrationBody(deviceUuid, description, pushToken), {
    ...(opts.readsReply === true ? {} : { emptyReplyAllowed: true }),
    ...signalOf(opts),
  });
}

/** "data"."is_approved" of the registration reply is true or 1; a "data" that is not an object fails. */
export function isDeviceApproved(reply: JsonObject): boolean {
  const data = reply['data'];
  if (data === null || data === undefined) return false;
  if (!isJsonObject(data)) throw new TypeError(`"data" is not an object: ${textOf(data)}`);
  return isTrue(data['is_approved']);
}

/** The calls of this area that send, for `bindArea`. */
export const devicesCalls = { registerDevice };
