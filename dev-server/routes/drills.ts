// The employee's drill sessions: the current one, start, video attach and submission.
import { Hono } from 'hono';
import { signedIn } from '../auth.ts';
import { FieldChecks, idempotent, invalidReply, message, readJsonObject } from '../http.ts';
import type { AppContext, AppEnv, JsonBody, Reply } from '../http.ts';
import { findUser, findUserByLogin, nextId, nowIso } from '../state.ts';
import type { DrillSession, ServerState, UserSeed } from '../state.ts';
import { checkPosition } from './attendance.ts';
import { MAX_UPLOAD_BYTES } from './media.ts';

/**
 * Statuses in which a drill can still run out of time and be offered as the current one. "expired"
 * stands in neither this list nor the finished one, so a drill that has expired drops out of the
 * current lookup and is never settled again.
 */
export const OPEN_DRILL_STATUSES = ['created', 'notified', 'started', 'open', 'uploaded'];
const FINISHED_DRILL_STATUSES = ['submitted', 'verified', 'closed'];
export const DRILL_VIDEO_TYPES = ['video/mp4', 'video/quicktime', 'video/webm'] as const;

/** An open drill whose time has passed becomes expired when it is next looked at. */
export function settleExpiry(state: ServerState, drill: DrillSession): DrillSession {
  // The limit itself counts as passed: a drill that expires at 10:00:00 is expired at exactly
  // 10:00:00. Finished drills keep their status however late they are looked at, and a drill with
  // no expires_at never runs out.
  if (
    OPEN_DRILL_STATUSES.includes(drill.status) &&
    drill.expires_at &&
    Date.parse(drill.expires_at) <= state.now()
  ) {
    // Writes to the stored drill, not to a copy, so call this before reading the status. No timer
    // expires drills here, and a status read first could still say "started" after the deadline.
    drill.status = 'expired';
  }
  return drill;
}

/**
 * The drill as clients see it. It leaves out user_id and the submission; the control route adds
 * the submission back itself. Media entries and their meta get fresh objects, so changing a view
 * does not change those stored in the state.
 */
export function drillView(drill: DrillSession): JsonBody {
  return {
    id: drill.id,
    status: drill.status,
    title: drill.title,
    message: drill.message,
    video_duration_seconds: drill.video_duration_seconds,
    device_uuid: drill.device_uuid,
    notified_at: drill.notified_at,
    expires_at: drill.expires_at,
    started_at: drill.started_at,
    submitted_at: drill.submitted_at,
    created_at: drill.created_at,
    media: drill.media.map((m) => ({ ...m, meta: { ...m.meta } })),
  };
}

/**
 * Finds the drill named in the path among the signed-in user's own and settles its expiry, so
 * callers can trust the status they read next. It returns either the drill or a finished 404
 * response, and callers must test for the response first. Someone else's drill gives the same 404
 * as an id that does not exist.
 */
function ownDrill(c: AppContext): DrillSession | Response {
  const id = c.req.param('id') ?? '';
  const state = c.get('state');
  // Digits are checked before Number() because Number accepts more than plain ids: "1e1" would
  // become 10 and find drill 10.
  const drill = /^\d+$/.test(id)
    ? state.drills.find((d) => d.id === Number(id) && d.user_id === c.get('user').id)
    : undefined;
  if (!drill) return message(c, 404, 'Drill session not found.');
  return settleExpiry(state, drill);
}

/**
 * Builds a plain status and body instead of sending a response, because submit and attach run as
 * callbacks of idempotent and hand it their result.
 */
function conflict(text: string): Reply {
  return { status: 409, body: { message: text } };
}

function reply(text: string, drill: DrillSession): Reply {
  return { status: 200, body: { message: text, data: drillView(drill) } };
}

/**
 * Every check comes before the first assignment, so a refused submission leaves the drill as it
 * was. Bad fields are reported ahead of a wrong status: an invalid position on an expired drill
 * gets the field errors, not the 409.
 */
function submit(c: AppContext, drill: DrillSession, body: JsonBody): Reply {
  const checks = new FieldChecks(body);
  const position = checkPosition(checks);
  if (!checks.ok || position === null) return invalidReply(checks.errors);
  if (drill.status === 'expired') return conflict('This drill has expired.');
  if (FINISHED_DRILL_STATUSES.includes(drill.status))
    return conflict('This drill has already been submitted.');
  if (drill.status === 'created' || drill.status === 'notified') return conflict('Start the drill first.');
  // Expired, finished and not yet started drills have been answered above, so "started", "open"
  // and "uploaded" pass here and only a status outside the known lists is refused.
  if (!OPEN_DRILL_STATUSES.includes(drill.status))
    return conflict(`A ${drill.status} drill cannot be submitted.`);
  // The media list decides this, not the status, so a drill that is "started" or "open" without a
  // video is stopped here.
  if (drill.media.length === 0) return conflict('Upload the drill video before submitting.');
  drill.status = 'submitted';
  drill.submitted_at = nowIso(c.get('state'));
  drill.submission = { ...position };
  return reply('Drill submitted.', drill);
}

/**
 * Links a video that is already in the media store to the drill; the file itself does not travel
 * in this request. As in submit, nothing is changed until the fields and the status have both
 * passed.
 */
function attach(c: AppContext, drill: DrillSession, body: JsonBody): Reply {
  const state = c.get('state');
  const checks = new FieldChecks(body);
  checks.text('device_uuid', { max: 191 });
  checks.text('type', { oneOf: ['video'] });
  const path = checks.text('path', { max: 255 });
  // The path must belong to a stored upload of the kind "drill_video". An unknown path gives
  // undefined and fails the same comparison, so both cases get one message.
  if (path !== null && state.media.get(path)?.kind !== 'drill_video') {
    checks.add('path', 'The selected path is invalid.');
  }
  const mimeType = checks.text('mime_type', { oneOf: DRILL_VIDEO_TYPES });
  const size = checks.integer('size_bytes', { min: 1, max: MAX_UPLOAD_BYTES });
  const duration = checks.integer('duration_seconds', { min: 0, max: 3600 });
  const meta = checks.object('meta');
  // The null tests also narrow the types for the push below. A null meta is left out on purpose:
  // it does not refuse the request by itself and is stored as an empty object.
  if (!checks.ok || path === null || mimeType === null || size === null || duration === null) {
    return invalidReply(checks.errors);
  }
  if (drill.status === 'expired') return conflict('This drill has expired.');
  // "uploaded" is in the list, so a drill takes further videos until it is submitted or expires;
  // each one is appended and the status stays "uploaded".
  if (!['started', 'open', 'uploaded'].includes(drill.status)) {
    return conflict(
      drill.status === 'created' || drill.status === 'notified'
        ? 'Start the drill first.'
        : 'This drill takes no more videos.',
    );
  }
  drill.media.push({
    path,
    mime_type: mimeType,
    type: 'video',
    created_at: nowIso(state),
    size_bytes: size,
    duration_seconds: duration,
    meta: meta ?? {},
  });
  drill.status = 'uploaded';
  return reply('Video attached.', drill);
}

export function drillRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  // Must be registered before the handlers, since they and ownDrill read the user from the
  // context.
  routes.use('/drills/*', signedIn);

  // The newest open drill of the user; "device_uuid" in the query is accepted and not needed.
  routes.get('/drills/me/current', (c) => {
    const state = c.get('state');
    const userId = c.get('user').id;
    // Expiry is settled before the status filter, or a drill past its time would still be offered.
    // The first filter returns a new array, so sorting leaves the order of state.drills alone. The
    // timestamps are compared as text, which follows time as long as they share one ISO format; a
    // drill never notified is placed by its creation time.
    const current = state.drills
      .filter((d) => d.user_id === userId)
      .map((d) => settleExpiry(state, d))
      .filter((d) => OPEN_DRILL_STATUSES.includes(d.status))
      .sort((a, b) => (b.notified_at ?? b.created_at).localeCompare(a.notified_at ?? a.created_at))[0];
    return c.json({ data: current ? drillView(current) : null });
  });

  routes.post('/drills/:id/start', async (c) => {
    const drill = ownDrill(c);
    if (drill instanceof Response) return drill;
    const body = await readJsonObject(c);
    if (body instanceof Response) return body;
    const checks = new FieldChecks(body);
    const deviceUuid = checks.text('device_uuid', { max: 191 });
    if (!checks.ok || deviceUuid === null) {
      const failed = invalidReply(checks.errors);
      return c.json(failed.body, failed.status);
    }
    if (drill.status === 'expired') return message(c, 409, 'This drill has expired.');
    // Starting works once, from "created" or "notified". This route does not go through
    // idempotent, so a repeated start reaches this check and gets the 409.
    if (drill.status !== 'created' && drill.status !== 'notified') {
      return message(c, 409, 'This drill has already been started.');
    }
    drill.status = 'started';
    drill.started_at = nowIso(c.get('state'));
    drill.device_uuid = deviceUuid;
    const done = reply('Drill started.', drill);
    return c.json(done.body, done.status);
  });

  routes.post('/drills/:id/upload', async (c) => {
    const drill = ownDrill(c);
    if (drill instanceof Response) return drill;
    const body = await readJsonObject(c);
    if (body instanceof Response) return body;
    // Running attach twice would append the video twice, so the change is handed to idempotent as
    // a callback and not made here. The drill is looked up and the body read beforehand, so their
    // error responses are returned directly.
    return idempotent(c, () => attach(c, drill, body));
  });

  routes.post('/drills/:id/submit', async (c) => {
    const drill = ownDrill(c);
    if (drill instanceof Response) return drill;
    const body = await readJsonObject(c);
    if (body instanceof Response) return body;
    return idempotent(c, () => submit(c, drill, body));
  });

  return routes;
}

/**
 * A numeric user_id wins over login, even when no user has that id. A user_id sent as text, such
 * as "3", is ignored and login is tried.
 */
function controlUser(state: ServerState, body: JsonBody): UserSeed | undefined {
  if (typeof body.user_id === 'number') return findUser(state, body.user_id);
  if (typeof body.login === 'string') return findUserByLogin(state, body.login);
  return undefined;
}

/**
 * Test controls standing in for the administrators' "start drills": assign a new drill to a user and
 * hand back the push message the backend would send, for the test to deliver through the phone's
 * push adapter; and read a user's drills with what was attached and submitted.
 */
export function drillControlRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.post('/drills/assign', async (c) => {
    const body = await readJsonObject(c);
    if (body instanceof Response) return body;
    const state = c.get('state');
    const user = controlUser(state, body);
    if (!user) return message(c, 404, 'No such user.');
    // Null counts as missing and gives 20, while an explicit 0 is kept and passes the range check.
    const seconds = body.video_duration_seconds ?? 20;
    if (typeof seconds !== 'number' || !Number.isInteger(seconds) || seconds < 0 || seconds > 600) {
      return message(c, 422, 'The video_duration_seconds field must be a whole number from 0 to 600.');
    }
    const minutes = body.expires_in_minutes ?? 60;
    // Fractions are allowed, so a test can ask for a short life: 0.5 minutes expires after 30,000
    // ms.
    if (typeof minutes !== 'number' || !(minutes > 0)) {
      return message(c, 422, 'The expires_in_minutes field must be a number of minutes above 0.');
    }
    // The clock is read once so that notified_at, created_at and expires_at agree; with the
    // default 60 minutes they lie exactly 3,600,000 ms apart.
    const now = state.now();
    // The drill begins as "notified", so it can be started at once. A blank title falls back to
    // the default, but a message that is an empty string is kept.
    const drill: DrillSession = {
      id: nextId(state),
      user_id: user.id,
      status: 'notified',
      title: typeof body.title === 'string' && body.title.trim() ? body.title.trim() : 'Random video drill',
      message:
        typeof body.message === 'string' ? body.message : 'Record a short front-camera video at your school.',
      video_duration_seconds: seconds,
      device_uuid: null,
      notified_at: new Date(now).toISOString(),
      expires_at: new Date(now + minutes * 60_000).toISOString(),
      started_at: null,
      submitted_at: null,
      created_at: new Date(now).toISOString(),
      media: [],
      submission: null,
    };
    state.drills.push(drill);
    const push = {
      notification: { title: 'New drill assigned', body: drill.title },
      data: { type: 'drill_assigned', drill_session_id: String(drill.id) },
    };
    return c.json({ data: drillView(drill), push }, 201);
  });

  routes.get('/drills', (c) => {
    const state = c.get('state');
    const login = c.req.query('login') ?? '';
    const user = findUserByLogin(state, login);
    if (!user) return message(c, 404, 'No such user.');
    // Reading the list also settles expiry in the state, so a drill past its time is reported, and
    // from then on stored, as "expired".
    const drills = state.drills
      .filter((d) => d.user_id === user.id)
      .map((d) => ({ ...drillView(settleExpiry(state, d)), submission: d.submission }));
    return c.json({ data: drills });
  });

  return routes;
}
