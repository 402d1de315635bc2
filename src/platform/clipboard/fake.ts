import type { ClipboardWriter } from './types.ts';

/** Holds the last text written; `failWith` makes the write throw. */
export class FakeClipboard implements ClipboardWriter {
  text: string | null = null;
  failWith: Error | null = null;

  async writeText(text: string): Promise<void> {
    await Promise.resolve();
    if (this.failWith) throw this.failWith;
    this.text = text;
  }
}
