import { ApiException, AppException, errorText } from '../core/errors.ts';
import { expectJsonObject, sendHttp } from '../core/http.ts';
import type { HttpRequest, HttpResponse, TimeLimit } from '../core/http.ts';
import { isJsonObject, textOf, tryDecodeObject } from '../core/json.ts';
import type { JsonObject } from '../core/json.ts';
import { ValueNotifier } from '../core/notifier.ts';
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

/** Builds one request for the given bearer token (null sends none). */
type Build = (token: string | null) => Promise<HttpRequest>;

interface AuthOptions {
  includeAuth: boolean;
  retryOnAuthFailure: boolean;
}

/**
 * What a 2xx reply must hold: a JSON object, or (`emptyReplyAllowed`, for callers that never read the
 * reply) also no body at all. Anything else is not the backend's answer.
 */
interface ReplyRule {
  emptyReplyAllowed: boolean;
}

const OBJECT_REPLY: ReplyRule = { emptyReplyAllowed: false };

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
    opts: { includeAuth?: boolean; retryOnAuthFailure?: boolean } = {},
  ): Promise<JsonObject> {
    const auth = authOptions(opts);
    return this.requestJson(path, auth, OBJECT_REPLY, JSON_LIMIT, async (token) => ({
      url: this.baseUrl + path,
      method: 'GET',
      headers: await this.jsonHeaders({ accept: 'application/json', includeAuth: auth.includeAuth, token }),
    }));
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
    } = {},
  ): Promise<JsonObject> {
    const auth = authOptions(opts);
    const extra = Object.entries(opts.extraHeaders ?? {});
    const rule = { emptyReplyAllowed: opts.emptyReplyAllowed ?? false };
    return this.requestJson(path, auth, rule, JSON_LIMIT, async (token) => ({
      url: this.baseUrl + path,
      method: 'POST',
      headers: await this.jsonHeaders({
        accept: 'application/json',
        contentType: true,
        includeAuth: auth.includeAuth,
        token,
        extra,
      }),
      body: JSON.stringify(body),
    }));
  }

  /** Saves the signed-in user's profile; its only caller reloads the profile and never reads the reply. */
  putJson(
    body: JsonObject | Record<string, unknown>,
    opts: { retryOnAuthFailure?: boolean } = {},
  ): Promise<JsonObject> {
    const path = '/auth/me';
    const auth = authOptions({ includeAuth: true, retryOnAuthFailure: opts.retryOnAuthFailure });
    return this.requestJson(path, auth, { emptyReplyAllowed: true }, JSON_LIMIT, async (token) => ({
      url: this.baseUrl + path,
      method: 'PUT',
      headers: await this.jsonHeaders({
        accept: 'application/json',
        contentType: true,
        includeAuth: true,
        token,
      }),
      body: JSON.stringify(body),
    }));
  }

  /** Sends a leave request with its optional attachment. */
  postMultipart(
    fields: Record<string, string>,
    file: LocalFile | null,
    opts: { retryOnAuthFailure?: boolean } = {},
  ): Promise<JsonObject> {
    const path = '/leaves';
    const auth = authOptions({ includeAuth: true, retryOnAuthFailure: opts.retryOnAuthFailure });
    // The request is reported as submitted only on the backend's own record of it.
    return this.requestJson(path, auth, OBJECT_REPLY, MULTIPART_LIMIT, async (token) => {
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      if (file) form.append('attachment', file.blob, file.name);
      // The form's own content type, with its boundary, is set by the HTTP client.
      const headers = headerSets.multipart(token);
      return { url: this.baseUrl + path, method: 'POST', headers, body: form };
    });
  }

  getBytes(path: string, opts: { retryOnAuthFailure?: boolean } = {}): Promise<DownloadResult> {
    const auth = authOptions({ includeAuth: true, retryOnAuthFailure: opts.retryOnAuthFailure });
    return this.exchange(
      path,
      auth,
      DOWNLOAD_LIMIT,
      async (token) => ({
        url: this.baseUrl + path,
        method: 'GET',
        headers: await this.jsonHeaders({ accept: '*/*', includeAuth: true, token }),
      }),
      (response) => ({
        bytes: response.bytes,
        filename: extractFilename(response.headers.get('content-disposition')),
      }),
    );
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

  private requestJson(
    path: string,
    auth: AuthOptions,
    rule: ReplyRule,
    limit: TimeLimit,
    build: Build,
  ): Promise<JsonObject> {
    const url = this.baseUrl + path;
    return this.exchange(
      path,
      auth,
      limit,
      build,
      (response) => expectJsonObject(response, url, { emptyAllowed: rule.emptyReplyAllowed }) ?? {},
    );
  }

  /**
   * Sends the request built by `build` with the stored token (or `token`, for a repeat) and reads a
   * reply below 400 with `read`; a 401 may repeat it once, by the rules of `tokenForRepeat`.
   */
  private async exchange<T>(
    path: string,
    auth: AuthOptions,
    limit: TimeLimit,
    build: Build,
    read: (response: HttpResponse) => T,
    token?: string,
  ): Promise<T> {
    const sent = token ?? (auth.includeAuth ? await this.storedToken() : null);
    const response = await sendHttp(await build(sent), limit);
    if (response.status < 400) {
      const result = read(response);
      promptOfflineQueue();
      return result;
    }
    const decoded = ApiClient.tryDecode(response.text());
    const repeatWith = await this.tokenForRepeat(path, auth, response.status, sent);
    if (repeatWith !== null) {
      return this.exchange(path, { ...auth, retryOnAuthFailure: false }, limit, build, read, repeatWith);
    }
    throw new ApiException(response.status, extractMessage(response, decoded));
  }

  /**
   * The token to repeat a failed request with, or null when it fails with its own status. Only a 401
   * for the stored token starts (or joins) a refresh; a 401 for a token that a refresh already
   * replaced repeats with its successor; a token from another sign-in is never used for it. A
   * refresh that cannot reach the server throws its transport error or time-out.
   */
  private async tokenForRepeat(
    path: string,
    auth: AuthOptions,
    status: number,
    sent: string | null,
  ): Promise<string | null> {
    if (!auth.includeAuth || !auth.retryOnAuthFailure || status !== 401) return null;
    if (path.includes(REFRESH_PATH) || sent === null) return null;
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
    const headers = headerSets.refresh(token, await this.readUuid());
    const url = this.baseUrl + REFRESH_PATH;
    const response = await sendHttp({ url, method: 'POST', headers }, REFRESH_LIMIT);
    if (response.status < 400) {
      // A portal's page is no answer from the backend: the refresh failed in transit, the session stays.
      const decoded = expectJsonObject(response, url, { emptyAllowed: false });
      const next = textOf(decoded?.['access_token'] ?? decoded?.['token']).trim();
      // A token that cannot go into a header would leave the user stuck with a session that never works.
      if (!isWellFormedToken(next)) throw new AppException('Refresh response missing access token');
      // A sign-out or a newer sign-in during the refresh wins over this refresh's token.
      if (!(await this.tokenStore.saveTokenIfUnchanged(stored, next))) return { kind: 'superseded' };
      recordSuccessor(token, next);
      return { kind: 'saved', token: next };
    }
    const decoded = ApiClient.tryDecode(response.text());
    if (response.status === 401 || response.status === 403) {
      await this.handleExpiredSession(stored, extractMessage(response, decoded));
      return { kind: 'refused' };
    }
    throw new ApiException(response.status, extractMessage(response, decoded));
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

  private async jsonHeaders(kind: {
    accept: string;
    contentType?: boolean;
    includeAuth: boolean;
    token: string | null;
    extra?: [string, string][];
  }): Promise<[string, string][]> {
    return headerSets.api({
      accept: kind.accept,
      json: kind.contentType === true,
      includeAuth: kind.includeAuth,
      token: kind.token,
      deviceUuid: await this.readUuid(),
      ...(kind.extra ? { extra: kind.extra } : {}),
    });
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

function authOptions(opts: { includeAuth?: boolean; retryOnAuthFailure?: boolean }): AuthOptions {
  return { includeAuth: opts.includeAuth ?? true, retryOnAuthFailure: opts.retryOnAuthFailure ?? true };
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
