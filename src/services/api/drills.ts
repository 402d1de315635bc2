// The backend's drills: the current drill, its start, its submission and its video. Each call takes
// the client to send with and an optional signal that cancels it.
import { isJsonObject } from '../../core/json.ts';
import type { JsonObject } from '../../core/json.ts';
import type { ApiClient, CallOptions } from '../api_client.ts';
import { signalOf } from './signal.ts';
import { locatedBody } from './attendance.ts';

export const CURRENT_DRILL_PATH = '/drills/me/current';

export function drillStartPath(id: string): string {
  return `/drills/${id}/start`;
}

export function drillSubmitPath(id: string): string {
  return `/drills/${id}/submit`;
}

/** The drill a submission path names (see `drillSubmitPath`); null for any other path. */
export function submittedDrillId(path: string): string | null {
  return /^\/drills\/([^/]+)\/submit$/.exec(path)?.[1] ?? null;
}

export function drillUploadPath(id: string): string {
  return `/drills/${id}/upload`;
}

// ---- Requests ----

export const submitBody = locatedBody;

export interface AttachFields {
  deviceUuid: string;
  path: string;
  mimeType: string;
  sizeBytes: number;
  durationSeconds: number;
}

export function attachBody(f: AttachFields): Record<string, unknown> {
  return {
    device_uuid: f.deviceUuid,
    type: 'video',
    path: f.path,
    mime_type: f.mimeType,
    size_bytes: f.sizeBytes,
    duration_seconds: f.durationSeconds,
    meta: { source: 'camera' },
  };
}

// ---- Calls ----

/** GET the drill current for this device; null when there is none. */
export async function fetchCurrentDrill(
  client: Pick<ApiClient, 'getJson'>,
  deviceUuid: string,
  opts: CallOptions = {},
): Promise<JsonObject | null> {
  return drillOf(await client.getJson(`${CURRENT_DRILL_PATH}?device_uuid=${deviceUuid}`, signalOf(opts)));
}

/** Starts the drill on this device; the drill as it now stands. */
export async function startDrill(
  client: Pick<ApiClient, 'postJson'>,
  id: string,
  deviceUuid: string,
  opts: CallOptions = {},
): Promise<JsonObject | null> {
  return drillOf(await client.postJson(drillStartPath(id), { device_uuid: deviceUuid }, signalOf(opts)));
}

/** Submits the drill under its idempotency key; the drill as it now stands. */
export async function submitDrill(
  client: Pick<ApiClient, 'postJson'>,
  id: string,
  body: Record<string, unknown>,
  idempotencyKey: string,
  opts: CallOptions = {},
): Promise<JsonObject | null> {
  const reply = await client.postJson(drillSubmitPath(id), body, {
    extraHeaders: { 'Idempotency-Key': idempotencyKey },
    ...signalOf(opts),
  });
  return drillOf(reply);
}

/** Attaches an uploaded video to the drill; an empty reply is fine and is not read. */
export async function attachDrillVideo(
  client: Pick<ApiClient, 'postJson'>,
  id: string,
  fields: AttachFields,
  opts: CallOptions = {},
): Promise<void> {
  await client.postJson(drillUploadPath(id), attachBody(fields), {
    emptyReplyAllowed: true,
    ...signalOf(opts),
  });
}

// ---- Reading the replies ----

/** The reply's "data" when it is a drill; null otherwise. */
export function drillOf(reply: JsonObject): JsonObject | null {
  const data = reply['data'];
  return isJsonObject(data) ? data : null;
}

/** The calls of this area that send, for `bindArea`. */
export const drillsCalls = { fetchCurrentDrill, startDrill, submitDrill, attachDrillVideo };
