/*
 * Exercises the drill control routes together with the employee's own drill routes. One case
 * assigns a drill and expects it to become the current one, another lists bodies that must be
 * refused. The last walks seeded drill 501 through start, file upload, attach and submit, then
 * reads the result back through the control list. Each case builds its own backend and signs in
 * where it needs a user.
 */
import { describe, expect, it } from 'vitest';
import { ASHA_DEVICE, fieldBody, testBackend, uploadFile } from '../test_client.ts';

interface Drill {
  id: number;
  [key: string]: unknown;
}
/**
 * Covers several replies at once: push comes only from an assignment, and path only from a file
 * upload. The helpers below cast to these shapes without checking them.
 */
interface Replies {
  data: Drill & { path: string };
  push: unknown;
}
const json = async (reply: Response) => (await reply.json()) as Replies;
const list = async (reply: Response) => ((await reply.json()) as { data: Drill[] }).data;

describe('drill controls', () => {
  it('assigns a new drill that becomes the current one, and gives the push to deliver', async () => {
    const backend = testBackend();
    const token = await backend.signIn('asha');
    const assigned = await backend.call('POST', '/__control/drills/assign', {
      json: { login: 'asha', video_duration_seconds: 3 },
    });
    expect(assigned.status).toBe(201);
    const { data, push } = await json(assigned);
    expect(data).toMatchObject({ status: 'notified', video_duration_seconds: 3, media: [] });
    expect(push).toEqual({
      notification: { title: 'New drill assigned', body: 'Random video drill' },
      data: { type: 'drill_assigned', drill_session_id: String(data.id) },
    });
    // Newer than the seeded notified drill, so it is the one shown.
    const current = await json(
      await backend.call('GET', `/api/drills/me/current?device_uuid=${ASHA_DEVICE}`, {
        token,
        device: ASHA_DEVICE,
      }),
    );
    expect(current.data.id).toBe(data.id);
  });

  // The user is looked up before the numbers are checked, so only the unknown login gives 404. The
  // others fail on a fraction, a negative length and a lifetime that is not above zero.
  it.each([
    [{ login: 'nobody' }, 404],
    [{ login: 'asha', video_duration_seconds: 2.5 }, 422],
    [{ login: 'asha', video_duration_seconds: -1 }, 422],
    [{ login: 'asha', expires_in_minutes: 0 }, 422],
  ])('refuses %j', async (body, status) => {
    const backend = testBackend();
    expect((await backend.call('POST', '/__control/drills/assign', { json: body })).status).toBe(status);
  });

  it('lists a user’s drills with the attached video and the submission', async () => {
    const backend = testBackend();
    const token = await backend.signIn('asha');
    const opts = { token, device: ASHA_DEVICE };
    // Attaching a video to a drill that was not started is answered with 409, so this step has to
    // come first.
    await backend.call('POST', '/api/drills/501/start', { ...opts, json: { device_uuid: ASHA_DEVICE } });
    const upload = await json(
      await uploadFile(backend, token, 'drill_video', 'clip.webm', new Uint8Array([0x1a, 0x45, 0xdf, 0xa3])),
    );
    // The path is taken from the upload reply because attaching accepts only paths the server has
    // stored as a drill video.
    const path = upload.data.path;
    expect(path).toMatch(/^drill_video\/[0-9a-f]+\.webm$/);
    const attach = {
      device_uuid: ASHA_DEVICE,
      type: 'video',
      path,
      mime_type: 'video/webm',
      size_bytes: 4,
      duration_seconds: 2,
      meta: { source: 'camera' },
    };
    expect((await backend.call('POST', '/api/drills/501/upload', { ...opts, json: attach })).status).toBe(
      200,
    );
    const submitted = await backend.call('POST', '/api/drills/501/submit', {
      ...opts,
      json: fieldBody(),
      headers: { 'Idempotency-Key': 'k-1' },
    });
    expect(submitted.status).toBe(200);
    // Read through the control route, since the employee's view of a drill leaves out the
    // submission.
    const drills = await list(await backend.call('GET', '/__control/drills?login=asha'));
    const drill = drills.find((d) => d.id === 501);
    expect(drill).toMatchObject({
      status: 'submitted',
      media: [{ path, mime_type: 'video/webm', duration_seconds: 2, meta: { source: 'camera' } }],
      submission: { lat: 13.1007, device_uuid: ASHA_DEVICE, is_mock_location: false },
    });
  });
});
