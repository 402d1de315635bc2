import { describe, expect, it, vi } from 'vitest';
import {
  CURRENT_DRILL_PATH,
  attachBody,
  attachDrillVideo,
  fetchCurrentDrill,
  startDrill,
  submitDrill,
  submittedDrillId,
} from './drills.ts';

const fields = {
  deviceUuid: 'u-1',
  path: 'v/1.mp4',
  mimeType: 'video/mp4',
  sizeBytes: 10,
  durationSeconds: 3,
};

describe('request bodies', () => {
  it('names the video and its source in the order the backend reads them', () => {
    expect(JSON.stringify(attachBody(fields))).toBe(
      '{"device_uuid":"u-1","type":"video","path":"v/1.mp4","mime_type":"video/mp4","size_bytes":10,' +
        '"duration_seconds":3,"meta":{"source":"camera"}}',
    );
  });
});

describe('paths', () => {
  it.each([
    ['/drills/42/submit', '42'],
    ['/drills/42/upload', null],
    ['/drills/42/submit/x', null],
    ['/attendance/login', null],
  ])('reads the drill a submission path %s names', (path, id) => {
    expect(submittedDrillId(path)).toBe(id);
  });
});

describe('calls', () => {
  const drill = { id: 7 };

  it('reads the drill from "data" and anything else as none', async () => {
    const signal = new AbortController().signal;
    for (const [reply, current] of [
      [{ data: drill }, drill],
      [{ data: 'x' }, null],
      [{}, null],
    ] as const) {
      const getJson = vi.fn(() => Promise.resolve(reply));
      await expect(fetchCurrentDrill({ getJson } as never, 'u-1', { signal })).resolves.toEqual(current);
      expect(getJson).toHaveBeenCalledWith(`${CURRENT_DRILL_PATH}?device_uuid=u-1`, { signal });
    }
  });

  it('starts, submits and attaches on the drill’s own paths', async () => {
    const postJson = vi.fn(() => Promise.resolve({ data: drill }));
    const client = { postJson } as never;
    await expect(startDrill(client, '7', 'u-1')).resolves.toEqual(drill);
    await expect(submitDrill(client, '7', { a: 1 }, 'k-1')).resolves.toEqual(drill);
    await attachDrillVideo(client, '7', fields);
    expect(postJson.mock.calls).toEqual([
      ['/drills/7/start', { device_uuid: 'u-1' }, {}],
      ['/drills/7/submit', { a: 1 }, { extraHeaders: { 'Idempotency-Key': 'k-1' } }],
      ['/drills/7/upload', attachBody(fields), { emptyReplyAllowed: true }],
    ]);
  });
});
