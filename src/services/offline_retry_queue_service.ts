import { localIsoNoZone } from '../core/dates.ts';
import { ApiException, TimeoutError, TransportError, errorText } from '../core/errors.ts';
import { sendHttp } from '../core/http.ts';
import type { HttpResponse } from '../core/http.ts';
import { isJsonObject, numberOf, parseJson, stringifyJson, textOf, tryDecodeObject } from '../core/json.ts';
import type { JsonObject, JsonValue } from '../core/json.ts';
import { localFiles } from '../platform/files/index.ts';
import { preferences } from '../platform/preferences/index.ts';
import { AppConfig } from './app_config.ts';
import { DeviceService } from './device_service.ts';
import { TokenStore } from './token_store.ts';

const queueKey = 'offline_retry_queue_v1';
const maxAttempts = 5;
const throttleMs = 15_000;
const deferredText = 'Replay deferred';

export type RetryReason = 'app_start' | 'network_success';

export interface DrillUploadJob {
  deviceUuid: string;
  durationSeconds: number;
  filePath: string;
  mimeType: string;
  sessionId: string;
  sizeBytes: number;
}

/** Connection failures of the replay itself; queued and retried like any lost connection. */
class ReplayConnectionError extends TransportError {
  /** The server did answer, so the try counts toward the limit. */
  readonly countsAsAttempt: boolean;
  constructor(message: string, countsAsAttempt: boolean) {
    super(message);
    this.countsAsAttempt = countsAsAttempt;
  }
}

// Every read-modify-write of the stored list runs inside this chain, one after another,
// so an enqueue during a replay and two close enqueues all keep their job.
let listLock: Promise<unknown> = Promise.resolve();

function withListLock<T>(work: () => Promise<T>): Promise<T> {
  const result = listLock.then(work);
  listLock = result.catch(() => undefined);
  return result;
}

let lastIssuedId = 0;

/** Microseconds since the epoch, above every id issued or stored so far, so ids never repeat. */
function nextJobId(stored: JsonObject[]): string {
  let floor = lastIssuedId;
  for (const job of stored) {
    const id = Number(textOf(job['id']));
    if (Number.isSafeInteger(id) && id > floor) floor = id;
  }
  let id = Date.now() * 1000;
  if (id <= floor) id = floor + 1;
  lastIssuedId = id;
  return String(id);
}

function localTimestamp(): string {
  return localIsoNoZone(new Date());
}

async function readStoredList(): Promise<JsonObject[]> {
  const text = await preferences().get(queueKey);
  if (text === null || text.trim() === '') return [];
  let decoded: JsonValue;
  try {
    decoded = parseJson(text);
  } catch {
    return [];
  }
  return Array.isArray(decoded) ? decoded.filter(isJsonObject) : [];
}

async function writeStoredList(jobs: JsonObject[]): Promise<void> {
  await preferences().set(queueKey, stringifyJson(jobs));
}

function objectField(job: JsonObject, key: string): JsonObject {
  const value = job[key];
  return isJsonObject(value) ? value : {};
}

function textHeaders(value: JsonObject): [string, string][] {
  return Object.entries(value).map(([name, v]) => [name, textOf(v)]);
}

function wholeNumber(value: JsonValue | undefined): number {
  const n = numberOf(value);
  return n === null || !Number.isFinite(n) ? 0 : Math.trunc(n);
}

function ownerOf(job: JsonObject): string | null {
  const owner = job['owner'];
  return owner === undefined || owner === null ? null : textOf(owner);
}

function fileNameOf(path: string): string {
  const segments = path.split(/[/\\]/);
  return segments[segments.length - 1] || 'upload';
}

function replyError(response: HttpResponse): ApiException {
  const body = response.text();
  const message = textOf(tryDecodeObject(body)?.['message']);
  return new ApiException(
    response.status,
    message.trim() !== '' ? message : `HTTP ${response.status}: ${body}`,
  );
}

/** Failures that say nothing about the job itself: the try does not count toward the limit. */
function isConnectionFailure(error: unknown): boolean {
  if (error instanceof ReplayConnectionError) return !error.countsAsAttempt;
  return error instanceof TransportError || error instanceof TimeoutError;
}

type ReplayOutcome = 'done' | 'deferred';

interface Session {
  token: string;
  account: string | null;
}

/** The persisted queue of field submissions waiting for the network. */
export class OfflineRetryQueueService {
  private static current = new OfflineRetryQueueService();

  static get instance(): OfflineRetryQueueService {
    return OfflineRetryQueueService.current;
  }

  /** A fresh instance: not initialised, no run in progress, no throttle. */
  static resetForTest(): void {
    OfflineRetryQueueService.current = new OfflineRetryQueueService();
  }

  private initialized = false;
  private running = false;
  private lastRunStartMs: number | null = null;
  private readonly tokenStore = new TokenStore();
  private readonly deviceService = new DeviceService();

  async initialize(): Promise<void> {
    if (this.initialized) return;
    // The preferences adapter needs no opening step; selecting it once is enough.
    preferences();
    this.initialized = true;
  }

  /** Whether a failed request is worth keeping for a later replay. */
  static shouldQueue(error: unknown): boolean {
    if (error instanceof TransportError || error instanceof TimeoutError) return true;
    if (error instanceof ApiException) {
      const status = error.statusCode;
      return status === 408 || status === 429 || status >= 500;
    }
    const text = errorText(error).toLowerCase();
    return [
      'socketexception',
      'timed out',
      'timeout',
      'connection closed',
      'network',
      'failed host lookup',
    ].some((word) => text.includes(word));
  }

  async queuePostJson(
    body: JsonObject | Record<string, unknown>,
    extraHeaders: Record<string, string>,
    path: string,
  ): Promise<void> {
    await this.enqueue('post_json', {
      path,
      body: body as JsonObject,
      extra_headers: { ...extraHeaders },
      include_auth: true,
    });
  }

  async queueAttendanceAction(
    body: JsonObject | Record<string, unknown>,
    path: string,
    extraHeaders: Record<string, string>,
    selfieFilePath: string,
  ): Promise<void> {
    await this.enqueue('attendance_action', {
      path,
      selfie_file_path: selfieFilePath,
      body: body as JsonObject,
      extra_headers: { ...extraHeaders },
    });
  }

  async queueDrillUpload(job: DrillUploadJob): Promise<void> {
    await this.enqueue('drill_upload', {
      session_id: job.sessionId,
      file_path: job.filePath,
      mime_type: job.mimeType,
      size_bytes: job.sizeBytes,
      duration_seconds: job.durationSeconds,
      device_uuid: job.deviceUuid,
    });
  }

  /** The stored jobs, oldest first. */
  async pendingJobs(): Promise<JsonObject[]> {
    await this.initialize();
    return readStoredList();
  }

  /** Starts `retryPending("network_success")` without waiting; never fails towards the caller. */
  onNetworkSuccess(): void {
    this.retryPending('network_success').catch((error: unknown) => {
      console.warn('Offline retry run failed: ', error);
    });
  }

  async retryPending(_reason: RetryReason): Promise<void> {
    await this.initialize();
    if (this.running) return;
    const now = Date.now();
    // A clock set back leaves a negative gap, which must not block runs until it catches up.
    if (
      this.lastRunStartMs !== null &&
      now - this.lastRunStartMs >= 0 &&
      now - this.lastRunStartMs < throttleMs
    ) {
      return;
    }
    this.running = true;
    this.lastRunStartMs = now;
    try {
      const jobs = await withListLock(readStoredList);
      if (jobs.length === 0) return;
      const kept = await this.replayAll(jobs);
      const seen = new Set(jobs.map((job) => textOf(job['id'])));
      await withListLock(async () => {
        const latest = await readStoredList();
        const added = latest.filter((job) => !seen.has(textOf(job['id'])));
        await writeStoredList([...kept, ...added]);
      });
    } finally {
      this.running = false;
    }
  }

  private async enqueue(type: string, fields: JsonObject): Promise<void> {
    await this.initialize();
    const owner = await this.tokenStore.getAccount();
    await withListLock(async () => {
      const jobs = await readStoredList();
      jobs.push({
        id: nextJobId(jobs),
        created_at: localTimestamp(),
        attempts: 0,
        type,
        ...fields,
        owner,
      });
      await writeStoredList(jobs);
    });
  }

  /** Replays in stored order; returns the jobs that stay, in the same order. */
  private async replayAll(jobs: JsonObject[]): Promise<JsonObject[]> {
    const kept: JsonObject[] = [];
    // Once an owner's job stays, that owner's later jobs wait untried: a check-out never goes before its check-in.
    const blockedOwners = new Set<string | null>();
    for (const job of jobs) {
      const owner = ownerOf(job);
      if (blockedOwners.has(owner)) {
        kept.push(job);
        continue;
      }
      if ((numberOf(job['attempts']) ?? 0) >= maxAttempts) continue;
      let stays: JsonObject | null = null;
      try {
        const session = await this.session();
        if (owner !== null && session.token.trim() !== '' && owner !== session.account) {
          stays = job;
        } else if ((await this.replayJob(job, session)) === 'deferred') {
          stays = marked(job, deferredText, true);
        }
      } catch (error) {
        if (!isFinalClientError(error)) stays = marked(job, errorText(error), !isConnectionFailure(error));
      }
      if (stays) {
        kept.push(stays);
        blockedOwners.add(owner);
      }
    }
    return kept;
  }

  private async session(): Promise<Session> {
    const token = (await this.tokenStore.getToken()) ?? '';
    const account = token.trim() === '' ? null : await this.tokenStore.getAccount();
    return { token, account };
  }

  private async replayJob(job: JsonObject, session: Session): Promise<ReplayOutcome> {
    const path = textOf(job['path']);
    const body = objectField(job, 'body');
    const extra = textHeaders(objectField(job, 'extra_headers'));
    switch (job['type']) {
      case 'post_json':
        await this.post(path, body, extra, job['include_auth'] !== false ? session.token : '');
        return 'done';
      case 'attendance_action': {
        const selfie = textOf(job['selfie_file_path']).trim();
        if (selfie === '' || !(await localFiles().exists(selfie))) return 'deferred';
        const stored = await this.upload(selfie, 'selfie', 'image/jpeg', session.token);
        await this.post(path, { ...body, selfie_path: stored }, extra, session.token);
        return 'done';
      }
      case 'drill_upload': {
        const file = textOf(job['file_path']).trim();
        if (file === '' || !(await localFiles().exists(file))) return 'deferred';
        const sessionId = textOf(job['session_id']).trim();
        if (sessionId === '') return 'deferred';
        const mimeType = textOf(job['mime_type']);
        const stored = await this.upload(file, 'drill_video', mimeType, session.token);
        await this.post(
          `/drills/${sessionId}/upload`,
          {
            device_uuid: textOf(job['device_uuid']),
            type: 'video',
            path: stored,
            mime_type: mimeType,
            size_bytes: wholeNumber(job['size_bytes']),
            duration_seconds: wholeNumber(job['duration_seconds']),
            meta: { source: 'camera' },
          },
          [],
          session.token,
        );
        return 'done';
      }
      default:
        return 'done';
    }
  }

  private async deviceUuid(): Promise<string> {
    try {
      return (await this.deviceService.getUuid()).trim();
    } catch {
      return '';
    }
  }

  /** `token` empty sends no Authorization. */
  private async post(
    path: string,
    body: JsonObject,
    extra: [string, string][],
    token: string,
  ): Promise<void> {
    const orgCode = AppConfig.orgCode;
    const uuid = await this.deviceUuid();
    const headers: [string, string][] = [
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
    ];
    if (orgCode !== '') headers.push(['X-Org-Code', orgCode]);
    headers.push(['X-App-Brand', 'halvora'], ['X-App-Expected-Org-Code', 'HALVORA']);
    headers.push(['X-App-Boundary-Version', '2026-07-13']);
    if (token.trim() !== '') headers.push(['Authorization', `Bearer ${token}`]);
    if (uuid !== '') headers.push(['X-Device-UUID', uuid]);
    headers.push(...extra);
    const response = await sendHttp(
      { url: AppConfig.apiBaseUrl + path, method: 'POST', headers, body: stringifyJson(body) },
      { totalMs: 30_000 },
    );
    if (response.status >= 400) throw replyError(response);
  }

  /** Uploads a saved file and returns the path the server stored it under. */
  private async upload(filePath: string, kind: string, mimeType: string, token: string): Promise<string> {
    const bearer = token.trim();
    if (bearer === '') throw new ReplayConnectionError('Authentication token unavailable for retry', false);
    const orgCode = AppConfig.orgCode;
    const uuid = await this.deviceUuid();
    const headers: [string, string][] = [
      ['Accept', 'application/json'],
      ['Authorization', `Bearer ${bearer}`],
    ];
    if (orgCode !== '') headers.push(['X-Org-Code', orgCode], ['X-App-Expected-Org-Code', 'HALVORA']);
    headers.push(['X-App-Brand', 'halvora'], ['X-App-Boundary-Version', '2026-07-13']);
    if (uuid !== '') headers.push(['X-Device-UUID', uuid]);
    const type = mimeType.trim();
    const form = new FormData();
    form.append('kind', kind);
    if (type !== '') form.append('mime_type', type);
    const blob = await localFiles().read(filePath);
    form.append('file', type !== '' ? new Blob([blob], { type }) : blob, fileNameOf(filePath));
    const response = await sendHttp(
      { url: `${AppConfig.apiBaseUrl}/media/upload`, method: 'POST', headers, body: form },
      { headersMs: 60_000 },
    );
    if (response.status >= 400) throw replyError(response);
    const data = tryDecodeObject(response.text())?.['data'];
    const stored = isJsonObject(data) ? textOf(data['path']).trim() : '';
    if (stored === '') throw new ReplayConnectionError('Upload retry response missing path', true);
    return stored;
  }
}

/** A client error that no replay can fix: the job is dropped. */
function isFinalClientError(error: unknown): boolean {
  if (!(error instanceof ApiException)) return false;
  const status = error.statusCode;
  return status >= 400 && status <= 499 && ![401, 403, 408, 429].includes(status);
}

function marked(job: JsonObject, lastError: string, countsAsAttempt: boolean): JsonObject {
  const copy: JsonObject = { ...job };
  if (countsAsAttempt) copy['attempts'] = (numberOf(job['attempts']) ?? 0) + 1;
  copy['last_error'] = lastError;
  copy['last_attempt_at'] = localTimestamp();
  return copy;
}
