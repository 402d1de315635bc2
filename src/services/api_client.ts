import { abortable } from '../core/async.ts';
import { ApiException, AppException, CancelledError, errorText } from '../core/errors.ts';
import { RedirectError, expectJsonObject } from '../core/http.ts';
import type { HttpMethod, HttpResponse, TimeLimit } from '../core/http.ts';
import { isJsonObject, textOf, tryDecodeObject } from '../core/json.ts';
import type { JsonObject } from '../core/json.ts';
import { ValueNotifier } from '../core/notifier.ts';
import { sendHttp } from '../platform/http/send.ts';
import type { UploadReply, UploadTransport } from '../platform/http/upload.ts';
import { registerTestHook } from '../platform/test_hook.ts';
import { AppConfig } from './app_config.ts';
import { DeviceService } from './device_service.ts';
import { OfflineRetryQueueService } from './offline_retry_queue_service.ts';
import { service } from './registry.ts';
import { BRAND, EXPECTED_ORG_CODE, headerSets } from './request_headers.ts';
import { TokenStore, isWellFormedToken } from './token_store.ts';

export { ApiException };

/** A file picked on the device, sent as a multipart part under its own name. */
export interface LocalFile {
  name: string;
  blob: Blob;
}

export interface DownloadResult {
  bytes: Uint8Array;
  filename: string | null;
  /** The reply's content-type header as sent, when it had one. */
  contentType?: string | null;
}

/** Only (false, false), (true, false) and (false, true) occur. */
export interface SessionRestoreResult {
  hasSession: boolean;
  showExpiredMessage: boolean;
}

export interface AuthSessionNotice {
  message: string;
  createdAtMs: number;
}

let lastNoticeAtMs = 0;

/** Listeners tell notices apart by `createdAtMs` alone, so it never repeats, even within one millisecond. */
export function createSessionNotice(message: string): AuthSessionNotice {
  const createdAtMs = Math.max(Date.now(), lastNoticeAtMs + 1);
  lastNoticeAtMs = createdAtMs;
  return { message, createdAtMs };
}

export { BRAND, EXPECTED_ORG_CODE };

const REFRESH_PATH = '/auth/refresh';
const JSON_LIMIT: TimeLimit = { totalMs: 20_000 };
const MULTIPART_LIMIT: TimeLimit = { headersMs: 30_000 };
const DOWNLOAD_LIMIT: TimeLimit = { totalMs: 60_000 };
const REFRESH_LIMIT: TimeLimit = { totalMs: 20_000 };
const SNIPPET_LENGTH = 220;
const SUCCESSOR_LIMIT = 32;

/** saved: this refresh stored `token`; refused: the server refused the session; superseded: nothing to do. */
type RefreshOutcome = { kind: 'saved'; token: string } | { kind: 'refused' } | { kind: 'superseded' };

/** What every client of the app shares about the session. */
export class ApiSessionState {
  // One refresh for the whole app: every client that meets a 401 for the same token while it runs
  // waits for its outcome.
  refreshInFlight: { token: string; outcome: Promise<RefreshOutcome> } | null = null;
  // Tokens that a refresh of this process replaced, old to new. A 401 that comes back for a token a
  // refresh already replaced is repeated with its successor; it never starts a second refresh.
  readonly successors = new Map<string, string>();
  readonly notice = new ValueNotifier<AuthSessionNotice | null>(null);
}

const session = (): ApiSessionState => service('apiSession');

function recordSuccessor(old: string, next: string): void {
  const { successors } = session();
  successors.set(old, next);
  while (successors.size > SUCCESSOR_LIMIT) {
    const oldest = successors.keys().next().value;
    if (oldest === undefined) break;
    successors.delete(oldest);
  }
}

/** Whether `current` came from `sent` through refreshes only (no sign-in in between). */
function isSuccessor(sent: string, current: string): boolean {
  let token = sent;
  for (let i = 0; i < SUCCESSOR_LIMIT; i++) {
    const next = session().successors.get(token);
    if (next === undefined) return false;
    if (next === current) return true;
    token = next;
  }
  return false;
}

/** Who a request goes out as. */
export type ApiAuth =
  /**
   * The stored token (none while nobody is signed in). With `refresh`, a 401 for it runs the one
   * shared token refresh and repeats the request once.
   */
  | { kind: 'session'; refresh: boolean }
  /** Exactly this token, never refreshed; null or blank sends none. */
  | { kind: 'token'; token: string | null }
  /** No token is read or sent. */
  | { kind: 'none' };

/**
 * What a 2xx reply must hold. "json": a JSON object; "json-or-empty": also no body at all (read as
 * {}), for callers that never read the reply; "bytes": the reply as received, its body unexamined.
 * A body that breaks the rule is not the backend's answer: UnexpectedReplyError, a transport failure.
 */
export type ReplyKind = 'json' | 'json-or-empty' | 'bytes';

export type ReplyOf<R extends ReplyKind> = R extends 'bytes' ? HttpResponse : JsonObject;

/** The token and device UUID one attempt of a request carries; null where there is none. */
export interface HeaderInputs {
  token: string | null;
  deviceUuid: string | null;
}

/** One request through `ApiClient.send`. */
export interface ApiRequest<R extends ReplyKind = ReplyKind> {
  method: HttpMethod;
  /** Appended to the client's base URL. */
  path: string;
  auth: ApiAuth;
  /** Reads the device UUID for the headers (a failure to read it leaves it null); else it stays null. */
  device: boolean;
  /** The header entries, in order, of each attempt. */
  headers: (inputs: HeaderInputs) => [string, string][];
  body?: string | FormData | Blob;
  limit: TimeLimit;
  reply: R;
  /**
   * The error for a reply outside 2xx (after the 401 repeat, if any); by default ApiException with
   * the backend's message.
   */
  refused?: (response: HttpResponse) => Error;
  /** A success prompts a replay of the offline queue. */
  promptsQueue?: boolean;
  /**
   * Sends through this transport, which reports the progress of the request body (a POST of a
   * FormData body), instead of fetch. Its limit runs until the reply's status arrives.
   */
  upload?: { transport: UploadTransport; onProgress?: (loaded: number, total: number) => void };
  /** Aborting it ends the request, and any wait for a token refresh, with CancelledError. */
  signal?: AbortSignal;
}

/** The options every public call takes. */
export interface CallOptions {
  signal?: AbortSignal;
}

export class ApiClient {
  static get sessionNotice(): ValueNotifier<AuthSessionNotice | null> {
    return session().notice;
  }

  readonly baseUrl: string;
  private readonly tokenStore = new TokenStore();
  private readonly deviceService = new DeviceService();

  constructor() {
    this.baseUrl = AppConfig.apiBaseUrl;
  }

  /** The object the text holds, or null for invalid JSON and for anything but an object. */
  static tryDecode(text: string): JsonObject | null {
    return tryDecodeObject(text);
  }

  getJson(
    path: string,
    opts: { includeAuth?: boolean; retryOnAuthFailure?: boolean } & CallOptions = {},
  ): Promise<JsonObject> {
    const includeAuth = opts.includeAuth ?? true;
    return this.send({
      ...apiCall(opts),
      method: 'GET',
      path,
      headers: ({ token, deviceUuid }) =>
        headerSets.api({ accept: 'application/json', json: false, includeAuth, token, deviceUuid }),
      limit: JSON_LIMIT,
      reply: 'json',
    });
  }

  /** `emptyReplyAllowed`: the caller does not read the reply, so a 2xx without a body is a success too. */
  postJson(
    path: string,
    body: JsonObject | Record<string, unknown>,
    opts: {
      extraHeaders?: Record<string, string>;
      includeAuth?: boolean;
      retryOnAuthFailure?: boolean;
      emptyReplyAllowed?: boolean;
    } & CallOptions = {},
  ): Promise<JsonObject> {
    const includeAuth = opts.includeAuth ?? true;
    const extra = Object.entries(opts.extraHeaders ?? {});
    return this.send({
      ...apiCall(opts),
      method: 'POST',
      path,
      headers: ({ token, deviceUuid }) =>
        headerSets.api({ accept: 'application/json', json: true, includeAuth, token, deviceUuid, extra }),
      body: JSON.stringify(body),
      limit: JSON_LIMIT,
      reply: opts.emptyReplyAllowed === true ? 'json-or-empty' : 'json',
    });
  }

  /** Saves the signed-in user's profile; its only caller reloads the profile and never reads the reply. */
  putJson(
    body: JsonObject | Record<string, unknown>,
    opts: { retryOnAuthFailure?: boolean } & CallOptions = {},
  ): Promise<JsonObject> {
    return this.send({
      ...apiCall({ ...opts, includeAuth: true }),
      method: 'PUT',
      path: '/auth/me',
      headers: ({ token, deviceUuid }) =>
        headerSets.api({ accept: 'application/json', json: true, includeAuth: true, token, deviceUuid }),
      body: JSON.stringify(body),
      limit: JSON_LIMIT,
      reply: 'json-or-empty',
    });
  }

  /** Sends a leave request with its optional attachment. */
  postMultipart(
    fields: Record<string, string>,
    file: LocalFile | null,
    opts: { retryOnAuthFailure?: boolean } & CallOptions = {},
  ): Promise<JsonObject> {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    if (file) form.append('attachment', file.blob, file.name);
    // The request is reported as submitted only on the backend's own record of it.
    return this.send({
      ...apiCall({ ...opts, includeAuth: true }),
      method: 'POST',
      path: '/leaves',
      device: false,
      // The form's own content type, with its boundary, is set by the HTTP client.
      headers: ({ token }) => headerSets.multipart(token),
      body: form,
      limit: MULTIPART_LIMIT,
      reply: 'json',
    });
  }

  async getBytes(
    path: string,
    opts: { retryOnAuthFailure?: boolean } & CallOptions = {},
  ): Promise<DownloadResult> {
    const response = await this.send({
      ...apiCall({ ...opts, includeAuth: true }),
      method: 'GET',
      path,
      headers: ({ token, deviceUuid }) =>
        headerSets.api({ accept: '*/*', json: false, includeAuth: true, token, deviceUuid }),
      limit: DOWNLOAD_LIMIT,
      reply: 'bytes',
    });
    return {
      bytes: response.bytes,
      filename: extractFilename(response.headers.get('content-disposition')),
      contentType: response.headers.get('content-type'),
    };
  }

  /**
   * Sends one request by the app's rules: the headers of `request` with the token and device UUID
   * it asks for, its time limit, no redirect followed, one repeat after a token refresh when a 401
   * allows it, and its reply checked. A 2xx gives the reply; any other status throws.
   */
  send<R extends ReplyKind>(request: ApiRequest<R>): Promise<ReplyOf<R>> {
    return this.attempt(request, request.auth.kind === 'session' && request.auth.refresh);
  }

  /** Checks the saved sign-in with a token refresh at start-up. */
  async restoreSession(): Promise<SessionRestoreResult> {
    const token = (await this.tokenStore.getToken())?.trim() ?? '';
    if (token === '') return { hasSession: false, showExpiredMessage: false };
    try {
      const outcome = await this.refreshAccessToken(token);
      if (outcome.kind === 'saved') return { hasSession: true, showExpiredMessage: false };
      if (outcome.kind === 'refused') return { hasSession: false, showExpiredMessage: true };
      // A sign-in or sign-out during the refresh decided the session.
      const now = (await this.tokenStore.getToken())?.trim() ?? '';
      return { hasSession: now !== '', showExpiredMessage: false };
    } catch {
      // Offline, slow or failing server: keep the session and its stored token.
      return { hasSession: true, showExpiredMessage: false };
    }
  }

  /** Local sign-out; the backend is not told. */
  async logout(): Promise<void> {
    ApiClient.sessionNotice.value = null;
    await this.tokenStore.clear();
  }

  getToken(): Promise<string | null> {
    return this.tokenStore.getToken();
  }

  saveToken(token: string, account?: string): Promise<void> {
    return this.tokenStore.saveToken(token, account);
  }

  /** One attempt with the stored or given token (or `token`, for the repeat after a refresh). */
  private async attempt<R extends ReplyKind>(
    request: ApiRequest<R>,
    mayRepeat: boolean,
    token?: string,
  ): Promise<ReplyOf<R>> {
    const sent = token ?? (await this.tokenFor(request.auth));
    const deviceUuid = request.device ? await this.readUuid() : null;
    const headers = request.headers({ token: sent, deviceUuid });
    const url = this.baseUrl + request.path;
    const response = await transmit(request, url, headers);
    if (response.status >= 200 && response.status < 300) {
      const result = readReply(response, url, request.reply);
      if (request.promptsQueue === true) promptOfflineQueue();
      return result;
    }
    if (mayRepeat) {
      const repeatWith = await abortable(
        this.tokenForRepeat(request.path, response.status, sent),
        request.signal,
      );
      if (repeatWith !== null) return this.attempt(request, false, repeatWith);
    }
    throw (request.refused ?? apiRefusal)(response);
  }

  private async tokenFor(auth: ApiAuth): Promise<string | null> {
    if (auth.kind === 'session') return this.storedToken();
    if (auth.kind === 'token') return auth.token?.trim() || null;
    return null;
  }

  /**
   * The token to repeat a failed request with, or null when it fails with its own status. Only a 401
   * for the stored token starts (or joins) a refresh; a 401 for a token that a refresh already
   * replaced repeats with its successor; a token from another sign-in is never used for it. A
   * refresh that cannot reach the server throws its transport error or time-out.
   */
  private async tokenForRepeat(path: string, status: number, sent: string | null): Promise<string | null> {
    if (status !== 401 || path.includes(REFRESH_PATH) || sent === null) return null;
    for (;;) {
      const current = await this.storedToken();
      if (current === null) return null;
      if (current !== sent) return isSuccessor(sent, current) ? current : null;
      const running = session().refreshInFlight;
      if (running && running.token !== sent) {
        // A refresh of a session that has since been replaced; wait it out, then look again.
        await running.outcome.catch(() => undefined);
        continue;
      }
      const outcome = await this.refreshAccessToken(sent);
      if (outcome.kind !== 'saved') return null;
      // A sign-in or sign-out after the refresh saved its token wins: no repeat under its token.
      return (await this.storedToken()) === outcome.token ? outcome.token : null;
    }
  }

  /** Joins the refresh of `token` in flight, or starts one. */
  private refreshAccessToken(token: string): Promise<RefreshOutcome> {
    const shared = session();
    if (shared.refreshInFlight?.token === token) return shared.refreshInFlight.outcome;
    const entry = { token, outcome: this.runRefresh(token) };
    shared.refreshInFlight = entry;
    const clear = () => {
      if (shared.refreshInFlight === entry) shared.refreshInFlight = null;
    };
    entry.outcome.then(clear, clear);
    return entry.outcome;
  }

  /** Refreshes `token` while it is still the stored one; a sign-in or sign-out before supersedes it. */
  private async runRefresh(token: string): Promise<RefreshOutcome> {
    const stored = await this.tokenStore.getToken();
    if (stored === null || stored.trim() === '' || stored.trim() !== token) return { kind: 'superseded' };
    let decoded: JsonObject;
    try {
      // A portal's page is no answer from the backend: the refresh failed in transit, the session stays.
      decoded = await this.send({
        method: 'POST',
        path: REFRESH_PATH,
        auth: { kind: 'token', token },
        device: true,
        headers: (inputs) => headerSets.refresh(token, inputs.deviceUuid),
        limit: REFRESH_LIMIT,
        reply: 'json',
        refused: (response) => new RefreshRefused(response),
      });
    } catch (error) {
      if (!(error instanceof RefreshRefused)) throw error;
      const message = extractMessage(error.response, ApiClient.tryDecode(error.response.text()));
      const status = error.response.status;
      if (status === 401 || status === 403) {
        await this.handleExpiredSession(stored, message);
        return { kind: 'refused' };
      }
      throw new ApiException(status, message);
    }
    const next = textOf(decoded['access_token'] ?? decoded['token']).trim();
    // A token that cannot go into a header would leave the user stuck with a session that never works.
    if (!isWellFormedToken(next)) throw new AppException('Refresh response missing access token');
    // A sign-out or a newer sign-in during the refresh wins over this refresh's token.
    if (!(await this.tokenStore.saveTokenIfUnchanged(stored, next))) return { kind: 'superseded' };
    recordSuccessor(token, next);
    return { kind: 'saved', token: next };
  }

  /** Signs out only the session whose token was refused; a newer sign-in stays. */
  private async handleExpiredSession(refusedToken: string, message: string): Promise<void> {
    if (await this.tokenStore.clearIfUnchanged(refusedToken)) {
      ApiClient.sessionNotice.value = createSessionNotice(message);
    }
  }

  /** The stored token, trimmed, or null when none or blank. */
  private async storedToken(): Promise<string | null> {
    const token = (await this.tokenStore.getToken())?.trim() ?? '';
    return token === '' ? null : token;
  }

  /** The trimmed device UUID, or null when it is blank or cannot be read; never fails the request. */
  private async readUuid(): Promise<string | null> {
    try {
      const uuid = (await this.deviceService.getUuid()).trim();
      return uuid === '' ? null : uuid;
    } catch {
      return null;
    }
  }
}

/** The auth, device, queue prompt and signal of the five public calls. */
function apiCall(
  opts: { includeAuth?: boolean; retryOnAuthFailure?: boolean } & CallOptions,
): Pick<ApiRequest, 'auth' | 'device' | 'promptsQueue' | 'signal'> {
  const auth: ApiAuth =
    opts.includeAuth === false
      ? { kind: 'none' }
      : { kind: 'session', refresh: opts.retryOnAuthFailure ?? true };
  return { auth, device: true, promptsQueue: true, ...(opts.signal ? { signal: opts.signal } : {}) };
}

/** A refresh's own refusal, handled by the refresh; never leaves the client. */
class RefreshRefused extends Error {
  readonly response: HttpResponse;
  constructor(response: HttpResponse) {
    super(`Refresh refused: HTTP ${response.status}`);
    this.response = response;
  }
}

/** Sends one attempt through fetch, or through the upload transport for an upload with progress. */
async function transmit(
  request: ApiRequest,
  url: string,
  headers: [string, string][],
): Promise<HttpResponse> {
  const { upload, limit, signal } = request;
  if (upload === undefined) {
    const body = request.body;
    return sendHttp(
      { url, method: request.method, headers, ...(body !== undefined ? { body } : {}) },
      limit,
      signal,
    );
  }
  const form = request.body;
  const statusWithinMs = limit.headersMs ?? limit.totalMs;
  if (request.method !== 'POST' || !(form instanceof FormData) || statusWithinMs === undefined) {
    throw new TypeError('An upload is a POST of a form with a time limit');
  }
  if (signal?.aborted) throw new CancelledError();
  const reply = await upload.transport.send({
    url,
    headers,
    form,
    headersTimeoutMs: statusWithinMs,
    ...(upload.onProgress ? { onProgress: upload.onProgress } : {}),
    ...(signal ? { signal } : {}),
  });
  // Another host would take the file and name its path; the upload is refused, like every request's.
  if (reply.status >= 300 && reply.status < 400) throw new RedirectError(reply.status, null);
  return uploadResponse(reply);
}

function uploadResponse(reply: UploadReply): HttpResponse {
  const bytes = new TextEncoder().encode(reply.text);
  return {
    status: reply.status,
    headers: new Headers(reply.contentType !== '' ? { 'content-type': reply.contentType } : {}),
    bytes,
    text: () => reply.text,
  };
}

function readReply<R extends ReplyKind>(response: HttpResponse, url: string, kind: R): ReplyOf<R> {
  if (kind === 'bytes') return response as ReplyOf<R>;
  return (expectJsonObject(response, url, { emptyAllowed: kind === 'json-or-empty' }) ?? {}) as ReplyOf<R>;
}

/** The API's refusal: ApiException with the backend's message. */
function apiRefusal(response: HttpResponse): ApiException {
  return new ApiException(response.status, extractMessage(response, ApiClient.tryDecode(response.text())));
}

/** Prompts a replay of the offline queue without delaying the caller; its failures stay its own. */
function promptOfflineQueue(): void {
  try {
    OfflineRetryQueueService.instance.onNetworkSuccess();
  } catch {
    // The queue never decides the outcome of the request that prompted it.
  }
}

/** The reply's "message", else its first validation error, else the status with a short body snippet. */
function extractMessage(response: HttpResponse, decoded: JsonObject | null): string {
  const message = textOf(decoded?.['message']);
  if (message.trim() !== '') return message;
  const errors = decoded?.['errors'];
  if (isJsonObject(errors)) {
    const firstKey = Object.keys(errors)[0];
    const first = firstKey === undefined ? undefined : errors[firstKey];
    if (Array.isArray(first) && first.length > 0) {
      const text = textOf(first[0]);
      if (text.trim() !== '') return text;
    }
  }
  const contentType = response.headers.get('content-type') ?? '';
  const head = contentType !== '' ? `HTTP ${response.status} (${contentType})` : `HTTP ${response.status}`;
  const snippet = response.text().replace(/\s+/g, ' ').trim().slice(0, SNIPPET_LENGTH);
  return snippet === '' ? head : `${head}: ${snippet}`;
}

/** The name from a content-disposition header: a quoted name unchanged, else the bare value trimmed. */
function extractFilename(disposition: string | null): string | null {
  if (disposition === null) return null;
  const quoted = /filename="([^"]+)"/.exec(disposition);
  if (quoted) return quoted[1] ?? null;
  const bare = /filename=([^;]+)/.exec(disposition);
  if (bare) return bare[1]?.trim() ?? null;
  return null;
}

registerTestHook({
  /** A signed-in GET through a new client, as a screen sends it: its object, or its error's text. */
  apiGetJson: (path: string): Promise<{ ok: true; value: unknown } | { ok: false; error: string }> =>
    new ApiClient().getJson(path).then(
      (value) => ({ ok: true, value: JSON.parse(JSON.stringify(value)) as unknown }),
      (error: unknown) => ({ ok: false, error: errorText(error) }),
    ),
});
