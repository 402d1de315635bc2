import { checkOpenable } from './types.ts';
import type { FileOpener, OpenableMimeType } from './types.ts';

/** Records what was opened; `failWith` makes the next opens throw, as a phone without a viewer does. */
export class FakeFileOpener implements FileOpener {
  readonly opened: { path: string; mimeType: OpenableMimeType }[] = [];
  readonly offered: { path: string; name: string }[] = [];
  failWith: Error | null = null;

  async open(path: string, mimeType: OpenableMimeType): Promise<void> {
    const type = checkOpenable(path, mimeType);
    await Promise.resolve();
    if (this.failWith) throw this.failWith;
    this.opened.push({ path, mimeType: type });
  }

  async offer(path: string, name: string): Promise<void> {
    await Promise.resolve();
    if (this.failWith) throw this.failWith;
    this.offered.push({ path, name });
  }
}
