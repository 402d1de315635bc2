// A page's first request sent as the control that opens the page is tapped, so that it travels while
// that page's code runs and its first frame is drawn; the page's first load takes it, once, instead of
// sending its own. One request ahead per page.
import { startFirstLoad, type FirstLoad } from '../core/first_load.ts';
import type { JsonObject } from '../core/json.ts';
import { ApiClient } from './api_client.ts';
import { fetchToday } from './api/attendance.ts';
import { fetchLeaveQueue, type LeaveQueuePage, type QueueQuery } from './api/leaves.ts';

/** A page opened later than this after the tap asks anew: what it shows may have changed meanwhile. */
export const LOAD_AHEAD_MAX_AGE_MS = 5_000;

type Page = 'attendance' | 'leave-queue';

const ahead = new Map<Page, { load: FirstLoad<unknown>; at: number }>();

function request<T>(page: Page, load: (signal: AbortSignal) => Promise<T>, now: () => number): void {
  ahead.get(page)?.load.abort();
  ahead.set(page, { load: startFirstLoad(load), at: now() });
}

function take<T>(page: Page, now: () => number): FirstLoad<T> | null {
  const taken = ahead.get(page);
  ahead.delete(page);
  if (taken === undefined) return null;
  if (now() - taken.at > LOAD_AHEAD_MAX_AGE_MS) {
    taken.load.abort();
    return null;
  }
  return taken.load as FirstLoad<T>;
}

/** Sends GET of today's attendance record now, for the next attendance page to take. */
export function requestTodayAhead(
  client: Pick<ApiClient, 'getJson'> = new ApiClient(),
  now: () => number = Date.now,
): void {
  request('attendance', (signal) => fetchToday(client, { signal }), now);
}

/** Today's record asked for ahead, if recent enough; a second call gets nothing. */
export function takeTodayAhead(now: () => number = Date.now): FirstLoad<JsonObject | null> | null {
  return take('attendance', now);
}

/** The approval queue's first page as it opens: the first page, all statuses, no search. */
export const FIRST_QUEUE_QUERY: QueueQuery = Object.freeze({ page: 1, status: '', search: '' });

/** Sends the approval queue's first GET now, for the next queue to take. */
export function requestQueueAhead(
  client: Pick<ApiClient, 'getJson'> = new ApiClient(),
  now: () => number = Date.now,
): void {
  request('leave-queue', (signal) => fetchLeaveQueue(client, FIRST_QUEUE_QUERY, { signal }), now);
}

/** The queue's first page asked for ahead, if recent enough; a second call gets nothing. */
export function takeQueueAhead(now: () => number = Date.now): FirstLoad<LeaveQueuePage> | null {
  return take('leave-queue', now);
}
