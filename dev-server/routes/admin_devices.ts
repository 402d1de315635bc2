// The administrators' device approvals: registrations paged under a status and a search, each one's
// registration PDF, and the approve and reject decisions. An approved phone lets its level-8 user
// sign in (auth.ts reads the device's status).
import { Hono } from 'hono';
import { EMPLOYEE_ROLE_LEVEL, signedIn } from '../auth.ts';
import { message, readJsonObject, validationFailed } from '../http.ts';
import type { AppContext, AppEnv, JsonBody } from '../http.ts';
import { findUser, nowIso } from '../state.ts';
import type { DeviceRecord, ServerState } from '../state.ts';
import { userSummary } from './leaves.ts';
import { buildTextPdf } from './registration_pdf.ts';

const STATUSES = ['pending', 'approved', 'rejected'];
/**
 * Accepts digits only, so "-1", "1.5", "1e3" and an empty text fail before Number could turn them
 * into something usable.
 */
const wholeNumber = /^\d+$/;
const DEFAULT_PER_PAGE = 15;
const MAX_PER_PAGE = 100;

// Why and when a device was rejected; the record itself keeps only its status.
const rejections = new WeakMap<DeviceRecord, { at: string; reason: string }>();

/**
 * Returns the refusal, or null when the request may go on, which is what lets the routes chain it
 * with ??. A lower role level means more authority, and the permission is needed as well. It reads
 * the signed-in user, so signedIn has to run first.
 */
function mayManageDevices(c: AppContext): Response | null {
  const user = c.get('user');
  const allowed = user.role_level < EMPLOYEE_ROLE_LEVEL && user.permissions.includes('manage_users');
  return allowed ? null : message(c, 403, 'This action is unauthorized.');
}

function view(state: ServerState, device: DeviceRecord): JsonBody {
  const user = findUser(state, device.user_id);
  // The stored reason is looked up only while the device is rejected. A device rejected without
  // passing through reject below, such as one seeded that way, has no entry: its rejected_at falls
  // back to updated_at and its reason is null.
  const rejected = device.status === 'rejected' ? (rejections.get(device) ?? null) : null;
  return {
    id: device.id,
    user_id: device.user_id,
    user: user ? userSummary(state, user) : null,
    device_uuid: device.device_uuid,
    platform: device.platform,
    manufacturer: device.manufacturer,
    model: device.model,
    os_version: device.os_version,
    app_version: device.app_version,
    is_approved: device.status === 'approved',
    rejected_at: device.status === 'rejected' ? (rejected?.at ?? device.updated_at) : null,
    reject_reason: rejected?.reason ?? null,
    created_at: device.created_at,
  };
}

/**
 * An empty search matches every device. When the owner can't be found, only the device's own uuid
 * can match, because missing values become empty strings and never contain a non-empty search.
 */
function matchesSearch(state: ServerState, device: DeviceRecord, q: string): boolean {
  if (q === '') return true;
  const user = findUser(state, device.user_id);
  const haystack = [user?.full_name, user?.name, user?.employee_id, user?.mobile, device.device_uuid];
  return haystack.some((value) => (value ?? '').toLowerCase().includes(q.toLowerCase()));
}

/**
 * Collects the errors of all parameters before answering, so one 422 reports every bad one.
 * Nothing is filtered until the parameters have passed.
 */
function list(c: AppContext): Response {
  const state = c.get('state');
  const q = (key: string) => c.req.query(key)?.trim() ?? '';
  const errors: Record<string, string[]> = {};
  // The || treats a blank parameter like an absent one, so "page=" means page 1 and not an error.
  const pageText = q('page') || '1';
  if (!wholeNumber.test(pageText) || Number(pageText) < 1) errors.page = ['The page must be at least 1.'];
  const perPageText = q('per_page') || String(DEFAULT_PER_PAGE);
  const perPage = Number(perPageText);
  if (!wholeNumber.test(perPageText) || perPage < 1 || perPage > MAX_PER_PAGE) {
    errors.per_page = [`The per page must be between 1 and ${MAX_PER_PAGE}.`];
  }
  const status = q('status');
  if (status !== '' && !STATUSES.includes(status)) errors.status = ['The selected status is invalid.'];
  const search = q('q');
  if (search.length > 191) errors.q = ['The q must not be greater than 191 characters.'];
  if (Object.keys(errors).length > 0) return validationFailed(c, errors);

  const page = Number(pageText);
  // The filters return new arrays, so the sort does not reorder the stored devices. Equal creation
  // times are settled by the higher id, which keeps the order fixed from page to page.
  const matching = state.devices
    .filter((d) => status === '' || d.status === status)
    .filter((d) => matchesSearch(state, d, search))
    .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
  // Counted before slicing. With 56 matches and 50 per page, page 2 takes positions 50 to 99 and
  // gets 6 rows, and last_page is 2. A page past the end gives an empty list, and last_page stays
  // at 1 when nothing matches.
  const total = matching.length;
  return c.json({
    data: {
      data: matching.slice((page - 1) * perPage, page * perPage).map((d) => view(state, d)),
      current_page: page,
      per_page: perPage,
      total,
      last_page: Math.max(1, Math.ceil(total / perPage)),
    },
  });
}

/**
 * An id that isn't all digits is treated like an unknown one, so callers answer 404 in both cases.
 */
function find(c: AppContext): DeviceRecord | undefined {
  const idText = c.req.param('id') ?? '';
  if (!wholeNumber.test(idText)) return undefined;
  return c.get('state').devices.find((d) => d.id === Number(idText));
}

function registrationPdf(c: AppContext): Response {
  const state = c.get('state');
  const device = find(c);
  if (!device) return message(c, 404, 'Device not found.');
  const user = findUser(state, device.user_id);
  const bytes = buildTextPdf('Device registration', [
    `Employee: ${user?.full_name ?? ''}`,
    `Employee ID: ${user?.employee_id ?? ''}`,
    `Mobile: ${user?.mobile ?? ''}`,
    `Device: ${[device.manufacturer, device.model].filter((p) => p !== '').join(' ')}`,
    `Device ID: ${device.device_uuid}`,
    `Registered: ${device.created_at}`,
  ]);
  // The cast only changes the type to one that Response accepts; the bytes stay the same.
  return new Response(bytes as Uint8Array<ArrayBuffer>, {
    headers: {
      'Content-Type': 'application/pdf',
      'Content-Disposition': `attachment; filename="device_registration_${device.id}.pdf"`,
    },
  });
}

/**
 * Checks run in order: the device exists, the body is readable, the device is waiting. The record
 * changes only after all of them pass. The status is read after the body has been awaited, with no
 * further wait before it is set, so of two overlapping approvals only one succeeds.
 */
async function approve(c: AppContext): Promise<Response> {
  const device = find(c);
  if (!device) return message(c, 404, 'Device not found.');
  const body = await readJsonObject(c);
  if (body instanceof Response) return body;
  if (device.status !== 'pending') return message(c, 422, 'Only pending devices can be approved.');
  device.status = 'approved';
  device.updated_at = nowIso(c.get('state'));
  return c.json({ message: 'Device approved.', data: view(c.get('state'), device) });
}

/**
 * Unlike approve, this also accepts an approved device, which withdraws its approval. Only a
 * device that is rejected already is refused, so the first reason and time are kept.
 */
async function reject(c: AppContext): Promise<Response> {
  const device = find(c);
  if (!device) return message(c, 404, 'Device not found.');
  const body = await readJsonObject(c);
  if (body instanceof Response) return body;
  const reason = body['reason'];
  // A missing or null reason is allowed and stored as an empty string, so such a device shows an
  // empty reject_reason and not null.
  if (reason !== undefined && reason !== null && typeof reason !== 'string') {
    return validationFailed(c, { reason: ['The reason must be a string.'] });
  }
  if (device.status === 'rejected') return message(c, 422, 'This device is already rejected.');
  const at = nowIso(c.get('state'));
  device.status = 'rejected';
  device.updated_at = at;
  // The entry is keyed by the record object, not its id. Devices must therefore be changed in
  // place, since a copy put in the record's place would lose its reason and time.
  rejections.set(device, { at, reason: typeof reason === 'string' ? reason : '' });
  return c.json({ message: 'Device rejected.', data: view(c.get('state'), device) });
}

export function adminDeviceRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  // Hono runs matching handlers in the order they were added, so the sign-in check has to be
  // registered before the routes that read the user.
  routes.use('/admin/devices', signedIn);
  routes.use('/admin/devices/*', signedIn);
  // The ?? runs the handler only when the permission check returned null. A new route here needs
  // the same guard, because signedIn alone does not look at the permission.
  routes.get('/admin/devices', (c) => mayManageDevices(c) ?? list(c));
  routes.get('/admin/devices/:id/registration-pdf', (c) => mayManageDevices(c) ?? registrationPdf(c));
  routes.post('/admin/devices/:id/approve', async (c) => mayManageDevices(c) ?? approve(c));
  routes.post('/admin/devices/:id/reject', async (c) => mayManageDevices(c) ?? reject(c));
  return routes;
}
