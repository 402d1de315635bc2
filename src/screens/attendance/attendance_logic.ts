// The attendance page's work: today's record, check-in and check-out with a selfie, breaks, and the
// hand-over of actions that could not reach the server to the offline queue. The view
// (attendance_screen.tsx) renders `AttendanceState` and forwards taps here.
import { format } from 'date-fns';
import { AppException } from '../../core/errors.ts';
import {
  classifyFailure,
  prefixedFailureText,
  showFailure,
  type Failure,
  type ShownFailure,
} from '../../core/failures.ts';
import { isJsonObject, numberOf, textOf } from '../../core/json.ts';
import type { JsonObject } from '../../core/json.ts';
import { parseLocalDate } from '../../core/dates.ts';
import { log, type Logger } from '../../core/log.ts';
import { objectList } from '../../core/readers.ts';
import { ScreenController, withDefaults } from '../../core/screen_controller.ts';
import { startFirstLoad, type FirstLoad } from '../../core/first_load.ts';
import { AntiFraudService } from '../../services/anti_fraud_service.ts';
import { ApiClient } from '../../services/api_client.ts';
import {
  BREAK_END_PATH,
  BREAK_START_PATH,
  CHECK_IN_PATH,
  CHECK_OUT_PATH,
  attendanceBody,
  attendanceCalls,
  breakBody,
} from '../../services/api/attendance.ts';
import type { BackendApi } from '../../services/api/backend_api.ts';
import { bindArea } from '../../services/api/bind_area.ts';
import { takeTodayAhead } from '../../services/loads_ahead.ts';
import { AttendanceDayStore, type KnownDay } from '../../services/attendance_day_store.ts';
import { BackgroundTrackingService } from '../../services/background_tracking_service.ts';
import { DeviceService, newUuidV4 } from '../../services/device_service.ts';
import { I18n } from '../../services/i18n.ts';
import { LocationService } from '../../services/location_service.ts';
import { MediaService } from '../../services/media_service.ts';
import { OfflineRetryQueueService } from '../../services/offline_retry_queue_service.ts';
import { PermissionService } from '../../services/permission_service.ts';
import { SelfieService } from '../../services/selfie_service.ts';
import { TokenStore } from '../../services/token_store.ts';
import { doneStatus, failedStatus, queuedStatus, type ActionStatus } from '../action_status.ts';

export { CHECK_IN_PATH, CHECK_OUT_PATH, BREAK_START_PATH, BREAK_END_PATH };
const ACTION_PATHS: readonly string[] = [CHECK_IN_PATH, CHECK_OUT_PATH, BREAK_START_PATH, BREAK_END_PATH];

/** The break kinds in the order the sheet lists them. */
export const BREAK_KINDS = ['break', 'lunch', 'washroom', 'personal'] as const;

export const attendanceQueuedText =
  'Offline retry saved. Attendance action will retry automatically when the network returns.';
export const breakQueuedText =
  'Offline retry saved. Break action will retry automatically when the network returns.';

/** How often the page looks whether the queue has sent what it holds for this page. */
export const PENDING_CHECK_MS = 10_000;

// ---- Reading today's record ----

/** "login_at" present and not null. */
export function hasCheckedIn(today: JsonObject | null): boolean {
  const value = today?.['login_at'];
  return value !== undefined && value !== null;
}

export function hasCheckedOut(today: JsonObject | null): boolean {
  const value = today?.['logout_at'];
  return value !== undefined && value !== null;
}

/** The object items of the record's "events". */
export function todayEvents(today: JsonObject | null): JsonObject[] {
  return objectList(today?.['events']);
}

/**
 * The moment a "captured_at" text names, in microseconds since the epoch; text without a zone is
 * local time. Null when it is missing or not a date and time.
 */
export function eventMicros(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const moment = parseLocalDate(value);
  if (moment === null) return null;
  const fraction = /\.(\d+)/.exec(value.replace(/^[^T ]*/, ''))?.[1] ?? '';
  const micros = Number(fraction.slice(3, 6).padEnd(3, '0'));
  return moment.getTime() * 1000 + micros;
}

/**
 * The kind of the break that is active after the events, taken in the order of their capture times
 * (the moments, so "10:30+05:30" and "05:00Z" compare as the times they are). Events without a
 * readable time come last; events at the same moment keep the reply's order.
 */
export function activeBreakType(events: readonly JsonObject[]): string | null {
  const timed = events
    .filter((e) => e['type'] === 'break_start' || e['type'] === 'break_end')
    .map((event) => ({ event, at: eventMicros(event['captured_at']) }));
  timed.sort((a, b) => {
    if (a.at === null || b.at === null) return a.at === b.at ? 0 : a.at === null ? 1 : -1;
    return a.at - b.at;
  });
  let active: string | null = null;
  for (const { event } of timed) {
    const kind = event['break_type'];
    if (event['type'] === 'break_start') {
      active = kind === undefined || kind === null ? null : textOf(kind);
    } else if (kind !== undefined && kind !== null && textOf(kind) === active) {
      active = null;
    }
  }
  return active;
}

/** The translated label of a break kind; a kind the app does not know reads as a short break. */
export function breakTypeLabel(type: string | null): string {
  switch (type) {
    case 'lunch':
      return I18n.t('attendance_break_type_lunch');
    case 'washroom':
      return I18n.t('attendance_break_type_washroom');
    case 'personal':
      return I18n.t('attendance_break_type_personal');
    default:
      return I18n.t('attendance_break_type_break');
  }
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** Seconds as HH:MM:SS: a number cut to its whole part, or a text of a whole number; else 0. */
export function fmtSeconds(value: unknown): string {
  const number = numberOf(value);
  let seconds = 0;
  if (number !== null) seconds = Number.isFinite(number) ? Math.trunc(number) : 0;
  else if (value !== undefined && value !== null) {
    const text = textOf(value);
    seconds = /^[+-]?\d+$/.test(text) ? Number(text) : 0;
  }
  const hours = Math.trunc(seconds / 3600) + 0;
  const minutes = Math.floor((((seconds % 3600) + 3600) % 3600) / 60);
  const rest = ((seconds % 60) + 60) % 60;
  return `${pad2(hours)}:${pad2(minutes)}:${pad2(rest)}`;
}

export function successStatus(label: string): ActionStatus {
  return doneStatus(`${I18n.t('attendance_success')}: ${label}`);
}

/**
 * The load failed for want of a network: no connection, or no answer in time. A reply of any kind
 * (a refusal, a portal's page, a redirect) is not that: something answered, and it was not the day.
 */
export function isNoNetwork(failure: Failure): boolean {
  return failure.kind === 'timeout' || (failure.kind === 'transport' && !failure.redirected);
}

/** "Offline: last known at 09:05 AM", in local time. */
export function offlineText(loadedAt: Date): string {
  return `${I18n.t('attendance_offline_last_known')} ${format(loadedAt, 'hh:mm a')}`;
}

// ---- Actions waiting in the offline queue ----

/** An action of this page that the offline queue holds and has not sent yet. */
export interface PendingAction {
  path: string;
  key: string;
  breakType: string | null;
  capturedAt: string | null;
}

/** The queue's jobs that are attendance actions of the session owner `owner`, oldest first. */
export function pendingActionsOf(jobs: readonly JsonObject[], owner: string | null): PendingAction[] {
  const pending: PendingAction[] = [];
  for (const job of jobs) {
    const path = textOf(job['path']);
    if (!ACTION_PATHS.includes(path)) continue;
    const jobOwner = job['owner'] === undefined || job['owner'] === null ? null : textOf(job['owner']);
    if (jobOwner !== owner) continue;
    const headers = isJsonObject(job['extra_headers']) ? job['extra_headers'] : {};
    const body = isJsonObject(job['body']) ? job['body'] : {};
    const breakType = body['break_type'];
    const capturedAt = body['captured_at'];
    pending.push({
      path,
      key: textOf(headers['Idempotency-Key']),
      breakType: breakType === undefined || breakType === null ? null : textOf(breakType),
      capturedAt: typeof capturedAt === 'string' ? capturedAt : null,
    });
  }
  return pending;
}

/** Where the day stands: the record as loaded, with the actions still waiting in the queue applied. */
export interface DayProgress {
  checkedIn: boolean;
  checkedOut: boolean;
  activeBreak: string | null;
}

export function dayProgress(today: JsonObject | null, pending: readonly PendingAction[]): DayProgress {
  const waiting = (path: string) => pending.some((p) => p.path === path);
  const queuedBreaks: JsonObject[] = pending
    .filter((p) => p.path === BREAK_START_PATH || p.path === BREAK_END_PATH)
    .map((p) => ({
      type: p.path === BREAK_START_PATH ? 'break_start' : 'break_end',
      break_type: p.breakType,
      captured_at: p.capturedAt,
    }));
  return {
    checkedIn: hasCheckedIn(today) || waiting(CHECK_IN_PATH),
    checkedOut: hasCheckedOut(today) || waiting(CHECK_OUT_PATH),
    activeBreak: activeBreakType([...todayEvents(today), ...queuedBreaks]),
  };
}

export function stateLabel(day: DayProgress): string {
  if (day.checkedOut) return I18n.t('attendance_state_completed');
  if (day.checkedIn) return I18n.t('attendance_state_in_progress');
  return I18n.t('attendance_state_not_started');
}

export function nextStepText(day: DayProgress): string {
  if (!day.checkedIn) return I18n.t('attendance_next_check_in');
  if (day.activeBreak !== null) return I18n.t('attendance_next_break_end');
  if (day.checkedOut) return I18n.t('attendance_state_completed');
  return I18n.t('attendance_next_check_out');
}

// ---- The page's state and operations ----

export type AttendanceAction = 'check_in' | 'check_out' | 'break_start' | 'break_end';

export interface AttendanceState {
  /** The action that runs; every action button waits while one does. */
  readonly running: AttendanceAction | null;
  readonly status: ActionStatus | null;
  /** A problem after an action the server accepted (tracking, permissions): told apart from its success. */
  readonly warning: ShownFailure | null;
  readonly loading: boolean;
  /**
   * Why the last load of today's record failed; the actions wait until a load succeeds, unless it
   * failed for want of a network.
   */
  readonly loadError: ShownFailure | null;
  /** A load has succeeded since the page opened. */
  readonly loaded: boolean;
  /** The last load found no network: the actions follow `today` as last known (none: check-in). */
  readonly offline: boolean;
  /** While offline, when the record shown was loaded (epoch ms); null when none of today is known. */
  readonly lastKnownAt: number | null;
  readonly today: JsonObject | null;
  readonly pending: readonly PendingAction[];
}

/** What the page's buttons may do now. */
export interface Availability {
  day: DayProgress;
  canRefresh: boolean;
  canCheckIn: boolean;
  canCheckOut: boolean;
  canStartBreak: boolean;
  canEndBreak: boolean;
}

export function availability(state: AttendanceState): Availability {
  const day = dayProgress(state.today, state.pending);
  // Until a load has succeeded nobody knows what today holds, so no action may be offered; with no
  // network the day as last known stands in (a check-in made twice is refused when it is replayed).
  const known = state.offline || (state.loaded && state.loadError === null);
  const ready = state.running === null && !state.loading && known;
  const open = ready && day.checkedIn && !day.checkedOut;
  return {
    day,
    canRefresh: state.running === null && !state.loading,
    canCheckIn: ready && !day.checkedIn,
    canCheckOut: open,
    canStartBreak: open && day.activeBreak === null,
    canEndBreak: open && day.activeBreak !== null,
  };
}

/** The sheet the page shows; the view supplies it. */
export interface AttendanceDialogs {
  /** The break kind picked in the sheet, or null when it was closed without one. */
  chooseBreakType(): Promise<string | null>;
}

type Queue = Pick<OfflineRetryQueueService, 'pendingJobs' | 'queueAttendanceAction' | 'queuePostJson'>;

export interface AttendanceDeps {
  api: Pick<BackendApi, 'attendance'>;
  /** The client the media service and background tracking send with. */
  client: ApiClient;
  device: DeviceService;
  antiFraud: AntiFraudService;
  tracking: BackgroundTrackingService;
  location: LocationService;
  permissions: PermissionService;
  selfie: SelfieService;
  /** Makes the media service over the page's client, on first use. */
  newMedia: (client: ApiClient) => MediaService;
  queue: Queue;
  tokenStore: TokenStore;
  dayStore: Pick<AttendanceDayStore, 'remember' | 'lastKnown'>;
  dialogs: AttendanceDialogs;
  log: Logger;
  /** Today's record asked for when the page's opening was tapped, if it was. */
  todayAhead: () => FirstLoad<JsonObject | null> | null;
}

const attendanceDefaults = {
  device: () => new DeviceService(),
  antiFraud: () => new AntiFraudService(),
  tracking: () => new BackgroundTrackingService(),
  location: () => new LocationService(),
  permissions: () => new PermissionService(),
  selfie: () => new SelfieService(),
  newMedia: () => (client: ApiClient) => new MediaService(client),
  queue: () => OfflineRetryQueueService.instance,
  tokenStore: () => new TokenStore(),
  dayStore: () => new AttendanceDayStore(),
  log: () => log,
  todayAhead: () => takeTodayAhead,
};

const initialState: AttendanceState = {
  running: null,
  status: null,
  warning: null,
  loading: true,
  loadError: null,
  loaded: false,
  offline: false,
  lastKnownAt: null,
  today: null,
  pending: [],
};

const kindOfPath: Record<string, AttendanceAction> = {
  [CHECK_IN_PATH]: 'check_in',
  [CHECK_OUT_PATH]: 'check_out',
  [BREAK_START_PATH]: 'break_start',
  [BREAK_END_PATH]: 'break_end',
};

/** What an action had built when it failed: the queue may take it from there. */
interface Attempt {
  path: string;
  key: string;
  body: Record<string, unknown> | null;
  selfiePath: string | null;
}

export class AttendanceController extends ScreenController<AttendanceState> {
  private readonly deps: AttendanceDeps;
  private media: MediaService | null = null;

  constructor(deps: Partial<AttendanceDeps> & Pick<AttendanceDeps, 'dialogs'>) {
    super(initialState);
    // One client for the page: the area calls, the media service and tracking share it.
    const client = deps.client ?? new ApiClient();
    this.deps = withDefaults<AttendanceDeps>(deps, {
      ...attendanceDefaults,
      client: () => client,
      api: () => ({ attendance: bindArea(client, attendanceCalls) }),
      dialogs: () => deps.dialogs,
    });
  }

  /** Today's record asked for before the page was attached; its first load takes it. */
  private firstToday: FirstLoad<JsonObject | null> | null = null;

  /**
   * The page's first act, once it is in the document and before its first frame is drawn: today's
   * record is asked for while that frame is drawn, and the first load takes the reply.
   */
  requestToday(): void {
    this.firstToday ??=
      this.deps.todayAhead() ?? startFirstLoad((signal) => this.deps.api.attendance.fetchToday({ signal }));
  }

  get availability(): Availability {
    return availability(this.state.value);
  }

  protected override onDetach(): void {
    this.firstToday?.abort();
    this.firstToday = null;
  }

  protected override onAttach(): void {
    void this.loadHistory();
    // The queue sends its jobs on its own; once one of this page's is gone, the record has changed.
    this.every(PENDING_CHECK_MS, () => void this.checkPending());
  }

  /** Loads today's record and the actions still queued; a new load aborts the one going on. */
  loadHistory(): Promise<void> {
    return this.run('history', async (signal, update) => {
      update({ loading: true });
      try {
        const first = this.firstToday;
        this.firstToday = null;
        const today = await (first?.take(signal) ?? this.deps.api.attendance.fetchToday({ signal }));
        const pending = await this.readPending();
        if (signal.aborted) return;
        await this.remember(today);
        update({ today, pending, loaded: true, loadError: null, offline: false, lastKnownAt: null });
      } catch (error) {
        if (signal.aborted) return;
        const failure = classifyFailure(error);
        const loadError = {
          failure,
          text: prefixedFailureText(I18n.t('attendance_load_failed'), failure),
        };
        if (!isNoNetwork(failure)) {
          update({ loadError, offline: false, lastKnownAt: null });
          return;
        }
        const [known, pending] = await Promise.all([this.lastKnown(), this.pendingOrShown()]);
        update({
          offline: true,
          today: known?.record ?? null,
          lastKnownAt: known?.loadedAt.getTime() ?? null,
          loadError: known === null ? loadError : null,
          pending,
        });
      } finally {
        update({ loading: false });
      }
    });
  }

  // The queue binds each job to the session owner, which is the token's fingerprint when the
  // sign-in named no account.
  private async readPending(): Promise<PendingAction[]> {
    const [jobs, owner] = await Promise.all([
      this.deps.queue.pendingJobs(),
      this.deps.tokenStore.sessionOwner(),
    ]);
    return pendingActionsOf(jobs, owner);
  }

  private async pendingOrShown(): Promise<readonly PendingAction[]> {
    try {
      return await this.readPending();
    } catch (error) {
      this.deps.log.debug('Offline queue check failed: ', error);
      return this.state.value.pending;
    }
  }

  /** Keeps the record just loaded as the account's day; a failure only costs the offline view. */
  private async remember(today: JsonObject | null): Promise<void> {
    try {
      const owner = await this.deps.tokenStore.sessionOwner();
      if (owner !== null) await this.deps.dayStore.remember(owner, today, new Date());
    } catch (error) {
      this.deps.log.debug('Keeping today’s record failed: ', error);
    }
  }

  private async lastKnown(): Promise<KnownDay | null> {
    try {
      const owner = await this.deps.tokenStore.sessionOwner();
      return owner === null ? null : await this.deps.dayStore.lastKnown(owner, new Date());
    } catch (error) {
      this.deps.log.debug('Reading today’s last known record failed: ', error);
      return null;
    }
  }

  /** Whether the queue still holds an action of this page; what it shows is brought up to date. */
  private async stillWaiting(): Promise<boolean> {
    if (this.state.value.pending.length === 0) return false;
    try {
      const pending = await this.readPending();
      this.update({ pending });
      return pending.length > 0;
    } catch (error) {
      this.deps.log.debug('Offline queue check failed: ', error);
      return true;
    }
  }

  /** Reloads once a queued action of this page has left the queue. */
  async checkPending(): Promise<void> {
    const shown = this.state.value.pending;
    if (shown.length === 0 || this.state.value.running !== null || this.state.value.loading) return;
    let now: PendingAction[];
    try {
      now = await this.readPending();
    } catch (error) {
      this.deps.log.debug('Offline queue check failed: ', error);
      return;
    }
    const left = shown.some((p) => !now.some((n) => n.key === p.key));
    if (left && this.state.value.running === null) await this.loadHistory();
  }

  async checkIn(): Promise<void> {
    if (!this.availability.canCheckIn) return;
    await this.callAttendance(CHECK_IN_PATH, I18n.t('attendance_check_in'));
  }

  async checkOut(): Promise<void> {
    if (!this.availability.canCheckOut) return;
    await this.callAttendance(CHECK_OUT_PATH, I18n.t('attendance_check_out'));
  }

  async promptBreakStart(): Promise<void> {
    if (!this.availability.canStartBreak) return;
    const kind = await this.deps.dialogs.chooseBreakType();
    if (!this.isShown || kind === null) return;
    // Nothing may have started while the sheet was open.
    if (this.state.value.running !== null) return;
    await this.callBreak(
      BREAK_START_PATH,
      kind,
      `${I18n.t('attendance_break_start')} (${breakTypeLabel(kind)})`,
    );
  }

  async endActiveBreak(): Promise<void> {
    const { canEndBreak, day } = this.availability;
    const kind = day.activeBreak;
    if (kind === null || !canEndBreak) return;
    await this.callBreak(BREAK_END_PATH, kind, `${I18n.t('attendance_break_end')} (${breakTypeLabel(kind)})`);
  }

  /** Check-in or check-out: position, camera permission, selfie, signals, upload, post. */
  private async callAttendance(path: string, label: string): Promise<void> {
    const { device, location, permissions, selfie, antiFraud } = this.deps;
    const attempt: Attempt = { path, key: newUuidV4(), body: null, selfiePath: null };
    this.update({ running: kindOfPath[path]!, status: null, warning: null });
    try {
      let deviceUuid: string;
      try {
        deviceUuid = await device.getUuid();
        const position = await location.getPosition();
        await permissions.ensureCameraPermission();
        const picture = await selfie.capture();
        if (picture === null) throw new AppException(I18n.t('attendance_selfie_cancelled'));
        attempt.selfiePath = picture.path;
        const signals = await antiFraud.getSignals();
        attempt.body = attendanceBody(position, deviceUuid, signals);
        // Behind an action still waiting in the queue, a new one waits too, so they reach the server in order.
        if (await this.stillWaiting()) throw new QueuedBehind();
        const stored = await this.mediaService().upload(picture.path, 'selfie');
        await this.deps.api.attendance.postAction(
          path,
          { ...attempt.body, selfie_path: stored },
          attempt.key,
        );
      } catch (error) {
        await this.handOver(attempt, error);
        return;
      }
      // The server holds the action from here on: what follows can only add a warning.
      const warning = path === CHECK_IN_PATH ? await this.startTracking(deviceUuid) : null;
      if (path === CHECK_OUT_PATH) await this.deps.tracking.stop();
      if (!this.isShown) return;
      this.update({ status: successStatus(label), warning });
      await this.loadHistory();
    } finally {
      this.update({ running: null });
    }
  }

  /** Asks for the two permissions tracking wants, then starts it; a failure becomes the warning. */
  private async startTracking(deviceUuid: string): Promise<ShownFailure | null> {
    const { permissions, tracking } = this.deps;
    let failed: unknown = null;
    for (const ask of [
      () => permissions.requestNotifications(),
      () => permissions.requestBackgroundLocation(),
    ]) {
      try {
        await ask();
      } catch (error) {
        failed ??= error;
      }
    }
    try {
      await tracking.start(this.deps.client, deviceUuid);
    } catch (error) {
      failed ??= error;
    }
    if (failed === null) return null;
    this.deps.log.warn('Background tracking after check-in failed: ', failed);
    return showFailure(failed, (f) => prefixedFailureText(I18n.t('attendance_tracking_warning'), f));
  }

  private async callBreak(path: string, breakType: string, label: string): Promise<void> {
    const { device, location, antiFraud } = this.deps;
    const attempt: Attempt = { path, key: newUuidV4(), body: null, selfiePath: null };
    this.update({ running: kindOfPath[path]!, status: null, warning: null });
    try {
      try {
        const deviceUuid = await device.getUuid();
        const position = await location.getPosition();
        const signals = await antiFraud.getSignals();
        attempt.body = breakBody(breakType, new Date(), position, deviceUuid, signals);
        if (await this.stillWaiting()) throw new QueuedBehind();
        await this.deps.api.attendance.postAction(path, attempt.body, attempt.key);
      } catch (error) {
        await this.handOver(attempt, error);
        return;
      }
      if (!this.isShown) return;
      this.update({ status: successStatus(label) });
      await this.loadHistory();
    } finally {
      this.update({ running: null });
    }
  }

  /**
   * A failure after the body was built that the network may have caused goes into the offline queue
   * under the same key; anything else is shown. The page then shows the action as waiting, so a
   * second tap cannot make a second one.
   */
  private async handOver(attempt: Attempt, error: unknown): Promise<void> {
    const { body, path, key } = attempt;
    const queueable =
      error instanceof QueuedBehind ||
      OfflineRetryQueueService.shouldQueue(error) ||
      MediaService.isRetryableRefusal(error);
    if (body === null || !queueable) {
      this.update({ status: failedStatus(error) });
      return;
    }
    const headers = { 'Idempotency-Key': key };
    const isAttendance = path === CHECK_IN_PATH || path === CHECK_OUT_PATH;
    try {
      if (isAttendance)
        await this.deps.queue.queueAttendanceAction(body, path, headers, attempt.selfiePath ?? '');
      else await this.deps.queue.queuePostJson(body, headers, path);
    } catch (saveError) {
      this.deps.log.error('Saving an action for a later retry failed: ', saveError);
      this.update({ status: failedStatus(saveError, I18n.t('attendance_queue_failed')) });
      return;
    }
    // The employee has left: tracking must not go on until the queue gets the check-out through.
    if (path === CHECK_OUT_PATH) await this.deps.tracking.stop();
    const breakType = body['break_type'];
    const capturedAt = body['captured_at'];
    const queued: PendingAction = {
      path,
      key,
      breakType: typeof breakType === 'string' ? breakType : null,
      capturedAt: typeof capturedAt === 'string' ? capturedAt : null,
    };
    this.update({
      pending: [...this.state.value.pending, queued],
      status: queuedStatus(isAttendance ? attendanceQueuedText : breakQueuedText),
    });
  }

  private mediaService(): MediaService {
    this.media ??= this.deps.newMedia(this.deps.client);
    return this.media;
  }
}

/** An action made while an earlier one still waits in the queue: it is queued behind it unsent. */
class QueuedBehind extends Error {
  constructor() {
    super('An earlier action is still waiting to be sent');
    this.name = 'QueuedBehind';
  }
}
