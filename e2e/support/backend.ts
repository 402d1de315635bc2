// The fake backend's test controls, reached through the preview server's /__control proxy.
import type { APIRequestContext, APIResponse } from '@playwright/test';
import type { DeviceStatus, RequestLogEntry } from '../../dev-server/state.ts';

export type LoggedRequest = RequestLogEntry;

/** A failure rule: the first rule whose method and path prefix match answers in place of the backend. */
export interface FailSpec {
  /** Path prefix, with or without the "/api" prefix: "/attendance/check-in" and "/api/attendance/check-in" match alike. */
  path: string;
  /** Only this method; any method when left out. */
  method?: string;
  /** Reply status (200-599); 500 when left out, unless the rule only delays or drops. */
  status?: number;
  /** Reply body: text, or a JSON value; {"message": "Injected failure"} when left out. */
  body?: string | Record<string, unknown> | unknown[];
  contentType?: string;
  /** Wait this long first; with nothing else set the real reply follows the wait. */
  delayMs?: number;
  /** Close the connection without a reply. */
  drop?: boolean;
  /** Let the backend handle the request, then close the connection before its reply reaches the app. */
  dropReply?: boolean;
  /** Reply with a cut-off JSON body. */
  malformed?: boolean;
  /** Answer as a captive portal does: 200 with the Wi-Fi's HTML sign-in page. */
  portal?: boolean;
  /** Apply to this many matching requests, then go away; no limit when left out. */
  times?: number;
}

async function ok(response: APIResponse, what: string): Promise<APIResponse> {
  if (!response.ok()) {
    throw new Error(`${what} failed: HTTP ${response.status()} ${await response.text()}`);
  }
  return response;
}

/** Puts the fake backend back into a named scenario, dropping all state, failure rules and the request log. */
export async function resetBackend(request: APIRequestContext, scenario = 'default'): Promise<void> {
  await ok(await request.post('/__control/reset', { data: { scenario } }), `Reset to "${scenario}"`);
}

/** Makes matching API requests fail as `spec` says, until the next reset or `clearFailures`. */
export async function failPath(request: APIRequestContext, spec: FailSpec): Promise<void> {
  await ok(await request.post('/__control/fail', { data: spec }), `Failure rule for ${spec.path}`);
}

export async function clearFailures(request: APIRequestContext): Promise<void> {
  await ok(await request.post('/__control/clear-failures'), 'Clearing failure rules');
}

/** Every API request since the last reset, oldest first, with headers and body. */
export async function requests(request: APIRequestContext): Promise<LoggedRequest[]> {
  const response = await ok(await request.get('/__control/requests'), 'Reading the request log');
  return ((await response.json()) as { data: LoggedRequest[] }).data;
}

/** The POSTs of the log to `path` (without the "/api" prefix), oldest first. */
export const postsTo = (log: LoggedRequest[], path: string) =>
  log.filter((r) => r.method === 'POST' && r.path === `/api${path}`);

export async function clearRequests(request: APIRequestContext): Promise<void> {
  await ok(await request.delete('/__control/requests'), 'Clearing the request log');
}

/**
 * An access token for the user with this login, bound to `deviceUuid` or else to the user's first
 * approved device.
 */
export async function mintToken(
  request: APIRequestContext,
  login: string,
  options: { deviceUuid?: string } = {},
): Promise<string> {
  const data: Record<string, string> = { login };
  if (options.deviceUuid !== undefined) data.device_uuid = options.deviceUuid;
  const response = await ok(await request.post('/__control/token', { data }), `Minting a token for ${login}`);
  return ((await response.json()) as { access_token: string }).access_token;
}

/** A stored file as the app downloads it: with the app's brand and a token of the user with this login. */
export async function storedFile(request: APIRequestContext, path: string, login: string) {
  const token = await mintToken(request, login);
  return request.get(`/api/media/show?path=${encodeURIComponent(path)}`, {
    headers: { Authorization: `Bearer ${token}`, 'X-App-Brand': 'halvora' },
  });
}

/** Makes a token (or every live token of a user) expired, so that its next use is refused. */
export async function expireToken(request: APIRequestContext, which: { token: string } | { login: string }) {
  await ok(await request.post('/__control/expire-token', { data: which }), 'Expiring a token');
}

/** Registers (or updates) the user's device with this install id and status. */
export async function setDevice(
  request: APIRequestContext,
  login: string,
  deviceUuid: string,
  status: DeviceStatus = 'approved',
): Promise<void> {
  const data = { login, device_uuid: deviceUuid, status };
  await ok(await request.post('/__control/devices', { data }), `Setting device ${deviceUuid} of ${login}`);
}

/** A password reset code the fake backend would have e-mailed. */
export interface ResetCodeEntry {
  user_id: number;
  username: string;
  email: string;
  code: string;
  expires_at: string;
}

/** The live password reset codes, one per user that asked for one. */
export async function resetCodes(request: APIRequestContext): Promise<ResetCodeEntry[]> {
  const response = await ok(await request.get('/__control/reset-codes'), 'Reading the reset codes');
  return ((await response.json()) as { data: ResetCodeEntry[] }).data;
}
