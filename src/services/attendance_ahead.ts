// Today's attendance record asked for as the control that opens the attendance page is tapped, so that
// it travels while that page's code runs and its first frame is drawn; the page's first load takes it,
// once, instead of sending its own.
import { startFirstLoad, type FirstLoad } from '../core/first_load.ts';
import type { JsonObject } from '../core/json.ts';
import { ApiClient } from './api_client.ts';
import { fetchToday } from './api/attendance.ts';

/** A page opened later than this after the tap asks anew: the day may have changed meanwhile. */
export const TODAY_AHEAD_MAX_AGE_MS = 5_000;

let ahead: { load: FirstLoad<JsonObject | null>; at: number } | null = null;

/** Sends GET of today's record now, on `client`, for the next attendance page to take. */
export function requestTodayAhead(
  client: Pick<ApiClient, 'getJson'> = new ApiClient(),
  now: () => number = Date.now,
): void {
  ahead?.load.abort();
  ahead = { load: startFirstLoad((signal) => fetchToday(client, { signal })), at: now() };
}

/** The record asked for ahead, if recent enough; a second call gets nothing. */
export function takeTodayAhead(now: () => number = Date.now): FirstLoad<JsonObject | null> | null {
  const taken = ahead;
  ahead = null;
  if (taken === null) return null;
  if (now() - taken.at > TODAY_AHEAD_MAX_AGE_MS) {
    taken.load.abort();
    return null;
  }
  return taken.load;
}
