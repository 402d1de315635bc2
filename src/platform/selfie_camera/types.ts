import type { PickedLocalFile } from '../photo_picker/types.ts';

export type { PickedLocalFile };

/** The texts of the browser's own capture view, in the app's language; the phone's camera has its own. */
export interface SelfieLabels {
  title: string;
  capture: string;
  cancel: string;
}

export interface SelfieOptions {
  /** JPEG quality, 0 to 100; the picture keeps the camera's full size. */
  quality: number;
  labels: SelfieLabels;
}

/** One camera picture taken with the platform's default lens. */
export interface SelfieCamera {
  /** The picture kept as a local file, or null when the user left the camera without one. */
  capture(options: SelfieOptions): Promise<PickedLocalFile | null>;
}
