// The drill page's work: the current drill and its refresh triggers, start, the video recording and
// its upload, and the submission with the offline queue behind it. The view (drill_screen.tsx)
// renders `DrillState` and forwards taps here.
import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';
import { AppException } from '../../core/errors.ts';
import { numberOf, textOf } from '../../core/json.ts';
import type { JsonObject } from '../../core/json.ts';
import { parseLocalDate } from '../../core/dates.ts';
import { log, type Logger } from '../../core/log.ts';
import type { ValueNotifier } from '../../core/notifier.ts';
import { ScreenController, withDefaults } from '../../core/screen_controller.ts';
import { appNavigator } from '../../navigation/navigator.ts';
import { AntiFraudService } from '../../services/anti_fraud_service.ts';
import { ApiClient } from '../../services/api_client.ts';
import type { BackendApi } from '../../services/api/backend_api.ts';
import { bindArea } from '../../services/api/bind_area.ts';
import { drillSubmitPath, drillsCalls, submitBody, submittedDrillId } from '../../services/api/drills.ts';
import { AppLifecycleService } from '../../services/app_lifecycle_service.ts';
import { DeviceService, newUuidV4 } from '../../services/device_service.ts';
import { FcmService } from '../../services/fcm_service.ts';
import { I18n } from '../../services/i18n.ts';
import { LocationService } from '../../services/location_service.ts';
import { MediaService, type UploadOptions } from '../../services/media_service.ts';
import { OfflineRetryQueueService, type DrillUploadJob } from '../../services/offline_retry_queue_service.ts';
import { TokenStore } from '../../services/token_store.ts';
import { VideoRecorderService, type RecordedFile } from '../../services/video_recorder_service.ts';
import { doneStatus, failedStatus, queuedStatus, type ActionStatus } from '../action_status.ts';
import type { VideoCaptureResult } from '../video_capture/video_capture_logic.ts';

export const AUTO_REFRESH_MS = 20_000;
/** The recording limit of a drill that names none. */
export const DEFAULT_VIDEO_SECONDS = 20;
/** 60 MiB: a file of exactly this size is still taken. */
export const MAX_VIDEO_BYTES = 60 * 1_048_576;

export const submitQueuedText =
  'Offline retry saved. Drill submission will retry automatically when the network returns.';
export const uploadQueuedText =
  'Offline retry saved. Drill video upload will retry automatically when the network returns.';

/** The type sent for each accepted extension of a video file's name. */
export const VIDEO_TYPES: Readonly<Record<string, string>> = {
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
};

// ---- Reading the drill ----

/** The drill's "id" as text; "" when it has none. */
export function drillId(drill: JsonObject | null): string {
  const id = drill?.['id'];
  return id === undefined || id === null ? '' : textOf(id);
}

/** The trimmed lower-case status; "" without one. */
export function sessionStatus(drill: JsonObject | null): string {
  const status = drill?.['status'];
  return status === undefined || status === null ? '' : textOf(status).trim().toLowerCase();
}

export function hasUploadedMedia(drill: JsonObject | null): boolean {
  const media = drill?.['media'];
  return Array.isArray(media) && media.length > 0;
}

export function canStartDrill(drill: JsonObject | null): boolean {
  return drill !== null && ['created', 'notified'].includes(sessionStatus(drill));
}

export function canUploadDrillVideo(drill: JsonObject | null): boolean {
  return drill !== null && ['started', 'open', 'uploaded'].includes(sessionStatus(drill));
}

export function canSubmitDrill(drill: JsonObject | null): boolean {
  return drill !== null && sessionStatus(drill) === 'uploaded';
}

export function isSubmitted(drill: JsonObject | null): boolean {
  return drill !== null && ['submitted', 'verified', 'closed'].includes(sessionStatus(drill));
}

/** The "Started" row: any drill past created and notified, unknown states included. */
export function isStarted(drill: JsonObject | null): boolean {
  return drill !== null && !['created', 'notified'].includes(sessionStatus(drill));
}

export function nextStepText(drill: JsonObject | null): string {
  if (drill === null) return I18n.t('drill_next_wait');
  if (isSubmitted(drill)) return I18n.t('drill_next_done');
  if (canStartDrill(drill)) return I18n.t('drill_next_start');
  if (canUploadDrillVideo(drill) && !hasUploadedMedia(drill)) return I18n.t('drill_next_upload');
  return I18n.t('drill_next_submit');
}

/**
 * The recording limit in whole seconds. A number with a fraction, or a text of one, is cut to its
 * whole seconds; anything else (missing, null, negative, not a number) gives the default.
 */
export function recordingLimitSeconds(drill: JsonObject | null): number {
  const value = drill?.['video_duration_seconds'];
  let seconds = numberOf(value);
  if (seconds === null && typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value)) {
    seconds = Number(value);
  }
  if (seconds === null || !Number.isFinite(seconds) || seconds < 0) return DEFAULT_VIDEO_SECONDS;
  return Math.trunc(seconds);
}

/** A time shown at UTC+05:30 as "dd-MM-yyyy hh:mm AM"; "-" for none, unreadable text as it is. */
export function formatIst(value: unknown): string {
  const text = value === undefined || value === null ? '' : textOf(value).trim();
  if (text === '') return '-';
  const moment = parseLocalDate(text);
  if (moment === null) return text;
  return format(new TZDate(moment.getTime(), '+05:30'), 'dd-MM-yyyy hh:mm a');
}

/** The reply's "data" when it is an object; else no drill. */
// ---- The video file ----

/** The part of the name after its last ".", lower case; "" without a "." or when it ends in one. */
export function fileExt(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return '';
  return name.slice(dot + 1).toLowerCase();
}

/** The file's name; when it has none, the last segment of its path. */
export function videoFileName(file: RecordedFile): string {
  return file.name !== '' ? file.name : file.path.slice(file.path.lastIndexOf('/') + 1);
}

/** The type to send for the file, or the refusal naming its extension. */
export function videoMimeType(name: string): string {
  const ext = fileExt(name);
  const type = Object.hasOwn(VIDEO_TYPES, ext) ? VIDEO_TYPES[ext] : undefined;
  if (type === undefined) throw new AppException(`${I18n.t('drill_video_invalid_format')} (${ext})`);
  return type;
}

/** Refuses an empty or unreadable file and one above 60 MiB, naming its size in MiB. */
export function checkVideoSize(size: number): void {
  if (!(size >= 1)) throw new AppException(I18n.t('drill_video_invalid_file'));
  if (size > MAX_VIDEO_BYTES) {
    throw new AppException(`${I18n.t('drill_video_too_large')} (${(size / 1_048_576).toFixed(1)}MB)`);
  }
}

// ---- Jobs waiting in the offline queue ----

/** The drills whose submission waits in the offline queue for this session. */
export function queuedSubmissionIds(jobs: readonly JsonObject[], owner: string | null): string[] {
  const ids: string[] = [];
  for (const job of jobs) {
    if (job['type'] !== 'post_json') continue;
    const jobOwner = job['owner'] === undefined || job['owner'] === null ? null : textOf(job['owner']);
    if (jobOwner !== owner) continue;
    const id = submittedDrillId(textOf(job['path']));
    if (id !== null) ids.push(id);
  }
  return ids;
}

/** The drills whose video upload waits in the offline queue for this session. */
export function queuedUploadIds(jobs: readonly JsonObject[], owner: string | null): string[] {
  const ids: string[] = [];
  for (const job of jobs) {
    if (job['type'] !== 'drill_upload') continue;
    const jobOwner = job['owner'] === undefined || job['owner'] === null ? null : textOf(job['owner']);
    if (jobOwner !== owner) continue;
    const id = job['session_id'];
    if (id !== undefined && id !== null) ids.push(textOf(id));
  }
  return ids;
}

/** An id that may stand in a path: digits or a plain token, nothing that changes the path. */
export function isSafePathId(id: string): boolean {
  return /^[A-Za-z0-9_-]{1,64}$/.test(id);
}

// ---- The page's state and operations ----

export interface DrillState {
  /** The operations that run now, each by its own id; the buttons wait while any does. */
  readonly busy: readonly string[];
  readonly current: JsonObject | null;
  readonly status: ActionStatus | null;
  /** The upload's progress from 0 to 1; the progress line shows while it is set. */
  readonly uploadProgress: number | null;
  /** Drills whose submission the offline queue holds: they are not submitted a second time. */
  readonly queuedSubmissions: readonly string[];
  /** Drills whose video upload the offline queue holds: no second video is recorded for them. */
  readonly queuedUploads: readonly string[];
}

export interface DrillActions {
  busy: boolean;
  start: boolean;
  upload: boolean;
  submit: boolean;
  /** The submission of the drill shown waits in the queue. */
  submitWaiting: boolean;
  /** A video of the drill shown waits in the queue, so recording is not offered. */
  uploadWaiting: boolean;
}

export function drillActions(state: DrillState): DrillActions {
  const { current } = state;
  const busy = state.busy.length > 0;
  const submitWaiting = current !== null && state.queuedSubmissions.includes(drillId(current));
  const uploadWaiting = canUploadDrillVideo(current) && state.queuedUploads.includes(drillId(current));
  return {
    busy,
    start: canStartDrill(current),
    upload: canUploadDrillVideo(current) && !uploadWaiting,
    submit: canSubmitDrill(current),
    submitWaiting,
    uploadWaiting,
  };
}

type Queue = Pick<OfflineRetryQueueService, 'pendingJobs' | 'queuePostJson' | 'queueDrillUpload'>;
type Recorder = Pick<VideoRecorderService, 'sizeOf'>;

export interface DrillDeps {
  api: Pick<BackendApi, 'drills'>;
  /** The client the media service uploads the video with. */
  client: ApiClient;
  device: DeviceService;
  antiFraud: AntiFraudService;
  location: Pick<LocationService, 'getPosition'>;
  /** Makes the media service over the page's client, on first use. */
  newMedia: (client: ApiClient) => Pick<MediaService, 'uploadXFile'>;
  queue: Queue;
  tokenStore: Pick<TokenStore, 'sessionOwner'>;
  recorder: Recorder;
  lifecycle: Pick<AppLifecycleService, 'onResume'>;
  /** Bumped by a foreground drill push. */
  drillTrigger: ValueNotifier<number>;
  /** Opens the recorder with a limit in seconds; nothing when it was left without a video. */
  captureVideo: (maxDurationSeconds: number) => Promise<VideoCaptureResult | undefined>;
  log: Logger;
}

const drillDefaults = {
  device: () => new DeviceService(),
  antiFraud: () => new AntiFraudService(),
  location: () => new LocationService(),
  newMedia: () => (client: ApiClient) => new MediaService(client),
  queue: () => OfflineRetryQueueService.instance,
  tokenStore: () => new TokenStore(),
  recorder: () => new VideoRecorderService(),
  lifecycle: () => new AppLifecycleService(),
  drillTrigger: () => FcmService.drillRefreshTrigger,
  captureVideo: () => (maxDurationSeconds: number) =>
    appNavigator.pushPage<VideoCaptureResult>('video-capture', { maxDurationSeconds }),
  log: () => log,
};

const initialState: DrillState = {
  busy: [],
  current: null,
  status: null,
  uploadProgress: null,
  queuedSubmissions: [],
  queuedUploads: [],
};

export class DrillController extends ScreenController<DrillState> {
  private readonly deps: DrillDeps;
  private mediaService: Pick<MediaService, 'uploadXFile'> | null = null;
  /** Tells apart the operations of one kind in `busy`. */
  private nextOpId = 0;
  private recorderOpen = false;

  constructor(deps: Partial<DrillDeps> = {}) {
    super(initialState);
    // One client for the page: the area calls and the media service share it.
    const client = deps.client ?? new ApiClient();
    this.deps = withDefaults<DrillDeps>(deps, {
      ...drillDefaults,
      client: () => client,
      api: () => ({ drills: bindArea(client, drillsCalls) }),
    });
  }

  get actions(): DrillActions {
    return drillActions(this.state.value);
  }

  get isBusy(): boolean {
    return this.state.value.busy.length > 0;
  }

  protected override onAttach(): void {
    const whenIdle = () => {
      if (this.isShown && !this.isBusy) void this.refresh();
    };
    this.own(this.deps.drillTrigger.subscribe(whenIdle));
    this.own(this.deps.lifecycle.onResume(whenIdle));
    // Ticks that meet a running operation are skipped, not delayed.
    this.every(AUTO_REFRESH_MS, whenIdle);
    void this.refresh();
  }

  private begin(kind: string): string {
    const id = `${kind}#${++this.nextOpId}`;
    this.update({ busy: [...this.state.value.busy, id] });
    return id;
  }

  private end(id: string): void {
    this.update({ busy: this.state.value.busy.filter((b) => b !== id) });
  }

  /** A drill an action brought back: a load that began before it would show an older one. */
  private showDrill(drill: JsonObject | null): void {
    this.abortRun('drill');
    this.update({ current: drill });
  }

  /** Loads the current drill under an operation of its own. */
  async refresh(): Promise<void> {
    if (!this.isShown) return;
    const op = this.begin('refresh');
    try {
      await this.load();
    } finally {
      this.end(op);
    }
  }

  /** Never fails: a failure is shown in the status box and the drill shown stays. */
  private load(): Promise<void> {
    return this.run('drill', async (signal, update) => {
      update({ status: null });
      try {
        const uuid = await this.deps.device.getUuid();
        const current = await this.deps.api.drills.fetchCurrentDrill(uuid, { signal });
        const queued = await this.readQueued();
        update({ current, ...(queued ?? {}) });
      } catch (error) {
        update({ status: failedStatus(error) });
      }
    });
  }

  /** Null when the queue cannot be read: what the page knew stays. */
  private async readQueued(): Promise<Pick<DrillState, 'queuedSubmissions' | 'queuedUploads'> | null> {
    try {
      const [jobs, owner] = await Promise.all([
        this.deps.queue.pendingJobs(),
        this.deps.tokenStore.sessionOwner(),
      ]);
      return {
        queuedSubmissions: queuedSubmissionIds(jobs, owner),
        queuedUploads: queuedUploadIds(jobs, owner),
      };
    } catch (error) {
      this.deps.log.debug('Offline queue check failed: ', error);
      return null;
    }
  }

  /** The id of the drill shown when an action may use it in a path; null otherwise. */
  private actionableId(): string | null {
    const id = drillId(this.state.value.current);
    if (id === '') return null;
    if (!isSafePathId(id)) {
      this.update({ status: failedStatus(new AppException(`Unusable drill id: ${id}`)) });
      return null;
    }
    return id;
  }

  async start(): Promise<void> {
    if (this.isBusy || !this.actions.start) return;
    const id = this.actionableId();
    if (id === null) return;
    const op = this.begin('start');
    try {
      const uuid = await this.deps.device.getUuid();
      this.showDrill(await this.deps.api.drills.startDrill(id, uuid));
      this.update({ status: doneStatus(`${I18n.t('drill_started')} ${uuid}`) });
    } catch (error) {
      this.update({ status: failedStatus(error) });
    } finally {
      this.end(op);
    }
  }

  async submit(): Promise<void> {
    const actions = this.actions;
    if (actions.busy || !actions.submit || actions.submitWaiting) return;
    const id = this.actionableId();
    if (id === null) return;
    const op = this.begin('submit');
    const path = drillSubmitPath(id);
    const key = newUuidV4();
    let body: Record<string, unknown> | null = null;
    try {
      const uuid = await this.deps.device.getUuid();
      const position = await this.deps.location.getPosition();
      const signals = await this.deps.antiFraud.getSignals();
      body = submitBody(position, uuid, signals);
      this.showDrill(await this.deps.api.drills.submitDrill(id, body, key));
      this.update({ status: doneStatus(I18n.t('drill_submitted')) });
    } catch (error) {
      if (body === null || !OfflineRetryQueueService.shouldQueue(error)) {
        this.update({ status: failedStatus(error) });
        return;
      }
      try {
        await this.deps.queue.queuePostJson(body, { 'Idempotency-Key': key }, path);
      } catch (saveError) {
        this.deps.log.error('Saving a drill submission for a later retry failed: ', saveError);
        this.update({ status: failedStatus(saveError) });
        return;
      }
      this.update({
        queuedSubmissions: [...this.state.value.queuedSubmissions, id],
        status: queuedStatus(submitQueuedText),
      });
    } finally {
      this.end(op);
    }
  }

  /** "Record + upload video": the recorder, then the checks, the upload and the attach. */
  async uploadVideo(): Promise<void> {
    if (this.isBusy || this.recorderOpen || !this.actions.upload) return;
    const id = this.actionableId();
    if (id === null) return;
    const limit = recordingLimitSeconds(this.state.value.current);
    // The page stays idle while the recorder is open, so its refreshes go on underneath.
    this.recorderOpen = true;
    let result: VideoCaptureResult | undefined;
    try {
      result = await this.deps.captureVideo(limit);
    } finally {
      this.recorderOpen = false;
    }
    if (result === undefined || !this.isShown) return;
    try {
      if (await this.uploadAndAttach(result.duration, result.file, id)) {
        this.update({ status: doneStatus(I18n.t('drill_video_uploaded_now_submit')) });
      }
    } catch (error) {
      this.update({ status: failedStatus(error) });
    }
  }

  /**
   * True when the video was uploaded and attached now, false when the work was queued; fails on
   * every other outcome. The upload goes to drill `id`, whatever the page shows meanwhile.
   */
  async uploadAndAttach(durationMs: number, file: RecordedFile, id: string): Promise<boolean> {
    const op = this.begin('upload');
    this.update({ uploadProgress: 0, status: null });
    try {
      const deviceUuid = await this.deps.device.getUuid();
      const mimeType = videoMimeType(videoFileName(file));
      const sizeBytes = await this.deps.recorder.sizeOf(file);
      checkVideoSize(sizeBytes);
      const durationSeconds = Math.max(0, Math.trunc(durationMs / 1000));
      try {
        const options: UploadOptions = {
          mimeType,
          onProgress: (sent, total) => {
            if (total > 0) this.update({ uploadProgress: Math.min(1, Math.max(0, sent / total)) });
          },
        };
        const path = await this.media().uploadXFile(
          { path: file.path, name: file.name, size: sizeBytes },
          'drill_video',
          options,
        );
        await this.deps.api.drills.attachDrillVideo(id, {
          deviceUuid,
          path,
          mimeType,
          sizeBytes,
          durationSeconds,
        });
      } catch (error) {
        if (!OfflineRetryQueueService.shouldQueue(error) && !MediaService.isRetryableRefusal(error))
          throw error;
        const job: DrillUploadJob = {
          sessionId: id,
          filePath: file.path,
          mimeType,
          sizeBytes,
          durationSeconds,
          deviceUuid,
        };
        await this.deps.queue.queueDrillUpload(job);
        this.update({
          uploadProgress: null,
          status: queuedStatus(uploadQueuedText),
          queuedUploads: [...this.state.value.queuedUploads, id],
        });
        return false;
      }
      this.update({ uploadProgress: null });
      await this.load();
      return true;
    } catch (error) {
      this.update({ uploadProgress: null });
      throw error;
    } finally {
      this.end(op);
    }
  }

  private media(): Pick<MediaService, 'uploadXFile'> {
    this.mediaService ??= this.deps.newMedia(this.deps.client);
    return this.mediaService;
  }
}
