import { sanitizeFileName } from '../../core/file_names.ts';

/** Paths of the files the browser keeps in Cache Storage. */
export const localFilePrefix = 'app-cache://';

/** A cache file name can never leave the cache folder nor hide as a dot file. */
export function cacheFileName(name: string): string {
  return sanitizeFileName(name, 'file');
}

/** The part of a path after its last "/". */
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
