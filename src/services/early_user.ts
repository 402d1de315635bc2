// The signed-in user asked for ahead of the home: the home's GET "/auth/me" sent as soon as a session
// is known to hold (the start-up's token refresh stored its token, or a sign-in passed), so that it
// travels while the home's code loads; and, once its reply shows an administrator who sees today's
// figures, the home's GET of the figures, still ahead of the home. The next home to load its user takes
// both, once.
import type { JsonObject } from '../core/json.ts';
import { canLoadAdminSummary } from './admin_rule.ts';
import type { ApiClient } from './api_client.ts';
import { fetchMe, readHomeReply } from './api/auth.ts';
import { fetchSummary, type MonitoringKpis } from './api/monitoring.ts';

/** An answer older than this is not taken: it may no longer be the user's. */
export const EARLY_USER_MAX_AGE_MS = 30_000;

export interface EarlyUser {
  readonly reply: Promise<JsonObject>;
  /**
   * The figures' reply, once the user's reply has come and allows them; null before that, or when it
   * does not. Its failure is the taker's to show.
   */
  figures(): Promise<MonitoringKpis | null> | null;
}

let early: (EarlyUser & { at: number }) | null = null;

/** Sends the home's GET "/auth/me" now, on `client`, for the next home to take. */
export function requestUserEarly(client: Pick<ApiClient, 'getJson'>, now: () => number = Date.now): void {
  const reply = fetchMe(client);
  let figures: Promise<MonitoringKpis | null> | null = null;
  // Its failure is the taker's to show; until taken, nobody waits on it.
  reply.then(
    (body) => {
      let allowed = false;
      try {
        allowed = canLoadAdminSummary(readHomeReply(body));
      } catch {
        // A reply the home cannot read fails its load there; no figures follow it.
      }
      if (!allowed) return;
      figures = fetchSummary(client);
      figures.catch(() => undefined);
    },
    () => undefined,
  );
  early = { reply, figures: () => figures, at: now() };
}

/** What was asked for early, if any and recent enough; a second call gets nothing. */
export function takeEarlyUser(now: () => number = Date.now): EarlyUser | null {
  const taken = early;
  early = null;
  if (taken === null || now() - taken.at > EARLY_USER_MAX_AGE_MS) return null;
  return taken;
}
