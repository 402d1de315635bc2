/*
 * Checks that a write sent again under the same Idempotency-Key takes effect once and gets the
 * first reply back, and that a dropped reply does not undo the write. The first suite runs a table
 * of request kinds through one scenario, comparing replies, recorded effects and the request log.
 * The second makes the backend lose one reply, first through the test client and then over a real
 * connection. Drill 501 has to be started before a video is attached.
 */
import { describe, expect, it } from 'vitest';
import { startDevServer } from './main.ts';
import type { RequestLogEntry } from './state.ts';
import { ASHA_DEVICE, testBackend, uploadFile } from './test_client.ts';
import type { TestBackend } from './test_client.ts';

const clip = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3]);

/**
 * The status is asserted here so that a failed start shows up as such and not later as a puzzling
 * attach result.
 */
async function startedDrill(backend: TestBackend, token: string): Promise<void> {
  const reply = await backend.call('POST', '/api/drills/501/start', {
    token,
    device: ASHA_DEVICE,
    json: { device_uuid: ASHA_DEVICE },
  });
  expect(reply.status).toBe(200);
}

async function storedPath(backend: TestBackend, token: string): Promise<string> {
  const reply = await uploadFile(backend, token, 'drill_video', 'clip.webm', clip);
  return ((await reply.json()) as { data: { path: string } }).data.path;
}

function attachBody(path: string): Record<string, unknown> {
  return {
    device_uuid: ASHA_DEVICE,
    type: 'video',
    path,
    mime_type: 'video/webm',
    size_bytes: clip.length,
    duration_seconds: 2,
    meta: { source: 'camera' },
  };
}

interface Case {
  label: string;
  /**
   * Must equal the path that send posts to, because the test picks its request log entries by it.
   */
  path: string;
  /** Sends the request, with the key when one is given. */
  send: (backend: TestBackend, token: string, key: string | null) => Promise<Response>;
  /** What the backend has recorded of such requests so far. */
  recorded: (backend: TestBackend) => number;
}

const cases: Case[] = [
  {
    label: 'a media upload',
    path: '/api/media/upload',
    send: (backend, token, key) => {
      const form = new FormData();
      form.set('kind', 'drill_video');
      form.set('file', new File([clip.slice()], 'clip.webm'));
      return backend.call('POST', '/api/media/upload', {
        token,
        form,
        headers: key === null ? {} : { 'Idempotency-Key': key },
      });
    },
    // Counts one kind only, so media of other kinds in the state cannot shift the result.
    recorded: (backend) => [...backend.state.media.values()].filter((m) => m.kind === 'drill_video').length,
  },
  {
    label: 'a drill video attach',
    path: '/api/drills/501/upload',
    // Each send stores a clip of its own before attaching it, so a repeat may carry a different
    // body. It still replays, since a key is matched on user, method and path, not on the body.
    send: async (backend, token, key) =>
      backend.call('POST', '/api/drills/501/upload', {
        token,
        device: ASHA_DEVICE,
        json: attachBody(await storedPath(backend, token)),
        headers: key === null ? {} : { 'Idempotency-Key': key },
      }),
    recorded: (backend) => backend.state.drills.find((d) => d.id === 501)!.media.length,
  },
];

describe('uploads and attaches with an Idempotency-Key', () => {
  // Whatever a replay sends again (a lost reply, a reload), one key is one stored effect.
  it.each(cases)(
    '$label repeated with its key is recorded once and answered as the first time',
    async ({ path, send, recorded }) => {
      const backend = testBackend();
      const token = await backend.signIn('asha');
      await startedDrill(backend, token);
      // Taken after the drill has started, so that the differences below come from the sends
      // alone.
      const before = recorded(backend);

      const first = await send(backend, token, 'key-1');
      expect(first.status).toBeLessThan(300);
      const firstBody = await first.text();
      const repeat = await send(backend, token, 'key-1');
      expect(repeat.status).toBe(first.status);
      expect(await repeat.text()).toBe(firstBody);
      expect(recorded(backend)).toBe(before + 1);

      // Without a key, or with another one, every call has its effect.
      await send(backend, token, null);
      await send(backend, token, 'key-2');
      // Four sends leave three effects: one for key-1 and its repeat, one without a key, one for
      // key-2.
      expect(recorded(backend)).toBe(before + 3);
      const log = backend.state.requests.filter((e) => e.path === path);
      // The flag is set on replays only, so a missing one counts as false; the order is that of
      // the sends.
      expect(log.map((e) => e.idempotent_replay ?? false)).toEqual([false, true, false, false]);
    },
  );
});

describe('a failure rule that drops the reply after handling', () => {
  it('keeps the effect, loses the reply, and says so in the request log', async () => {
    const backend = testBackend();
    const token = await backend.signIn('asha');
    await startedDrill(backend, token);
    // Stored once, so both attaches send the same body.
    const path = await storedPath(backend, token);
    // With times at 1 the rule is used up by the first attach, and the second gets its reply.
    const rule = { path: '/drills/501/upload', dropReply: true, times: 1 };
    expect((await backend.call('POST', '/__control/fail', { json: rule })).status).toBe(201);
    const attach = () =>
      backend.call('POST', '/api/drills/501/upload', {
        token,
        device: ASHA_DEVICE,
        json: attachBody(path),
        headers: { 'Idempotency-Key': 'attach-1' },
      });

    // fetch reports a lost connection as a TypeError, so the caller cannot tell that the attach
    // was stored.
    await expect(attach()).rejects.toThrow(TypeError);
    expect(backend.state.drills.find((d) => d.id === 501)!.media).toHaveLength(1);
    const again = await attach();
    expect(again.status).toBe(200);
    expect(backend.state.drills.find((d) => d.id === 501)!.media).toHaveLength(1);
    const log: Partial<RequestLogEntry>[] = backend.state.requests
      .filter((e) => e.path === '/api/drills/501/upload')
      .map(({ status, reply_dropped, idempotent_replay }) => ({ status, reply_dropped, idempotent_replay }));
    // The dropped request is logged with 200 because its handler had finished; the retry is
    // answered from the stored reply.
    expect(log).toEqual([
      { status: 200, reply_dropped: true, idempotent_replay: undefined },
      { status: 200, reply_dropped: undefined, idempotent_replay: true },
    ]);
  });

  it('closes the real socket after the handler ran', async () => {
    const server = await startDevServer(0);
    try {
      const control = (path: string, body: unknown) =>
        fetch(`${server.url}/__control${path}`, { method: 'POST', body: JSON.stringify(body) });
      const { access_token: token } = (await (await control('/token', { login: 'asha' })).json()) as {
        access_token: string;
      };
      await control('/fail', { path: '/media/upload', dropReply: true, times: 1 });
      // Builds a new form per call and sets no Content-Type, since fetch must write the multipart
      // boundary itself. No key is sent, so the second upload is a new request, not a replay.
      const upload = () => {
        const form = new FormData();
        form.set('kind', 'selfie');
        form.set('file', new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], 'selfie.jpg'));
        return fetch(`${server.url}/api/media/upload`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}`, 'X-App-Brand': 'halvora', 'X-Org-Code': 'HALVORA' },
          body: form,
        });
      };
      const before = server.state.media.size;
      await expect(upload()).rejects.toThrow(TypeError);
      expect(server.state.media.size).toBe(before + 1);
      expect((await upload()).status).toBe(201);
    } finally {
      // Runs even when an expectation fails, so the server does not stay open after the test.
      await server.close();
    }
  });
});
