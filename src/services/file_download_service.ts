import { sanitizeFileName } from '../core/file_names.ts';
import { localFiles } from '../platform/files/index.ts';
import type { LocalFiles } from '../platform/files/types.ts';
import { fileOpener } from '../platform/file_opener/index.ts';
import {
  extensionsFor,
  openableTypes,
  type FileOpener,
  type OpenableMimeType,
} from '../platform/file_opener/types.ts';
import type { DownloadResult } from './api_client.ts';

export { openableTypes, type OpenableMimeType } from '../platform/file_opener/types.ts';

/**
 * The openable type a reply's content-type header names (its parameters and case ignored), or null
 * for any other type and for none.
 */
export function openableContentType(contentType: string | null | undefined): OpenableMimeType | null {
  const type = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  return Object.hasOwn(openableTypes, type) ? (type as OpenableMimeType) : null;
}

export interface SaveOptions {
  /** The only type the file is written and opened as. */
  mimeType: OpenableMimeType;
  /** Used when the received name is unusable or its extension does not belong to `mimeType`. */
  fallbackName: string;
  /** Prefix the name with the epoch milliseconds and "_", so that each download gets a file of its own. */
  timestamped?: boolean;
}

export interface SavedFile {
  path: string;
  name: string;
  mimeType: OpenableMimeType;
}

export interface FileDownloadDeps {
  files?: () => LocalFiles;
  opener?: () => FileOpener;
  now?: () => number;
}

/** Writes received files into the app-private cache and opens them in the phone's viewer. */
export class FileDownloadService {
  private readonly files: () => LocalFiles;
  private readonly opener: () => FileOpener;
  private readonly now: () => number;

  constructor(deps: FileDownloadDeps = {}) {
    this.files = deps.files ?? localFiles;
    this.opener = deps.opener ?? fileOpener;
    this.now = deps.now ?? Date.now;
  }

  /** The cache file name for a received name: one safe segment whose extension matches the type. */
  fileNameFor(received: string | null | undefined, options: SaveOptions): string {
    const sanitize = (name: string | null | undefined) =>
      sanitizeFileName(name, options.fallbackName, {
        allowedExtensions: [...extensionsFor(options.mimeType)],
      });
    const name = sanitize(received);
    // The stamped name goes through the sanitiser again, so the length cap still holds.
    return options.timestamped ? sanitize(`${this.now()}_${name}`) : name;
  }

  /** Writes the bytes (replacing a file of the same name) and returns where they went. */
  async save(download: DownloadResult, options: SaveOptions): Promise<SavedFile> {
    const name = this.fileNameFor(download.filename, options);
    const blob = new Blob([download.bytes as Uint8Array<ArrayBuffer>], { type: options.mimeType });
    const path = await this.files().writeCache(name, blob);
    return { path, name, mimeType: options.mimeType };
  }

  /** Opens a saved file as the type it was saved as. */
  async open(file: SavedFile): Promise<void> {
    await this.opener().open(file.path, file.mimeType);
  }

  async saveAndOpen(download: DownloadResult, options: SaveOptions): Promise<SavedFile> {
    const file = await this.save(download, options);
    await this.open(file);
    return file;
  }

  /**
   * Writes a file of a type the app does not open (typeless, whatever the reply said) and hands it
   * over as a plain download under its sanitised name.
   */
  async saveAndOffer(
    download: DownloadResult,
    fallbackName: string,
  ): Promise<{ path: string; name: string }> {
    const name = sanitizeFileName(download.filename, fallbackName);
    const blob = new Blob([download.bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' });
    const path = await this.files().writeCache(name, blob);
    await this.opener().offer(path, name);
    return { path, name };
  }
}
