/*
 * Records video in the browser with `getUserMedia` and `MediaRecorder`. Opening a camera yields a
 * session that owns the stream: it feeds the preview, collects chunks while recording and joins
 * them into one blob on stop. A session can record again after a stop, but not after `release`,
 * which ends the tracks and drops the collected chunks. A single module-wide script, set through
 * the test hook, can alter the next finished recording.
 */
import type { RuntimePermissionStatus } from '../permissions/types.ts';
import { registerTestHook, type RecordingScript } from '../test_hook.ts';
import type {
  CameraDescription,
  CameraFacing,
  CameraSession,
  OpenOptions,
  RecordedVideo,
  VideoRecorder,
} from './types.ts';

// MP4 first: every player opens it; Chromium and the WebView fall back to WebM where they cannot.
const RECORDING_TYPES = [
  'video/mp4;codecs=avc1,mp4a.40.2',
  'video/mp4',
  'video/webm;codecs=vp8,opus',
  'video/webm',
];
// Chunks every second, so a long recording is not held in one buffer until the stop.
const TIMESLICE_MS = 1_000;

// A test may make the next recording come out under another extension or at another size, to
// reach the upload's refusals with a real recording.
let nextScript: RecordingScript | null = null;
registerTestHook({
  scriptRecording: (script: RecordingScript | null) => {
    nextScript = script;
  },
});

/**
 * Clears the script as it reads it, so it affects one recording. With `sizeBytes` 1000, a 300-byte
 * blob gains 700 zero bytes; with 100, nothing is added and the slice keeps the first 100.
 */
function scripted(video: RecordedVideo): RecordedVideo {
  const script = nextScript;
  nextScript = null;
  if (script === null) return video;
  let { blob } = video;
  const size = script.sizeBytes;
  if (size !== undefined) {
    const padding = new Uint8Array(Math.max(0, size - blob.size));
    blob = new Blob([blob, padding], { type: blob.type }).slice(0, size, blob.type);
  }
  return { ...video, blob, extension: script.extension ?? video.extension };
}

/**
 * Browsers leave `mediaDevices` undefined on insecure pages, so the check gives a readable error
 * instead of a TypeError.
 */
function mediaDevices(): MediaDevices {
  if (!navigator.mediaDevices?.getUserMedia) throw new Error('This device offers no camera access');
  return navigator.mediaDevices;
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/**
 * Null means the state is unknown, as when the browser rejects a query for this name.
 */
async function permissionState(name: 'camera' | 'microphone'): Promise<PermissionState | null> {
  try {
    return (await navigator.permissions.query({ name: name as PermissionName })).state;
  } catch {
    return null;
  }
}

/** Asks for one kind of device. Only a refusal counts as not granted: a missing device is told later. */
export async function askFor(kind: 'camera' | 'microphone'): Promise<RuntimePermissionStatus> {
  if ((await permissionState(kind)) === 'granted') return 'granted';
  try {
    // The stream is opened only to bring up the prompt, and stopped at once so the device does not
    // stay in use.
    const stream = await mediaDevices().getUserMedia(kind === 'camera' ? { video: true } : { audio: true });
    stopTracks(stream);
    return 'granted';
  } catch (error) {
    const name = error instanceof DOMException ? error.name : '';
    // A missing camera (NotFoundError), for example, also ends as 'granted' here; opening the
    // camera then reports the real problem.
    if (name !== 'NotAllowedError' && name !== 'SecurityError') return 'granted';
    // A refusal the browser remembers is only undone in the site's settings.
    return (await permissionState(kind)) === 'denied' ? 'permanentlyDenied' : 'denied';
  }
}

/**
 * Reported facing modes win over the label, which is only searched for hints. Labels can be empty
 * before permission is given, and the result may then be null.
 */
function facingOf(device: MediaDeviceInfo): CameraFacing | null {
  const capabilities = (device as InputDeviceInfo).getCapabilities?.();
  const modes = capabilities?.facingMode ?? [];
  if (modes.includes('user')) return 'front';
  if (modes.includes('environment')) return 'back';
  if (/front|user|selfie/i.test(device.label)) return 'front';
  if (/back|rear|environment/i.test(device.label)) return 'back';
  return null;
}

/**
 * The first supported entry wins, so order matters. An empty result makes `startRecording` pass no
 * type and leaves the choice to the browser.
 */
export function recordingType(isSupported: (type: string) => boolean): string {
  return RECORDING_TYPES.find((type) => isSupported(type)) ?? '';
}

/**
 * Parameters are cut first, so `video/mp4;codecs=avc1` gives `mp4`; unrecognised types count as
 * WebM.
 */
export function extensionOfType(mimeType: string): string {
  const base = mimeType.split(';')[0]!.trim().toLowerCase();
  if (base === 'video/mp4') return 'mp4';
  if (base === 'video/quicktime') return 'mov';
  return 'webm';
}

class StreamSession implements CameraSession {
  private readonly stream: MediaStream;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private released = false;

  constructor(stream: MediaStream) {
    this.stream = stream;
  }

  attachPreview(video: HTMLVideoElement): void {
    // Muting keeps the microphone from echoing through the speaker and lets browsers autoplay the
    // preview.
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.stream;
    video.play().catch(() => undefined);
  }

  async startRecording(): Promise<void> {
    if (this.released) throw new Error('The camera is closed');
    if (this.recorder !== null) throw new Error('A recording is already running');
    if (typeof MediaRecorder === 'undefined') throw new Error('This device cannot record video');
    const type = recordingType((t) => MediaRecorder.isTypeSupported(t));
    const recorder = new MediaRecorder(this.stream, type === '' ? {} : { mimeType: type });
    this.chunks = [];
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    });
    // Resolves once recording has really begun. `this.recorder` is set only afterwards, so a
    // failed start leaves the session free to try again.
    await new Promise<void>((resolve, reject) => {
      const failed = (event: Event) => reject(new Error(`Recording failed: ${event.type}`));
      recorder.addEventListener('start', () => resolve(), { once: true });
      recorder.addEventListener('error', failed, { once: true });
      recorder.start(TIMESLICE_MS);
    });
    this.recorder = recorder;
  }

  async stopRecording(): Promise<RecordedVideo> {
    const recorder = this.recorder;
    // An inactive recorder would send no further `stop` event, and the wait below would never end.
    if (recorder === null || recorder.state === 'inactive') throw new Error('No recording is running');
    // Cleared before the wait, so a second stop is refused meanwhile.
    this.recorder = null;
    // The last chunk is delivered before the `stop` event, so `chunks` is complete once this
    // resolves.
    await new Promise<void>((resolve) => {
      recorder.addEventListener('stop', () => resolve(), { once: true });
      recorder.stop();
    });
    const mimeType = (recorder.mimeType || 'video/webm').split(';')[0]!.trim();
    const blob = new Blob(this.chunks, { type: mimeType });
    this.chunks = [];
    if (blob.size === 0) throw new Error('The recording is empty');
    return scripted({ blob, mimeType, extension: extensionOfType(mimeType) });
  }

  async release(): Promise<void> {
    // Repeated calls do nothing, so several owners may release the same session.
    if (this.released) return;
    this.released = true;
    const recorder = this.recorder;
    this.recorder = null;
    if (recorder !== null && recorder.state !== 'inactive') recorder.stop();
    this.chunks = [];
    stopTracks(this.stream);
  }
}

export const browserVideoRecorder = {
  async requestPermissions() {
    // Asked one after the other, so a refused camera does not keep the microphone from getting its
    // own answer.
    const camera = await askFor('camera');
    const microphone = await askFor('microphone');
    return { camera, microphone };
  },
  async listCameras() {
    const devices = await mediaDevices().enumerateDevices();
    // Filtering comes before numbering, so unnamed cameras count from 1 whatever microphones are
    // listed between them.
    return devices
      .filter((d) => d.kind === 'videoinput')
      .map((d, index) => ({ id: d.deviceId, label: d.label || `Camera ${index + 1}`, facing: facingOf(d) }));
  },
  async open(camera: CameraDescription, options: OpenOptions) {
    // `exact` makes the call fail rather than open a different camera; an empty id leaves the
    // choice to the browser. The sizes are only preferences, so a camera without them still opens.
    const stream = await mediaDevices().getUserMedia({
      video: {
        ...(camera.id !== '' ? { deviceId: { exact: camera.id } } : {}),
        width: { ideal: 720 },
        height: { ideal: 480 },
      },
      audio: options.audio,
    });
    return new StreamSession(stream);
  },
} satisfies VideoRecorder;
