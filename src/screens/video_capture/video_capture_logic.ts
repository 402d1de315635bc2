// The recorder page's work: permissions, the front camera with its microphone, one recording that
// stops by itself at the drill's limit, and the page's result. The view (video_capture_screen.tsx)
// renders `VideoCaptureState` and forwards taps here.
import { showFailure, type Failure, type ShownFailure } from '../../core/failures.ts';
import { ScreenController, withDefaults } from '../../core/screen_controller.ts';
import { appNavigator } from '../../navigation/navigator.ts';
import {
  VideoRecorderService,
  type CameraSession,
  type RecordedFile,
} from '../../services/video_recorder_service.ts';

export const CAMERA_INIT_LIMIT_MS = 10_000;
export const TICK_MS = 200;

/** What the recorder page gives back: the recorded file and how long the recording ran. */
export interface VideoCaptureResult {
  file: RecordedFile;
  /** Milliseconds from the start of the recording to its stop. */
  duration: number;
}

export interface VideoCaptureState {
  readonly initializing: boolean;
  readonly recording: boolean;
  readonly error: ShownFailure | null;
  /** The recorded time shown on the page, in milliseconds. */
  readonly elapsedMs: number;
  /** The prepared camera, for the live preview. */
  readonly session: CameraSession | null;
}

/** The error's text form without its first "Exception: " (a camera that timed out reads "Camera init timed out"). */
export function captureErrorText(failure: Failure): string {
  return failure.detail.replace('Exception: ', '');
}

function shownError(error: unknown): ShownFailure | null {
  return showFailure(error, captureErrorText);
}

/** The row's left side: the whole seconds recorded, or "Ready". */
export function elapsedLabel(state: VideoCaptureState): string {
  return state.recording ? `Recording ${Math.floor(state.elapsedMs / 1000)}s` : 'Ready';
}

export interface VideoCaptureDeps {
  recorder: Pick<VideoRecorderService, 'ensurePermissions' | 'openCamera' | 'stopAndKeep'>;
  /** Closes the page with its result (nothing for a cancel). */
  close: (result: VideoCaptureResult | undefined) => void;
  /** A monotonic clock in milliseconds, for the stopwatch. */
  now: () => number;
  initLimitMs: number;
}

const captureDefaults = {
  recorder: () => new VideoRecorderService(),
  close: () => (result: VideoCaptureResult | undefined) => void appNavigator.pop(result),
  now: () => () => performance.now(),
  initLimitMs: () => CAMERA_INIT_LIMIT_MS,
};

const initialState: VideoCaptureState = {
  initializing: true,
  recording: false,
  error: null,
  elapsedMs: 0,
  session: null,
};

export class VideoCaptureController extends ScreenController<VideoCaptureState> {
  readonly maxDurationMs: number;
  private readonly deps: VideoCaptureDeps;
  private session: CameraSession | null = null;
  private recordingNow = false;
  private startedAt = 0;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private closed = false;

  constructor(maxDurationSeconds: number, deps: Partial<VideoCaptureDeps> = {}) {
    super(initialState);
    this.maxDurationMs = Math.max(0, maxDurationSeconds) * 1000;
    this.deps = withDefaults<VideoCaptureDeps>(deps, captureDefaults);
  }

  protected override onAttach(): void {
    // Also mid-recording: the ticker stops and the camera and microphone are let go.
    this.own(() => {
      this.cancelTicker();
      this.recordingNow = false;
      const session = this.session;
      this.session = null;
      void session?.release().catch(() => undefined);
    });
    void this.init();
  }

  /** Prepares the camera; also the refresh button's action. A new one aborts the one going on. */
  init(): Promise<void> {
    if (this.recordingNow) return Promise.resolve();
    return this.run('camera', async (signal, update) => {
      update({ initializing: true, error: null, session: null });
      const old = this.session;
      this.session = null;
      if (old !== null) await old.release().catch(() => undefined);
      try {
        await this.deps.recorder.ensurePermissions();
        const session = await this.deps.recorder.openCamera(this.deps.initLimitMs);
        if (signal.aborted) {
          await session.release().catch(() => undefined);
          return;
        }
        this.session = session;
        update({ session, initializing: false });
      } catch (error) {
        update({ initializing: false, error: shownError(error) });
      }
    });
  }

  async start(): Promise<void> {
    const session = this.session;
    if (session === null || this.recordingNow || !this.isShown) return;
    this.recordingNow = true;
    this.update({ error: null, recording: true, elapsedMs: 0 });
    this.startedAt = this.deps.now();
    this.cancelTicker();
    this.ticker = setInterval(() => this.tick(), TICK_MS);
    try {
      await session.startRecording();
    } catch (error) {
      this.cancelTicker();
      this.recordingNow = false;
      this.update({ recording: false, error: shownError(error) });
    }
  }

  private tick(): void {
    if (!this.isShown || !this.recordingNow) return;
    const elapsed = this.deps.now() - this.startedAt;
    if (elapsed < this.maxDurationMs) {
      this.update({ elapsedMs: elapsed });
      return;
    }
    this.cancelTicker();
    void this.stop();
  }

  /** The "Stop" button and the automatic stop; a recording is stopped once. */
  async stop(): Promise<void> {
    const session = this.session;
    if (session === null || !this.recordingNow) return;
    this.recordingNow = false;
    this.cancelTicker();
    const duration = this.deps.now() - this.startedAt;
    this.update({ recording: false });
    try {
      const file = await this.deps.recorder.stopAndKeep(session);
      if (!this.isShown || this.closed) return;
      this.closed = true;
      this.deps.close({ file, duration });
    } catch (error) {
      this.update({ error: shownError(error) });
    }
  }

  cancel(): void {
    if (this.recordingNow || this.closed || !this.isShown) return;
    this.closed = true;
    this.deps.close(undefined);
  }

  private cancelTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }
}
