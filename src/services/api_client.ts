import { ApiException, AppException, TimeoutError, TransportError } from '../core/errors.ts';
import { sendHttp } from '../core/http.ts';
import type { HttpRequest, HttpResponse, TimeLimit } from '../core/http.ts';
import { isJsonObject, textOf, tryDecodeObject } from '../core/json.ts';
import type { JsonObject } from '../core/json.ts';
import { ValueNotifier } from '../core/notifier.ts';
import { AppConfig } from './app_config.ts';
import { DeviceService } from './device_service.ts';
import { OfflineRetryQueueService } from './offline_retry_queue_service.ts';
import { TokenStore } from './token_store.ts';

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

/** Brand and organization every request names; uploads send them too. */
export const BRAND = 'halvora';
export const EXPECTED_ORG_CODE = 'HALVORA';
const BOUNDARY_VERSION = AppConfig.boundaryVersion;
const REFRESH_PATH = '/auth/refresh';
const JSON_LIMIT: TimeLimit = { totalMs: 20_000 };
const MULTIPART_LIMIT: TimeLimit = { headersMs: 30_000 };
const DOWNLOAD_LIMIT: TimeLimit = { totalMs: 60_000 };
const REFRESH_LIMIT: TimeLimit = { totalMs: 20_000 };
const SNIPPET_LENGTH = 220;

// One refresh for the whole app: every client that meets a 401 while it runs waits for its outcome.
let refreshInFlight: Promise<boolean> | null = null;

type Send = () => Promise<HttpRequest>;

interface AuthOptions {
  includeAuth: boolean;
  retryOnAuthFailure: boolean;
}

export class ApiClient {
  static readonly sessionNotice = new ValueNotifier<AuthSessionNotice | null>(null);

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
    return this.requestJson(path, auth, JSON_LIMIT, async () => ({
      url: this.baseUrl + path,
      method: 'GET',
      headers: await this.jsonHeaders({ accept: 'application/json', includeAuth: auth.includeAuth }),
    }));
  }

  postJson(
    path: string,
    body: JsonObject | Record<string, unknown>,
    opts: { extraHeaders?: Record<string, string>; includeAuth?: boolean; retryOnAuthFailure?: boolean } = {},
  ): Promise<JsonObject> {
    const auth = authOptions(opts);
    const extra = Object.entries(opts.extraHeaders ?? {});
    return this.requestJson(path, auth, JSON_LIMIT, async () => ({
      url: this.baseUrl + path,
      method: 'POST',
      headers: [
        ...(await this.jsonHeaders({
          accept: 'application/json',
          contentType: true,
          includeAuth: auth.includeAuth,
        })),
        ...extra,
      ],
      body: JSON.stringify(body),
    }));
  }

  /** Saves the signed-in user's profile. */
  putJson(
    body: JsonObject | Record<string, unknown>,
    opts: { retryOnAuthFailure?: boolean } = {},
  ): Promise<JsonObject> {
    const path = '/auth/me';
    const auth = authOptions({ includeAuth: true, retryOnAuthFailure: opts.retryOnAuthFailure });
    return this.requestJson(path, auth, JSON_LIMIT, async () => ({
      url: this.baseUrl + path,
      method: 'PUT',
      headers: await this.jsonHeaders({ accept: 'application/json', contentType: true, includeAuth: true }),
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
    return this.requestJson(path, auth, MULTIPART_LIMIT, async () => {
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      if (file) form.append('attachment', file.blob, file.name);
      // The form's own content type, with its boundary, is set by the HTTP client.
      return { url: this.baseUrl + path, method: 'POST', headers: await this.multipartHeaders(), body: form };
    });
  }

  async getBytes(path: string, opts: { retryOnAuthFailure?: boolean } = {}): Promise<DownloadResult> {
    const auth = authOptions({ includeAuth: true, retryOnAuthFailure: opts.retryOnAuthFailure });
    const request: HttpRequest = {
      url: this.baseUrl + path,
      method: 'GET',
      headers: await this.jsonHeaders({ accept: '*/*', includeAuth: true }),
    };
    const response = await sendHttp(request, DOWNLOAD_LIMIT);
    if (response.status < 400) {
      promptOfflineQueue();
      return {
        bytes: response.bytes,
        filename: extractFilename(response.headers.get('content-disposition')),
      };
    }
    const decoded = ApiClient.tryDecode(response.text());
    if (await this.shouldRepeatAfterRefresh(path, auth, response)) {
      return this.getBytes(path, { retryOnAuthFailure: false });
    }
    throw new ApiException(response.status, extractMessage(response, decoded));
  }

  /** Checks the saved sign-in with a token refresh at start-up. */
  async restoreSession(): Promise<SessionRestoreResult> {
    const token = (await this.tokenStore.getToken())?.trim() ?? '';
    if (token === '') return { hasSession: false, showExpiredMessage: false };
    try {
      const refreshed = await this.refreshAccessToken();
      return refreshed
        ? { hasSession: true, showExpiredMessage: false }
        : { hasSession: false, showExpiredMessage: true };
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

  /** Sends the request built by `build`; after a refreshed token it builds it again, so the new token goes. */
  private async requestJson(
    path: string,
    auth: AuthOptions,
    limit: TimeLimit,
    build: Send,
  ): Promise<JsonObject> {
    const response = await sendHttp(await build(), limit);
    const decoded = ApiClient.tryDecode(response.text());
    if (response.status < 400) {
      promptOfflineQueue();
      return decoded ?? {};
    }
    if (await this.shouldRepeatAfterRefresh(path, auth, response)) {
      return this.requestJson(path, { ...auth, retryOnAuthFailure: false }, limit, build);
    }
    throw new ApiException(response.status, extractMessage(response, decoded));
  }

  /**
   * True when the failed request is to be sent once more with a refreshed token. Throws the refresh's own
   * error unless it only failed to reach the server, in which case the request keeps its 401.
   */
  private async shouldRepeatAfterRefresh(
    path: string,
    auth: AuthOptions,
    response: HttpResponse,
  ): Promise<boolean> {
    if (!auth.includeAuth || !auth.retryOnAuthFailure || response.status !== 401) return false;
    if (path.includes(REFRESH_PATH)) return false;
    try {
      return await this.refreshAccessToken();
    } catch (error) {
      if (error instanceof TransportError || error instanceof TimeoutError) return false;
      throw error;
    }
  }

  private refreshAccessToken(): Promise<boolean> {
    if (refreshInFlight) return refreshInFlight;
    const running = this.runRefresh().finally(() => {
      if (refreshInFlight === running) refreshInFlight = null;
    });
    refreshInFlight = running;
    return running;
  }

  private async runRefresh(): Promise<boolean> {
    const stored = await this.tokenStore.getToken();
    const token = stored?.trim() ?? '';
    if (stored === null || token === '') return false;
    const uuid = await this.readUuid();
    const orgCode = AppConfig.orgCode;
    const headers: [string, string][] = [['Accept', 'application/json']];
    if (orgCode !== '') headers.push(['X-Org-Code', orgCode]);
    headers.push(
      ['X-App-Brand', BRAND],
      ['X-App-Expected-Org-Code', EXPECTED_ORG_CODE],
      ['X-App-Boundary-Version', BOUNDARY_VERSION],
      ['Authorization', `Bearer ${token}`],
    );
    if (uuid !== null) headers.push(['X-Device-UUID', uuid]);

    const response = await sendHttp(
      { url: this.baseUrl + REFRESH_PATH, method: 'POST', headers },
      REFRESH_LIMIT,
    );
    const decoded = ApiClient.tryDecode(response.text());
    if (response.status < 400) {
      const next = textOf(decoded?.['access_token'] ?? decoded?.['token']).trim();
      if (next === '') throw new AppException('Refresh response missing access token');
      // A sign-out or a newer sign-in during the refresh wins over this refresh's token.
      if (await this.tokenStore.saveTokenIfUnchanged(stored, next)) return true;
      return ((await this.tokenStore.getToken())?.trim() ?? '') !== '';
    }
    if (response.status === 401 || response.status === 403) {
      await this.handleExpiredSession(stored, extractMessage(response, decoded));
      return false;
    }
    throw new ApiException(response.status, extractMessage(response, decoded));
  }

  /** Signs out only the session whose token was refused; a newer sign-in stays. */
  private async handleExpiredSession(refusedToken: string, message: string): Promise<void> {
    if (await this.tokenStore.clearIfUnchanged(refusedToken)) {
      ApiClient.sessionNotice.value = createSessionNotice(message);
    }
  }

  private async jsonHeaders(kind: {
    accept: string;
    contentType?: boolean;
    includeAuth: boolean;
  }): Promise<[string, string][]> {
    const token = kind.includeAuth ? await this.tokenStore.getToken() : null;
    const uuid = await this.readUuid();
    const orgCode = AppConfig.orgCode;
    const headers: [string, string][] = [['Accept', kind.accept]];
    if (kind.contentType) headers.push(['Content-Type', 'application/json']);
    if (kind.includeAuth && orgCode !== '') headers.push(['X-Org-Code', orgCode]);
    headers.push(['X-App-Brand', BRAND]);
    if (kind.includeAuth) headers.push(['X-App-Expected-Org-Code', EXPECTED_ORG_CODE]);
    headers.push(['X-App-Boundary-Version', BOUNDARY_VERSION]);
    const bearer = token?.trim() ?? '';
    if (bearer !== '') headers.push(['Authorization', `Bearer ${bearer}`]);
    if (uuid !== null) headers.push(['X-Device-UUID', uuid]);
    return headers;
  }

  private async multipartHeaders(): Promise<[string, string][]> {
    const token = (await this.tokenStore.getToken())?.trim() ?? '';
    const orgCode = AppConfig.orgCode;
    const headers: [string, string][] = [];
    if (token !== '') headers.push(['Authorization', `Bearer ${token}`]);
    if (orgCode !== '') headers.push(['X-Org-Code', orgCode], ['X-App-Expected-Org-Code', EXPECTED_ORG_CODE]);
    headers.push(['X-App-Brand', BRAND], ['X-App-Boundary-Version', BOUNDARY_VERSION]);
    return headers;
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
