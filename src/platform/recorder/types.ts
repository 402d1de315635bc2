import type { RuntimePermissionStatus } from '../permissions/types.ts';

export type { RuntimePermissionStatus };

/** Which way a camera looks, when the platform says. */
export type CameraFacing = 'front' | 'back' | 'external';

export interface CameraDescription {
  id: string;
  label: string;
  facing: CameraFacing | null;
}

/** The answers to the camera and microphone requests of one recording. */
export interface RecorderPermissions {
  camera: RuntimePermissionStatus;
  microphone: RuntimePermissionStatus;
}

/** A finished recording, still in memory; `extension` matches `mimeType` ("mp4", "webm"). */
export interface RecordedVideo {
  blob: Blob;
  mimeType: string;
  extension: string;
}

/** One prepared camera with its microphone: a live preview and one recording at a time. */
export interface CameraSession {
  /** Shows the live picture in `video` (muted: the sound is only recorded). */
  attachPreview(video: HTMLVideoElement): void;
  startRecording(): Promise<void>;
  /** Ends the recording and gives it; fails when none runs. */
  stopRecording(): Promise<RecordedVideo>;
  /** Stops the camera and the microphone; a recording that still runs is dropped. Safe to call twice. */
  release(): Promise<void>;
}

export interface OpenOptions {
  /** About 720 × 480, the medium preset of phone cameras. */
  preset: 'medium';
  audio: true;
}

/** Video with sound through getUserMedia and MediaRecorder, in the phone's WebView and in a browser. */
export interface VideoRecorder {
  /** Asks for the camera, then the microphone; both are asked before either answer is used. */
  requestPermissions(): Promise<RecorderPermissions>;
  listCameras(): Promise<CameraDescription[]>;
  open(camera: CameraDescription, options: OpenOptions): Promise<CameraSession>;
}
