/*
 * Drives the dev server through its HTTP surface: a test builds its own backend with testBackend,
 * gets a token from signIn, sends requests through backend.call and checks statuses and bodies,
 * sometimes looking into backend.state as well. Each backend has its own state, so tests leave
 * nothing behind for one another, and only the last one opens a real port. Within a test the order
 * of calls matters, because check-ins, drill steps, device approvals and failure rules change what
 * later requests get. The /__control routes arrange or inspect what the /api routes then show.
 * Tests that depend on time pass a now function over a local variable and move that variable
 * forward.
 */
import { describe, expect, it } from 'vitest';
import { startDevServer } from './main.ts';
import { demoDevices, demoSignIns } from './seed.ts';
import type { RequestLogEntry } from './state.ts';
import { ASHA_DEVICE, RAVI_DEVICE, fieldBody, testBackend, uploadFile, uploadSelfie } from './test_client.ts';

/**
 * A Response body can be read only once, so a test that needs the exact text calls text() instead
 * of this. The cast checks nothing at run time; the assertions on the result do that.
 */
async function json(reply: Response): Promise<Record<string, unknown>> {
  return (await reply.json()) as Record<string, unknown>;
}

describe('sign-in and tokens', () => {
  it('signs every demo user in with the listed password and gives the user record', async () => {
    const backend = testBackend();
    for (const demo of demoSignIns) {
      // The login is padded with a space on each side, so the 200 also shows that surrounding
      // spaces do not matter. The made-up device shows that signing in does not need an approved
      // one.
      const reply = await backend.call('POST', '/api/auth/login', {
        json: { identifier: ` ${demo.login} `, password: demo.password, device_uuid: 'any-device' },
      });
      expect(reply.status).toBe(200);
      const body = await json(reply);
      expect(body.access_token).toMatch(/^tok_[0-9a-f]+$/);
      expect(body.user).toMatchObject({ role_level: demo.role_level });
      expect(body.user).not.toHaveProperty('password');
    }
    const wrong = await backend.call('POST', '/api/auth/login', {
      json: { identifier: 'asha', password: 'asha@123', device_uuid: ASHA_DEVICE },
    });
    expect(wrong.status).toBe(401);
  });

  it('rotates the token on refresh and refuses the old, unknown and expired ones', async () => {
    const backend = testBackend();
    const first = await backend.signIn('asha');

    const refreshed = await backend.call('POST', '/api/auth/refresh', { token: first, device: ASHA_DEVICE });
    expect(refreshed.status).toBe(200);
    const { access_token: second, token_type } = await json(refreshed);
    expect(token_type).toBe('bearer');
    expect(second).not.toBe(first);

    expect(
      (await backend.call('GET', '/api/auth/me', { token: String(second), device: ASHA_DEVICE })).status,
    ).toBe(200);
    expect((await backend.call('GET', '/api/auth/me', { token: first, device: ASHA_DEVICE })).status).toBe(
      401,
    );
    // A replaced token is refused for a further refresh as well as for reading, so each token can
    // be exchanged only once.
    const again = await backend.call('POST', '/api/auth/refresh', { token: first });
    expect(again.status).toBe(401);

    // This ends the token's life without moving the clock. Afterwards the two routes word their
    // refusal differently: refresh says that the token has expired, while /auth/me gives the
    // general message.
    await backend.call('POST', '/__control/expire-token', { json: { token: second } });
    const expired = await backend.call('POST', '/api/auth/refresh', { token: String(second) });
    expect(expired.status).toBe(401);
    expect(await json(expired)).toEqual({ message: 'Token has expired' });
    const unauthenticated = await backend.call('GET', '/api/auth/me', {
      token: String(second),
      device: ASHA_DEVICE,
    });
    expect(await json(unauthenticated)).toEqual({ message: 'Unauthenticated.' });
  });

  it('expires by the server clock after twelve hours', async () => {
    // The backend gets a function, not a value, so each later change to this variable is what the
    // server reads as the time on the next request.
    let now = Date.parse('2026-03-02T04:00:00Z');
    const backend = testBackend({ now: () => now });
    const token = await backend.signIn('admin');
    // Twelve hours are 43,200,000 ms. At 43,199,999 ms the token still works, and one millisecond
    // later, at exactly twelve hours, it is refused. The successful request in between also shows
    // that using a token does not prolong it.
    now += 12 * 60 * 60 * 1000 - 1;
    expect((await backend.call('GET', '/api/auth/me', { token })).status).toBe(200);
    now += 1;
    expect((await backend.call('GET', '/api/auth/me', { token })).status).toBe(401);
  });

  // An empty brand is refused just like a wrong one. The last row is the control: the same user
  // and route pass with an accepted organisation code, so the 403s come from the header values.
  it.each<{ headers: Record<string, string>; status: number }>([
    { headers: { 'X-App-Brand': '' }, status: 403 },
    { headers: { 'X-App-Brand': 'other' }, status: 403 },
    { headers: { 'X-Org-Code': 'DEMO' }, status: 403 },
    { headers: { 'X-Org-Code': 'HALVORA' }, status: 200 },
  ])('checks the app brand and organisation code: $headers gives $status', async ({ headers, status }) => {
    const backend = testBackend();
    const token = await backend.signIn('admin');
    const reply = await backend.call('GET', '/api/auth/me', { token, headers });
    expect(reply.status).toBe(status);
  });

  it('answers GET /auth/me with the user and its location under "user"', async () => {
    const backend = testBackend();
    const token = await backend.signIn('asha');
    const { user } = (await json(
      await backend.call('GET', '/api/auth/me', { token, device: ASHA_DEVICE }),
    )) as {
      user: Record<string, unknown>;
    };
    expect(user).toMatchObject({ id: 3, full_name: 'Asha Kumari', role_level: 8, roles: ['employee'] });
    expect(user.location).toMatchObject({
      district: { name: 'Bengaluru Urban' },
      school_office: { name: 'GHPS Yelahanka' },
      derived: { village: 'Yelahanka', pincode: '560064' },
    });
  });
});

describe('approved devices', () => {
  // Approval belongs to a user and a device together: Asha is refused on Ravi's device, and Ravi
  // on his own, which the seed does not approve. The two administrators pass with an unknown
  // device or with none.
  it.each([
    { who: 'asha', device: ASHA_DEVICE, status: 200 },
    { who: 'asha', device: RAVI_DEVICE, status: 403 },
    { who: 'asha', device: 'unknown-device', status: 403 },
    { who: 'ravi', device: RAVI_DEVICE, status: 403 },
    { who: 'lakshmi', device: 'new-phone', status: 403 },
    { who: 'admin', device: 'new-phone', status: 200 },
    { who: 'district.admin', device: null, status: 200 },
  ])('$who from $device gets $status', async ({ who, device, status }) => {
    const backend = testBackend();
    // A null device means two things here: signIn gets undefined and so uses its own default,
    // while backend.call gets the null itself and sends no device header.
    const token = await backend.signIn(who, device ?? undefined);
    const reply = await backend.call('GET', '/api/attendance/me', { token, device });
    expect(reply.status).toBe(status);
    if (status === 403) expect(String((await json(reply)).message)).toMatch(/^Device not approved/);
  });

  it('falls back to the token’s device when a request sends no device header', async () => {
    const backend = testBackend();
    const bound = await backend.signIn('asha', ASHA_DEVICE);
    expect((await backend.call('GET', '/api/attendance/me', { token: bound, device: null })).status).toBe(
      200,
    );
    // Leaving the header out is no way past the check: this token was issued to a device that is
    // not approved, and that device is what gets judged.
    const unbound = await backend.signIn('asha', 'elsewhere');
    expect((await backend.call('GET', '/api/attendance/me', { token: unbound, device: null })).status).toBe(
      403,
    );
  });

  it('lets an unapproved device register and refresh, and accepts it once approved', async () => {
    const backend = testBackend();
    // The identifier here is a number, yet it reaches the same user that the approval below names
    // by the login lakshmi.
    const login = await backend.call('POST', '/api/auth/login', {
      json: { identifier: '9000000205', password: 'Lakshmi@123', device_uuid: 'phone-5' },
    });
    const { access_token } = await json(login);
    const token = String(access_token);
    const register = await backend.call('POST', '/api/devices/register', {
      token,
      device: 'phone-5',
      json: { device_uuid: 'phone-5', platform: 'android', app_version: '0.1.0' },
    });
    expect(register.status).toBe(200);
    expect((await json(register)).data).toMatchObject({
      device_uuid: 'phone-5',
      status: 'pending',
      is_approved: false,
    });
    // Registering only records the device as pending, so attendance stays closed to it until the
    // approval.
    expect((await backend.call('GET', '/api/attendance/me', { token, device: 'phone-5' })).status).toBe(403);

    // The refresh must work from an unapproved device. It also ends the first token, so the calls
    // below have to use the new one.
    const refreshed = await json(
      await backend.call('POST', '/api/auth/refresh', { token, device: 'phone-5' }),
    );
    await backend.call('POST', '/__control/devices', {
      json: { login: 'lakshmi', device_uuid: 'phone-5', status: 'approved' },
    });
    // The token was issued before the approval and works after it, so approval is looked up on
    // each request rather than fixed when the token is made.
    const after = await backend.call('GET', '/api/attendance/me', {
      token: String(refreshed.access_token),
      device: 'phone-5',
    });
    expect(after.status).toBe(200);
    // Registering again must not put an approved device back to pending.
    const again = await backend.call('POST', '/api/devices/register', {
      token: String(refreshed.access_token),
      json: { device_uuid: 'phone-5' },
    });
    expect((await json(again)).data).toMatchObject({ is_approved: true });
  });
});

describe('media', () => {
  it('stores an upload and serves it back by path to a signed-in user only', async () => {
    const backend = testBackend();
    const token = await backend.signIn('asha');
    // Values such as 250 to 252 are not valid UTF-8, so if the upload were handled as text
    // anywhere on the way, the comparison with the served bytes would fail.
    const bytes = new Uint8Array([0, 1, 2, 250, 251, 252]);
    const reply = await uploadFile(backend, token, 'drill_video', 'clip.MP4', bytes, 'video/mp4');
    expect(reply.status).toBeLessThan(300);
    const { data } = (await json(reply)) as { data: { path: string; mime_type: string; size: number } };
    // The match is exact, so an extra field in the reply would fail it. The stored path has a
    // generated name and keeps only the extension of clip.MP4, in lower case.
    expect(data).toEqual({
      path: expect.stringMatching(/^drill_video\/[0-9a-f]+\.mp4$/),
      mime_type: 'video/mp4',
      size: 6,
    });

    const showPath = `/api/media/show?path=${encodeURIComponent(data.path)}`;
    // This request is built by hand instead of through backend.call, so it carries no headers, and
    // the missing sign-in is answered with 401.
    expect((await backend.fetch(new Request(`http://fake.test${showPath}`))).status).toBe(401);
    const shown = await backend.call('GET', showPath, { token });
    expect(shown.status).toBe(200);
    expect(shown.headers.get('content-type')).toBe('video/mp4');
    expect(new Uint8Array(await shown.arrayBuffer())).toEqual(bytes);
    expect((await backend.call('GET', '/api/media/show?path=selfie%2Fnone.jpg')).status).toBe(404);
  });

  // Each row has one thing wrong, an unknown kind, an empty kind or no file, so the field named in
  // the errors can be traced to it.
  it.each([
    { kind: 'avatar', file: true, field: 'kind' },
    { kind: '', file: true, field: 'kind' },
    { kind: 'selfie', file: false, field: 'file' },
  ])('refuses kind "$kind" with file $file: 422 on $field', async ({ kind, file, field }) => {
    const backend = testBackend();
    const token = await backend.signIn('asha');
    const form = new FormData();
    form.set('kind', kind);
    if (file) form.set('file', new File([new Uint8Array([1])], 'a.jpg'));
    const reply = await backend.call('POST', '/api/media/upload', { token, form });
    expect(reply.status).toBe(422);
    expect((await json(reply)).errors).toHaveProperty(field);
  });

  it('takes guest kinds before sign-in only at the registration upload', async () => {
    const backend = testBackend();
    // Both routes get the same content, so the different answers come from the route alone: 401
    // where sign-in is needed, success at the registration upload.
    const form = () => {
      const f = new FormData();
      f.set('kind', 'profile_photo');
      f.set('file', new File([new Uint8Array([9, 9])], 'me.png'));
      return f;
    };
    expect((await backend.call('POST', '/api/media/upload', { form: form() })).status).toBe(401);
    const guest = await backend.call('POST', '/api/auth/register-upload', { form: form() });
    expect((await json(guest)).data).toMatchObject({
      path: expect.stringMatching(/^profile_photo\/.+\.png$/),
    });
    // A selfie is a valid kind for a signed-in user, so the 422 shows that the registration upload
    // has a narrower list of kinds.
    const selfie = new FormData();
    selfie.set('kind', 'selfie');
    selfie.set('file', new File([new Uint8Array([1])], 's.jpg'));
    expect((await backend.call('POST', '/api/auth/register-upload', { form: selfie })).status).toBe(422);
  });
});

describe('attendance', () => {
  it('replays a repeated check-in with the same key and records it once', async () => {
    const backend = testBackend();
    const token = await backend.signIn('asha');
    // The selfie has to be uploaded first, because a check-in with a path the server has not
    // stored is refused. The body is built once, so the repeated request is identical to the
    // first.
    const body = fieldBody({ selfie_path: await uploadSelfie(backend, token) });
    const send = (key: string) =>
      backend.call('POST', '/api/attendance/login', {
        token,
        device: ASHA_DEVICE,
        json: body,
        headers: { 'Idempotency-Key': key },
      });

    const first = await send('key-1');
    expect(first.status).toBe(200);
    const firstBody = await first.text();
    const repeat = await send('key-1');
    expect(repeat.status).toBe(200);
    expect(await repeat.text()).toBe(firstBody);
    // With a new key the same body is a second check-in and conflicts with the first. That shows
    // the 200 for the repeated key was a replay and not a check-in accepted twice.
    expect((await send('key-2')).status).toBe(409);

    const today = await json(await backend.call('GET', '/api/attendance/me', { token, device: ASHA_DEVICE }));
    expect(today.data).toMatchObject({ status: 'checked_in', logout_at: null });
    // Three requests were sent, but neither the replay nor the refused one added an event.
    expect((today.data as { events: unknown[] }).events).toHaveLength(1);
  });

  it('keeps idempotency keys apart per user', async () => {
    const backend = testBackend({ scenario: 'default' });
    // Ravi's device is not approved in the seed, so without this his check-in would get 403. No
    // status is given, and the device counts as approved all the same.
    await backend.call('POST', '/__control/devices', { json: { login: 'ravi', device_uuid: RAVI_DEVICE } });
    const asha = await backend.signIn('asha');
    const ravi = await backend.signIn('ravi', RAVI_DEVICE);
    for (const [token, device] of [
      [asha, ASHA_DEVICE],
      [ravi, RAVI_DEVICE],
    ] as const) {
      const reply = await backend.call('POST', '/api/attendance/login', {
        token,
        device,
        json: fieldBody({ device_uuid: device, selfie_path: await uploadSelfie(backend, token) }),
        headers: { 'Idempotency-Key': 'shared-key' },
      });
      expect(reply.status).toBe(200);
    }
    // The statuses alone would prove little, because a reply replayed from the other user would be
    // a 200 too. Two days checked in and not yet out show that both check-ins were recorded.
    expect(backend.state.attendanceDays.filter((d) => d.login_at && d.logout_at === null)).toHaveLength(2);
  });

  // The expected fields are in alphabetical order because the test sorts the error keys before
  // comparing, so the third row lists them in a different order from its drop list.
  it.each([
    { drop: ['lat', 'lng'], fields: ['lat', 'lng'] },
    { drop: ['selfie_path'], fields: ['selfie_path'] },
    { drop: ['is_mock_location', 'device_uuid'], fields: ['device_uuid', 'is_mock_location'] },
  ])('refuses a check-in without $drop with 422', async ({ drop, fields }) => {
    const backend = testBackend();
    const token = await backend.signIn('asha');
    const body = fieldBody({ selfie_path: await uploadSelfie(backend, token) });
    // The key is removed rather than set to null, so this covers a field that is absent from the
    // JSON.
    for (const key of drop) delete body[key];
    const reply = await backend.call('POST', '/api/attendance/login', {
      token,
      device: ASHA_DEVICE,
      json: body,
      headers: { 'Idempotency-Key': 'k' },
    });
    expect(reply.status).toBe(422);
    const answer = await json(reply);
    expect(Object.keys(answer.errors as object).sort()).toEqual(fields);
    // The top message repeats the first text of the first field in the order the server lists its
    // errors, so it has to be taken from the unsorted object.
    expect(answer.message).toBe(Object.values(answer.errors as Record<string, string[]>)[0]?.[0]);
    const today = await json(await backend.call('GET', '/api/attendance/me', { token, device: ASHA_DEVICE }));
    expect(today.data).toBeNull();
  });

  it('refuses a selfie path the server never stored, and text where a number belongs', async () => {
    const backend = testBackend();
    const token = await backend.signIn('asha');
    // Both faults are reported in one reply, so checking does not stop at the first. The latitude
    // would convert to a number, but as text it is still refused.
    const reply = await backend.call('POST', '/api/attendance/login', {
      token,
      device: ASHA_DEVICE,
      json: fieldBody({ lat: '13.1', selfie_path: 'selfie/forged.jpg' }),
    });
    expect(reply.status).toBe(422);
    expect(Object.keys((await json(reply)).errors as object).sort()).toEqual(['lat', 'selfie_path']);
  });

  it('walks a day through a break to check-out and counts the time', async () => {
    let now = Date.parse('2026-03-02T04:00:00Z');
    const backend = testBackend({ now: () => now });
    const token = await backend.signIn('asha');
    // The path serves as the idempotency key, so all calls to one route share a key. Break start
    // is refused with 409, then with 422, and then accepted under the same key, which works only
    // if refusals are not kept for replay.
    const post = (path: string, body: Record<string, unknown>) =>
      backend.call('POST', path, {
        token,
        device: ASHA_DEVICE,
        json: body,
        headers: { 'Idempotency-Key': path },
      });
    // The captured time is the same for the start and the end of the break. A length taken from it
    // would be zero, so the 1800 seconds expected below can come only from the server clock.
    const breakBody = (type: string) =>
      fieldBody({ break_type: type, captured_at: '2026-03-02T10:00:00.000' });

    expect((await post('/api/attendance/break/start', breakBody('lunch'))).status).toBe(409);
    expect(
      (await post('/api/attendance/login', fieldBody({ selfie_path: await uploadSelfie(backend, token) })))
        .status,
    ).toBe(200);
    // Check-in is at 04:00Z, the break runs from 07:00 to 07:30 and check-out is at 08:30. That is
    // 4.5 hours or 16,200 seconds, less 1,800 of break, which leaves 14,400 seconds of work, the 4
    // * 3600 expected.
    now += 3 * 3600_000;
    expect((await post('/api/attendance/break/start', breakBody('tea'))).status).toBe(422);
    expect((await post('/api/attendance/break/start', breakBody('lunch'))).status).toBe(200);
    now += 30 * 60_000;
    // A type that differs from the open break is a conflict, 409, whereas the unknown type tea
    // above was a validation error, 422. The lunch break stays open and can still be ended.
    expect((await post('/api/attendance/break/end', breakBody('washroom'))).status).toBe(409);
    const ended = await backend.call('POST', '/api/attendance/break/end', {
      token,
      device: ASHA_DEVICE,
      json: breakBody('lunch'),
    });
    expect(ended.status).toBe(200);
    now += 60 * 60_000;
    const out = await post(
      '/api/attendance/logout',
      fieldBody({ selfie_path: await uploadSelfie(backend, token) }),
    );
    const day = (await json(out)).data as { events: { type: string }[] };
    expect(day).toMatchObject({
      status: 'checked_out',
      total_break_seconds: 1800,
      total_work_seconds: 4 * 3600,
    });
    // Only the accepted steps leave events; the three refused break calls do not appear.
    expect(day.events.map((e) => e.type)).toEqual(['check_in', 'break_start', 'break_end', 'check_out']);
  });
});

describe('drills', () => {
  const submitBody = fieldBody();

  it('takes a drill from notified to submitted, and replays the submission by key', async () => {
    const backend = testBackend();
    const token = await backend.signIn('asha');
    const opts = { token, device: ASHA_DEVICE };
    const current = await json(
      await backend.call('GET', `/api/drills/me/current?device_uuid=${ASHA_DEVICE}`, opts),
    );
    expect(current.data).toMatchObject({ id: 501, status: 'notified', media: [] });

    // The same key is used for the attempts that come too early and for the one that succeeds, so
    // a 409 must not be stored under the key, or the real submission would only get it back.
    const submit = () =>
      backend.call('POST', '/api/drills/501/submit', {
        ...opts,
        json: submitBody,
        headers: { 'Idempotency-Key': 'submit-1' },
      });
    expect((await submit()).status).toBe(409);
    expect(
      (
        await json(
          await backend.call('POST', '/api/drills/501/start', {
            ...opts,
            json: { device_uuid: ASHA_DEVICE },
          }),
        )
      ).data,
    ).toMatchObject({
      status: 'started',
    });
    // Starting is not enough: the drill also needs media attached before it can be submitted.
    expect((await submit()).status).toBe(409);

    // Evidence takes two steps: the file is stored first, and then its path is attached to the
    // drill. Attaching checks the path against the stored files, so this upload has to come before
    // it.
    const upload = await uploadFile(
      backend,
      token,
      'drill_video',
      'drill.mp4',
      new Uint8Array(64),
      'video/mp4',
    );
    const { data: stored } = (await json(upload)) as { data: { path: string } };
    const attachBody = {
      device_uuid: ASHA_DEVICE,
      type: 'video',
      path: stored.path,
      mime_type: 'video/mp4',
      size_bytes: 64,
      duration_seconds: 19,
      meta: { source: 'camera' },
    };
    const forged = await backend.call('POST', '/api/drills/501/upload', {
      ...opts,
      json: { ...attachBody, path: 'drill_video/forged.mp4' },
    });
    expect(forged.status).toBe(422);
    const attached = await backend.call('POST', '/api/drills/501/upload', { ...opts, json: attachBody });
    // The list holds exactly one item, so the refused path above left nothing on the drill.
    expect((await json(attached)).data).toMatchObject({
      status: 'uploaded',
      media: [{ path: stored.path, type: 'video', size_bytes: 64, duration_seconds: 19 }],
    });

    const done = await submit();
    expect(done.status).toBe(200);
    const doneText = await done.text();
    expect(JSON.parse(doneText).data).toMatchObject({ status: 'submitted' });
    const replay = await submit();
    expect(replay.status).toBe(200);
    expect(await replay.text()).toBe(doneText);
    // The drill is already submitted, so a new key finds no stored reply and meets the conflict
    // that the replay avoided.
    const other = await backend.call('POST', '/api/drills/501/submit', {
      ...opts,
      json: submitBody,
      headers: { 'Idempotency-Key': 'submit-2' },
    });
    expect(other.status).toBe(409);
  });

  // An unknown number, another user's drill and an id that is not a number all get the same 404,
  // on both routes.
  it.each([
    '/api/drills/999/submit',
    '/api/drills/511/submit',
    '/api/drills/abc/upload',
    '/api/drills/511/upload',
  ])('answers 404 for %s, a drill that is not the user’s', async (path) => {
    const backend = testBackend();
    const token = await backend.signIn('asha');
    const reply = await backend.call('POST', path, { token, device: ASHA_DEVICE, json: submitBody });
    expect(reply.status).toBe(404);
  });

  it('expires an open drill when its time passes', async () => {
    let now = Date.now();
    const backend = testBackend({ now: () => now });
    const token = await backend.signIn('lakshmi', 'x');
    // Without this approval the submission would be stopped by the device check with 403 and never
    // reach the drill's expiry.
    await backend.call('POST', '/__control/devices', { json: { login: 'lakshmi', device_uuid: 'x' } });
    // Nine hours are enough for the drill to expire but fewer than the twelve a token lasts. A
    // jump of twelve hours or more would give 401 instead of the 409 expected below.
    now += 9 * 3600_000;
    const reply = await backend.call('POST', '/api/drills/521/submit', {
      token,
      device: 'x',
      json: submitBody,
    });
    expect(reply.status).toBe(409);
    expect((await json(reply)).message).toBe('This drill has expired.');
    // The expired drill no longer counts as current, and the user's next one takes its place.
    const current = await json(await backend.call('GET', '/api/drills/me/current', { token, device: 'x' }));
    expect(current.data).toMatchObject({ id: 522, status: 'created' });
  });
});

describe('failure control', () => {
  async function withRule(rule: Record<string, unknown>) {
    const backend = testBackend();
    const token = await backend.signIn('admin');
    const set = await backend.call('POST', '/__control/fail', { json: rule });
    // Checking this here makes a rule the server did not accept fail at once, instead of showing
    // up later as a request that oddly succeeds.
    expect(set.status).toBe(201);
    const me = () => backend.call('GET', '/api/auth/me', { token });
    return { backend, me };
  }

  // With no body given, the reply is a default JSON message. Objects are sent as JSON and strings
  // as they are, with a content type from the rule if it has one. An empty string is a body in its
  // own right: it gives an empty reply, not the default message.
  it.each([
    { rule: { status: 503 }, status: 503, type: 'application/json', text: '{"message":"Injected failure"}' },
    {
      rule: { status: 502, body: '<h1>Bad gateway</h1>', contentType: 'text/html' },
      status: 502,
      type: 'text/html',
      text: '<h1>Bad gateway</h1>',
    },
    {
      rule: { status: 422, body: { message: '', errors: { name: ['Name?'] } } },
      status: 422,
      type: 'application/json',
      text: '{"message":"","errors":{"name":["Name?"]}}',
    },
    { rule: { status: 500, body: '' }, status: 500, type: 'text/plain; charset=utf-8', text: '' },
  ])('answers with the rule’s status and body: $status', async ({ rule, status, type, text }) => {
    const { me } = await withRule({ path: '/api/auth/me', ...rule });
    const reply = await me();
    expect(reply.status).toBe(status);
    expect(reply.headers.get('content-type')).toBe(type);
    expect(await reply.text()).toBe(text);
  });

  it('sends a malformed JSON body with status 200', async () => {
    // The path is written without the /api prefix here and still matches the request to
    // /api/auth/me.
    const { me } = await withRule({ path: '/auth/me', malformed: true });
    const reply = await me();
    expect(reply.status).toBe(200);
    await expect(reply.clone().json()).rejects.toThrow(SyntaxError);
  });

  it('drops the connection: the in-process fetch rejects as fetch does', async () => {
    const { me } = await withRule({ path: '/api/auth', drop: true });
    // The rejection is turned into a value so that two properties of one error can be checked. If
    // the request succeeded, the value would be null and the first check would fail.
    const failure = await me().then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(TypeError);
    expect(failure).toHaveProperty('message', 'fetch failed');
  });

  it('fails only the given number of matching requests, by method and path prefix', async () => {
    // The lower-case method still matches GET, and the path stops in the middle of a segment, so
    // the prefix is compared by characters and not by whole segments.
    const { backend, me } = await withRule({ method: 'get', path: '/api/auth/m', status: 500, times: 2 });
    // The refresh below ends the token it is given, so it needs one of its own; me goes on using
    // the token from withRule.
    const token = await backend.signIn('admin');
    expect((await backend.call('POST', '/api/auth/refresh', { token })).status).toBe(200);
    expect((await me()).status).toBe(500);
    expect((await me()).status).toBe(500);
    expect((await me()).status).toBe(200);
    // The POST did not use up a turn, the two GETs did, and the spent rule is removed rather than
    // kept with a count of zero.
    expect(backend.state.failures).toEqual([]);
  });

  it('delays a reply, and an aborted request rejects with the abort reason', async () => {
    const { backend, me } = await withRule({ path: '/api/auth/me', delayMs: 200 });
    const token = await backend.signIn('admin');
    const started = Date.now();
    expect((await me()).status).toBe(200);
    // The 10 ms of slack allow for timer and clock rounding, which can make a 200 ms wait measure
    // slightly shorter.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    // The rule has no count, so it still delays this second request, and the 20 ms limit falls
    // well inside its 200 ms. AbortSignal.timeout aborts with a TimeoutError, not an AbortError,
    // hence the name checked.
    const aborted = backend.call('GET', '/api/auth/me', { token, signal: AbortSignal.timeout(20) });
    await expect(aborted).rejects.toMatchObject({ name: 'TimeoutError' });
  });

  it('clears every rule', async () => {
    const { backend, me } = await withRule({ path: '/api', status: 500 });
    await backend.call('POST', '/__control/clear-failures');
    expect((await me()).status).toBe(200);
  });
});

describe('request log and reset', () => {
  it('logs API requests with lower-case headers, the raw query, text and multipart bodies', async () => {
    const backend = testBackend();
    const token = await backend.signIn('asha');
    await backend.call('GET', '/api/drills/me/current?device_uuid=a+b%2Fc', { token, device: ASHA_DEVICE });
    // This body lacks required fields on purpose of the log: refused requests are recorded too,
    // with their 422.
    await backend.call('POST', '/api/attendance/break/start', {
      token,
      device: ASHA_DEVICE,
      json: { break_type: 'lunch' },
      headers: { 'Idempotency-Key': 'abc' },
    });
    await uploadFile(backend, token, 'selfie', 'me.jpg', new Uint8Array(5));

    const log = (await json(await backend.call('GET', '/__control/requests'))).data as RequestLogEntry[];
    // The sign-in and the /__control calls are absent, so tests can compare the whole log without
    // filtering out their own setup.
    expect(log.map((e) => `${e.method} ${e.path} ${e.status}`)).toEqual([
      'GET /api/drills/me/current 200',
      'POST /api/attendance/break/start 422',
      'POST /api/media/upload 201',
    ]);
    // The query is kept as sent: neither the plus sign nor %2F is decoded.
    expect(log[0]).toMatchObject({ query: 'device_uuid=a+b%2Fc', body: '' });
    expect(log[0]?.headers).toMatchObject({ authorization: `Bearer ${token}`, 'x-device-uuid': ASHA_DEVICE });
    expect(log[1]).toMatchObject({ body: '{"break_type":"lunch"}', headers: { 'idempotency-key': 'abc' } });
    // No type was passed for the file, so it is logged as application/octet-stream. For multipart
    // requests the body text is a readable summary with names and sizes instead of the raw bytes.
    expect(log[2]?.form).toEqual({
      fields: { kind: 'selfie' },
      files: [{ field: 'file', name: 'me.jpg', size: 5, type: 'application/octet-stream' }],
    });
    expect(log[2]?.body).toContain('me.jpg (5 bytes');

    await backend.call('DELETE', '/__control/requests');
    expect((await json(await backend.call('GET', '/__control/requests'))).data).toEqual([]);
  });

  it('resets to a scenario: seed back, tokens, media and rules gone', async () => {
    const backend = testBackend();
    const token = await backend.signIn('asha');
    await uploadSelfie(backend, token);
    // If this rule survived the reset, the attendance request near the end would get a 500.
    await backend.call('POST', '/__control/fail', { json: { path: '/api/attendance', status: 500 } });
    const reset = await backend.call('POST', '/__control/reset', { json: { scenario: 'checked_in' } });
    expect(reset.status).toBe(200);
    expect(backend.state.failures).toEqual([]);
    expect(backend.state.requests).toEqual([]);
    // Seeded files have seed- in their paths, so this shows that the selfie uploaded above is
    // gone. It would hold for an empty map too.
    expect([...backend.state.media.keys()].every((p) => p.includes('seed-'))).toBe(true);
    expect((await backend.call('GET', '/api/auth/me', { token, device: ASHA_DEVICE })).status).toBe(401);

    const fresh = await backend.signIn('asha');
    const today = await json(
      await backend.call('GET', '/api/attendance/me', { token: fresh, device: ASHA_DEVICE }),
    );
    expect(today.data).toMatchObject({ status: 'checked_in' });
    expect((await backend.call('POST', '/__control/reset', { json: { scenario: 'nope' } })).status).toBe(422);
  });

  it('keeps separate state per app', async () => {
    const one = testBackend();
    const two = testBackend();
    const token = await one.signIn('admin');
    expect((await two.call('GET', '/api/auth/me', { token })).status).toBe(401);
  });
});

describe('over HTTP', () => {
  it('serves the app on 127.0.0.1 and drops connections for real', async () => {
    // Port 0 lets the system choose a free port, so the real address is known only from
    // server.url.
    const server = await startDevServer(0);
    try {
      expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      // The control route gives out a token for a login without a password. The string body goes
      // out without a JSON content type, and the route still reads it as JSON.
      const token = await fetch(`${server.url}/__control/token`, {
        method: 'POST',
        body: JSON.stringify({ login: 'admin' }),
      }).then((r) => r.json() as Promise<{ access_token: string }>);
      const me = () =>
        fetch(`${server.url}/api/auth/me`, {
          headers: {
            Authorization: `Bearer ${token.access_token}`,
            'X-App-Brand': 'halvora',
            'X-Device-UUID': demoDevices.admin,
          },
        });
      expect((await me()).status).toBe(200);
      await fetch(`${server.url}/__control/fail`, {
        method: 'POST',
        body: JSON.stringify({ path: '/api/auth/me', drop: true, times: 1 }),
      });
      // A connection really cut on the socket reaches the caller as a TypeError, the same class
      // the in-process fetch gives. The rule counts one request, so the next one succeeds.
      await expect(me()).rejects.toThrow(TypeError);
      expect((await me()).status).toBe(200);
    } finally {
      // The port has to be released even when an assertion fails, or the listening server would
      // outlive the test.
      await server.close();
    }
  });
});
