import { cacheFileName, lastSegment, localFilePrefix } from './names.ts';
import type { LocalFileInfo, LocalFiles } from './types.ts';

// Files live in Cache Storage so that a queued selfie or video survives a reload. Cache keys must be
// http(s) requests, so each synthetic "app-cache://" path maps to a same-origin URL that is never fetched.
const cacheName = 'halvora-local-files-v1';
const keyPrefix = '/__local_files__/';
export { localFilePrefix };

const memory = new Map<string, Blob>();

function cacheStorage(): CacheStorage | null {
  return typeof caches === 'undefined' || typeof location === 'undefined' ? null : caches;
}

function cacheKey(path: string): string {
  return new URL(keyPrefix + encodeURIComponent(path), location.origin).href;
}

async function openCache(): Promise<Cache | null> {
  const storage = cacheStorage();
  if (!storage) return null;
  try {
    return await storage.open(cacheName);
  } catch {
    // Cache Storage is refused outside secure contexts; memory still serves the session.
    return null;
  }
}

/** `put` also writes under a path of the caller's choosing. */
export class BrowserLocalFiles implements LocalFiles {
  async exists(path: string): Promise<boolean> {
    if (memory.has(path)) return true;
    const cache = await openCache();
    return cache ? (await cache.match(cacheKey(path))) !== undefined : false;
  }
  async read(path: string): Promise<Blob> {
    const held = memory.get(path);
    if (held) return held;
    const cache = await openCache();
    const response = cache ? await cache.match(cacheKey(path)) : undefined;
    if (!response) throw new Error(`No file at ${path}`);
    return response.blob();
  }
  async stat(path: string): Promise<LocalFileInfo> {
    const blob = await this.read(path);
    return { path, name: lastSegment(path), size: blob.size };
  }
  async writeCache(name: string, blob: Blob): Promise<string> {
    const path = localFilePrefix + cacheFileName(name);
    await this.put(path, blob);
    return path;
  }
  async put(path: string, blob: Blob): Promise<void> {
    const cache = await openCache();
    if (!cache) {
      memory.set(path, blob);
      return;
    }
    await cache.put(
      cacheKey(path),
      new Response(blob, { headers: { 'Content-Type': blob.type || 'application/octet-stream' } }),
    );
    memory.delete(path);
  }
  async delete(path: string): Promise<void> {
    memory.delete(path);
    const cache = await openCache();
    if (cache) await cache.delete(cacheKey(path));
  }
}

export const browserLocalFiles = new BrowserLocalFiles();
