/** What the app knows of a local file without reading it. */
export interface LocalFileInfo {
  path: string;
  /** The last segment of the path. */
  name: string;
  size: number;
}

/**
 * Local files: those the app saved in its private cache (a selfie, a recorded video) and those picked
 * on the phone, all read back by path.
 */
export interface LocalFiles {
  exists(path: string): Promise<boolean>;
  /**
   * The file's bytes; fails when no file is at the path. The Blob refers to the stored file rather than
   * holding a copy, so a large video is read from storage as it is sent.
   */
  read(path: string): Promise<Blob>;
  /** Name and size of the file; fails when no file is at the path. */
  stat(path: string): Promise<LocalFileInfo>;
  /**
   * Writes `blob` into the app-private cache under `name` (reduced to one safe file name), replacing a
   * file of that name, and returns the path to read it back by.
   */
  writeCache(name: string, blob: Blob): Promise<string>;
  /** Removes the file; a path with no file is not an error. */
  delete(path: string): Promise<void>;
}
