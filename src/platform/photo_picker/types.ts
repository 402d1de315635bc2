/** A file the user picked, kept where the files adapter reads it back by `path`. */
export interface PickedLocalFile {
  path: string;
  /** The last segment of the path, as shown to the user. */
  name: string;
  mimeType: string;
}

export type PhotoSource = 'camera' | 'gallery';

export interface PhotoPickOptions {
  source: PhotoSource;
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Wider images are scaled down to this width, keeping their aspect ratio. */
  maxWidth: number;
}

/** One photo from the camera or the gallery. */
export interface PhotoPicker {
  /** The photo, or null when the user cancelled. Throws when the phone could not give one. */
  pickPhoto(options: PhotoPickOptions): Promise<PickedLocalFile | null>;
}

/** Pickers report a cancelled choice as an error whose text says so. */
export function isCancellation(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(text);
}
