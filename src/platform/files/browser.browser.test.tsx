/*
 * Takes one file through the browser adapter's whole life: write, look up, read, delete.
 */
import { expect, it } from 'vitest';
import { browserLocalFiles } from './browser.ts';

it('writes into the cache under one safe name, reads it back, and deletes it once or twice', async () => {
  const blob = new Blob([new Uint8Array([1, 2, 3, 250])], { type: 'video/webm' });

  const path = await browserLocalFiles.writeCache('../../drills/rec 1.webm', blob);

  // The folders and the "../" steps are gone, leaving only the last segment behind the prefix.
  expect(path).toBe('app-cache://rec 1.webm');
  expect(await browserLocalFiles.exists(path)).toBe(true);
  expect(await browserLocalFiles.stat(path)).toEqual({ path, name: 'rec 1.webm', size: 4 });
  expect(new Uint8Array(await (await browserLocalFiles.read(path)).arrayBuffer())).toEqual(
    new Uint8Array([1, 2, 3, 250]),
  );

  await browserLocalFiles.delete(path);
  // The second call finds no entry in memory or in the cache and must still resolve.
  await browserLocalFiles.delete(path);
  expect(await browserLocalFiles.exists(path)).toBe(false);
  await expect(browserLocalFiles.stat(path)).rejects.toThrow('No file at app-cache://rec 1.webm');
});
