import type { PickedLocalFile, SelfieCamera, SelfieOptions } from './types.ts';

/**
 * Answers with the queued results in order (null: cancelled, an Error: a camera failure); with none
 * queued, writes a small JPEG-like file into `files` and gives it. Records the options asked for.
 */
export class FakeSelfieCamera implements SelfieCamera {
  readonly asked: SelfieOptions[] = [];
  readonly answers: (PickedLocalFile | null | Error)[] = [];
  private readonly write: (name: string, blob: Blob) => Promise<string>;
  private taken = 0;

  constructor(write: (name: string, blob: Blob) => Promise<string>) {
    this.write = write;
  }

  async capture(options: SelfieOptions): Promise<PickedLocalFile | null> {
    this.asked.push({ ...options, labels: { ...options.labels } });
    await Promise.resolve();
    if (this.answers.length > 0) {
      const answer = this.answers.shift()!;
      if (answer instanceof Error) throw answer;
      return answer;
    }
    this.taken += 1;
    const name = `selfie-${this.taken}.jpg`;
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, this.taken, 0xff, 0xd9]);
    const path = await this.write(name, new Blob([bytes], { type: 'image/jpeg' }));
    return { path, name, mimeType: 'image/jpeg' };
  }
}
