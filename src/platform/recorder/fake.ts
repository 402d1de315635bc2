/*
 * Plays a video recorder in memory, so that code which records can run without a camera. Opening a
 * camera notes the request, waits for the test if told to, and then either throws or makes a
 * session that stays listed for inspection. A session counts the calls made on it and gives back a
 * preset clip or throws the error placed in it. Tests steer both through public fields, which are
 * read at the moment of the call.
 */
import type {
  CameraDescription,
  CameraSession,
  OpenOptions,
  RecordedVideo,
  RecorderPermissions,
  VideoRecorder,
} from './types.ts';

/** A session that records nothing real: a stop gives `video`, or fails with `stopError`. */
export class FakeCameraSession implements CameraSession {
  readonly camera: CameraDescription;
  released = false;
  recording = false;
  starts = 0;
  stops = 0;
  previews = 0;
  startError: Error | null = null;
  stopError: Error | null = null;
  video: RecordedVideo = {
    blob: new Blob([new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70])], { type: 'video/mp4' }),
    mimeType: 'video/mp4',
    extension: 'mp4',
  };

  constructor(camera: CameraDescription) {
    this.camera = camera;
  }

  attachPreview(): void {
    this.previews += 1;
  }

  async startRecording(): Promise<void> {
    this.starts += 1;
    if (this.startError) throw this.startError;
    this.recording = true;
  }

  async stopRecording(): Promise<RecordedVideo> {
    this.stops += 1;
    // The stop is counted before this check, so `stops` counts attempts. Stopping before a start,
    // after a release or twice in a row fails here.
    if (!this.recording) throw new Error('No recording is running');
    // Cleared before `stopError` is thrown, so a failed stop still ends the recording.
    this.recording = false;
    if (this.stopError) throw this.stopError;
    return this.video;
  }

  async release(): Promise<void> {
    this.released = true;
    this.recording = false;
  }
}

/**
 * Answers as scripted: the permissions, the cameras, and for `open` either a session, an error, or
 * (with `holdOpen`) a promise the test settles itself. Records every session it made.
 */
export class FakeVideoRecorder implements VideoRecorder {
  permissions: RecorderPermissions = { camera: 'granted', microphone: 'granted' };
  cameras: CameraDescription[] = [
    { id: 'back-1', label: 'Back camera', facing: 'back' },
    { id: 'front-1', label: 'Front camera', facing: 'front' },
  ];
  openError: Error | null = null;
  holdOpen = false;
  readonly permissionRequests: number[] = [];
  readonly opened: { camera: CameraDescription; options: OpenOptions }[] = [];
  readonly sessions: FakeCameraSession[] = [];
  private held: { resolve: () => void; reject: (error: Error) => void } | null = null;

  async requestPermissions(): Promise<RecorderPermissions> {
    // Keeps the running number of each request: three requests leave [1, 2, 3].
    this.permissionRequests.push(this.permissionRequests.length + 1);
    return { ...this.permissions };
  }

  async listCameras(): Promise<CameraDescription[]> {
    return this.cameras.map((c) => ({ ...c }));
  }

  async open(camera: CameraDescription, options: OpenOptions): Promise<CameraSession> {
    this.opened.push({ camera, options });
    if (this.holdOpen) {
      await new Promise<void>((resolve, reject) => {
        this.held = { resolve, reject };
      });
    }
    // Read only after the hold has ended, so a test may still set it while `open` waits.
    if (this.openError) throw this.openError;
    const session = new FakeCameraSession(camera);
    this.sessions.push(session);
    return session;
  }

  /** Lets a held `open` finish (with a session, or the given error). */
  finishOpen(error?: Error): void {
    const held = this.held;
    this.held = null;
    if (error) held?.reject(error);
    else held?.resolve();
  }

  get lastSession(): FakeCameraSession | undefined {
    return this.sessions[this.sessions.length - 1];
  }
}
