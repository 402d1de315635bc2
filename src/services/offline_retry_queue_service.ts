import { log } from '../core/log.ts';
import { serialQueue } from '../core/async.ts';
import { localIsoNoZone } from '../core/dates.ts';
import { ApiException, TimeoutError, TransportError, errorText } from '../core/errors.ts';
import { classifyFailure } from '../core/failures.ts';
import type { HttpResponse } from '../core/http.ts';
import { isJsonObject, numberOf, parseJson, stringifyJson, textOf, tryDecodeObject } from '../core/json.ts';
import type { JsonObject, JsonValue } from '../core/json.ts';
import { crashReporter } from '../platform/crash/index.ts';
import { localFiles } from '../platform/files/index.ts';
import { preferences } from '../platform/preferences/index.ts';
import { registerTestHook } from '../platform/test_hook.ts';
import { ApiClient } from './api_client.ts';
import { newUuidV4 } from './device_service.ts';
import { service } from './registry.ts';
import { headerSets } from './request_headers.ts';
import { TokenStore } from './token_store.ts';

const queueKey = 'offline_retry_queue_v1';
// Stored text of the list that did not decode, kept for crash reporting; nothing reads it back.
const damagedKey = 'offline_retry_queue_v1_damaged';
const maxAttempts = 5;
const throttleMs = 15_000;
// The longest wait a 429's Retry-After may impose: a wrong clock or a huge value must not stall field work.
const maxBackoffMs = 15 * 60_000;
const deferredText = 'Replay deferred';
const connectionWords = [
  'socketexception',
  'timed out',
  'timeout',
  'connection closed',
  'network',
  'failed host lookup',
];
const idempotencyHeader = 'Idempotency-Key';

export type RetryReason = 'app_start' | 'network_success';

export interface DrillUploadJob {
  deviceUuid: string;
  durationSeconds: number;
  filePath: string;
  /** The key its upload and attach are replayed with; a new one when none is given. */
  idempotencyKey?: string;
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

/** A job that no replay can ever send (a header fetch refuses, a path that is not a text). */
class UnsendableJob extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsendableJob';
  }
}

let lastIssuedId = 0;

function jobIdValue(job: JsonObject): number {
  const id = Number(textOf(job['id']));
  return Number.isSafeInteger(id) ? id : 0;
}

/** Microseconds since the epoch, above every id issued or stored so far, so ids never repeat. */
function nextJobId(): string {
  let id = Date.now() * 1000;
  if (id <= lastIssuedId) id = lastIssuedId + 1;
  lastIssuedId = id;
  return String(id);
}

function localTimestamp(): string {
  return localIsoNoZone(new Date());
}

interface DecodedList {
  jobs: JsonObject[];
  /** Some of the text could not be read as the list of jobs it should be. */
  damaged: boolean;
}

function tryParse(text: string): JsonValue | undefined {
  try {
    return parseJson(text);
  } catch {
    return undefined;
  }
}

/** The index just past the value that opens at `start`, strings skipped; -1 when it never closes. */
function closingEnd(text: string, start: number): number {
  let depth = 0;
  let inString = false;
  for (let i = start; i < text.length; i++) {
    const ch = text[i];
    if (inString) {
      if (ch === '\\') i++;
      else if (ch === '"') inString = false;
    } else if (ch === '"') inString = true;
    else if (ch === '{' || ch === '[') depth++;
    else if (ch === '}' || ch === ']') {
      depth--;
      if (depth === 0) return i + 1;
    }
  }
  return -1;
}

// Every job is written with "id" as its first key, and no field of a job holds a list of objects
// keyed that way: after a damaged entry, the next job starts where a separator is followed by {"id":.
const jobStart = /[[,]\s*(\{)\s*"id"\s*:/g;

function nextJobStart(text: string, from: number): number {
  jobStart.lastIndex = from;
  const match = jobStart.exec(text);
  return match === null ? -1 : match.index + match[0].lastIndexOf('{');
}

/**
 * Reads the jobs out of a stored text that is not a whole JSON list (cut short, brackets lost, one
 * entry damaged): each entry that decodes to an object on its own is kept.
 */
function salvageJobs(text: string): JsonObject[] {
  const jobs: JsonObject[] = [];
  let at = text.indexOf('{');
  while (at >= 0) {
    const end = closingEnd(text, at);
    const value = end < 0 ? undefined : tryParse(text.slice(at, end));
    if (end >= 0 && isJsonObject(value)) {
      jobs.push(value);
      at = text.indexOf('{', end);
    } else {
      at = nextJobStart(text, at + 1);
    }
  }
  return jobs;
}

function decodeStoredList(stored: string | null): DecodedList {
  // A byte-order mark written by another tool is not part of the list.
  const text = (stored ?? '').replace(/^\uFEFF+/, '');
  if (text.trim() === '') return { jobs: [], damaged: false };
  const decoded = tryParse(text);
  if (Array.isArray(decoded)) return { jobs: decoded.filter(isJsonObject), damaged: false };
  return { jobs: salvageJobs(text), damaged: true };
}

/**
 * The stored list, held in memory once loaded. Each job keeps its JSON text and the list keeps their
 * joined text, so an append or the removal of the first job does not encode or copy every job
 * again; the stored form stays one JSON list.
 */
class StoredList {
  readonly jobs: JsonObject[] = [];
  private readonly texts: string[] = [];
  private joined = '';
  private joinedValid = true;

  constructor(jobs: JsonObject[]) {
    for (const job of jobs) this.push(job);
  }

  push(job: JsonObject): void {
    const text = stringifyJson(job);
    this.jobs.push(job);
    this.texts.push(text);
    if (this.joinedValid) this.joined = this.texts.length === 1 ? text : `${this.joined},${text}`;
  }

  /** Replaces `job` by `next`, or removes it when `next` is null; false when it is not in the list. */
  settle(job: JsonObject, next: JsonObject | null): boolean {
    const at = this.jobs.indexOf(job);
    if (at < 0) return false;
    if (next === null) {
      const [removed] = this.texts.splice(at, 1);
      this.jobs.splice(at, 1);
      if (at === 0 && this.joinedValid) this.joined = this.joined.slice((removed ?? '').length + 1);
      else this.joinedValid = false;
    } else {
      this.jobs[at] = next;
      this.texts[at] = stringifyJson(next);
      this.joinedValid = false;
    }
    return true;
  }

  text(): string {
    if (!this.joinedValid) {
      this.joined = this.texts.join(',');
      this.joinedValid = true;
    }
    return `[${this.joined}]`;
  }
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

/** Jobs whose requests carry the sign-in headers; only "post_json" may go without them. */
function needsSession(job: JsonObject): boolean {
  return job['type'] !== 'post_json' || job['include_auth'] !== false;
}

/** Throws UnsendableJob when no replay could ever send the job's request. */
function checkSendable(job: JsonObject): void {
  const path = job['path'];
  if (path !== undefined && typeof path !== 'string') {
    throw new UnsendableJob(`Its path is not a text: ${textOf(path)}`);
  }
  try {
    new Headers(textHeaders(objectField(job, 'extra_headers')));
  } catch (error) {
    throw new UnsendableJob(`A header cannot be sent: ${errorText(error)}`);
  }
}

function fileNameOf(path: string): string {
  const segments = path.split(/[/\\]/);
  return segments[segments.length - 1] || 'upload';
}

/** A 429: the backend asks the phone to wait, which says nothing about the job. */
class BackendBusy extends ApiException {
  /** How long the next run waits, from the reply's Retry-After; 0 when it gives none. */
  readonly waitMs: number;
  constructor(message: string, waitMs: number) {
    super(429, message);
    this.waitMs = waitMs;
  }
}

/** Retry-After as delay-seconds or an HTTP date, in milliseconds from now, at most `maxBackoffMs`. */
function retryAfterMs(value: string | null, nowMs: number): number {
  const text = (value ?? '').trim();
  if (text === '') return 0;
  const wait = /^\d+$/.test(text) ? Number(text) * 1000 : Date.parse(text) - nowMs;
  return Number.isFinite(wait) ? Math.min(Math.max(0, wait), maxBackoffMs) : 0;
}

function replyError(response: HttpResponse): ApiException {
  const body = response.text();
  const message = textOf(tryDecodeObject(body)?.['message']);
  const text = message.trim() !== '' ? message : `HTTP ${response.status}: ${body}`;
  if (response.status === 429) {
    return new BackendBusy(text, retryAfterMs(response.headers.get('retry-after'), Date.now()));
  }
  return new ApiException(response.status, text);
}

/**
 * Posts whose reply the app reads (the day's record of an attendance post, the drill a submission
 * returns): an empty 2xx cannot be the backend's answer to them.
 */
function readsReply(path: string): boolean {
  return path.startsWith('/attendance/') || /^\/drills\/[^/]+\/submit$/.test(path);
}

/** The job's "Idempotency-Key" (any letter case), trimmed; "" when it has none. */
function idempotencyKeyOf(job: JsonObject): string {
  const headers = objectField(job, 'extra_headers');
  const name = Object.keys(headers).find((n) => n.toLowerCase() === idempotencyHeader.toLowerCase());
  return name === undefined ? '' : textOf(headers[name]).trim();
}

/**
 * The key of a job's file upload: its own key with a suffix, since the backend keeps one reply per
 * key and the post that follows needs its own.
 */
function uploadKeyOf(job: JsonObject): string {
  return `${idempotencyKeyOf(job)}-upload`;
}

/** Failures that say nothing about the job itself: the try does not count toward the limit. */
function isConnectionFailure(error: unknown): boolean {
  if (error instanceof ReplayConnectionError) return !error.countsAsAttempt;
  return error instanceof TransportError || error instanceof TimeoutError;
}

type ReplayOutcome = 'done' | 'deferred';

interface Session {
  /** The stored token, trimmed; "" while nobody is signed in. */
  token: string;
  owner: string | null;
}

/**
 * What a job's replay decided: it goes, it is replaced by its marked copy, or it stays as it is.
 * `pauseMs` ends the run there, and no run starts again for that long.
 */
type Settlement =
  | { kind: 'remove'; delivered?: boolean }
  | { kind: 'replace'; job: JsonObject; pauseMs?: number }
  | { kind: 'keep' };

/** One job on its way: `job` is its stored form, replaced when a replay stores progress in it. */
interface Replay {
  job: JsonObject;
}

/** The persisted queue of field submissions waiting for the network. */
export class OfflineRetryQueueService {
  static get instance(): OfflineRetryQueueService {
    return service('offlineQueue');
  }

  private initialized = false;
  private running = false;
  private lastRunStartMs: number | null = null;
  /** No run starts before this time: the backend answered 429 and asked for the wait. */
  private pausedUntilMs: number | null = null;
  /**
   * The session stored when the queue was first used (start-up, before any sign-in can happen);
   * undefined when it could not be read.
   */
  private startupOwner: Promise<string | null | undefined> | null = null;
  private list: StoredList | null = null;
  // Every change of the stored list, and its write, runs in this chain one after another, so an
  // enqueue during a replay and two close enqueues all keep their job.
  private readonly serial = serialQueue();
  private readonly tokenStore = new TokenStore();
  private readonly deliveredListeners = new Set<(job: JsonObject) => void>();

  /**
   * Calls `listener` with each job a replay delivered (after its removal is stored); returns the
   * function that removes the listener. A listener's failure never touches the queue.
   */
  onDelivered(listener: (job: JsonObject) => void): () => void {
    this.deliveredListeners.add(listener);
    return () => this.deliveredListeners.delete(listener);
  }

  private announceDelivered(job: JsonObject): void {
    for (const listener of [...this.deliveredListeners]) {
      try {
        listener(job);
      } catch (error) {
        log.warn('Offline delivery listener failed: ', error);
      }
    }
  }

  /** Loads the stored list once; a failed load is tried again by the next call. */
  async initialize(): Promise<void> {
    if (this.initialized) return;
    // Asked at once, before the list is read: the token store answers in call order, so a sign-in
    // made while a slow load goes on cannot change whom the jobs of an older install belong to.
    this.startupOwner ??= this.tokenStore.sessionOwner().catch((error: unknown) => {
      log.warn('Offline queue: the session stored at start-up could not be read: ', error);
      return undefined;
    });
    await this.serial(() => this.loaded());
    this.initialized = true;
  }

  /** Whether a failed request is worth keeping for a later replay. */
  static shouldQueue(error: unknown): boolean {
    const failure = classifyFailure(error);
    switch (failure.kind) {
      case 'transport':
      case 'timeout':
      case 'unexpected-reply':
        return true;
      case 'refused':
        return busyStatus(failure.status);
      case 'device-not-approved':
        return failure.status !== null && busyStatus(failure.status);
      case 'cancelled':
        return false;
      case 'app':
      case 'other':
        // Errors of no kind of ours (a platform's, a plain text) still tell a lost connection by their words.
        return connectionWords.some((word) => failure.detail.toLowerCase().includes(word));
    }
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
    const key = job.idempotencyKey?.trim() || newUuidV4();
    await this.enqueue('drill_upload', {
      session_id: job.sessionId,
      file_path: job.filePath,
      mime_type: job.mimeType,
      size_bytes: job.sizeBytes,
      duration_seconds: job.durationSeconds,
      device_uuid: job.deviceUuid,
      extra_headers: { [idempotencyHeader]: key },
    });
  }

  /** The stored jobs, oldest first. */
  async pendingJobs(): Promise<JsonObject[]> {
    await this.initialize();
    return this.serial(async () => [...(await this.loaded()).jobs]);
  }

  /** Starts `retryPending("network_success")` without waiting; never fails towards the caller. */
  onNetworkSuccess(): void {
    this.retryPending('network_success').catch((error: unknown) => {
      log.warn('Offline retry run failed: ', error);
      void crashReporter()
        .recordError(error, false)
        .catch(() => undefined);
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
    // The same for the backend's wait: a clock set back never stretches it beyond its bound.
    if (this.pausedUntilMs !== null) {
      const left = this.pausedUntilMs - now;
      if (left > 0 && left <= maxBackoffMs) return;
      this.pausedUntilMs = null;
    }
    this.running = true;
    this.lastRunStartMs = now;
    try {
      const jobs = await this.serial(async () => [...(await this.loaded()).jobs]);
      if (jobs.length > 0) await this.replayAll(jobs);
    } finally {
      this.running = false;
    }
  }

  /** The list in memory, read from the store on first use. Call only inside the chain. */
  private async loaded(): Promise<StoredList> {
    if (this.list) return this.list;
    const text = await preferences().get(queueKey);
    const { jobs, damaged } = decodeStoredList(text);
    for (const job of jobs) lastIssuedId = Math.max(lastIssuedId, jobIdValue(job));
    const list = new StoredList(jobs);
    // A text that was not read whole is copied away before anything is written over it.
    if (damaged && text !== null) await this.keepDamaged(text, jobs.length);
    let changed = damaged;
    // Jobs of older installs have no "owner" field: they were queued in the session stored at
    // start-up. Without one they get none, so that no later sign-in takes them over. While that
    // session is unknown they stay as they are, held, for a later start to bind.
    const legacy = jobs.filter((job) => !Object.hasOwn(job, 'owner') && needsSession(job));
    if (legacy.length > 0) {
      const owner = await (this.startupOwner ?? Promise.resolve(undefined));
      if (owner !== undefined) {
        for (const job of legacy) list.settle(job, { ...job, owner });
        changed = true;
      }
    }
    if (changed) await preferences().set(queueKey, list.text());
    this.list = list;
    return list;
  }

  /** Keeps a stored text that did not decode under its own key, and reports it. */
  private async keepDamaged(text: string, kept: number): Promise<void> {
    const prefs = preferences();
    const earlier = await prefs.get(damagedKey);
    // An earlier damaged text stays too; the same text again (its cleanup was not stored) is kept once.
    if (earlier === null || earlier === '') await prefs.set(damagedKey, text);
    else if (!earlier.endsWith(text)) await prefs.set(damagedKey, `${earlier}\n${text}`);
    const problem = new Error(
      `Offline queue: the stored list did not decode; ${kept} job(s) kept, ${text.length} characters kept under "${damagedKey}"`,
    );
    log.warn(problem.message);
    void crashReporter()
      .recordError(problem, false)
      .catch(() => undefined);
  }

  private async enqueue(type: string, fields: JsonObject): Promise<void> {
    await this.initialize();
    const owner = await this.tokenStore.sessionOwner();
    await this.serial(async () => {
      const list = await this.loaded();
      list.push({
        id: nextJobId(),
        created_at: localTimestamp(),
        attempts: 0,
        type,
        ...fields,
        owner,
      });
      await preferences().set(queueKey, list.text());
    });
  }

  /** Writes one job's outcome as soon as it is known, in the same chain as every other change. */
  private async settle(job: JsonObject, outcome: Settlement): Promise<void> {
    if (outcome.kind === 'keep') return;
    await this.serial(async () => {
      const list = await this.loaded();
      if (list.settle(job, outcome.kind === 'remove' ? null : outcome.job)) {
        await preferences().set(queueKey, list.text());
      }
    });
  }

  /** Stores what a replay learnt (its key, its uploaded file's path) before it goes on. */
  private async keepProgress(replay: Replay, next: JsonObject): Promise<void> {
    await this.settle(replay.job, { kind: 'replace', job: next });
    replay.job = next;
  }

  /** Replays in stored order; each job's outcome is written before the next job is tried. */
  private async replayAll(jobs: JsonObject[]): Promise<void> {
    // Once an owner's job stays, that owner's later jobs wait untried: a check-out never goes before its check-in.
    const blockedOwners = new Set<string | null>();
    for (const job of jobs) {
      const owner = ownerOf(job);
      if (blockedOwners.has(owner)) continue;
      const replay: Replay = { job };
      const outcome = await this.replayOutcome(replay, owner);
      await this.settle(replay.job, outcome);
      if (outcome.kind === 'remove' && outcome.delivered === true) this.announceDelivered(replay.job);
      if (outcome.kind === 'replace' && outcome.pauseMs !== undefined) {
        // The backend asked every request of this phone to wait, so no later job is sent either.
        this.pausedUntilMs = Date.now() + outcome.pauseMs;
        return;
      }
      if (outcome.kind !== 'remove') blockedOwners.add(owner);
    }
  }

  private async replayOutcome(replay: Replay, owner: string | null): Promise<Settlement> {
    const job = replay.job;
    if ((numberOf(job['attempts']) ?? 0) >= maxAttempts) return { kind: 'remove' };
    try {
      checkSendable(job);
      const session = await this.session();
      // Signed out, or another session: the job waits for its own session, and the wait is not a try.
      if (needsSession(job) && (session.token === '' || owner === null || owner !== session.owner)) {
        return { kind: 'keep' };
      }
      if ((await this.replayWithSession(replay, session)) === 'deferred') {
        return { kind: 'replace', job: marked(replay.job, deferredText, true) };
      }
      return { kind: 'remove', delivered: true };
    } catch (error) {
      if (error instanceof UnsendableJob) {
        log.warn(`Offline job ${textOf(job['id'])} dropped: ${error.message}`);
        return { kind: 'remove' };
      }
      if (error instanceof BackendBusy) {
        return { kind: 'replace', job: marked(replay.job, errorText(error), false), pauseMs: error.waitMs };
      }
      if (isFinalClientError(error)) return { kind: 'remove' };
      return { kind: 'replace', job: marked(replay.job, errorText(error), !isConnectionFailure(error)) };
    }
  }

  /**
   * Replays the job; when a refresh of the same session replaced the token while it was on its way
   * (start-up restores the session while the first run starts), it is sent once more with the new one.
   */
  private async replayWithSession(replay: Replay, session: Session): Promise<ReplayOutcome> {
    try {
      return await this.replayJob(replay, session);
    } catch (error) {
      if (!(error instanceof ApiException) || error.statusCode !== 401) throw error;
      const now = await this.session();
      if (now.token === '' || now.token === session.token || now.owner !== session.owner) throw error;
      return this.replayJob(replay, now);
    }
  }

  private async session(): Promise<Session> {
    const token = ((await this.tokenStore.getToken()) ?? '').trim();
    const owner = token === '' ? null : await this.tokenStore.sessionOwner();
    return { token, owner };
  }

  private async replayJob(replay: Replay, session: Session): Promise<ReplayOutcome> {
    const job = replay.job;
    const path = textOf(job['path']);
    const body = objectField(job, 'body');
    switch (job['type']) {
      case 'post_json':
        await this.post(
          path,
          body,
          textHeaders(objectField(job, 'extra_headers')),
          job['include_auth'] !== false ? session.token : '',
        );
        return 'done';
      case 'attendance_action': {
        const stored = await this.uploadOnce(replay, 'selfie_file_path', 'selfie', 'image/jpeg', session);
        if (stored === null) return 'deferred';
        const extra = textHeaders(objectField(replay.job, 'extra_headers'));
        await this.post(path, { ...body, selfie_path: stored }, extra, session.token);
        return 'done';
      }
      case 'drill_upload': {
        const sessionId = textOf(job['session_id']).trim();
        if (sessionId === '') return 'deferred';
        const mimeType = textOf(job['mime_type']);
        const stored = await this.uploadOnce(replay, 'file_path', 'drill_video', mimeType, session);
        if (stored === null) return 'deferred';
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
          [[idempotencyHeader, idempotencyKeyOf(replay.job)]],
          session.token,
        );
        return 'done';
      }
      default:
        return 'done';
    }
  }

  /**
   * The path the server stored the job's file under, uploading it only when no earlier replay did:
   * a post whose reply was lost is sent again with the same file, never a second copy of it. Null
   * (deferred) when the file is needed and gone.
   */
  private async uploadOnce(
    replay: Replay,
    fileField: string,
    kind: string,
    mimeType: string,
    session: Session,
  ): Promise<string | null> {
    const known = textOf(replay.job['uploaded_path']).trim();
    if (known !== '') return known;
    const file = textOf(replay.job[fileField]).trim();
    if (file === '' || !(await localFiles().exists(file))) return null;
    // A job from before keys were kept gets one now, stored before the first request carries it.
    if (idempotencyKeyOf(replay.job) === '') {
      const headers = { ...objectField(replay.job, 'extra_headers'), [idempotencyHeader]: newUuidV4() };
      await this.keepProgress(replay, { ...replay.job, extra_headers: headers });
    }
    const stored = await this.upload(file, kind, mimeType, session.token, uploadKeyOf(replay.job));
    await this.keepProgress(replay, { ...replay.job, uploaded_path: stored });
    return stored;
  }

  /**
   * `token` empty sends no Authorization. The job's own token goes out as it is: a 401 is the
   * caller's to handle (`replayWithSession`), never a refresh, and a success does not prompt the
   * queue that sent it.
   */
  private async post(
    path: string,
    body: JsonObject,
    extra: [string, string][],
    token: string,
  ): Promise<void> {
    await new ApiClient().send({
      method: 'POST',
      path,
      auth: { kind: 'token', token },
      device: true,
      headers: (inputs) => headerSets.replayPost(inputs.token, inputs.deviceUuid, extra),
      body: stringifyJson(body),
      limit: { totalMs: 30_000 },
      reply: readsReply(path) ? 'json' : 'json-or-empty',
      refused: replyError,
    });
  }

  /** Uploads a saved file and returns the path the server stored it under. */
  private async upload(
    filePath: string,
    kind: string,
    mimeType: string,
    token: string,
    key: string,
  ): Promise<string> {
    const bearer = token.trim();
    if (bearer === '') throw new ReplayConnectionError('Authentication token unavailable for retry', false);
    const type = mimeType.trim();
    const form = new FormData();
    form.append('kind', kind);
    if (type !== '') form.append('mime_type', type);
    const blob = await localFiles().read(filePath);
    form.append('file', type !== '' ? new Blob([blob], { type }) : blob, fileNameOf(filePath));
    const reply = await new ApiClient().send({
      method: 'POST',
      path: '/media/upload',
      auth: { kind: 'token', token: bearer },
      device: true,
      headers: (inputs) => [...headerSets.replayUpload(bearer, inputs.deviceUuid), [idempotencyHeader, key]],
      body: form,
      limit: { headersMs: 60_000 },
      reply: 'json',
      refused: replyError,
    });
    const data = reply['data'];
    const stored = isJsonObject(data) ? textOf(data['path']).trim() : '';
    if (stored === '') throw new ReplayConnectionError('Upload retry response missing path', true);
    return stored;
  }
}

/** The backend could not take the request now (busy, down, or too slow): worth sending again later. */
function busyStatus(status: number): boolean {
  return status === 408 || status === 429 || status >= 500;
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

registerTestHook({
  offlineJobs: async (): Promise<unknown[]> =>
    JSON.parse(stringifyJson(await OfflineRetryQueueService.instance.pendingJobs())) as unknown[],
  /** Saves a small selfie and queues the attendance action that refers to it, as the check-in screen does. */
  queueAttendanceAction: async (
    path: string,
    body: Record<string, unknown>,
    idempotencyKey: string,
  ): Promise<void> => {
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9]);
    const selfie = await localFiles().writeCache(
      `selfie_${idempotencyKey}.jpg`,
      new Blob([jpeg], { type: 'image/jpeg' }),
    );
    await OfflineRetryQueueService.instance.queueAttendanceAction(
      body,
      path,
      { 'Idempotency-Key': idempotencyKey },
      selfie,
    );
  },
});
