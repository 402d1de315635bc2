/** Local files the app saved earlier (a selfie, a recorded video), read back by path. */
export interface LocalFiles {
  exists(path: string): Promise<boolean>;
  /** The file's bytes; fails when no file is at the path. */
  read(path: string): Promise<Blob>;
}
