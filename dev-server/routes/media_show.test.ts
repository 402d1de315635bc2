/*
 * Downloads stored drill media through the show route of an in-memory backend and checks both the
 * served bytes and the refusals. The expected type and size come from the drill records in the
 * backend's state, so records and stored files must agree.
 */
import { describe, expect, it } from 'vitest';
import { testBackend } from '../test_client.ts';

/**
 * Encoding keeps slashes, dots and backslashes intact inside the query value, so the odd paths
 * reach the route as written.
 */
const show = (path: string) => `/api/media/show?path=${encodeURIComponent(path)}`;

describe('GET /media/show of drill evidence', () => {
  it('serves the seeded frames and video as the real files their records name', async () => {
    const backend = testBackend();
    const token = await backend.signIn('admin');
    // The seed must hold a drill with at least three media items, or the test fails here.
    const drill = backend.state.drills.find((d) => d.media.length >= 3)!;
    for (const item of drill.media) {
      const reply = await backend.call('GET', show(item.path), { token });
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toBe(item.mime_type);
      const bytes = new Uint8Array(await reply.arrayBuffer());
      expect(bytes.length).toBe(item.size_bytes);
      // JPEG's start-of-image mark; an MP4's "ftyp" box.
      const head = item.type === 'frame' ? [...bytes.slice(0, 3)] : [...bytes.slice(4, 8)];
      expect(head).toEqual(item.type === 'frame' ? [0xff, 0xd8, 0xff] : [0x66, 0x74, 0x79, 0x70]);
    }
  });

  // The word "frame" is swapped for a real stored path below: without a token, an unknown path
  // would give 404, not 401.
  it.each([
    { what: 'no token', path: 'frame', token: 'none', status: 401 },
    { what: 'an unknown token', path: 'frame', token: 'bad', status: 401 },
    { what: 'an unknown path', path: 'drill_frame/none.jpg', token: 'admin', status: 404 },
    { what: 'a path with ..', path: 'drill_frame/../selfie/x.jpg', token: 'admin', status: 422 },
    { what: 'an absolute path', path: '/etc/passwd', token: 'admin', status: 422 },
    { what: 'a Windows path', path: 'C:\\media\\x.jpg', token: 'admin', status: 422 },
  ])('answers $status for $what', async ({ path, token, status }) => {
    const backend = testBackend();
    const admin = await backend.signIn('admin');
    const frame = backend.state.drills.find((d) => d.media.some((m) => m.type === 'frame'))!.media[0]!;
    const sent = token === 'admin' ? admin : token === 'bad' ? 'not-a-token' : undefined;
    const reply = await backend.call('GET', show(path === 'frame' ? frame.path : path), { token: sent });
    expect(reply.status).toBe(status);
    // Refusals answer with JSON, never with a media type.
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
  });
});
