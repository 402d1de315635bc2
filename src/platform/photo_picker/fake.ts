import type { PhotoPicker, PhotoPickOptions, PickedLocalFile } from './types.ts';

/** Answers with the queued results in order (null: cancelled); records what was asked for. */
export class FakePhotoPicker implements PhotoPicker {
  readonly asked: PhotoPickOptions[] = [];
  readonly answers: (PickedLocalFile | null | Error)[] = [];

  async pickPhoto(options: PhotoPickOptions): Promise<PickedLocalFile | null> {
    this.asked.push(options);
    await Promise.resolve();
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
