// The administrators' audit trail, GET "/admin/audit-logs" paged under the action, user, school and date
// filters, and the static map image service the audit details draw positions with.
import { Hono } from 'hono';
import { EMPLOYEE_ROLE_LEVEL, signedIn } from '../auth.ts';
import { auditEvents } from '../audit_logs_seed.ts';
import { recordRequests } from '../control.ts';
import { message, validationFailed } from '../http.ts';
import type { AppContext, AppEnv } from '../http.ts';
import { dayKey } from '../time.ts';
import { mapPng } from './static_map_png.ts';

const isoDay = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Checked on the text before its number is used, since Number alone would also accept "1e2" or
 * "1.5".
 */
const wholeNumber = /^\d+$/;

/**
 * Returns null when the user may read the trail and the 403 reply otherwise; the role level and
 * the permission must both fit.
 */
function mayViewAuditLogs(c: AppContext): Response | null {
  const user = c.get('user');
  const allowed = user.role_level < EMPLOYEE_ROLE_LEVEL && user.permissions.includes('view_audit_logs');
  return allowed ? null : message(c, 403, 'This action is unauthorized.');
}

/**
 * Ignores case. An empty filter matches everything, and an event without a value is treated as
 * empty text, so it fails any filter that is set.
 */
function contains(value: unknown, wanted: string): boolean {
  return (
    wanted === '' ||
    String(value ?? '')
      .toLowerCase()
      .includes(wanted.toLowerCase())
  );
}

/**
 * The pattern alone would let 2026-02-30 through. A date parser may call that day invalid or roll
 * it over to 2 March; the first is caught by the NaN test, the second because the date written
 * back no longer starts with the text given. The NaN test must come first, as toISOString throws
 * on an invalid date.
 */
function isRealDay(text: string): boolean {
  if (!isoDay.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(text);
}

function list(c: AppContext): Response {
  const refused = mayViewAuditLogs(c);
  if (refused) return refused;
  const state = c.get('state');
  const q = (key: string) => c.req.query(key)?.trim() ?? '';
  const errors: Record<string, string[]> = {};
  const pageText = q('page') || '1';
  if (!wholeNumber.test(pageText) || Number(pageText) < 1) errors['page'] = ['The page must be at least 1.'];
  const perPageText = q('per_page') || '15';
  const perPage = Number(perPageText);
  if (!wholeNumber.test(perPageText) || perPage < 1 || perPage > 100) {
    errors['per_page'] = ['The per page must be between 1 and 100.'];
  }
  const start = q('start_date');
  const end = q('end_date');
  if (start !== '' && !isRealDay(start)) errors['start_date'] = ['The start date is not a valid date.'];
  if (end !== '' && !isRealDay(end)) errors['end_date'] = ['The end date is not a valid date.'];
  // Fixed-width days compare correctly as text. Equal days pass and select a single day.
  if (start !== '' && end !== '' && end < start) {
    errors['end_date'] = ['The end date must be a date after or equal to start date.'];
  }
  if (Object.keys(errors).length > 0) return validationFailed(c, errors);

  const [action, actor, school] = [q('action'), q('actor_q'), q('school_q')];
  // An event must meet all filters at once, and both day bounds are inclusive. Nothing sorts the
  // result, so the pages follow the order in which auditEvents returns the events.
  const matching = auditEvents(state.now()).filter((event) => {
    const day = dayKey(Date.parse(event.created_at));
    return (
      contains(event.action, action) &&
      contains(event.actor_name, actor) &&
      contains(event.school_name, school) &&
      (start === '' || day >= start) &&
      (end === '' || day <= end)
    );
  });
  const page = Number(pageText);
  const total = matching.length;
  return c.json({
    data: {
      data: matching.slice((page - 1) * perPage, page * perPage),
      current_page: page,
      per_page: perPage,
      total,
      last_page: Math.max(1, Math.ceil(total / perPage)),
    },
  });
}

export function auditLogRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  // The sign-in check stands before the handler because list reads the user from the context.
  routes.get('/admin/audit-logs', signedIn, list);
  return routes;
}

/**
 * Accepts an optional minus sign and an optional fraction, such as "12,77.5" or "-3.25,40", but no
 * exponent, plus sign or space.
 */
const coordinatePair = /^-?\d+(?:\.\d+)?,-?\d+(?:\.\d+)?$/;

/**
 * The static map image service: a PNG for a center written as two plain numbers, 400 otherwise. Its
 * requests are logged beside the API's, so tests can read the address the app drew.
 */
export function staticMapRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.get('/staticmap.php', recordRequests, (c) => {
    const center = c.req.query('center') ?? '';
    const markers = c.req.query('markers') ?? '';
    // The marker has to repeat the center character for character: a center of "12,77.5" with a
    // marker at "12.0,77.5" is refused although the numbers are equal.
    if (!coordinatePair.test(center) || markers !== `${center},red-pushpin`) {
      return c.text('Bad center', 400);
    }
    // The same image answers every valid center. Forbidding storage makes the client ask again for
    // each drawing, so that each one reaches the request log.
    return c.body(mapPng, 200, { 'content-type': 'image/png', 'cache-control': 'no-store' });
  });
  return routes;
}
