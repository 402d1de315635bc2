// Starting drills from the administrators' queue: the employee search of the start sheet, and the
// start itself, which gives each targeted employee a new drill that their drill screen then shows.
import { Hono } from 'hono';
import { EMPLOYEE_ROLE_LEVEL, signedIn } from '../auth.ts';
import { FieldChecks, message, readJsonObject, validationFailed } from '../http.ts';
import type { AppContext, AppEnv, JsonBody } from '../http.ts';
import { nextId } from '../state.ts';
import type { DrillSession, ServerState, UserSeed } from '../state.ts';
import { bootstrap } from './reports.ts';

/** The department each seeded employee works in, by login. */
const EMPLOYEE_DEPARTMENTS: Record<string, number> = { asha: 1, ravi: 1, lakshmi: 2 };
/**
 * Longest list the search returns; further matches are cut off without a sign in the reply.
 */
const SEARCH_LIMIT = 20;
/**
 * Largest random count one request may ask for.
 */
const MAX_COUNT = 500;

/**
 * The names serve as request fields and also as properties of a user, so both sides must keep the
 * same spelling.
 */
const placeKeys = ['district_id', 'taluk_id', 'city_id', 'school_id'] as const;
const targetKeys = [...placeKeys, 'department_id'] as const;
type TargetKey = (typeof targetKeys)[number];
type Targets = Partial<Record<TargetKey, number>>;

/**
 * Gives null to let the request pass and the 403 reply otherwise, which the routes combine with
 * `??`. Holding the permission is not enough for a user at employee level.
 */
function mayManageDrills(c: AppContext): Response | null {
  const user = c.get('user');
  const allowed = user.role_level < EMPLOYEE_ROLE_LEVEL && user.permissions.includes('manage_drills');
  return allowed ? null : message(c, 403, 'This action is unauthorized.');
}

/**
 * A login missing from the table has no department and so matches no department filter.
 */
const departmentOf = (user: UserSeed): number | null => EMPLOYEE_DEPARTMENTS[user.username] ?? null;

/**
 * The department is looked up by login, while the places are read from the user directly.
 */
function fieldOf(user: UserSeed, key: TargetKey): number | null {
  return key === 'department_id' ? departmentOf(user) : user[key];
}

/** Active employees inside the administrator's own places (all of them for an administrator of none). */
function visibleEmployees(state: ServerState, admin: UserSeed): UserSeed[] {
  // The role test keeps administrators out, so none can be given a drill. A place the
  // administrator has as null sets no limit: one with only a district sees every active employee
  // of that district.
  return state.users.filter(
    (u) =>
      u.role_level >= EMPLOYEE_ROLE_LEVEL &&
      u.is_active &&
      placeKeys.every((key) => admin[key] === null || u[key] === admin[key]),
  );
}

/**
 * Targets combine with "and", and one left undefined sets no condition, so empty targets return
 * all employees given.
 */
function matching(employees: UserSeed[], targets: Targets): UserSeed[] {
  return employees.filter((u) =>
    targetKeys.every((key) => targets[key] === undefined || fieldOf(u, key) === targets[key]),
  );
}

/** The ids each lookup list offers, as the lookup reply gives them. */
function knownIds(state: ServerState): Record<TargetKey, Set<number>> {
  const lists = bootstrap(state) as {
    locations: Record<string, Array<Record<string, unknown>>>;
    schools: Array<Record<string, unknown>>;
    departments: Array<Record<string, unknown>>;
  };
  // Ids that do not convert to a whole number are dropped; a target could never equal them.
  const ids = (items: Array<Record<string, unknown>>) =>
    new Set(items.map((item) => Number(item['id'])).filter((id) => Number.isSafeInteger(id)));
  return {
    district_id: ids(lists.locations['districts'] ?? []),
    taluk_id: ids(lists.locations['taluks'] ?? []),
    city_id: ids(lists.locations['cities'] ?? []),
    school_id: ids(lists.schools),
    department_id: ids(lists.departments),
  };
}

function label(field: string): string {
  return field.replaceAll('_', ' ');
}

/** The search's filters from the query: whole numbers only. */
function queryTargets(c: AppContext, errors: Record<string, string[]>): Targets {
  const targets: Targets = {};
  for (const key of targetKeys) {
    const text = c.req.query(key)?.trim() ?? '';
    if (text === '') continue;
    // The id is not compared with the lookups here: an unlisted place finds nobody, whereas the
    // start itself refuses it.
    if (/^\d+$/.test(text)) targets[key] = Number(text);
    else errors[key] = [`The ${label(key)} field must be an integer.`];
  }
  return targets;
}

function searchUsers(c: AppContext): Response {
  const state = c.get('state');
  const errors: Record<string, string[]> = {};
  const q = c.req.query('q')?.trim() ?? '';
  // Measured after trimming, so a single letter with spaces around it is still too short.
  if (q.length < 2) errors.q = ['The q field must be at least 2 characters.'];
  const targets = queryTargets(c, errors);
  if (Object.keys(errors).length > 0) return validationFailed(c, errors);
  const words = q.toLowerCase().split(/\s+/).filter(Boolean);
  // The employees are already limited to the administrator's scope and the chosen filters before
  // the text is compared. Each word must occur in the joined fields, in any order.
  const found = matching(visibleEmployees(state, c.get('user')), targets).filter((u) => {
    const haystack = [u.full_name, u.name, u.employee_id, u.mobile].join(' ').toLowerCase();
    return words.every((word) => haystack.includes(word));
  });
  return c.json({
    data: found.slice(0, SEARCH_LIMIT).map((u) => ({
      id: u.id,
      label: `${u.full_name} (${u.employee_id})`,
      name: u.full_name,
      employee_id: u.employee_id,
      mobile: u.mobile,
    })),
  });
}

/**
 * A start request after its checks. A null count means everyone who matches, and a null userId
 * means no single employee was named.
 */
interface GenerateFields {
  all: boolean;
  count: number | null;
  targets: Targets;
  userId: number | null;
  title: string;
  message: string;
  responseTime: number;
  videoDuration: number;
}

/**
 * Absent and null both count as empty, while any other type is an error. The length is measured on
 * the trimmed text, the same text that is returned.
 */
function optionalText(checks: FieldChecks, body: JsonBody, field: string, max: number): string {
  const value = body[field];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') {
    checks.add(field, `The ${label(field)} field must be a string.`);
    return '';
  }
  if (value.trim().length > max) {
    checks.add(field, `The ${label(field)} field must not be greater than ${max} characters.`);
  }
  return value.trim();
}

/** A present key must hold a whole number: null, texts and fractions are refused, not read as none. */
function presentInteger(checks: FieldChecks, body: JsonBody, field: string, min: number, max: number) {
  // `in` tells an absent key from one that holds null: the first returns null without an error,
  // the second fails the type test below. A null result alone therefore does not show whether the
  // input was good; the checks do.
  if (!(field in body)) return null;
  const value = body[field];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    checks.add(field, `The ${label(field)} field must be an integer.`);
    return null;
  }
  if (value < min || value > max) {
    checks.add(field, `The ${label(field)} field must be between ${min} and ${max}.`);
    return null;
  }
  return value;
}

/**
 * Collects the errors of all fields before giving up, then returns either the fields or the
 * errors, so the caller has to test ok before it can use either.
 */
function readGenerate(
  state: ServerState,
  admin: UserSeed,
  body: JsonBody,
): { ok: true; fields: GenerateFields } | { ok: false; errors: Record<string, string[]> } {
  const checks = new FieldChecks(body);
  const targetType = body['target_type'];
  if (targetType !== undefined && targetType !== 'all')
    checks.add('target_type', 'The selected target type is invalid.');
  const count = presentInteger(checks, body, 'count', 1, MAX_COUNT);
  const known = knownIds(state);
  const targets: Targets = {};
  for (const key of targetKeys) {
    const id = presentInteger(checks, body, key, 1, Number.MAX_SAFE_INTEGER);
    if (id === null) continue;
    // An id must be on the lookup lists. Whether anyone works there is decided later, in generate.
    if (known[key].has(id)) targets[key] = id;
    else checks.add(key, `The selected ${label(key)} is invalid.`);
  }
  const userId = presentInteger(checks, body, 'user_id', 1, Number.MAX_SAFE_INTEGER);
  // Tested against the administrator's own scope, so an administrator's id, an inactive employee
  // and one from elsewhere get the same error.
  if (userId !== null && !visibleEmployees(state, admin).some((u) => u.id === userId)) {
    checks.add('user_id', 'The selected user id is invalid.');
  }
  const title = optionalText(checks, body, 'title', 255);
  const text = optionalText(checks, body, 'message', 1000);
  const responseTime = checks.integer('response_time', { min: 30, max: 86_400 });
  const videoDuration = checks.integer('video_duration', { min: 5, max: 120 });
  const all = targetType === 'all';
  const narrower = Object.keys(targets).length > 0 || userId !== null;
  // A count is no narrower target, so "all" with a count of 2 is allowed and draws two from the
  // whole scope.
  if (all && narrower) {
    checks.add(
      'target_type',
      'The whole visible scope cannot be combined with places, a department or an employee.',
    );
  }
  // A valid count is enough by itself. The `in` test covers a count that was sent but refused: it
  // has its own error already and should not also be told that no target was chosen.
  if (!all && !narrower && count === null && !('count' in body)) {
    checks.add('target_type', 'Select at least one target.');
  }
  // The null tests also let the compiler treat both numbers as present in the result below.
  if (!checks.ok || responseTime === null || videoDuration === null)
    return { ok: false, errors: checks.errors };
  return {
    ok: true,
    fields: { all, count, targets, userId, title, message: text, responseTime, videoDuration },
  };
}

/**
 * Shuffles a copy from the end to the front and takes the first count items, so nobody is drawn
 * twice. With [3, 4, 5] and a count of 2, drawing j = 0 and then j = 1 gives [5, 4, 3] and the
 * result [5, 4].
 */
function pickRandom<T>(items: T[], count: number | null): T[] {
  // A count is an upper limit: asking for 5 of 3 employees returns all three, in their given
  // order, not an error.
  if (count === null || count >= items.length) return items;
  const pool = [...items];
  for (let i = pool.length - 1; i > 0; i -= 1) {
    const j = Math.floor(Math.random() * (i + 1));
    [pool[i], pool[j]] = [pool[j]!, pool[i]!];
  }
  return pool.slice(0, count);
}

async function generate(c: AppContext): Promise<Response> {
  const state = c.get('state');
  const body = await readJsonObject(c);
  if (body instanceof Response) return body;
  const read = readGenerate(state, c.get('user'), body);
  if (!read.ok) return validationFailed(c, read.errors);
  const fields = read.fields;
  // Place, department and employee must all fit. An employee named together with a district they
  // do not belong to leaves the list empty and leads to the 422 below.
  let employees = matching(visibleEmployees(state, c.get('user')), fields.targets);
  if (fields.userId !== null) employees = employees.filter((u) => u.id === fields.userId);
  if (employees.length === 0) return message(c, 422, 'No employees match the selected targets.');
  const chosen = pickRandom(employees, fields.count);
  // Read once, so that all drills of this start share their times and the deadline is exact: a
  // response time of 300 seconds puts expires_at 300,000 ms after notified_at.
  const now = state.now();
  // Drills start as "notified", with no device, media or submission yet. An empty title falls back
  // to the default through `||`, while an empty message stays empty.
  const drills: DrillSession[] = chosen.map((u) => ({
    id: nextId(state),
    user_id: u.id,
    status: 'notified',
    title: fields.title || 'Random video drill',
    message: fields.message,
    video_duration_seconds: fields.videoDuration,
    device_uuid: null,
    notified_at: new Date(now).toISOString(),
    expires_at: new Date(now + fields.responseTime * 1000).toISOString(),
    started_at: null,
    submitted_at: null,
    created_at: new Date(now).toISOString(),
    media: [],
    submission: null,
  }));
  // Added only when all drills are built, to the same list the queue and its reviews read.
  state.drills.push(...drills);
  const n = drills.length;
  return c.json(
    {
      message: n === 1 ? 'Drill started for 1 employee.' : `Drills started for ${n} employees.`,
      data: { created: n, drill_ids: drills.map((d) => d.id) },
    },
    201,
  );
}

export function drillGenerateRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.get('/admin/drills/targets/users', signedIn, (c) => mayManageDrills(c) ?? searchUsers(c));
  // This handler must stay behind the sign-in check, since the permission test and the scope of
  // the start both read the signed-in user.
  routes.post('/admin/drills/generate', signedIn, async (c) => mayManageDrills(c) ?? generate(c));
  return routes;
}
