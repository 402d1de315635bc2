// The user directory: GET "/users" by page with a search, a status and places, each user's
// enabling, disabling and deletion, and the narrowed list as a PDF or Excel file. Only holders of
// "manage_users" reach it. The signed-in accounts are listed first and can never be deleted; the
// directory's own employees (users_seed.ts) follow.
import { Hono } from 'hono';
import { signedIn } from '../auth.ts';
import { message, readJsonObject, validationFailed } from '../http.ts';
import type { AppContext, AppEnv } from '../http.ts';
import { publicUser } from '../state.ts';
import type { ServerState, UserSeed } from '../state.ts';
import { dayKey } from '../time.ts';
import { directoryPeople, type DirectoryPerson } from '../users_seed.ts';
import { buildTextPdf } from './registration_pdf.ts';
import { xlsFile } from './reports.ts';

/**
 * Page size of the list route, used both for slicing the rows and for working out last_page. The
 * exports do not use it.
 */
export const USERS_PER_PAGE = 25;
const CONFIRMATION = 'DELETE USER';

// The directory's own people live as long as the seeded users they join: a reset makes both anew.
const directories = new WeakMap<UserSeed[], DirectoryPerson[]>();

/**
 * The list is found by the identity of the state.users array: the first call for an array makes
 * the people, later calls get the same ones. Changing state.users in place keeps the list,
 * assigning a new array starts a fresh one.
 */
function people(state: ServerState): DirectoryPerson[] {
  let list = directories.get(state.users);
  if (!list) {
    list = directoryPeople();
    directories.set(state.users, list);
  }
  // This is the stored array itself, not a copy, so the splice and the is_active write in the
  // routes below last into later requests.
  return list;
}

/**
 * The common shape of accounts and directory people. The place ids stand beside the record so that
 * matches() can compare them without looking into the record, which is what the client receives.
 */
interface Entry {
  id: number;
  districtId: number | null;
  talukId: number | null;
  record: Record<string, unknown>;
}

/** Active as the backend stores it: true or 1 only. */
const isActive = (value: unknown) => value === true || value === 1;

function entries(state: ServerState): Entry[] {
  // Account records are built anew on each call, so a change to a user in the state shows in the
  // next list. can_delete comes after the spread so that it wins over any value from publicUser.
  const accounts = state.users.map((u) => ({
    id: u.id,
    districtId: u.district_id,
    talukId: u.taluk_id,
    record: { ...publicUser(state, u), can_delete: false },
  }));
  return [...accounts, ...people(state)];
}

interface Filters {
  page: number;
  search: string;
  active: boolean | null;
  districtId: number | null;
  talukId: number | null;
}

/**
 * Tells three cases apart: null for a missing or blank parameter, a number for digits, and
 * 'invalid' for the rest. " 12 " gives 12, while "-1" and "1.5" are invalid.
 */
function wholeNumber(text: string | undefined): number | null | 'invalid' {
  if (text === undefined || text.trim() === '') return null;
  return /^\d+$/.test(text.trim()) ? Number(text.trim()) : 'invalid';
}

type Parsed = { ok: true; filters: Filters } | { ok: false; errors: Record<string, string[]> };

/**
 * Collects the errors of all parameters before answering, so one reply can name several bad
 * fields.
 */
function parseFilters(c: AppContext): Parsed {
  const errors: Record<string, string[]> = {};
  const page = wholeNumber(c.req.query('page'));
  // Zero needs its own test because wholeNumber accepts it. A missing page is null, passes here
  // and becomes 1 below.
  if (page === 'invalid' || page === 0) errors['page'] = ['The page must be at least 1.'];
  const activeText = c.req.query('active')?.trim() ?? '';
  if (!['', '0', '1'].includes(activeText)) errors['active'] = ['The selected active is invalid.'];
  const districtId = wholeNumber(c.req.query('district_id'));
  if (districtId === 'invalid') errors['district_id'] = ['The selected district id is invalid.'];
  const talukId = wholeNumber(c.req.query('taluk_id'));
  if (talukId === 'invalid') errors['taluk_id'] = ['The selected taluk id is invalid.'];
  if (Object.keys(errors).length > 0) return { ok: false, errors };
  // The casts in this object hold because a value of 'invalid' has left an error and returned just
  // above.
  const filters: Filters = {
    page: (page as number | null) ?? 1,
    search: (c.req.query('q') ?? '').trim().toLowerCase(),
    active: activeText === '' ? null : activeText === '1',
    districtId: districtId as number | null,
    talukId: talukId as number | null,
  };
  return { ok: true, filters };
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The filters add up: an entry has to pass each one that is set, and null or an empty search means
 * not set. An entry whose own district is null fails every district filter.
 */
function matches(entry: Entry, filters: Filters): boolean {
  const r = entry.record;
  if (filters.active !== null && isActive(r['is_active']) !== filters.active) return false;
  if (filters.districtId !== null && entry.districtId !== filters.districtId) return false;
  if (filters.talukId !== null && entry.talukId !== filters.talukId) return false;
  if (filters.search === '') return true;
  // The search was trimmed and lower-cased in parseFilters, so only the field is lowered here. A
  // field that is no string counts as '' and cannot contain a non-empty search.
  return [r['full_name'], r['name'], r['employee_id'], r['mobile']].some((v) =>
    text(v).toLowerCase().includes(filters.search),
  );
}

/**
 * Gives the whole narrowed list, not yet cut to a page, or the error reply. Callers must test for
 * a Response before they read the list.
 */
function filtered(c: AppContext): { list: Entry[]; page: number } | Response {
  const parsed = parseFilters(c);
  if (!parsed.ok) return validationFailed(c, parsed.errors);
  const { filters } = parsed;
  return { list: entries(c.get('state')).filter((e) => matches(e, filters)), page: filters.page };
}

/**
 * Null means the request may go on; otherwise the caller returns the 403 as it is. It reads the
 * user from the context, which is why signedIn stands before each handler.
 */
function mayManage(c: AppContext): Response | null {
  return c.get('user').permissions.includes('manage_users')
    ? null
    : message(c, 403, 'This action is unauthorized.');
}

function userId(c: AppContext): number | null {
  const id = c.req.param('id') ?? '';
  return /^\d+$/.test(id) ? Number(id) : null;
}

/**
 * One PDF line of five parts. A missing value leaves its part empty instead of dropping it, so the
 * order of the parts stays the same. The short name stands in when the full name is empty.
 */
function exportLine(r: Record<string, unknown>): string {
  const location = (r['location'] ?? {}) as Record<string, Record<string, unknown> | null>;
  return [
    text(r['employee_id']),
    text(r['full_name']) || text(r['name']),
    text(r['mobile']),
    text(location['district']?.['name']),
    isActive(r['is_active']) ? 'Active' : 'Inactive',
  ].join(' | ');
}

function exportRows(list: readonly Entry[]): Record<string, unknown>[] {
  return list.map(({ record: r }) => {
    const location = (r['location'] ?? {}) as Record<string, Record<string, unknown> | null>;
    return {
      employee_id: text(r['employee_id']),
      name: text(r['full_name']) || text(r['name']),
      mobile: text(r['mobile']),
      district: text(location['district']?.['name']),
      taluk: text(location['taluk']?.['name']),
      status: isActive(r['is_active']) ? 'Active' : 'Inactive',
    };
  });
}

export function userRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.get('/users/export', signedIn, (c) => {
    const refused = mayManage(c);
    if (refused) return refused;
    const format = c.req.query('format') ?? '';
    if (format !== 'pdf' && format !== 'xls') {
      return validationFailed(c, { format: ['The selected format is invalid.'] });
    }
    // The export takes the same query as the list. The page does not cut the file, but an invalid
    // page still refuses the request.
    const found = filtered(c);
    if (found instanceof Response) return found;
    const { list } = found;
    const day = dayKey(c.get('state').now());
    // The PDF prints at most 36 people under a count of all matches: with 100 matches it says "100
    // employees" and lists the first 36. The Excel file gets every match.
    const bytes =
      format === 'pdf'
        ? buildTextPdf('Employees', [
            `${list.length} employees`,
            ...list.slice(0, 36).map((e) => exportLine(e.record)),
          ])
        : xlsFile('Employees', exportRows(list));
    return c.body(bytes.slice().buffer, 200, {
      'Content-Type': format === 'pdf' ? 'application/pdf' : 'application/vnd.ms-excel',
      'Content-Length': String(bytes.length),
      'Content-Disposition': `attachment; filename="employees_${day}.${format}"`,
    });
  });

  routes.get('/users', signedIn, (c) => {
    const refused = mayManage(c);
    if (refused) return refused;
    const found = filtered(c);
    if (found instanceof Response) return found;
    const { list, page } = found;
    // With 60 matches, page 3 slices from 50 to 75 and holds 10 rows, and last_page is 3. A page
    // past the end gives empty data, and an empty list still has last_page 1.
    return c.json({
      data: {
        data: list.slice((page - 1) * USERS_PER_PAGE, page * USERS_PER_PAGE).map((e) => e.record),
        total: list.length,
        per_page: USERS_PER_PAGE,
        current_page: page,
        last_page: Math.max(1, Math.ceil(list.length / USERS_PER_PAGE)),
      },
    });
  });

  routes.post('/users/:id/toggle-active', signedIn, (c) => {
    const refused = mayManage(c);
    if (refused) return refused;
    const id = userId(c);
    const state = c.get('state');
    if (id !== null && id === c.get('user').id) {
      return message(c, 422, 'You cannot disable your own account.');
    }
    const account = id === null ? undefined : state.users.find((u) => u.id === id);
    if (account) {
      account.is_active = !account.is_active;
      return c.json({ message: 'User status updated.', data: { id, is_active: account.is_active } });
    }
    // Directory people are searched only when no account has the id, so an account wins if both
    // should share one.
    const person = id === null ? undefined : people(state).find((p) => p.id === id);
    if (!person) return message(c, 404, 'User not found.');
    // The stored value may be true or 1, so isActive turns it into a boolean before it is flipped:
    // 1 becomes false, 0 becomes true.
    person.record['is_active'] = !isActive(person.record['is_active']);
    return c.json({ message: 'User status updated.', data: { id, is_active: person.record['is_active'] } });
  });

  routes.post('/users/:id/delete', signedIn, async (c) => {
    const refused = mayManage(c);
    if (refused) return refused;
    const body = await readJsonObject(c);
    if (body instanceof Response) return body;
    // The phrase must match exactly, case included. It is checked before the id, so a wrong phrase
    // for an unknown id gets the validation error and not the 404.
    if (body['confirmation'] !== CONFIRMATION) {
      return validationFailed(c, { confirmation: [`The confirmation must be ${CONFIRMATION}.`] });
    }
    const id = userId(c);
    const state = c.get('state');
    if (id !== null && state.users.some((u) => u.id === id)) {
      return message(c, 403, 'This user cannot be deleted.');
    }
    const list = people(state);
    const index = id === null ? -1 : list.findIndex((p) => p.id === id);
    if (index < 0) return message(c, 404, 'User not found.');
    const deletable = list[index]!.record['can_delete'];
    // The flag may be a boolean, a number or a word: true, 1, "1" and " Yes " allow the deletion,
    // while 0, "no" or a missing flag refuse it.
    if (!(deletable === true || deletable === 1 || /^(1|true|yes)$/i.test(text(deletable).trim()))) {
      return message(c, 403, 'This user cannot be deleted.');
    }
    list.splice(index, 1);
    return c.json({ message: 'User deleted.' });
  });

  return routes;
}
