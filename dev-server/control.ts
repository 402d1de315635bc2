// Test-only controls: the request log, injected failures, resets and shortcuts into the state.
import { Hono } from 'hono';
import { createMiddleware } from 'hono/factory';
import type { HttpBindings } from '@hono/node-server';
import { message, readJsonObject } from './http.ts';
import type { AppEnv, JsonBody } from './http.ts';
import {
  findDevice,
  findUser,
  findUserByLogin,
  issueToken,
  nextId,
  nowIso,
  publicUser,
  resetState,
  scenarioNames,
} from './state.ts';
import type { DeviceStatus, FailureRule, RequestLogEntry, ServerState, UserSeed } from './state.ts';
import { deviceView } from './routes/devices.ts';

/** Thrown to make the in-process fetch reject as a broken connection does. */
export class DroppedConnection extends Error {
  constructor() {
    super('Connection dropped by a test failure rule');
    this.name = 'DroppedConnection';
  }
}

/**
 * Fills in the body part of a log entry. It catches its own failures, so a body that cannot be
 * read leaves a marker in the log and the request still goes on.
 */
async function describeBody(req: Request, entry: RequestLogEntry, read: () => Promise<FormData | string>) {
  const type = req.headers.get('content-type') ?? '';
  // These methods carry no body, so the entry keeps its empty text.
  if (req.method === 'GET' || req.method === 'HEAD') return;
  try {
    const value = await read();
    if (typeof value === 'string') {
      entry.body = value;
      return;
    }
    // Text parts are keyed by name, so a repeated field keeps its last value; files go into a list
    // and are all kept.
    const fields: Record<string, string> = {};
    const files: NonNullable<RequestLogEntry['form']>['files'] = [];
    for (const [field, part] of value.entries()) {
      if (typeof part === 'string') fields[field] = part;
      else files.push({ field, name: part.name, size: part.size, type: part.type });
    }
    entry.form = { fields, files };
    // A readable summary, one part per line, such as "note=late" or "photo: a.jpg (1200 bytes,
    // image/jpeg)". File contents are not logged.
    entry.body = [
      ...Object.entries(fields).map(([k, v]) => `${k}=${v}`),
      ...files.map((f) => `${f.field}: ${f.name} (${f.size} bytes, ${f.type || 'no type'})`),
    ].join('\n');
  } catch {
    entry.body = type.startsWith('multipart/') ? '(unreadable multipart body)' : '(unreadable body)';
  }
}

/** Logs every API request with its headers and body before anything else answers it. */
export const recordRequests = createMiddleware<AppEnv>(async (c, next) => {
  const state = c.get('state');
  const url = new URL(c.req.url);
  const entry: RequestLogEntry = {
    method: c.req.method,
    path: url.pathname,
    query: url.search.replace(/^\?/, ''),
    headers: Object.fromEntries(c.req.raw.headers.entries()),
    body: '',
    at: nowIso(state),
    status: null,
  };
  // Added before the request is handled, so a request whose handling breaks off is still in the
  // log, with a null status.
  state.requests.push(entry);
  c.set('logEntry', entry);
  const multipart = (c.req.header('content-type') ?? '').toLowerCase().startsWith('multipart/form-data');
  // Hono caches the parsed body, so the route reads it again from the cache.
  await describeBody(c.req.raw, entry, () => (multipart ? c.req.formData() : c.req.text()));
  await next();
  // Not reached when next() rejects, as it does for an in-process dropped connection; the status
  // then stays null unless injectFailures has already written it.
  entry.status = c.res.status;
});

/**
 * A null method matches any method. The path is compared as a text prefix, so "/api/leaves" also
 * covers "/api/leaves/5".
 */
function ruleMatches(rule: FailureRule, method: string, path: string): boolean {
  if (rule.method !== null && rule.method !== method) return false;
  return path.startsWith(rule.path);
}

/**
 * The Response constructor throws when such a status is given a body, so failureResponse sends
 * null with them.
 */
const NULL_BODY_STATUSES = [101, 103, 204, 205, 304];

function failureResponse(rule: FailureRule): Response {
  // Without a status, a malformed reply is sent as 200, so that the client gets as far as parsing
  // it; other failures default to 500.
  const status = rule.status ?? (rule.malformed ? 200 : 500);
  if (NULL_BODY_STATUSES.includes(status)) return new Response(null, { status });
  if (rule.malformed) {
    // The JSON stops in the middle of an object, so parsing it fails although the headers look
    // normal.
    return new Response('{"data": {"status": "ok", ', {
      status,
      headers: { 'Content-Type': rule.contentType ?? 'application/json' },
    });
  }
  const body = rule.body ?? { message: 'Injected failure' };
  // A text body goes out as it is and as plain text, an object as JSON; the rule's own content
  // type overrides either.
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  const contentType =
    rule.contentType ?? (typeof body === 'string' ? 'text/plain; charset=utf-8' : 'application/json');
  return new Response(text, { status, headers: { 'Content-Type': contentType } });
}

/** Applies the first failure rule that matches the request. */
export const injectFailures = createMiddleware<AppEnv>(async (c, next) => {
  const state = c.get('state');
  const method = c.req.method;
  const path = new URL(c.req.url).pathname;
  // Rules are tried in the order they were added, so an older rule hides a newer one with an
  // overlapping path.
  const rule = state.failures.find((r) => ruleMatches(r, method, path));
  if (!rule) return next();
  // Null means the rule holds until it is cleared. Otherwise the use is counted before the delay,
  // so requests that overlap during the wait cannot share one use. With times 2, the first request
  // leaves 1 and the second reaches 0 and removes the rule.
  if (rule.remaining !== null) {
    rule.remaining -= 1;
    if (rule.remaining <= 0) state.failures.splice(state.failures.indexOf(rule), 1);
  }
  if (rule.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
  // The route runs and its changes to the state stay, but the client never sees the answer, as
  // when a connection breaks after the server has done its work.
  if (rule.dropReply) {
    await next();
    const entry = c.get('logEntry');
    if (entry) {
      // Written here because the throw below skips the line in recordRequests that normally sets
      // the status.
      entry.status = c.res.status;
      entry.reply_dropped = true;
    }
    // Only a request served through the Node server has a socket to destroy. In process there is
    // none, so an error is thrown for the fetch in app.ts to turn into a network failure.
    const socket = (c.env as Partial<HttpBindings> | undefined)?.incoming?.socket;
    if (!socket) throw new DroppedConnection();
    socket.destroy();
    return;
  }
  // Unlike dropReply, this breaks the connection before the route runs, so the state is untouched.
  if (rule.drop) {
    const socket = (c.env as Partial<HttpBindings> | undefined)?.incoming?.socket;
    if (!socket) throw new DroppedConnection();
    socket.destroy();
    // The socket is already gone, so this reply only completes the middleware chain and gives the
    // log its status.
    return new Response(null, { status: 500 });
  }
  // A rule with just a delay slows the real route down and does not replace it: a path with
  // delayMs 300 waits and passes on, while a path alone answers 500.
  const onlyDelay = rule.status === null && rule.body === null && !rule.malformed && rule.delayMs > 0;
  if (onlyDelay) return next();
  return failureResponse(rule);
});

/**
 * Returns the finished rule, or the text of a 422 reply when a field is unusable. The checks come
 * before nextId, so a refused rule uses up no id.
 */
function parseRule(state: ServerState, body: JsonBody): FailureRule | string {
  const path = typeof body.path === 'string' ? body.path.trim() : '';
  if (!path.startsWith('/')) return 'The path field must be a path beginning with "/".';
  const status = body.status ?? null;
  if (
    status !== null &&
    (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599)
  ) {
    return 'The status field must be an HTTP status from 200 to 599.';
  }
  const delayMs = body.delayMs ?? 0;
  // Written as a negated comparison so that NaN would be refused along with negative numbers.
  if (typeof delayMs !== 'number' || !(delayMs >= 0))
    return 'The delayMs field must be a number of milliseconds.';
  const times = body.times ?? null;
  if (times !== null && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) {
    return 'The times field must be a whole number of at least 1.';
  }
  const ruleBody = body.body ?? null;
  if (ruleBody !== null && typeof ruleBody !== 'string' && typeof ruleBody !== 'object') {
    return 'The body field must be a text or a JSON value.';
  }
  // Method names are upper-cased to match the request's, and a blank one means any method. As for
  // the path, "/auth/login" becomes "/api/auth/login".
  const rule: FailureRule = {
    id: nextId(state),
    method: typeof body.method === 'string' && body.method.trim() ? body.method.trim().toUpperCase() : null,
    // A path without the API prefix is taken below it.
    path: path.startsWith('/api/') || path === '/api' ? path : `/api${path}`,
    status,
    body: ruleBody as FailureRule['body'],
    contentType: typeof body.contentType === 'string' ? body.contentType : null,
    delayMs,
    drop: body.drop === true,
    dropReply: body.dropReply === true,
    malformed: body.malformed === true,
    remaining: times,
  };
  // A captive portal: the Wi-Fi's sign-in page answers in place of the API, with 200.
  if (body.portal === true) {
    // Replaces whatever status, body and content type were given. The drop and malformed flags are
    // looked at earlier when the rule is applied, so they still take precedence.
    rule.status = 200;
    rule.body =
      '<!doctype html><html><head><title>Wi-Fi sign-in</title></head><body>Accept the terms.</body></html>';
    rule.contentType = 'text/html; charset=utf-8';
  }
  return rule;
}

/**
 * A numeric user_id wins over a login, and an unknown id gives undefined without trying the login.
 */
function pickUser(state: ServerState, body: JsonBody): UserSeed | undefined {
  if (typeof body.user_id === 'number') return findUser(state, body.user_id);
  if (typeof body.login === 'string') return findUserByLogin(state, body.login);
  return undefined;
}

export function controlRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.post('/reset', async (c) => {
    const body = await readJsonObject(c);
    // readJsonObject hands back a ready refusal when the body is unusable, and the other POST
    // routes that read a body pass it on in the same way.
    if (body instanceof Response) return body;
    const scenario = typeof body.scenario === 'string' && body.scenario ? body.scenario : 'default';
    // Checked before the reset, so a misspelt name leaves the current state as it was.
    if (!scenarioNames().includes(scenario)) {
      return message(c, 422, `Unknown scenario "${scenario}".`, { scenarios: scenarioNames() });
    }
    // createApp gives every request the same state object, so it is reset in place and not swapped
    // for a new one.
    resetState(c.get('state'), scenario);
    return c.json({ data: { scenario } });
  });

  routes.post('/fail', async (c) => {
    const body = await readJsonObject(c);
    if (body instanceof Response) return body;
    const rule = parseRule(c.get('state'), body);
    if (typeof rule === 'string') return message(c, 422, rule);
    c.get('state').failures.push(rule);
    return c.json({ data: rule }, 201);
  });

  routes.post('/clear-failures', (c) => {
    c.get('state').failures = [];
    return c.json({ data: [] });
  });

  routes.get('/requests', (c) => c.json({ data: c.get('state').requests }));

  routes.delete('/requests', (c) => {
    // A request still running keeps writing to its own entry, which is no longer in the list.
    c.get('state').requests = [];
    return c.json({ data: [] });
  });

  // Issues a session without a password. If the user has no approved device and none is given, the
  // token is bound to null, and an ordinary employee must then name an approved device in the
  // request header.
  routes.post('/token', async (c) => {
    const body = await readJsonObject(c);
    if (body instanceof Response) return body;
    const state = c.get('state');
    const user = pickUser(state, body);
    if (!user) return message(c, 404, 'No such user.');
    // Without a device the token is bound to the user's first approved device, so media uploads pass.
    const deviceUuid =
      typeof body.device_uuid === 'string' && body.device_uuid.trim()
        ? body.device_uuid.trim()
        : (state.devices.find((d) => d.user_id === user.id && d.status === 'approved')?.device_uuid ?? null);
    const record = issueToken(state, user.id, deviceUuid);
    return c.json({
      access_token: record.token,
      token_type: 'bearer',
      device_uuid: deviceUuid,
      user: publicUser(state, user),
    });
  });

  routes.post('/expire-token', async (c) => {
    const body = await readJsonObject(c);
    if (body instanceof Response) return body;
    const state = c.get('state');
    // Tokens are backdated and not deleted, so a later lookup finds them and reports them as
    // expired, not unknown.
    const expired = state.now() - 1;
    if (typeof body.token === 'string') {
      const record = state.tokens.get(body.token);
      if (!record) return message(c, 404, 'No such token.');
      record.expiresAt = expired;
      return c.json({ data: { expired: 1 } });
    }
    const user = pickUser(state, body);
    if (!user) return message(c, 422, 'Give "token", "login" or "user_id".');
    let count = 0;
    for (const record of state.tokens.values()) {
      // Tokens that ended earlier are left alone and not counted. With the clock at 10000, a token
      // ending at 50000 is set to 9999 and counted, while one ending at 9000 is skipped.
      if (record.userId === user.id && record.expiresAt > expired) {
        record.expiresAt = expired;
        count += 1;
      }
    }
    return c.json({ data: { expired: count } });
  });

  // Creates the device or changes the status of an existing one, which lets a test put a device
  // into any of the three states.
  routes.post('/devices', async (c) => {
    const body = await readJsonObject(c);
    if (body instanceof Response) return body;
    const state = c.get('state');
    const user = pickUser(state, body);
    const deviceUuid = typeof body.device_uuid === 'string' ? body.device_uuid.trim() : '';
    const status = body.status ?? 'approved';
    if (!user) return message(c, 404, 'No such user.');
    if (!deviceUuid) return message(c, 422, 'The device_uuid field is required.');
    if (status !== 'approved' && status !== 'pending' && status !== 'rejected') {
      return message(c, 422, 'The status field must be approved, pending or rejected.');
    }
    const at = nowIso(state);
    // The lookup is by user and UUID together. A known device keeps its id, details and creation
    // time; only the status and update time change.
    let device = findDevice(state, user.id, deviceUuid);
    if (!device) {
      device = {
        id: nextId(state),
        user_id: user.id,
        device_uuid: deviceUuid,
        status,
        platform: 'android',
        manufacturer: '',
        model: '',
        os_version: '',
        app_version: '0.1.0',
        fcm_token: null,
        created_at: at,
        updated_at: at,
      };
      state.devices.push(device);
    }
    device.status = status as DeviceStatus;
    device.updated_at = at;
    return c.json({ data: deviceView(device) });
  });

  // Stands in for the administrators' devices screen: approves every device of the user that waits.
  routes.post('/approve-devices', async (c) => {
    const body = await readJsonObject(c);
    if (body instanceof Response) return body;
    const state = c.get('state');
    const user = pickUser(state, body);
    if (!user) return message(c, 404, 'No such user.');
    const at = nowIso(state);
    // The list is built before any status changes and holds the same objects, so the reply shows
    // just the devices approved by this call, already with their new status. Rejected devices are
    // not touched, and a second call returns an empty list.
    const waiting = state.devices.filter((d) => d.user_id === user.id && d.status === 'pending');
    for (const device of waiting) {
      device.status = 'approved';
      device.updated_at = at;
    }
    return c.json({ data: waiting.map(deviceView) });
  });

  return routes;
}
