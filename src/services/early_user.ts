// The signed-in user asked for ahead of the home: the home's GET "/auth/me" sent as soon as a session
// is known to hold (the start-up's token refresh stored its token, or a sign-in passed), so that it
// travels while the home's code loads. The next home to load its user takes it, once.
import type { JsonObject } from '../core/json.ts';
import type { ApiClient } from './api_client.ts';
import { fetchMe } from './api/auth.ts';

/** An answer older than this is not taken: it may no longer be the user's. */
export const EARLY_USER_MAX_AGE_MS = 30_000;

let early: { reply: Promise<JsonObject>; at: number } | null = null;

/** Sends the home's GET "/auth/me" now, on `client`, for the next home to take. */
export function requestUserEarly(client: Pick<ApiClient, 'getJson'>, now: () => number = Date.now): void {
  const reply = fetchMe(client);
  // Its failure is the taker's to show; until taken, nobody waits on it.
  reply.catch(() => undefined);
  early = { reply, at: now() };
}

/** The reply asked for early, if any and recent enough; a second call gets nothing. */
export function takeEarlyUser(now: () => number = Date.now): Promise<JsonObject> | null {
  const taken = early;
  early = null;
  if (taken === null || now() - taken.at > EARLY_USER_MAX_AGE_MS) return null;
  return taken.reply;
}
