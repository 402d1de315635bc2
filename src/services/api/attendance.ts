// The backend's attendance: today's record, check-in and check-out, break start and end. Each call
// takes the client to send with and an optional signal that cancels it.
import { AppException } from '../../core/errors.ts';
import { localIsoNoZone } from '../../core/dates.ts';
import { isJsonObject, textOf } from '../../core/json.ts';
import type { JsonObject } from '../../core/json.ts';
import type { AntiFraudSignals } from '../anti_fraud_service.ts';
import type { ApiClient, CallOptions } from '../api_client.ts';
import { signalOf } from './signal.ts';
import { positionFields, type GeoPosition } from '../location_service.ts';

export const ATTENDANCE_ME_PATH = '/attendance/me';
export const CHECK_IN_PATH = '/attendance/login';
export const CHECK_OUT_PATH = '/attendance/logout';
export const BREAK_START_PATH = '/attendance/break/start';
export const BREAK_END_PATH = '/attendance/break/end';

// ---- Requests ----

/** The position, the device and the anti-fraud signals, as every located action posts them. */
export function locatedBody(
  position: GeoPosition,
  deviceUuid: string,
  signals: AntiFraudSignals,
): Record<string, unknown> {
  return { ...positionFields(position), device_uuid: deviceUuid, ...signals.toJson() };
}

/** The body of a check-in or check-out before the selfie's stored path is known. */
export const attendanceBody = locatedBody;

/** The body of a break start or end; `capturedAt` is the phone's local time when it is built. */
export function breakBody(
  breakType: string,
  capturedAt: Date,
  position: GeoPosition,
  deviceUuid: string,
  signals: AntiFraudSignals,
): Record<string, unknown> {
  return {
    break_type: breakType,
    captured_at: localIsoNoZone(capturedAt),
    ...locatedBody(position, deviceUuid, signals),
  };
}

// ---- Calls ----

/** GET "/attendance/me": today's record, null when there is none yet. */
export async function fetchToday(
  client: Pick<ApiClient, 'getJson'>,
  opts: CallOptions = {},
): Promise<JsonObject | null> {
  const reply = await client.getJson(ATTENDANCE_ME_PATH, signalOf(opts));
  return readToday(reply);
}

/** Posts a check-in, check-out or break action under its idempotency key; the reply is not read. */
export async function postAction(
  client: Pick<ApiClient, 'postJson'>,
  path: string,
  body: Record<string, unknown>,
  idempotencyKey: string,
  opts: CallOptions = {},
): Promise<void> {
  await client.postJson(path, body, {
    extraHeaders: { 'Idempotency-Key': idempotencyKey },
    ...signalOf(opts),
  });
}

// ---- Reading the replies ----

/** The reply's "data": a record, or null when absent; anything else is not a record. */
export function readToday(reply: JsonObject): JsonObject | null {
  const data = reply['data'];
  if (data !== undefined && data !== null && !isJsonObject(data)) {
    throw new AppException(`Unexpected attendance record: ${textOf(data)}`);
  }
  return data ?? null;
}

/** The calls of this area that send, for `bindArea`. */
export const attendanceCalls = { fetchToday, postAction };
