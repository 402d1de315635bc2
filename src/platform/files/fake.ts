import { cacheFileName, lastSegment, localFilePrefix } from './names.ts';
import type { LocalFileInfo, LocalFiles } from './types.ts';

/** In-memory files for tests; `put` stores under any path, as a picker's files have. */
export class FakeLocalFiles implements LocalFiles {
  readonly files = new Map<string, Blob>();

  put(path: string, blob: Blob): void {
    this.files.set(path, blob);
  }
  // The entry goes before the first await, so a test need not wait for it.
  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }
  async read(path: string): Promise<Blob> {
    const blob = this.files.get(path);
    if (!blob) throw new Error(`No file at ${path}`);
    return blob;
  }
  async stat(path: string): Promise<LocalFileInfo> {
    const blob = await this.read(path);
    return { path, name: lastSegment(path), size: blob.size };
  }
  async writeCache(name: string, blob: Blob): Promise<string> {
    const path = localFilePrefix + cacheFileName(name);
    this.files.set(path, blob);
    return path;
  }
}
