// One employee's attendance timeline for administrators: GET
// "/admin/reports/attendance/users/<id>/timeline?from=YYYY-MM-DD&to=YYYY-MM-DD". District
// administrators reach only the people of their district; anyone else is not found for them.
import { Hono } from 'hono';
import { EMPLOYEE_ROLE_LEVEL, signedIn } from '../auth.ts';
import { message, validationFailed } from '../http.ts';
import type { AppEnv } from '../http.ts';
import { timelineData, timelinePerson } from '../employee_timeline_seed.ts';
import { dayKey } from '../time.ts';

/**
 * Also turns a UTC midnight into a whole day number, as days in UTC all have this length.
 */
const DAY_MS = 86_400_000;
/** The longest range one request may cover, in days. */
export const MAX_TIMELINE_DAYS = 366;

/** The day number (days since 1970-01-01) of a real YYYY-MM-DD date, else null. */
function dayNumber(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  // Date.UTC rolls impossible dates over instead of failing: 2026-02-30 becomes 2 March. Comparing
  // the parts with the input catches this.
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null;
  return date.getTime() / DAY_MS;
}

export function employeeTimelineRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.get('/admin/reports/attendance/users/:id/timeline', signedIn, (c) => {
    const user = c.get('user');
    // A higher role_level means fewer rights, so employees and anything above their level stop
    // here.
    if (user.role_level >= EMPLOYEE_ROLE_LEVEL) return message(c, 403, 'This action is unauthorized.');
    const state = c.get('state');
    const id = c.req.param('id');
    // An id that is not one to nine digits skips the lookup and ends in the same 404 as an unknown
    // person.
    const person = /^\d{1,9}$/.test(id) ? timelinePerson(state, Number(id)) : undefined;
    // Levels up to 1 and users without a district reach everyone; for the others the districts
    // must match.
    const inScope =
      person !== undefined &&
      (user.role_level <= 1 || user.district_id === null || person.districtId === user.district_id);
    if (!person || !inScope) return message(c, 404, 'User not found.');

    const errors: Record<string, string[]> = {};
    // Uses || so that a blank value gets the default as well as a missing one. Going back 29 days
    // from today gives 30 days, counting both ends.
    const fromText = c.req.query('from')?.trim() || dayKey(state.now() - 29 * DAY_MS);
    const toText = c.req.query('to')?.trim() || dayKey(state.now());
    const from = dayNumber(fromText);
    const to = dayNumber(toText);
    if (from === null) errors['from'] = ['The from field must be a valid date.'];
    if (to === null) errors['to'] = ['The to field must be a valid date.'];
    if (from !== null && to !== null) {
      // The + 1 counts both ends: equal dates make a range of 1 day, and exactly 366 days still
      // pass.
      if (to < from) errors['to'] = ['The to field must be a date after or equal to from.'];
      else if (to - from + 1 > MAX_TIMELINE_DAYS) {
        errors['to'] = [`The range may cover at most ${MAX_TIMELINE_DAYS} days.`];
      }
    }
    // The null tests repeat what errors already records, but they narrow both values to numbers
    // for timelineData.
    if (from === null || to === null || Object.keys(errors).length > 0) return validationFailed(c, errors);
    return c.json({ data: timelineData(person, from, to) });
  });

  return routes;
}
