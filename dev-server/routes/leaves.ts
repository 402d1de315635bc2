// Leave requests: the employee's own list and new requests with an optional attachment, and the
// administrators' paged queue with its review.
import { randomBytes } from 'node:crypto';
import { Hono } from 'hono';
import { EMPLOYEE_ROLE_LEVEL, signedIn } from '../auth.ts';
import { FieldChecks, message, readForm, readJsonObject, validationFailed } from '../http.ts';
import type { AppContext, AppEnv } from '../http.ts';
import { findUser, nextId, nowIso } from '../state.ts';
import type { ServerState, UserSeed } from '../state.ts';
import { dayKey, HOUR_MS, isoAt } from '../time.ts';

/**
 * Offered to FieldChecks as the accepted values of leave_type, and walked in turn by both seed
 * functions through its length.
 */
export const LEAVE_TYPES = ['Casual', 'Sick', 'Earned', 'Other'] as const;
export type LeaveStatus = 'pending' | 'approved' | 'rejected';
/**
 * The limit is inclusive: a file of exactly 5,242,880 bytes passes. fileLeave's message spells the
 * same limit out as 5120 kilobytes in fixed text, so change the two together.
 */
export const MAX_ATTACHMENT_BYTES = 5 * 1024 * 1024;
/**
 * Keyed by lower-case extension. A missing key refuses the attachment, and the value found becomes
 * the stored MIME type; the type sent by the client is not consulted.
 */
const ATTACHMENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  pdf: 'application/pdf',
};
const DEFAULT_PER_PAGE = 15;
const MAX_PER_PAGE = 100;
/**
 * Dates are handled as UTC midnights, so whole multiples of this step land on midnights again,
 * with no daylight-saving shift.
 */
const DAY_MS = 24 * HOUR_MS;

export interface LeaveRequestRecord {
  id: number;
  user_id: number;
  leave_type: string;
  /** YYYY-MM-DD. */
  start_date: string;
  /**
   * Same form as start_date and inclusive: a one-day leave has equal start and end dates.
   */
  end_date: string;
  /**
   * Counts both end days, so it equals end minus start plus 1; fileLeave refuses a request that
   * breaks this.
   */
  days: number;
  reason: string;
  status: LeaveStatus;
  /** Stored media path of the attachment. */
  attachment_path: string | null;
  /**
   * ISO text, which newestFirst compares as text; keep one format for all records or the order
   * breaks.
   */
  created_at: string;
  /**
   * Null while the request is pending; review() fills it together with reviewed_at and
   * review_notes.
   */
  reviewer_id: number | null;
  reviewed_at: string | null;
  /**
   * review() stores an empty string when no notes were given, while manyLeaves leaves null on some
   * reviewed rows, so null alone does not mean pending. Use status for that.
   */
  review_notes: string | null;
}

/**
 * A smaller level means more rights; the employee level itself is already outside.
 */
const isAdministrator = (user: UserSeed) => user.role_level < EMPLOYEE_ROLE_LEVEL;

/** The users an administrator sees: everyone for the top level, the own district below it. */
function inScope(admin: UserSeed, employee: UserSeed | undefined): boolean {
  // A request whose user cannot be found is hidden from every administrator, the top level
  // included.
  if (!employee) return false;
  // An administrator with no district is not narrowed to one, whatever the level.
  if (admin.role_level <= 1 || admin.district_id === null) return true;
  return employee.district_id === admin.district_id;
}

/**
 * Gives null both for a null id and for an id the list lacks, and copies just the two fields, so
 * that anything else on the item stays out of the reply.
 */
function named(list: { id: number; name: string }[], id: number | null) {
  const found = id === null ? undefined : list.find((item) => item.id === id);
  return found ? { id: found.id, name: found.name } : null;
}

/** The flat user object of an administrators' row. */
export function userSummary(state: ServerState, user: UserSeed): Record<string, unknown> {
  // Looked up here and not through named(), because the city also carries its pincode.
  const city = state.cities.find((c) => c.id === user.city_id);
  return {
    id: user.id,
    full_name: user.full_name,
    name: user.name,
    employee_id: user.employee_id,
    mobile: user.mobile,
    email: user.email,
    address: user.address,
    village: user.village || null,
    pincode: user.pincode || null,
    school_office: named(state.schools, user.school_id),
    city: city ? { id: city.id, name: city.name, pincode: city.pincode } : null,
    district: named(state.districts, user.district_id),
    taluk: named(state.taluks, user.taluk_id),
  };
}

/**
 * The shape shared by the employee's list, the queue and the replies to both writes. A reviewer
 * who is not set or not found becomes null.
 */
function leaveView(
  state: ServerState,
  leave: LeaveRequestRecord,
  withUser: boolean,
): Record<string, unknown> {
  const reviewer = leave.reviewer_id === null ? undefined : findUser(state, leave.reviewer_id);
  const view: Record<string, unknown> = {
    id: leave.id,
    user_id: leave.user_id,
    status: leave.status,
    leave_type: leave.leave_type,
    start_date: leave.start_date,
    end_date: leave.end_date,
    days: leave.days,
    reason: leave.reason,
    attachment_path: leave.attachment_path,
    created_at: leave.created_at,
    reviewer: reviewer ? { id: reviewer.id, full_name: reviewer.full_name, name: reviewer.name } : null,
    reviewed_at: leave.reviewed_at,
    review_notes: leave.review_notes,
  };
  // For the employee's own requests the user key is left out altogether, not sent as null.
  if (withUser) {
    const user = findUser(state, leave.user_id);
    view.user = user ? userSummary(state, user) : null;
  }
  return view;
}

/**
 * Equal creation times fall back to the higher id, which keeps the order fixed between requests,
 * so that rows do not move from one page to another.
 */
const newestFirst = (a: LeaveRequestRecord, b: LeaveRequestRecord) =>
  b.created_at.localeCompare(a.created_at) || b.id - a.id;

/**
 * Checks the shape only: 2026-13-45 matches here and is refused by dayNumber.
 */
const isoDay = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Days since the epoch of a real calendar day, or null. */
function dayNumber(text: string): number | null {
  const m = isoDay.exec(text);
  if (!m) return null;
  // Date.UTC counts months from 0 and rolls impossible dates over instead of failing: 2026-02-30
  // becomes 2026-03-02. Comparing the formatted result with the input below catches that and gives
  // null.
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return isoAt(ms).slice(0, 10) === text ? ms / DAY_MS : null;
}

/**
 * Collects the errors of all fields before answering, so one reply can name several. State is
 * written only after every check has passed, which means a refused request leaves neither a stored
 * file nor a record.
 */
async function fileLeave(c: AppContext): Promise<Response> {
  const form = await readForm(c);
  if (form instanceof Response) return form;
  const body: Record<string, unknown> = {};
  // Only text values are copied; a file sent under one of these names counts as an absent field.
  for (const key of ['leave_type', 'start_date', 'end_date', 'days', 'reason']) {
    const value = form.get(key);
    if (typeof value === 'string') body[key] = value;
  }
  const checks = new FieldChecks(body);
  const leaveType = checks.text('leave_type', { oneOf: LEAVE_TYPES });
  const start = checks.text('start_date');
  const end = checks.text('end_date');
  const reason = checks.text('reason', { required: false, max: 1000 }) ?? '';
  // A null text is not parsed, so the date messages below are added only for a value that was
  // there but is no real day.
  const startDay = start === null ? null : dayNumber(start);
  const endDay = end === null ? null : dayNumber(end);
  if (start !== null && startDay === null) checks.add('start_date', 'The start date is not a valid date.');
  if (end !== null && endDay === null) checks.add('end_date', 'The end date is not a valid date.');
  if (startDay !== null && endDay !== null && endDay < startDay) {
    checks.add('end_date', 'The end date must be a date after or equal to start date.');
  }
  const daysText = typeof body.days === 'string' ? body.days.trim() : '';
  // Digits only: "2.5", "-1" and a missing value all give null. "0" gets through here but fails
  // the comparison with valid dates, whose count is at least 1.
  const days = /^\d+$/.test(daysText) ? Number(daysText) : null;
  if (days === null) checks.add('days', 'The days field must be an integer.');
  else if (startDay !== null && endDay !== null && endDay >= startDay && days !== endDay - startDay + 1) {
    // Reached only when both dates are valid and in order, so a wrong date does not also raise
    // this message. Example: 2 to 4 March is a difference of 2 plus 1, so days must be 3.
    checks.add('days', 'The days field does not match the dates.');
  }

  // A null here means that no attachment was sent, which is allowed; text under this name is an
  // error.
  const file = form.get('attachment');
  let attachment: { name: string; type: string; bytes: Uint8Array } | null = null;
  if (file !== null && typeof file !== 'string') {
    // "Note.PDF" gives "pdf". Without a dot lastIndexOf returns -1 and the whole name is looked
    // up, so "scan" is refused.
    const ext = file.name.slice(file.name.lastIndexOf('.') + 1).toLowerCase();
    const type = ATTACHMENT_TYPES[ext];
    if (!type) checks.add('attachment', 'The attachment must be a file of type: jpg, jpeg, png, pdf.');
    else if (file.size > MAX_ATTACHMENT_BYTES) {
      checks.add('attachment', 'The attachment must not be greater than 5120 kilobytes.');
    } else attachment = { name: file.name, type, bytes: new Uint8Array(await file.arrayBuffer()) };
  } else if (typeof file === 'string') {
    checks.add('attachment', 'The attachment must be a file.');
  }
  // The null tests also narrow the types, so that the record below can take the values without
  // casts.
  if (!checks.ok || leaveType === null || start === null || end === null || days === null) {
    return validationFailed(c, checks.errors);
  }

  // Nothing is awaited from here to the push, so no other request sees the attachment stored
  // without its leave record.
  const state = c.get('state');
  const user = c.get('user');
  let attachmentPath: string | null = null;
  if (attachment) {
    const ext = attachment.name.slice(attachment.name.lastIndexOf('.') + 1).toLowerCase();
    // The client's file name lends only its checked extension; the random part keeps equal names
    // apart. GET /media/show finds the file by this path and, as its kind is not among the public
    // ones, asks for a signed-in user.
    attachmentPath = `leave_attachment/${randomBytes(8).toString('hex')}.${ext}`;
    state.media.set(attachmentPath, {
      path: attachmentPath,
      kind: 'leave_attachment',
      mime_type: attachment.type,
      original_name: attachment.name,
      size: attachment.bytes.length,
      bytes: attachment.bytes,
      uploaded_by: user.id,
      created_at: nowIso(state),
    });
  }
  const leave: LeaveRequestRecord = {
    id: nextId(state),
    user_id: user.id,
    leave_type: leaveType,
    start_date: start,
    end_date: end,
    days,
    reason,
    status: 'pending',
    attachment_path: attachmentPath,
    created_at: nowIso(state),
    reviewer_id: null,
    reviewed_at: null,
    review_notes: null,
  };
  // Appended without sorting; the readers sort their own filtered copies.
  state.leaves.push(leave);
  return c.json({ message: 'Leave request submitted.', data: leaveView(state, leave, false) }, 201);
}

/**
 * Missing or blank text gives the fallback, while "0", "-1" and "1.5" give null, which the caller
 * must turn into an error. An upper bound is left to the caller.
 */
function positiveInt(text: string | undefined, fallback: number): number | null {
  if (text === undefined || text.trim() === '') return fallback;
  return /^\d+$/.test(text.trim()) && Number(text) >= 1 ? Number(text) : null;
}

function adminQueue(c: AppContext): Response {
  const state = c.get('state');
  const admin = c.get('user');
  const page = positiveInt(c.req.query('page'), 1);
  const perPage = positiveInt(c.req.query('per_page'), DEFAULT_PER_PAGE);
  // A page size above the maximum is refused, not cut down to it. A page past the last one is
  // accepted and gives no rows.
  if (page === null || perPage === null || perPage > MAX_PER_PAGE) {
    return validationFailed(c, { page: ['The page and per page fields must be positive integers.'] });
  }
  const status = c.req.query('status')?.trim() ?? '';
  if (status !== '' && !['pending', 'approved', 'rejected'].includes(status)) {
    return validationFailed(c, { status: ['The selected status is invalid.'] });
  }
  // Splitting an empty query yields one empty string; the filter drops it, so no search means no
  // words.
  const words = (c.req.query('q') ?? '').toLowerCase().split(/\s+/).filter(Boolean);

  // Kept apart from the status and word filters because the summary counts come from it: they stay
  // the same whichever status or search is chosen.
  const scoped = state.leaves.filter((l) => inScope(admin, findUser(state, l.user_id)));
  const matching = scoped
    .filter((l) => status === '' || l.status === status)
    .filter((l) => {
      if (words.length === 0) return true;
      const user = findUser(state, l.user_id);
      // Missing fields join as empty text. Each word may match in a different field, so a name
      // together with a leave type finds that person's requests of that type.
      const haystack = [user?.full_name, user?.name, user?.employee_id, user?.mobile, l.leave_type, l.reason]
        .join(' ')
        .toLowerCase();
      return words.every((word) => haystack.includes(word));
    })
    .sort(newestFirst);
  const total = matching.length;
  // With 31 matches and 15 per page the last page is 3, and its slice from 30 to 45 holds one row.
  // An empty queue still reports 1.
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  const rows = matching.slice((page - 1) * perPage, page * perPage);
  const count = (s: LeaveStatus) => scoped.filter((l) => l.status === s).length;
  return c.json({
    data: {
      data: rows.map((l) => leaveView(state, l, true)),
      current_page: page,
      per_page: perPage,
      total,
      last_page: lastPage,
    },
    summary: { pending: count('pending'), approved: count('approved'), rejected: count('rejected') },
  });
}

/**
 * Changes the stored record in place, so the lists show the decision at once. The request is
 * looked up before the body is read, so an unknown id gets 404 whatever the body holds.
 */
async function review(c: AppContext): Promise<Response> {
  const state = c.get('state');
  const admin = c.get('user');
  const idText = c.req.param('id') ?? '';
  const leave = /^\d+$/.test(idText) ? state.leaves.find((l) => l.id === Number(idText)) : undefined;
  // A request outside the administrator's scope gets the same answer as one that does not exist,
  // which does not reveal it.
  if (!leave || !inScope(admin, findUser(state, leave.user_id))) {
    return message(c, 404, 'Leave request not found.');
  }
  const body = await readJsonObject(c);
  if (body instanceof Response) return body;
  const checks = new FieldChecks(body);
  const status = checks.text('status', { oneOf: ['approved', 'rejected'] });
  const notes = checks.text('review_notes', { required: false, max: 1000 });
  if (!checks.ok || status === null) return validationFailed(c, checks.errors);
  // Must stay after the awaited body read: of two reviews sent together, the later one then finds
  // the status already changed and is refused.
  if (leave.status !== 'pending') return message(c, 422, 'Only pending leave requests can be reviewed.');
  leave.status = status as LeaveStatus;
  leave.reviewer_id = admin.id;
  leave.reviewed_at = nowIso(state);
  leave.review_notes = notes ?? '';
  return c.json({ message: 'Leave request updated.', data: leaveView(state, leave, true) });
}

export function leaveRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.get('/leaves', signedIn, (c) => {
    const state = c.get('state');
    const user = c.get('user');
    // filter returns a new array, so sorting it leaves the order of state.leaves alone.
    const own = state.leaves.filter((l) => l.user_id === user.id).sort(newestFirst);
    return c.json({ data: own.map((l) => leaveView(state, l, false)) });
  });

  routes.post('/leaves', signedIn, fileLeave);

  // Null means go on: the ?? in the routes below runs the handler only then, otherwise the 403 is
  // the reply. It reads the user from the context, so signedIn has to come first.
  const adminOnly = (c: AppContext) =>
    isAdministrator(c.get('user')) ? null : message(c, 403, 'This action is unauthorized.');

  routes.get('/admin/leaves', signedIn, (c) => adminOnly(c) ?? adminQueue(c));
  routes.post('/admin/leaves/:id/review', signedIn, async (c) => adminOnly(c) ?? review(c));

  return routes;
}

/**
 * The six entries cycle in step with the three statuses, so each reason keeps one status; the
 * empty one, at index 4, always falls on an approved request.
 */
const REASONS = [
  'Family function in the village',
  'Fever and cold',
  'Medical appointment',
  'Exam duty at the taluk office',
  '',
  'Travel for a wedding',
];

/**
 * Requests of the seeded employees in every status, enough for more than one page of the queue; a
 * reviewed one carries its reviewer and notes.
 */
export function seedLeaves(now: number): LeaveRequestRecord[] {
  // The index is divided by 3 before it picks an employee, so each gets a run of three requests,
  // one per status. Without the division, employee and status would cycle together and each
  // employee would have a single status.
  const employees = [3, 4, 5];
  const statuses: LeaveStatus[] = ['pending', 'approved', 'rejected'];
  const today = Date.parse(`${dayKey(now)}T00:00:00Z`);
  const leaves: LeaveRequestRecord[] = [];
  // 64 rows fill five pages at the default size of 15, the last with four rows.
  for (let i = 0; i < 64; i++) {
    const status = statuses[i % 3]!;
    const days = (i % 4) + 1;
    // Starts run from 10 days before today to 9 days after, so past and coming leaves both occur.
    const start = today + ((i % 20) - 10) * DAY_MS;
    // Six hours apart, the newest six hours old, so a review two hours after creation still lies
    // in the past.
    const created = now - (i + 1) * 6 * HOUR_MS;
    const reviewed = status !== 'pending';
    leaves.push({
      id: 700 + i,
      user_id: employees[Math.floor(i / 3) % employees.length]!,
      leave_type: LEAVE_TYPES[i % LEAVE_TYPES.length]!,
      start_date: isoAt(start).slice(0, 10),
      end_date: isoAt(start + (days - 1) * DAY_MS).slice(0, 10),
      days,
      reason: REASONS[i % REASONS.length]!,
      status,
      attachment_path: null,
      created_at: isoAt(created),
      reviewer_id: reviewed ? 1 : null,
      reviewed_at: reviewed ? isoAt(created + 2 * HOUR_MS) : null,
      review_notes:
        status === 'approved' ? 'Approved. Inform the head teacher.' : reviewed ? 'Exams week.' : null,
    });
  }
  return leaves;
}

// Reasons from none to a paragraph, so that the cards of a long list differ in height.
const LONG_REASONS = [
  '',
  'Fever',
  'Family function in the village, back on the next working day',
  'Medical appointment at the district hospital; the doctor asked for two follow-up visits and a scan, so the days may run on',
  'Exam duty at the taluk office for the board examinations, on the education officer’s order. The head teacher has arranged a substitute for my classes, and the registers are with the office.',
];

/** `count` requests of the approved employee, newest first, in every status and of uneven length. */
export function manyLeaves(now: number, count: number): LeaveRequestRecord[] {
  const statuses: LeaveStatus[] = ['pending', 'approved', 'rejected'];
  const today = Date.parse(`${dayKey(now)}T00:00:00Z`);
  const leaves: LeaveRequestRecord[] = [];
  for (let i = 0; i < count; i++) {
    const status = statuses[i % 3]!;
    const days = (i % 5) + 1;
    // Requests share start days in pairs: indexes 0 and 1 start today, 2 and 3 yesterday.
    const start = today - Math.floor(i / 2) * DAY_MS;
    // Falls as the index grows, which makes the array newest first. Index 0 is pending, so the
    // earliest possible review, at index 1, falls exactly on now.
    const created = now - (i + 1) * HOUR_MS;
    const reviewed = status !== 'pending';
    // Stepping by 7 takes the five reasons in the order 0, 2, 4, 1, 3, so short and long texts
    // alternate more than in plain order.
    leaves.push({
      id: 100_000 + i,
      user_id: 3,
      leave_type: LEAVE_TYPES[i % LEAVE_TYPES.length]!,
      start_date: isoAt(start).slice(0, 10),
      end_date: isoAt(start + (days - 1) * DAY_MS).slice(0, 10),
      days,
      reason: LONG_REASONS[(i * 7) % LONG_REASONS.length]!,
      status,
      attachment_path: null,
      created_at: isoAt(created),
      reviewer_id: reviewed ? 1 : null,
      reviewed_at: reviewed ? isoAt(created + 2 * HOUR_MS) : null,
      review_notes: reviewed && i % 2 === 0 ? 'Noted in the register.' : null,
    });
  }
  return leaves;
}
