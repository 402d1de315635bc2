// The employee's attendance day: check-in, check-out and breaks.
import { Hono } from 'hono';
import { createMiddleware } from 'hono/factory';
import { signedIn } from '../auth.ts';
import { FieldChecks, idempotent, invalidReply, readJsonObject } from '../http.ts';
import type { AppContext, AppEnv, JsonBody, Reply } from '../http.ts';
import { nextId, nowIso } from '../state.ts';
import type { AttendanceDay, AttendanceEvent, ServerState } from '../state.ts';
import { dayKey } from '../time.ts';

export const BREAK_TYPES = ['break', 'lunch', 'washroom', 'personal'] as const;

function conflict(text: string): Reply {
  return { status: 409, body: { message: text } };
}

/**
 * The date comes from the state's clock, not the client's. Recording reuses the day found here,
 * which keeps it to one record per user and date.
 */
export function todayRecord(state: ServerState, userId: number): AttendanceDay | undefined {
  const today = dayKey(state.now());
  return state.attendanceDays.find((d) => d.user_id === userId && d.date === today);
}

/** The break started and not yet ended, in the order the server received the events. */
export function activeBreak(day: AttendanceDay): string | null {
  let active: string | null = null;
  for (const event of day.events) {
    // An end with another type is ignored, so the break stays active until an end of its own type
    // arrives.
    if (event.type === 'break_start') active = event.break_type ?? null;
    else if (event.type === 'break_end' && event.break_type === active) active = null;
  }
  return active;
}

/**
 * Adds up break time from the server's receive times and counts a break still open up to `until`.
 * Lunch from 10:00:00 to 10:20:30 gives 1230 seconds.
 */
function breakSeconds(day: AttendanceDay, until: number): number {
  let total = 0;
  let open: { type: string; at: number } | null = null;
  for (const event of day.events) {
    const at = Date.parse(event.received_at);
    if (event.type === 'break_start') {
      if (open) total += at - open.at;
      open = event.break_type ? { type: event.break_type, at } : null;
    } else if (event.type === 'break_end' && open && event.break_type === open.type) {
      total += at - open.at;
      open = null;
    }
  }
  if (open) total += until - open.at;
  // Rounds once, after adding milliseconds: two breaks of 90.6 s give 181, where rounding each
  // would give 180.
  return Math.max(0, Math.floor(total / 1000));
}

export function dayView(state: ServerState, day: AttendanceDay): JsonBody {
  // A closed day is measured to its check-out, so its totals stay fixed; an open day grows with
  // the clock. From 09:00 to 17:00 is 28800 seconds, and a 1800-second break leaves 27000 worked.
  const until = day.logout_at ? Date.parse(day.logout_at) : state.now();
  const breaks = breakSeconds(day, until);
  const worked = day.login_at ? Math.floor((until - Date.parse(day.login_at)) / 1000) - breaks : 0;
  const status = day.logout_at ? 'checked_out' : activeBreak(day) ? 'on_break' : 'checked_in';
  return {
    id: day.id,
    date: day.date,
    status,
    login_at: day.login_at,
    logout_at: day.logout_at,
    events: day.events.map((e) => ({ ...e })),
    total_work_seconds: Math.max(0, worked),
    total_break_seconds: breaks,
  };
}

type Position = Pick<
  AttendanceEvent,
  'lat' | 'lng' | 'gps_accuracy' | 'device_uuid' | 'is_mock_location' | 'is_vpn_proxy' | 'mock_location_app'
>;

/** The position, device and anti-fraud fields every field action carries. */
export function checkPosition(checks: FieldChecks): Position | null {
  const lat = checks.number('lat', { min: -90, max: 90 });
  const lng = checks.number('lng', { min: -180, max: 180 });
  const gpsAccuracy = checks.number('gps_accuracy', { required: false, min: 0, max: 1e6 });
  const deviceUuid = checks.text('device_uuid', { max: 191 });
  const mock = checks.boolean('is_mock_location');
  const vpn = checks.boolean('is_vpn_proxy');
  const mockApp = checks.text('mock_location_app', { required: false, max: 255 });
  // Only the required fields decide this. A bad gps_accuracy or mock_location_app still yields a
  // position, with the error kept in checks, so callers must test checks.ok as well.
  if (lat === null || lng === null || deviceUuid === null || mock === null || vpn === null) return null;
  const position: Position = {
    lat,
    lng,
    gps_accuracy: gpsAccuracy,
    device_uuid: deviceUuid,
    is_mock_location: mock,
    is_vpn_proxy: vpn,
  };
  if (mockApp !== null) position.mock_location_app = mockApp;
  return position;
}

type Action = 'check_in' | 'check_out' | 'break_start' | 'break_end';

/**
 * Validates the whole body first, then the state of the day, and changes state only after both
 * pass. A bad request therefore gets 422 even when the action would also conflict, and a refused
 * one leaves no event behind.
 */
function record(c: AppContext, action: Action, body: JsonBody): Reply {
  const state = c.get('state');
  const user = c.get('user');
  const checks = new FieldChecks(body);
  const isBreak = action === 'break_start' || action === 'break_end';
  // Only a start is held to the known types. An end with an unknown type passes here and gets the
  // 409 about the active break below.
  const breakType = isBreak
    ? checks.text('break_type', { max: 50, ...(action === 'break_start' ? { oneOf: BREAK_TYPES } : {}) })
    : null;
  const capturedAt = isBreak ? checks.text('captured_at', { max: 64 }) : null;
  if (capturedAt !== null && Number.isNaN(Date.parse(capturedAt))) {
    checks.add('captured_at', 'The captured at field must be a valid date.');
  }
  const position = checkPosition(checks);
  const selfiePath = isBreak ? null : checks.text('selfie_path', { max: 255 });
  // An unknown path gives undefined here, so it is refused in the same way as an upload of another
  // kind.
  if (selfiePath !== null && state.media.get(selfiePath)?.kind !== 'selfie') {
    checks.add('selfie_path', 'The selected selfie path is invalid.');
  }
  if (!checks.ok || position === null) return invalidReply(checks.errors);

  const day = todayRecord(state, user.id);
  // login_at stays set after check-out, so a second check-in on the same date is refused too.
  if (action === 'check_in' && day?.login_at) return conflict('Already checked in today.');
  if (action !== 'check_in') {
    if (!day?.login_at) return conflict('Check in first.');
    if (day.logout_at) return conflict('Already checked out today.');
    const active = activeBreak(day);
    if (action === 'break_start' && active) return conflict('A break is already active. End it first.');
    // breakType cannot be null at this point, so having no active break also counts as a mismatch
    // and gets its own text.
    if (action === 'break_end' && active !== breakType) {
      return conflict(
        active ? `The active break is "${active}", not "${breakType}".` : 'No break is active.',
      );
    }
  }

  // One timestamp serves the event and the day's login_at or logout_at, so they agree exactly. The
  // client's captured_at is stored but does not affect the totals.
  const at = nowIso(state);
  const event: AttendanceEvent = {
    id: nextId(state),
    type: action,
    ...(breakType !== null ? { break_type: breakType } : {}),
    captured_at: capturedAt ?? at,
    received_at: at,
    ...position,
    ...(selfiePath !== null ? { selfie_path: selfiePath } : {}),
  };
  let target = day;
  // Only a check-in gets here without a day, because the other actions have already returned
  // "Check in first."
  if (!target) {
    target = {
      id: nextId(state),
      user_id: user.id,
      date: dayKey(state.now()),
      login_at: null,
      logout_at: null,
      events: [],
    };
    state.attendanceDays.push(target);
  }
  target.events.push(event);
  if (action === 'check_in') target.login_at = at;
  if (action === 'check_out') target.logout_at = at;
  const text = {
    check_in: 'Checked in.',
    check_out: 'Checked out.',
    break_start: 'Break started.',
    break_end: 'Break ended.',
  };
  return { status: 200, body: { message: text[action], data: dayView(state, target) } };
}

/** Marks the logged request that was answered from an earlier one with the same key, so tests can see it. */
const markReplays = createMiddleware<AppEnv>(async (c, next) => {
  // The handler must finish first, since the replay header exists only once idempotent has
  // answered.
  await next();
  if (c.res.headers.get('Idempotent-Replayed') !== 'true') return;
  const key = c.req.header('Idempotency-Key')?.trim() ?? '';
  const path = new URL(c.req.url).pathname;
  const entry = c
    .get('state')
    .requests.findLast(
      (e) => e.status === null && e.path === path && e.headers['idempotency-key']?.trim() === key,
    );
  if (entry) entry.idempotent_replay = true;
});

export function attendanceRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  // Hono runs matching handlers in registration order, so these two must stay above the routes; a
  // route registered earlier would answer without them.
  routes.use('/attendance/*', signedIn);
  routes.use('/attendance/*', markReplays);

  routes.get('/attendance/me', (c) => {
    const day = todayRecord(c.get('state'), c.get('user').id);
    return c.json({ data: day ? dayView(c.get('state'), day) : null });
  });

  const actions: [string, Action][] = [
    ['/attendance/login', 'check_in'],
    ['/attendance/logout', 'check_out'],
    ['/attendance/break/start', 'break_start'],
    ['/attendance/break/end', 'break_end'],
  ];
  for (const [path, action] of actions) {
    routes.post(path, async (c) => {
      // The body is read before idempotent because run cannot await. Malformed JSON therefore gets
      // its 400 without the key being looked up or stored.
      const body = await readJsonObject(c);
      if (body instanceof Response) return body;
      return idempotent(c, () => record(c, action, body));
    });
  }

  return routes;
}
