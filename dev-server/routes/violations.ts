// The administrators' violations: the ones recorded against drills, paged under status, date and drill
// filters, one in full with its drill's media and the employee's explanations, and the status change.
import { Hono } from 'hono';
import { EMPLOYEE_ROLE_LEVEL, signedIn } from '../auth.ts';
import { message, readJsonObject, validationFailed } from '../http.ts';
import type { AppContext, AppEnv, JsonBody } from '../http.ts';
import { findUser } from '../state.ts';
import type { DrillSession, DrillViolation, ServerState } from '../state.ts';
import { dayKey } from '../time.ts';
import { userSummary } from './leaves.ts';

/** Rows per page; the app sends no page size. */
export const VIOLATIONS_PER_PAGE = 15;
/**
 * The statuses that can be stored. "closed" is missing on purpose, as it exists only as a filter
 * over two of these.
 */
const STATUSES = ['open', 'resolved', 'ignored'] as const;
const FILTER_STATUSES = ['open', 'closed', 'resolved', 'ignored'];
/**
 * Days of this fixed width with leading zeros sort as text in calendar order, which the from and
 * to comparisons in list() rely on.
 */
const isoDay = /^\d{4}-\d{2}-\d{2}$/;
const wholeNumber = /^\d+$/;

/**
 * Needs both a role above employee level, where a lower number ranks higher, and the permission.
 * An employee who was given manage_violations is still refused. Null lets the route go on.
 */
function mayManageViolations(c: AppContext): Response | null {
  const user = c.get('user');
  const allowed = user.role_level < EMPLOYEE_ROLE_LEVEL && user.permissions.includes('manage_violations');
  return allowed ? null : message(c, 403, 'This action is unauthorized.');
}

/**
 * Keeps a violation together with its drill, because the employee and the drill id stand only on
 * the drill.
 */
interface Found {
  drill: DrillSession;
  violation: DrillViolation;
}

/**
 * Violations have no list of their own in the state; they are gathered from the drills on each
 * request. The objects are the stored ones, so changeStatus can write to them directly.
 */
function allViolations(state: ServerState): Found[] {
  return state.drills.flatMap((drill) => (drill.violations ?? []).map((violation) => ({ drill, violation })));
}

function userOf(state: ServerState, id: number): JsonBody | null {
  const user = findUser(state, id);
  return user ? userSummary(state, user) : null;
}

/**
 * The shape shared by the list, the detail and the reply to a status change. The user is the
 * drill's employee, or null when no such user is found.
 */
function row(state: ServerState, { drill, violation }: Found): JsonBody {
  return {
    id: violation.id,
    type: violation.type,
    status: violation.status,
    severity: violation.severity,
    notes: violation.notes,
    drill_session_id: drill.id,
    created_at: violation.created_at,
    user: userOf(state, drill.user_id),
  };
}

function matchesStatus(violation: DrillViolation, status: string): boolean {
  if (status === '') return true;
  if (status === 'closed') return violation.status === 'resolved' || violation.status === 'ignored';
  return violation.status === status;
}

/**
 * Checks the whole query first and reports all errors together, then filters, sorts and cuts out
 * the page. The total is counted after filtering and before cutting.
 */
function list(c: AppContext): Response {
  const state = c.get('state');
  const q = (key: string) => c.req.query(key)?.trim() ?? '';
  const errors: Record<string, string[]> = {};
  // A missing or blank page becomes "1" here, so the test below sees only digits or a real
  // mistake.
  const pageText = q('page') || '1';
  if (!wholeNumber.test(pageText) || Number(pageText) < 1) errors.page = ['The page must be at least 1.'];
  const status = q('status');
  if (status !== '' && !FILTER_STATUSES.includes(status)) errors.status = ['The selected status is invalid.'];
  const from = q('from');
  const to = q('to');
  if (from !== '' && !isoDay.test(from)) errors.from = ['The from is not a valid date.'];
  if (to !== '' && !isoDay.test(to)) errors.to = ['The to is not a valid date.'];
  for (const key of ['drill_session_id', 'id']) {
    if (q(key) !== '' && !wholeNumber.test(q(key)))
      errors[key] = [`The ${key.replaceAll('_', ' ')} must be an integer.`];
  }
  if (Object.keys(errors).length > 0) return validationFailed(c, errors);

  const page = Number(pageText);
  const drillId = q('drill_session_id');
  const id = q('id');
  // A filter left empty lets everything through, and the ones that are set must all hold. Rows are
  // sorted newest first, and those of the same moment by falling id, so the paging order is
  // stable.
  const matching = allViolations(state)
    .filter(({ violation }) => matchesStatus(violation, status))
    .filter(({ drill }) => drillId === '' || drill.id === Number(drillId))
    .filter(({ violation }) => id === '' || violation.id === Number(id))
    .filter(({ violation }) => {
      // The moment is turned into a calendar day before comparing, and both ends count: from and
      // to on the same day give that whole day.
      const day = dayKey(Date.parse(violation.created_at));
      return (from === '' || day >= from) && (to === '' || day <= to);
    })
    .sort(
      (a, b) =>
        b.violation.created_at.localeCompare(a.violation.created_at) || b.violation.id - a.violation.id,
    );
  const total = matching.length;
  // With 31 matches, page 3 slices from 30 to 45 and returns one row. A page past the end returns
  // none.
  const rows = matching.slice((page - 1) * VIOLATIONS_PER_PAGE, page * VIOLATIONS_PER_PAGE);
  return c.json({
    data: {
      data: rows.map((found) => row(state, found)),
      current_page: page,
      per_page: VIOLATIONS_PER_PAGE,
      total,
      last_page: Math.max(1, Math.ceil(total / VIOLATIONS_PER_PAGE)),
    },
  });
}

/**
 * An id that is not all digits is treated like an unknown one, so the callers answer both with the
 * same 404.
 */
function find(c: AppContext): Found | undefined {
  const idText = c.req.param('id') ?? '';
  if (!wholeNumber.test(idText)) return undefined;
  return allViolations(c.get('state')).find(({ violation }) => violation.id === Number(idText));
}

function detail(c: AppContext): Response {
  const state = c.get('state');
  const found = find(c);
  if (!found) return message(c, 404, 'Violation not found.');
  const { drill, violation } = found;
  return c.json({
    data: {
      ...row(state, found),
      drill: { id: drill.id, status: drill.status, media: drill.media },
      explanations: (violation.explanations ?? []).map((e) => {
        // An explanation whose author is no longer found stays in the reply with a null user.
        const author = findUser(state, e.user_id);
        return {
          user: author ? { id: author.id, full_name: author.full_name, name: author.name } : null,
          body: e.body,
          created_at: e.created_at,
        };
      }),
    },
  });
}

/**
 * The violation is looked up before the body is read, so an unknown id gives 404 whatever was
 * sent. Nothing is written until both fields have passed, so a refused request leaves the status
 * and notes as they were.
 */
async function changeStatus(c: AppContext): Promise<Response> {
  const found = find(c);
  if (!found) return message(c, 404, 'Violation not found.');
  const body = await readJsonObject(c);
  if (body instanceof Response) return body;
  const errors: Record<string, string[]> = {};
  const status = body['status'];
  // Missing, null and empty count as not given and get the "required" message; any other wrong
  // value gets the "invalid" one.
  if (status === undefined || status === null || status === '')
    errors.status = ['The status field is required.'];
  else if (typeof status !== 'string' || !(STATUSES as readonly string[]).includes(status)) {
    errors.status = ['The selected status is invalid.'];
  }
  const notes = body['notes'];
  if (notes !== undefined && notes !== null && typeof notes !== 'string') {
    errors.notes = ['The notes field must be a string.'];
  } else if (typeof notes === 'string' && notes.length > 2000) {
    errors.notes = ['The notes field must not be greater than 2000 characters.'];
  }
  if (Object.keys(errors).length > 0) return validationFailed(c, errors);
  const { violation } = found;
  // This writes to the object inside the drill, so the drill's own view shows the new status too.
  violation.status = status as DrillViolation['status'];
  // Notes are kept unless the request names them; "" clears them.
  if (notes !== undefined) violation.notes = typeof notes === 'string' ? notes : null;
  return c.json({ message: 'Violation updated.', data: row(c.get('state'), found) });
}

export function violationRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.use('/admin/violations', signedIn);
  routes.use('/admin/violations/*', signedIn);
  // The guard returns null when access is allowed, and only then does ?? call the handler.
  routes.get('/admin/violations', (c) => mayManageViolations(c) ?? list(c));
  routes.get('/admin/violations/:id', (c) => mayManageViolations(c) ?? detail(c));
  routes.post('/admin/violations/:id/status', async (c) => mayManageViolations(c) ?? changeStatus(c));
  return routes;
}
