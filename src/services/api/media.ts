// Stored media files (drill frames and videos, violation evidence): their bytes by stored path.
import { encodeQueryComponent } from '../../core/query.ts';
import type { ApiClient, CallOptions, DownloadResult } from '../api_client.ts';

export const MEDIA_SHOW_PATH = '/media/show';

/** The download path of a stored file: its path as one form-encoded query value ("/" is %2F). */
export function mediaShowPath(storedPath: string): string {
  return `${MEDIA_SHOW_PATH}?path=${encodeQueryComponent(storedPath)}`;
}

/** GET a stored file's bytes, with the name its reply gives, if any. */
export function fetchMedia(
  client: Pick<ApiClient, 'getBytes'>,
  storedPath: string,
  opts: CallOptions = {},
): Promise<DownloadResult> {
  return client.getBytes(mediaShowPath(storedPath), opts.signal ? { signal: opts.signal } : {});
}

/** The calls of this area that send, for `bindArea`. */
export const mediaCalls = { fetchMedia };
