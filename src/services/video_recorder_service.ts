import { AppException } from '../core/errors.ts';
import { localFiles } from '../platform/files/index.ts';
import { runtimePermissions } from '../platform/permissions/index.ts';
import { videoRecorder } from '../platform/recorder/index.ts';
import type { CameraDescription, CameraSession } from '../platform/recorder/types.ts';
import { I18n, type TranslationKey } from './i18n.ts';

export type { CameraDescription, CameraSession };

/** A recording kept as a local file. */
export interface RecordedFile {
  path: string;
  name: string;
}

/** Preparing the camera took longer than its limit. */
export class CameraInitTimeout extends Error {
  constructor() {
    super('Camera init timed out');
    this.name = 'CameraInitTimeout';
  }
  override toString(): string {
    return this.message;
  }
}

/** The front camera, else the first one the platform lists; null when there is none. */
export function chooseCamera(cameras: readonly CameraDescription[]): CameraDescription | null {
  return cameras.find((c) => c.facing === 'front') ?? cameras[0] ?? null;
}

let recordings = 0;

/** The drill video's camera and microphone, and the recorded file. */
export class VideoRecorderService {
  /**
   * Completes when both the camera and the microphone may be used; a permission refused for good opens
   * this app's settings page first. Both are asked before either answer is looked at.
   */
  async ensurePermissions(): Promise<void> {
    const { camera, microphone } = await videoRecorder().requestPermissions();
    if (camera !== 'granted') await this.refuse(camera, 'permission_camera_denied');
    if (microphone !== 'granted') await this.refuse(microphone, 'permission_microphone_denied');
  }

  private async refuse(status: string, key: TranslationKey): Promise<never> {
    if (status === 'permanentlyDenied') {
      try {
        await runtimePermissions().openAppSettings();
      } catch {
        // No settings page to show: the refusal below says what is wrong.
      }
    }
    throw new AppException(I18n.t(key));
  }

  /**
   * Opens the chosen camera with sound at the medium preset. When it is not ready within
   * `timeLimitMs` it fails with `CameraInitTimeout`, and a camera that opens after that is released.
   */
  async openCamera(timeLimitMs: number): Promise<CameraSession> {
    const recorder = videoRecorder();
    const camera = chooseCamera(await recorder.listCameras());
    if (camera === null) throw new AppException('No camera found');
    const opening = recorder.open(camera, { preset: 'medium', audio: true });
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut = false;
    const limit = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        timedOut = true;
        reject(new CameraInitTimeout());
      }, timeLimitMs);
    });
    try {
      return await Promise.race([opening, limit]);
    } finally {
      clearTimeout(timer);
      if (timedOut) {
        opening.then(
          (late) => void late.release().catch(() => undefined),
          () => undefined,
        );
      }
    }
  }

  /** Stops the recording and keeps it in the app's cache under a new name. */
  async stopAndKeep(session: CameraSession): Promise<RecordedFile> {
    const video = await session.stopRecording();
    recordings += 1;
    const name = `drill-video-${Date.now()}-${recordings}.${video.extension}`;
    const path = await localFiles().writeCache(name, video.blob);
    return { path, name };
  }

  /** The file's length; else the length of its bytes read whole; 0 when neither can be read. */
  async sizeOf(file: RecordedFile): Promise<number> {
    try {
      return (await localFiles().stat(file.path)).size;
    } catch {
      try {
        return (await (await localFiles().read(file.path)).arrayBuffer()).byteLength;
      } catch {
        return 0;
      }
    }
  }
}
