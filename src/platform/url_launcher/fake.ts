import type { UrlLauncher } from './types.ts';

/** Records the URLs asked for; `answer` is what the phone reports, `failWith` makes the call throw. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  answer = true;
  failWith: Error | null = null;

  async openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    await Promise.resolve();
    if (this.failWith) throw this.failWith;
    return this.answer;
  }
}
